/*
 * Races real server processes against each other over HTTP and checks the outcome in their answers
 * and, through a separate pg pool, in the tables. The setup starts three processes with raised
 * rate limits and then two with the default ones, opens one slot wide and signs in once; the
 * booking, catalogue and first view tests share that session cookie. Booking rounds empty a common
 * day, fire requests in parallel and compare the seats stored. The tests of the sign-in limits
 * build on each other's request counts, so their order matters.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USUARIOS_DEMO } from '../../src/seed/catalogo';
import { createTestDatabase, dropTestDatabase } from '../databases';
import { startStandIn, type StandIn } from './processes';

// Three stand-ins on one PostgreSQL database, started together on the empty database, as a
// deployment behind a proxy runs them. Their clock is the real one, so the day is relative to now.
const CAPACITY = 10;
const SLOT = 11;
/**
 * Bookings in this state hold no seats: seatsTaken leaves them out of its sum.
 */
const CANCELADA = 3;

let url: string;
let dataDir: string;
let db: pg.Pool;
let trio: StandIn[] = [];
let pair: StandIn[] = [];
let session = '';

beforeAll(async () => {
  url = await createTestDatabase();
  dataDir = mkdtempSync(join(tmpdir(), 'tavolenta-procs-'));
  // A page shell for the drawn first view.
  mkdirSync(join(dataDir, 'web'));
  writeFileSync(
    join(dataDir, 'web', 'index.html'),
    '<!doctype html><html><head></head><body><app-root></app-root></body></html>',
  );
  const env = {
    DATABASE_URL: url,
    DATA_DIR: dataDir,
    WEB_DIR: join(dataDir, 'web'),
    SCRYPT_N: '16384',
    DATABASE_POOL_SIZE: '5',
  };
  // Writes are limited per address; every request here comes from 127.0.0.1.
  trio = await Promise.all([1, 2, 3].map(() => startStandIn({ ...env, RATE_LIMIT_FACTOR: '20' })));
  // Starts once trio is listening, so only the first three meet the empty database and race to
  // seed it.
  pair = await Promise.all([1, 2].map(() => startStandIn(env)));
  db = new pg.Pool({ connectionString: url, max: 2 });
  // One slot of restaurant 1 open every day, all day, for CAPACITY persons in parties up to CAPACITY.
  await db.query('UPDATE restaurantes SET permitereservas = 1, visible = 1 WHERE id = 1');
  // With the whole day open and no notice required, bookings pass at whatever hour the tests run,
  // and the seats are the limit that decides.
  await db.query(
    `UPDATE cupos SET restaurante_id = 1, hora_inicio = '00:00', hora_fin = '23:59', horas_antes = 0,
     cupos = $2, maxcupos = $2 WHERE id = $1`,
    [SLOT, CAPACITY],
  );
  await db.query('DELETE FROM cupo_dias WHERE cupo_id = $1', [SLOT]);
  await db.query('INSERT INTO cupo_dias (cupo_id, dia_id) SELECT $1, id FROM dias', [SLOT]);
  // One session, opened through the first process, that every process must know.
  const demo = USUARIOS_DEMO[0];
  const login = await fetch(`${trio[0].base}/api/login_check`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ _username: demo.email, _password: demo.password }).toString(),
  });
  // Keeps only name=value, the part before the first semicolon, which is what a Cookie header
  // takes; without a cookie it becomes an empty string and the next check stops the setup.
  session = login.headers.getSetCookie()[0]?.split(';')[0] ?? '';
  expect(session).toMatch(/^tavolenta_sesion=.+/);
}, 120_000);

afterAll(async () => {
  // Processes and pool let go of their connections before the database is dropped, and dataDir
  // goes last because the processes use it.
  await Promise.all([...trio, ...pair].map((p) => p.stop()));
  await db?.end();
  if (url) await dropTestDatabase(url);
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A day soon that is not blocked, well inside any booking window. Each round empties it
 * first, so all rounds race on the same day.
 */
async function raceDay(): Promise<string> {
  const blocked = new Set(
    (await db.query<{ fecha: string }>('SELECT fecha FROM fechas_bloqueadas')).rows.map(
      (r) => r.fecha,
    ),
  );
  // Tries one UTC day after another from two days ahead; with n = 2 and n = 3 blocked, n = 4 is
  // returned. The loop ends only when it finds a free day.
  for (let n = 2; ; n++) {
    const day = new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);
    if (!blocked.has(day)) return day;
  }
}

async function emptyDay(fecha: string) {
  await db.query('DELETE FROM reservas WHERE cupo_id = $1 AND fecha = $2', [SLOT, fecha]);
}

interface Answer {
  status: number;
  headers: Headers;
  text: string;
}

/** Reads every answer whole: an unread body keeps its connection busy and the client opens more. */
async function call(url: string, init?: RequestInit): Promise<Answer> {
  const res = await fetch(url, init);
  return { status: res.status, headers: res.headers, text: await res.text() };
}

/**
 * Sends one booking for the shared slot through the process given and answers whatever status
 * comes back, so that a refusal can be counted instead of thrown. Without a key the spread adds
 * nothing, and no idempotency-key header is sent.
 */
function book(via: StandIn, fecha: string, pax: number, key?: string): Promise<Answer> {
  return call(`${via.base}/api/reservas`, {
    method: 'POST',
    headers: {
      'content-type': 'application/ld+json',
      cookie: session,
      ...(key && { 'idempotency-key': key }),
    },
    body: JSON.stringify({
      pax,
      celular: '3001234567',
      cupoId: SLOT,
      fecha: `${fecha}T00:00:00.000Z`,
      nombre: 'Carrera',
      email: 'carrera@correo.example',
      restaurante: '/api/restaurantes/1',
      horaLlegada: '13:00',
    }),
  });
}

async function seatsTaken(fecha: string): Promise<number> {
  const { rows } = await db.query<{ pax: string | null }>(
    'SELECT sum(pax) AS pax FROM reservas WHERE cupo_id = $1 AND fecha = $2 AND estado_id <> $3',
    [SLOT, fecha, CANCELADA],
  );
  return Number(rows[0].pax ?? 0);
}

describe('three processes on one PostgreSQL database', () => {
  it('seeded it once although they started together', async () => {
    const { rows } = await db.query<{ n: string }>('SELECT count(*) AS n FROM usuarios');
    expect(Number(rows[0].n)).toBe(USUARIOS_DEMO.length);
  });

  it('never overbook: 50 requests at once for the last 3 seats, 20 times over', async () => {
    const fecha = await raceDay();
    const results: Array<{ round: number; won: number; taken: number }> = [];
    for (let round = 1; round <= 20; round++) {
      await emptyDay(fecha);
      // Seven of the ten seats go first, so exactly 3 of the 50 single bookings can win and 47
      // must get 409.
      expect((await book(trio[0], fecha, CAPACITY - 3)).status).toBe(201);
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) => book(trio[i % 3], fecha, 1)),
      );
      const statuses = answers.map((r) => r.status);
      // Another status, such as a 429 or a 500, would make the count of winners meaningless, so it
      // fails the test at once.
      expect(
        statuses.every((s) => s === 201 || s === 409),
        `round ${round}: ${statuses}`,
      ).toBe(true);
      results.push({
        round,
        won: statuses.filter((s) => s === 201).length,
        taken: await seatsTaken(fecha),
      });
    }
    // Compared as a list after the loop, so a failure shows each bad round with its numbers.
    expect(results.filter((r) => r.won !== 3 || r.taken !== CAPACITY)).toEqual([]);
  });

  it('never overbook while a cancellation races the rebookings, 20 times over', async () => {
    const fecha = await raceDay();
    const results: Array<{ round: number; won: number; taken: number }> = [];
    for (let round = 1; round <= 20; round++) {
      await emptyDay(fecha);
      // 6 seats and then 4 fill the slot, so a party of 2 fits only once the cancellation has
      // freed its 4.
      expect((await book(trio[0], fecha, CAPACITY - 4)).status).toBe(201);
      const last = await book(trio[1], fecha, 4);
      const { id } = JSON.parse(last.text) as { id: number };
      // The cancellation goes out in the same batch as the 50 bookings, so how many win depends on
      // timing: 0, 1 or 2, which must leave 6, 8 or 10 seats taken.
      const [cancel, ...answers] = await Promise.all([
        call(`${trio[2].base}/api/cancelarreserva/${id}/restaurante`, {
          headers: { cookie: session },
        }),
        ...Array.from({ length: 50 }, (_, i) => book(trio[i % 3], fecha, 2)),
      ]);
      expect(cancel.status).toBe(200);
      const won = answers.filter((r) => r.status === 201).length;
      results.push({ round, won, taken: await seatsTaken(fecha) });
    }
    // At most the 4 freed seats go again, in parties of 2; what was stored is what was answered.
    expect(results.filter((r) => r.won > 2 || r.taken !== CAPACITY - 4 + 2 * r.won)).toEqual([]);
  });

  it('book once for one Idempotency-Key sent to all three at once, 10 times over', async () => {
    const fecha = await raceDay();
    const results: Array<{ round: number; ids: number; taken: number }> = [];
    for (let round = 1; round <= 10; round++) {
      await emptyDay(fecha);
      // Each process gets the same key twice. The key changes per round because the day is emptied
      // between rounds and a new booking is expected each time.
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) => book(trio[i % 3], fecha, 1, `vuelta-${round}`)),
      );
      expect(answers.map((a) => a.status)).toEqual(Array(6).fill(201));
      const ids = new Set(answers.map((a) => (JSON.parse(a.text) as { id: number }).id));
      results.push({ round, ids: ids.size, taken: await seatsTaken(fecha) });
    }
    expect(results.filter((r) => r.ids !== 1 || r.taken !== 1)).toEqual([]);
  });

  it('show every process the same catalogue version, moved by a rating through any of them', async () => {
    const etags = async () =>
      Promise.all(trio.map(async (p) => (await call(`${p.base}/rtdb/.json`)).headers.get('etag')));
    const before = await etags();
    expect(new Set(before).size).toBe(1);
    const rated = await call(`${trio[1].base}/api/calificaciones`, {
      method: 'POST',
      headers: { 'content-type': 'application/ld+json', cookie: session },
      body: JSON.stringify({ calificacion: 9, restaurante: '/api/restaurantes/2' }),
    });
    expect(rated.status).toBe(201);
    const after = await etags();
    expect(new Set(after).size).toBe(1);
    expect(after[0]).not.toBe(before[0]);
    // The tag comes from the third process and is presented to the first, so a 304 shows that the
    // versions are interchangeable between them.
    const unchanged = await call(`${trio[0].base}/rtdb/.json`, {
      headers: { 'if-none-match': after[2]! },
    });
    expect(unchanged.status).toBe(304);
  });

  it('draw the same first view in every process, moved by a rating through any of them', async () => {
    const pages = () => Promise.all(trio.map(async (p) => (await call(`${p.base}/home`)).text));
    const before = await pages();
    expect(before[0]).toContain('id="primera-vista"');
    expect(new Set(before).size).toBe(1);
    // The first drawn card this account has not rated yet gets a grade far from its figure.
    const cards = [
      ...before[0].matchAll(/data-id="(\d+)">.*?<strong>[^<]*<\/strong>.*?<strong>([^<]*)</g),
    ];
    let rated = false;
    // Each match gives the id and the text of the card's second strong element. A figure of 7.8
    // gets a 0 and one of 4 gets a 10, so the drawn figure has room to change. A card whose rating
    // is not answered with 201 is passed over, and the first one that is ends the loop.
    for (const [, id, usuarios] of cards) {
      const res = await call(`${trio[2].base}/api/calificaciones`, {
        method: 'POST',
        headers: { 'content-type': 'application/ld+json', cookie: session },
        body: JSON.stringify({
          calificacion: Number(usuarios) > 5 ? 0 : 10,
          restaurante: `/api/restaurantes/${id}`,
        }),
      });
      if (res.status === 201) {
        rated = true;
        break;
      }
    }
    expect(rated).toBe(true);
    const after = await pages();
    expect(new Set(after).size).toBe(1);
    expect(after[0]).not.toBe(before[0]);
  });
});

describe('two processes with the default limits', () => {
  const [laura] = USUARIOS_DEMO;
  const login = (via: StandIn, body: Record<string, string>) =>
    call(`${via.base}/api/login_check`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(body).toString(),
    });

  it('count failed sign-ins of one account together, even when sent at once', async () => {
    // Each process receives just five of the ten failures. All ten still answer 401; after them
    // even the right password is refused with 429 by both.
    const failed = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        login(pair[i % 2], { _username: laura.email, _password: `mala-${i}` }),
      ),
    );
    expect(failed.map((r) => r.status)).toEqual(Array(10).fill(401));
    for (const via of pair) {
      expect((await login(via, { _username: laura.email, _password: laura.password })).status).toBe(
        429,
      );
    }
  });

  it('let 15 right passwords of one account sent at once through both all in', async () => {
    // Uses another account, since the one above is refused by now.
    const andres = USUARIOS_DEMO[1];
    const answers = await Promise.all(
      Array.from({ length: 15 }, (_, i) =>
        login(pair[i % 2], { _username: andres.email, _password: andres.password }),
      ),
    );
    expect(answers.map((r) => r.status)).toEqual(Array(15).fill(200));
  });

  it('count the sign-in requests of one address together', async () => {
    // 28 requests above (the session's sign-in and 27 here); 120 a minute are allowed from
    // one address across all processes.
    const statuses: number[] = [];
    // 28 + 92 = 120, so the entries 0 to 91 are let through and the 93rd, index 92, is refused.
    // The missing password makes the allowed ones 400, and a new name each time keeps the limit
    // per account out of it.
    for (let i = 0; i < 93; i++) {
      statuses.push((await login(pair[i % 2], { _username: `nadie${i}@correo.example` })).status);
    }
    expect(statuses.slice(0, 92).every((s) => s === 400)).toBe(true);
    expect(statuses[92]).toBe(429);
  });
});

describe('the cluster entry', () => {
  it('serves one address from WORKERS processes on the database, and stops on SIGTERM', async () => {
    const cluster = await startStandIn(
      { DATABASE_URL: url, DATA_DIR: dataDir, SCRYPT_N: '16384', WORKERS: '2' },
      'cluster.ts',
    );
    let answers: Answer[] = [];
    let stopped: number | null = null;
    try {
      answers = await Promise.all(
        Array.from({ length: 20 }, () => call(`${cluster.base}/rtdb/.json`)),
      );
    } finally {
      // Stopped in finally so that the cluster does not outlive a failed request; the exit code is
      // checked afterwards, where 0 means it ended by itself and null that it had to be killed.
      stopped = await cluster.stop();
    }
    expect(new Set(answers.map((a) => `${a.status} ${a.headers.get('etag')}`)).size).toBe(1);
    expect(answers[0].status).toBe(200);
    expect(stopped).toBe(0);
  });
});
