// Speed and memory of the stand-in on a large catalogue, then its throughput under load:
//   npm run server:bench -- --restaurants 10000
//   npm run server:bench -- --postgres postgres://user:password@127.0.0.1:5432/postgres --processes 4
// With --postgres the bench creates its own database on that server and drops it at the end.
// The load runs `--processes` stand-in processes (server.ts, or cluster.ts beyond 1) with
// autocannon at `--connections` connections for `--seconds` each: bookings (signed in as a demo
// account), the same with an Idempotency-Key each, then lookups. `--data .bench-data/50000`
// starts from a copy of that folder's SQLite catalogue instead of seeding one.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import pg from 'pg';
import { build } from '../src/app';
import { databaseSettings, loadConfig } from '../src/config';
import { databasePath, openDatabase } from '../src/db/database';
import { USUARIOS_DEMO } from '../src/seed/catalogo';

const ROOT = join(__dirname, '..', '..');
// Slot 11 belongs to restaurant 1; the load opens it every day with room for every booking.
const SLOT = 11;

async function timed<T>(fn: () => Promise<T>): Promise<[T, number]> {
  const t = performance.now();
  const out = await fn();
  return [out, performance.now() - t];
}

function whole(name: string, raw: string, min: number, max: number): number {
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`--${name} must be a whole number between ${min} and ${max}`);
  return n;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    s.on('error', reject);
  });
}

async function onServer(url: string, statement: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Signs the first demo account in; answers its session cookie (name=value). */
async function signIn(base: string): Promise<string> {
  const [demo] = USUARIOS_DEMO;
  const res = await fetch(`${base}/api/login_check`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ _username: demo.email, _password: demo.password }).toString(),
  });
  const session = res.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .find((pair) => pair.startsWith('tavolenta_sesion='));
  if (!res.ok || !session) throw new Error(`signing in ${demo.email}: HTTP ${res.status}`);
  return session;
}

/** The lookup reads the screens make at every start. */
const LOOKUPS = [
  '/api/zonas?pagination=false',
  '/api/tipocomidas?pagination=false',
  '/api/tipoocasions?pagination=false',
  '/api/dias',
];
const LOOKUP_TARGET = 10_000;

/** A page shell like the build's, for the drawn first view to be placed in. */
const INDEX =
  '<!doctype html><html lang="es"><head><title>Tavolenta</title></head>' +
  '<body><app-root></app-root><script src="main-AAAA1111.js" type="module"></script></body></html>';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * One answer right after a rating moved the catalogue's version (as every rating does), and
 * a lookup asked 10 ms into it: whatever the answer does on the server's one thread, the
 * lookup waits for. Timed from when each was due, since in this one process the client's own
 * timers wait for that thread too. Median of 3, each after its own rating.
 */
async function afterRating(
  base: string,
  cookie: string,
  path: string,
  ratings: { next: number },
): Promise<{ answer: number[]; lookup: number[] }> {
  const answer: number[] = [];
  const lookup: number[] = [];
  for (let run = 0; run < 3; run++) {
    for (; ; ratings.next++) {
      const res = await fetch(`${base}/api/calificaciones`, {
        method: 'POST',
        headers: { 'content-type': 'application/ld+json', cookie },
        body: JSON.stringify({ calificacion: 8, restaurante: `/api/restaurantes/${ratings.next}` }),
      });
      if (res.status === 201) break;
      if (res.status !== 409)
        throw new Error(`rating restaurant ${ratings.next}: HTTP ${res.status}`);
    }
    const t0 = performance.now();
    const main = fetch(`${base}${path}`).then(async (r) => {
      if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
      await r.arrayBuffer();
      return performance.now() - t0;
    });
    const asked = new Promise<number>((resolve, reject) =>
      setTimeout(() => {
        fetch(`${base}${LOOKUPS[0]}`)
          .then((r) => r.text())
          .then(() => resolve(performance.now() - t0 - 10), reject);
      }, 10),
    );
    const [a, l] = await Promise.all([main, asked]);
    answer.push(a);
    lookup.push(l);
  }
  return { answer, lookup };
}

const figures = (xs: number[]) =>
  `${median(xs).toFixed(0)} ms (${xs.map((x) => x.toFixed(0)).join(', ')})`;

/** The drawn first view and the snapshot, each right after a rating. */
async function measureAfterRatings(base: string, cookie: string): Promise<Array<[string, string]>> {
  const ratings = { next: 1 };
  const home = await afterRating(base, cookie, '/home', ratings);
  const page = await (await fetch(`${base}/home`)).text();
  if (!page.includes('primera-vista')) throw new Error('/home drew no first view');
  const [, warmMs] = await timed(async () => (await fetch(`${base}/home`)).text());
  const snapshot = await afterRating(base, cookie, '/rtdb/.json', ratings);
  return [
    ['first view after a rating (/home, median of 3)', figures(home.answer)],
    ['a lookup asked 10 ms into it', figures(home.lookup)],
    ['first view, same version', `${warmMs.toFixed(1)} ms`],
    ['snapshot after a rating (median of 3)', figures(snapshot.answer)],
    ['a lookup asked 10 ms into it', figures(snapshot.lookup)],
  ];
}

/**
 * Requests a second of each lookup read under 50 connections on loopback, fired from worker
 * threads so that the load tool does not share the server's event loop.
 */
async function measureLookups(base: string): Promise<Array<[string, string]>> {
  const rows: Array<[string, string]> = [];
  for (const path of LOOKUPS) {
    const result = await autocannon({
      url: base + path,
      connections: 50,
      duration: 5,
      workers: 2,
    });
    const rps = result.requests.average;
    const bad = result.non2xx + result.errors + result.timeouts;
    rows.push([
      `lookup ${path}, 50 connections`,
      `${rps.toFixed(0)} req/s (target ≥ ${LOOKUP_TARGET}${rps >= LOOKUP_TARGET ? ', met' : ', NOT met'}), ` +
        `p99 ${result.latency.p99} ms${bad ? `, ${bad} failed` : ''}`,
    ]);
  }
  return rows;
}

async function main() {
  const { values } = parseArgs({
    options: {
      restaurants: { type: 'string', default: '10000' },
      postgres: { type: 'string' },
      processes: { type: 'string', default: '1' },
      connections: { type: 'string', default: '50' },
      seconds: { type: 'string', default: '10' },
      data: { type: 'string' },
    },
  });
  const count = whole('restaurants', values.restaurants, 1, 1_000_000);
  const processes = whole('processes', values.processes, 1, 64);
  const connections = whole('connections', values.connections, 1, 1000);
  const seconds = whole('seconds', values.seconds, 1, 600);
  if (processes > 1 && !values.postgres) throw new Error('--processes above 1 needs --postgres');
  if (values.data && values.postgres) throw new Error('--data copies a SQLite catalogue');

  const dir = mkdtempSync(join(tmpdir(), 'tavolenta-bench-'));
  let databaseUrl: string | null = null;
  if (values.postgres) {
    const name = `tavolenta_bench_${randomBytes(6).toString('hex')}`;
    await onServer(values.postgres, `CREATE DATABASE ${name}`);
    const url = new URL(values.postgres);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
  }
  const rows: Array<[string, string]> = [];
  const kind = databaseUrl ? 'PostgreSQL' : 'SQLite';
  try {
    const env: Record<string, string> = {
      DATA_DIR: dir,
      WEB_DIR: join(dir, 'web'),
      LOG_LEVEL: 'silent',
      RATE_LIMIT_FACTOR: '1000',
      // The bookings spread over the year ahead, wider than a deployment's booking window.
      BOOKING_WINDOW_DAYS: '366',
      ...(databaseUrl && { DATABASE_URL: databaseUrl }),
    };
    const config = loadConfig(env);
    mkdirSync(join(dir, 'web'));
    writeFileSync(join(dir, 'web', 'index.html'), INDEX);
    if (values.data) copyFileSync(databasePath(values.data), databasePath(dir));
    const [app, startMs] = await timed(() => build(config, { restaurants: count, logger: false }));
    rows.push([
      values.data
        ? `start on a copy of ${values.data} (${kind})`
        : `start and seed ${count} restaurants (${kind})`,
      `${startMs.toFixed(0)} ms`,
    ]);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

    const [first, firstMs] = await timed(async () => (await fetch(`${base}/rtdb/.json`)).text());
    rows.push([
      'snapshot, first build',
      `${firstMs.toFixed(0)} ms, ${(first.length / 1e6).toFixed(1)} MB`,
    ]);
    const [, cachedMs] = await timed(async () => (await fetch(`${base}/rtdb/.json`)).text());
    rows.push(['snapshot, cached (received and decoded)', `${cachedMs.toFixed(0)} ms`]);
    // Node's fetch resolves at the answer's headers: when the snapshot's answer begins.
    const [, beginsMs] = await timed(() => fetch(`${base}/rtdb/.json`));
    rows.push(['snapshot, cached, answer begins', `${beginsMs.toFixed(1)} ms (target < 50)`]);
    const [, pageMs] = await timed(async () =>
      (await fetch(`${base}/api/comentarios?order[id]=desc&restaurante.id=2`)).text(),
    );
    rows.push(['comments of one restaurant', `${pageMs.toFixed(1)} ms`]);
    const [, bestMs] = await timed(async () =>
      (await fetch(`${base}/api/mejorescalificadosmes`)).text(),
    );
    rows.push(['best rated of the month', `${bestMs.toFixed(1)} ms`]);

    // Bookings on a slot that runs every day (slot 11 of restaurant 1), from 40 days ahead on.
    const day = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);
    const body = (fecha: string, pax: number) =>
      JSON.stringify({
        pax,
        celular: '3001234567',
        cupoId: SLOT,
        fecha: `${fecha}T00:00:00.000Z`,
        comentarios: '',
        nombre: 'Bench',
        email: 'bench@correo.example',
        restaurante: '/api/restaurantes/1',
        estado: '/api/estadoreservas/1',
        horaLlegada: '13:00',
      });
    // Bookings answer only to a session: the bench books as the first demo account.
    let cookie = await signIn(base);
    rows.push(...(await measureAfterRatings(base, cookie)));
    const post = (payload: string) =>
      fetch(`${base}/api/reservas`, {
        method: 'POST',
        headers: { 'content-type': 'application/ld+json', cookie },
        body: payload,
      });
    const [, seqMs] = await timed(async () => {
      for (let i = 0; i < 200; i++) await post(body(day(40 + (i % 100)), 1));
    });
    rows.push(['200 bookings one after another', `${(seqMs / 200).toFixed(2)} ms each`]);
    const [answers, raceMs] = await timed(() =>
      Promise.all(Array.from({ length: 50 }, () => post(body(day(150), 6)))),
    );
    const won = answers.filter((r) => r.status === 201).length;
    const other = answers.filter((r) => r.status !== 201 && r.status !== 409).length;
    if (other) throw new Error(`${other} bookings of the race answered neither 201 nor 409`);
    rows.push([
      '50 simultaneous parties of 6 for 24 seats',
      `${won} taken (4 expected), ${raceMs.toFixed(0)} ms`,
    ]);
    rows.push(...(await measureLookups(base)));
    rows.push([
      'resident memory after the runs',
      `${(process.memoryUsage().rss / 1e6).toFixed(0)} MB`,
    ]);
    await app.close();

    // The load: room for every booking on open days, so each request runs the whole check.
    const opened = await openDatabase(databaseSettings(config));
    await opened.db
      .updateTable('cupos')
      .set({ hora_inicio: '00:00', hora_fin: '23:59', horas_antes: 0, cupos: 1e9, maxcupos: 10 })
      .where('id', '=', SLOT)
      .execute();
    await opened.db.deleteFrom('cupo_dias').where('cupo_id', '=', SLOT).execute();
    await opened.db
      .insertInto('cupo_dias')
      .columns(['cupo_id', 'dia_id'])
      .expression((eb) => eb.selectFrom('dias').select([eb.val(SLOT).as('cupo_id'), 'id']))
      .execute();
    const blocked = new Set(
      (await opened.db.selectFrom('fechas_bloqueadas').select('fecha').execute()).map(
        (r) => r.fecha,
      ),
    );
    await opened.close();
    const days = Array.from({ length: 360 }, (_, i) => day(2 + i)).filter((d) => !blocked.has(d));

    const port = await freePort();
    const entry = join('server', 'src', processes > 1 ? 'cluster.ts' : 'server.ts');
    // The database is the one measured above, whatever DATABASE_URL the shell holds.
    const { DATABASE_URL: _shell, ...inherited } = process.env;
    const child = spawn(process.execPath, ['--import', 'tsx', entry], {
      cwd: ROOT,
      env: { ...inherited, ...env, PORT: String(port), WORKERS: String(processes) },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const url = `http://127.0.0.1:${port}`;
    try {
      for (let waited = 0; ; waited += 200) {
        if (waited > 60_000) throw new Error('The stand-in processes did not start');
        const ok = await fetch(`${url}/api/zonas`).then(
          (r) => r.ok,
          () => false,
        );
        if (ok) break;
        await new Promise((r) => setTimeout(r, 200));
      }
      // Let every worker of a cluster reach listening, and the snapshot its process builds as it
      // starts be done, before measuring.
      await new Promise((r) => setTimeout(r, 2_000));
      await (await fetch(`${url}/rtdb/.json`)).arrayBuffer();
      cookie = await signIn(url);
      const booking = (keyed: boolean) => {
        let n = 0;
        return autocannon({
          url,
          connections,
          duration: seconds,
          requests: [
            {
              method: 'POST',
              path: '/api/reservas',
              headers: { 'content-type': 'application/ld+json', cookie },
              setupRequest: (req) => {
                const i = n++;
                return {
                  ...req,
                  body: body(days[i % days.length], 1),
                  headers: keyed
                    ? { ...req.headers, 'idempotency-key': `bench-${process.pid}-${i}` }
                    : req.headers,
                };
              },
            },
          ],
        });
      };
      const bookings = await booking(false);
      const keyedBookings = await booking(true);
      let m = 0;
      const lookups = await autocannon({
        url,
        connections,
        duration: seconds,
        requests: [
          {
            method: 'GET',
            setupRequest: (req) => ({
              ...req,
              path: `/api/cupos?restaurante.id=${1 + (m++ % count)}`,
            }),
          },
        ],
      });
      const label = `${processes} process${processes > 1 ? 'es' : ''}, ${connections} connections`;
      for (const [what, r] of [
        ['bookings', bookings],
        ['bookings with an Idempotency-Key', keyedBookings],
        ['lookups (slots of a restaurant)', lookups],
      ] as const) {
        rows.push([
          `${what}, ${label}`,
          `${(r['2xx'] / seconds).toFixed(0)}/s answered 2xx, ${r.non2xx} other, ` +
            `${r.errors} errors, latency p50 ${r.latency.p50} ms p99 ${r.latency.p99} ms`,
        ]);
      }
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
    if (databaseUrl && values.postgres) {
      await onServer(
        values.postgres,
        `DROP DATABASE IF EXISTS ${new URL(databaseUrl).pathname.slice(1)} WITH (FORCE)`,
      );
    }
  }
  const width = Math.max(...rows.map(([k]) => k.length));
  for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
