import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { build } from '../src/app';
import { loadConfig } from '../src/config';
import { databasePath, openDatabase, type Db, type DatabaseSettings } from '../src/db/database';
import { MIGRATIONS, type Step } from '../src/db/migrations';
import { createTestDatabase, dropTestDatabase, onPostgres } from './databases';
import { START } from './helpers';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const clean of cleanups.splice(0)) await clean();
});

/** An empty database of this run's kind, removed after the test. */
async function emptyDatabase(): Promise<DatabaseSettings> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavolenta-migrations-'));
  cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
  if (!onPostgres) return { dataDir, databaseUrl: null, poolSize: 1 };
  const databaseUrl = await createTestDatabase();
  cleanups.push(() => dropTestDatabase(databaseUrl));
  return { dataDir, databaseUrl, poolSize: 2 };
}

/**
 * A database as the server left it when it counted its steps (three) itself: one account,
 * Marta's, with a booking, a comment and a rating. Loaded from a dump of such a database.
 */
async function countedDatabase(): Promise<DatabaseSettings> {
  const settings = await emptyDatabase();
  const kind = onPostgres ? 'postgres' : 'sqlite';
  const dump = readFileSync(join(__dirname, 'fixtures', `schema-3.${kind}.sql`), 'utf8');
  if (settings.databaseUrl) {
    const client = new pg.Client({ connectionString: settings.databaseUrl });
    await client.connect();
    await client.query(dump);
    await client.end();
  } else {
    mkdirSync(settings.dataDir, { recursive: true });
    const file = new BetterSqlite3(databasePath(settings.dataDir));
    file.exec(dump);
    file.close();
  }
  return settings;
}

async function withDatabase<T>(
  settings: DatabaseSettings,
  fn: (db: Db) => Promise<T>,
  steps?: readonly Step[],
): Promise<T> {
  const opened = await openDatabase(settings, undefined, steps);
  try {
    return await fn(opened.db);
  } finally {
    await opened.close();
  }
}

/** Tables in the database, read past the server's own opening. */
async function tableCount(settings: DatabaseSettings): Promise<number> {
  if (settings.databaseUrl) {
    const client = new pg.Client({ connectionString: settings.databaseUrl });
    await client.connect();
    const { rows } = await client.query<{ n: string }>(
      `SELECT count(*) AS n FROM information_schema.tables WHERE table_schema = current_schema()`,
    );
    await client.end();
    return Number(rows[0].n);
  }
  const file = new BetterSqlite3(databasePath(settings.dataDir));
  const row = file
    .prepare(`SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'`)
    .get() as {
    n: number;
  };
  file.close();
  return row.n;
}

const ran = (db: Db) =>
  sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`
    .execute(db)
    .then((r) => r.rows.map((row) => row.name));

/** Every table's columns with their types, and every index, as text to compare. */
async function layout(db: Db): Promise<string[]> {
  if (onPostgres) {
    const columns = await sql<{ t: string }>`
      SELECT table_name || '.' || column_name || ' ' || data_type || ' ' || is_nullable
        || ' ' || coalesce(collation_name, '') || ' ' || is_identity AS t
      FROM information_schema.columns WHERE table_schema = current_schema()`.execute(db);
    const indexes = await sql<{ t: string }>`
      SELECT indexdef AS t FROM pg_indexes WHERE schemaname = current_schema()`.execute(db);
    return [...columns.rows, ...indexes.rows].map((r) => r.t).sort();
  }
  const objects = await sql<{ t: string }>`
    SELECT type || ' ' || name || ' ' || coalesce(sql, '') AS t FROM sqlite_master`.execute(db);
  return objects.rows.map((r) => r.t.replace(/\s+/g, ' ')).sort();
}

describe('a database made before the Migrator', () => {
  it('is upgraded in place: its steps are not run again, its data stays and its account signs in', async () => {
    const settings = await countedDatabase();
    const app = await build(
      loadConfig({
        SCRYPT_N: '16384',
        DATA_DIR: settings.dataDir,
        WEB_DIR: join(settings.dataDir, 'web'),
        ...(settings.databaseUrl && { DATABASE_URL: settings.databaseUrl }),
      }),
      { now: () => START, logger: false },
    );
    try {
      const signIn = await app.inject({
        method: 'POST',
        url: '/api/login_check',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '_username=marta.pardo%40tavolenta.example&_password=Fixture-2026',
      });
      expect(signIn.statusCode).toBe(200);
      const session = signIn.cookies.find((c) => c.name === 'tavolenta_sesion');
      const cookie = `${session?.name}=${session?.value}`;
      const bookings = await app.inject({
        url: '/api/reservas?email=marta.pardo%40tavolenta.example',
        headers: { cookie },
      });
      expect(bookings.json()).toMatchObject({
        'hydra:member': [{ fecha: expect.stringContaining('2027-03-10'), pax: 2 }],
      });
      const comments = await app.inject('/api/comentarios?restaurante.id=1');
      expect(comments.json()).toMatchObject({
        'hydra:member': [{ comentario: 'Muy rico el ajiaco' }],
      });
      // New rows number on after the dumped ones.
      const rated = await app.inject({
        method: 'POST',
        url: '/api/comentarios',
        headers: { 'content-type': 'application/json', cookie },
        payload: {
          nombreUsuario: 'Marta',
          comentario: 'Otra vez',
          restaurante: '/api/restaurantes/1',
        },
      });
      expect(rated.statusCode).toBe(201);
    } finally {
      await app.close();
    }
    await withDatabase(settings, async (db) => {
      expect(await ran(db)).toEqual(MIGRATIONS.map((m) => m.name));
    });
  });

  it('ends with the same tables, columns and indexes as a new database', async () => {
    const fresh = await withDatabase(await emptyDatabase(), layout);
    const upgraded = await withDatabase(await countedDatabase(), layout);
    expect(upgraded).toEqual(fresh);
    if (!onPostgres) {
      const settings = await countedDatabase();
      await withDatabase(settings, async (db) => {
        const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
        expect(rows[0].user_version).toBe(0);
      });
    }
  });
});

describe('a new step', () => {
  const step: Step = {
    name: '9001_notas',
    sql: `CREATE TABLE notas (id INTEGER PRIMARY KEY, texto TEXT NOT NULL);
      INSERT INTO notas (texto) SELECT nombre FROM zonas`,
  };

  it('appended to the list runs once, on a new database and on an upgraded one alike', async () => {
    // The step copies the zones: none in a new database, the dump's one in the upgraded.
    const cases = [
      { settings: await emptyDatabase(), notas: [] },
      { settings: await countedDatabase(), notas: [{ texto: 'Chapinero' }] },
    ];
    for (const { settings, notas } of cases) {
      await withDatabase(settings, async () => undefined, [...MIGRATIONS, step]);
      // A second start finds nothing to do: the step would fail on its own table.
      await withDatabase(
        settings,
        async (db) => {
          expect(await ran(db)).toEqual([...MIGRATIONS, step].map((m) => m.name));
          const { rows } = await sql<{ texto: string }>`SELECT texto FROM notas`.execute(db);
          expect(rows).toEqual(notas);
        },
        [...MIGRATIONS, step],
      );
    }
  });

  it.each([
    ['a name out of order', [MIGRATIONS[0], step, MIGRATIONS[1]], /does not sort after/],
    ['a name of another form', [...MIGRATIONS, { ...step, name: 'notas' }], /NNNN_words/],
  ])('is refused for %s, and the database is left as it was', async (_, steps, message) => {
    const settings = await emptyDatabase();
    await expect(openDatabase(settings, undefined, steps)).rejects.toThrow(message);
    expect(await tableCount(settings)).toBe(0);
  });

  it('that this server does not know stops it, rather than running on a newer schema', async () => {
    const settings = await emptyDatabase();
    await withDatabase(settings, async () => undefined, [...MIGRATIONS, step]);
    await expect(openDatabase(settings)).rejects.toThrow(/9001_notas is missing/);
  });

  it('that fails leaves nothing of itself behind', async () => {
    const settings = await emptyDatabase();
    await withDatabase(settings, async () => undefined);
    const broken: Step = {
      name: '9002_rota',
      sql: 'CREATE TABLE rota (id INTEGER); SELECT * FROM nada',
    };
    await expect(openDatabase(settings, undefined, [...MIGRATIONS, broken])).rejects.toThrow();
    await withDatabase(settings, async (db) => {
      expect(await ran(db)).toEqual(MIGRATIONS.map((m) => m.name));
      expect((await layout(db)).some((t) => t.includes('rota'))).toBe(false);
    });
  });
});
