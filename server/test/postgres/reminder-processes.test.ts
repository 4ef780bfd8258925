import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USUARIOS_DEMO } from '../../src/seed/catalogo';
import { createTestDatabase, dropTestDatabase } from '../databases';
import { mailText } from '../helpers';
import { startStandIn, type StandIn } from './processes';

// Three stand-ins on one database, each checking for due mails every second, writing to one
// outbox. Their clock is the real one: the reminders are made due by moving their time back.
const SLOT = 11;
const BOOKINGS = 200;
const DEAD = 20;

let url: string;
let dataDir: string;
let db: pg.Pool;
let trio: StandIn[] = [];
let env: Record<string, string>;

beforeAll(async () => {
  url = await createTestDatabase();
  dataDir = mkdtempSync(join(tmpdir(), 'tavolenta-jobs-'));
  env = {
    DATABASE_URL: url,
    DATA_DIR: dataDir,
    SCRYPT_N: '16384',
    DATABASE_POOL_SIZE: '5',
    RATE_LIMIT_FACTOR: '20',
    JOB_INTERVAL_SECONDS: '1',
    JOB_CLAIM_SECONDS: '10',
  };
  trio = await Promise.all([1, 2, 3].map(() => startStandIn(env)));
  db = new pg.Pool({ connectionString: url, max: 2 });
  // Slot 11 of restaurant 1 open every day, all day, for every booking of the test.
  await db.query(
    `UPDATE cupos SET hora_inicio = '00:00', hora_fin = '23:59', horas_antes = 0,
     cupos = 10000, maxcupos = 10 WHERE id = $1`,
    [SLOT],
  );
  await db.query('DELETE FROM cupo_dias WHERE cupo_id = $1', [SLOT]);
  await db.query('INSERT INTO cupo_dias (cupo_id, dia_id) SELECT $1, id FROM dias', [SLOT]);
}, 120_000);

afterAll(async () => {
  await Promise.all(trio.map((p) => p.stop()));
  await db?.end();
  if (url) await dropTestDatabase(url);
  rmSync(dataDir, { recursive: true, force: true });
});

async function signIn(): Promise<string> {
  const demo = USUARIOS_DEMO[0];
  const res = await fetch(`${trio[0].base}/api/login_check`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ _username: demo.email, _password: demo.password }).toString(),
  });
  return res.headers.getSetCookie()[0]?.split(';')[0] ?? '';
}

/** A day three days on that is not blocked: its reminders are two days away. */
async function bookingDay(): Promise<string> {
  const blocked = new Set(
    (await db.query<{ fecha: string }>('SELECT fecha FROM fechas_bloqueadas')).rows.map(
      (r) => r.fecha,
    ),
  );
  for (let n = 3; ; n++) {
    const day = new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);
    if (!blocked.has(day)) return day;
  }
}

describe('reminders with three processes on one PostgreSQL database', () => {
  it(`send exactly ${BOOKINGS} mails for ${BOOKINGS} due reminders, claimed rows of a dead process included`, async () => {
    const session = await signIn();
    const fecha = await bookingDay();
    for (let i = 0; i < BOOKINGS; i++) {
      const res = await fetch(`${trio[i % 3].base}/api/reservas`, {
        method: 'POST',
        headers: { 'content-type': 'application/ld+json', cookie: session },
        body: JSON.stringify({
          pax: 1,
          celular: '3001234567',
          cupoId: SLOT,
          fecha: `${fecha}T00:00:00.000Z`,
          nombre: 'Laura Gómez',
          email: USUARIOS_DEMO[0].email,
          restaurante: '/api/restaurantes/1',
          horaLlegada: '20:00',
        }),
      });
      expect(res.status, await res.text()).toBe(201);
    }
    const { rows: planned } = await db.query<{ n: string }>(
      "SELECT count(*) AS n FROM correos_programados WHERE tipo = 'recordatorio' AND sent_at IS NULL",
    );
    expect(Number(planned[0].n)).toBe(BOOKINGS);

    // As if the clock had reached them while no process ran: all due a minute ago; some were
    // claimed by a process that died before sending, long enough ago for the claim to have
    // lapsed. Three processes then start together and race for them at once.
    await Promise.all(trio.map((p) => p.stop()));
    trio = [];
    const past = new Date(Date.now() - 60_000).toISOString();
    await db.query(
      `UPDATE correos_programados SET claimed_by = 'muerto', claimed_at = $1
       WHERE id IN (SELECT id FROM correos_programados ORDER BY id LIMIT $2)`,
      [new Date(Date.now() - 3_600_000).toISOString(), DEAD],
    );
    await db.query('UPDATE correos_programados SET due_at = $1', [past]);
    trio = await Promise.all([1, 2, 3].map(() => startStandIn(env)));

    await expect
      .poll(
        async () =>
          Number(
            (
              await db.query<{ n: string }>(
                'SELECT count(*) AS n FROM correos_programados WHERE sent_at IS NOT NULL',
              )
            ).rows[0].n,
          ),
        { timeout: 60_000, interval: 250 },
      )
      .toBe(BOOKINGS);
    // A few more checks of every process, to catch a late duplicate.
    await new Promise((r) => setTimeout(r, 3000));

    const outbox = join(dataDir, 'outbox');
    const mails = readdirSync(outbox).map((f) => mailText(readFileSync(join(outbox, f), 'utf8')));
    const reminders = mails.filter((m) => /^Subject: Recordatorio: tu reserva en /m.test(m));
    expect(reminders).toHaveLength(BOOKINGS);
    const numbers = new Set(reminders.map((m) => /^UID:reserva-(\d+)@/m.exec(m)?.[1]));
    expect(numbers.size).toBe(BOOKINGS);
    const { rows: owners } = await db.query<{ claimed_by: string; n: string }>(
      `SELECT claimed_by, count(*) AS n FROM correos_programados
       WHERE resultado = 'enviado' GROUP BY claimed_by`,
    );
    expect(owners.every((o) => o.claimed_by !== 'muerto')).toBe(true);
    expect(owners.reduce((n, o) => n + Number(o.n), 0)).toBe(BOOKINGS);
  }, 120_000);
});
