// Speed and memory of the stand-in on a large catalogue:
//   npm run server:bench -- --restaurants 10000
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { build } from '../src/app';
import { loadConfig } from '../src/config';

async function timed<T>(fn: () => Promise<T>): Promise<[T, number]> {
  const t = performance.now();
  const out = await fn();
  return [out, performance.now() - t];
}

/** The lookup reads the screens make at every start. */
const LOOKUPS = [
  '/api/zonas?pagination=false',
  '/api/tipocomidas?pagination=false',
  '/api/tipoocasions?pagination=false',
  '/api/dias',
];
const LOOKUP_TARGET = 10_000;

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
  const { values } = parseArgs({ options: { restaurants: { type: 'string', default: '10000' } } });
  const count = Number(values.restaurants);
  const dir = mkdtempSync(join(tmpdir(), 'tavolenta-bench-'));
  const rows: Array<[string, string]> = [];
  try {
    const config = loadConfig({
      DATA_DIR: dir,
      WEB_DIR: join(dir, 'web'),
      LOG_LEVEL: 'silent',
      RATE_LIMIT_FACTOR: '1000',
    });
    const [app, startMs] = await timed(() => build(config, { restaurants: count, logger: false }));
    rows.push([`start and seed ${count} restaurants`, `${startMs.toFixed(0)} ms`]);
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
    const body = (n: number, pax: number) =>
      JSON.stringify({
        pax,
        celular: '3001234567',
        cupoId: 11,
        fecha: `${day(40 + n)}T00:00:00.000Z`,
        comentarios: '',
        nombre: 'Bench',
        email: 'bench@correo.example',
        restaurante: '/api/restaurantes/1',
        estado: '/api/estadoreservas/1',
        horaLlegada: '13:00',
      });
    const post = (payload: string) =>
      fetch(`${base}/api/reservas`, {
        method: 'POST',
        headers: { 'content-type': 'application/ld+json' },
        body: payload,
      });
    const [, seqMs] = await timed(async () => {
      for (let i = 0; i < 200; i++) await post(body(i % 100, 1));
    });
    rows.push(['200 bookings one after another', `${(seqMs / 200).toFixed(2)} ms each`]);
    const [answers, raceMs] = await timed(() =>
      Promise.all(Array.from({ length: 50 }, () => post(body(150, 6)))),
    );
    const won = answers.filter((r) => r.status === 201).length;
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
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const width = Math.max(...rows.map(([k]) => k.length));
  for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
