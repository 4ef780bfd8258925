import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { migrate } from './migrate';
import { MIGRATIONS, type Step } from './migrations';
import type { Database, Db, Dialect } from './schema';

export type { Db, Dialect } from './schema';

/** Where the data lives: a PostgreSQL server when a URL is given, else a SQLite file under dataDir. */
export interface DatabaseSettings {
  dataDir: string;
  databaseUrl: string | null;
  /** Connections each process keeps open to PostgreSQL. */
  poolSize: number;
}

export interface OpenedDatabase {
  db: Db;
  dialect: Dialect;
  close(): Promise<void>;
}

/**
 * Locks held until the transaction ends, so what is counted after taking one cannot change
 * under the caller. SQLite needs none: its write transaction already holds the whole file.
 */
export interface Locks {
  /** The row `id` of a table (SELECT … FOR UPDATE). */
  row(table: 'cupos' | 'restaurantes', id: number): Promise<void>;
  /**
   * A name made of parts, for what spans rows, such as the seats of one slot on one day: a
   * transaction-scoped advisory lock on a 64-bit hash of the name. Two names sharing a hash
   * only wait for each other.
   */
  name(...parts: Array<string | number>): Promise<void>;
}

const dialects = new WeakMap<Db, Dialect>();

export function databasePath(dataDir: string): string {
  return join(dataDir, 'tavolenta.sqlite');
}

export function dialectOf(db: Db): Dialect {
  const dialect = dialects.get(db);
  if (!dialect) throw new Error('This database handle was not opened by openDatabase');
  return dialect;
}

// pg hands 64-bit integers and numerics over as strings; every value here fits a double.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary'): (value: string) => unknown {
    const { INT8, NUMERIC } = pg.types.builtins;
    if (oid === Number(INT8) || oid === Number(NUMERIC)) {
      return (value: string) => Number(value);
    }
    return pg.types.getTypeParser(oid, format) as (value: string) => unknown;
  },
};

function connect(settings: DatabaseSettings): { db: Db; dialect: Dialect } {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: settings.poolSize,
      types: pgTypes as pg.CustomTypesConfig,
    });
    // An idle connection the server dropped (a restart, a failover) would otherwise be an
    // unhandled 'error' that ends the process; the pool discards it and opens another.
    pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
      dialect: 'postgres',
    };
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const sqlite = new BetterSqlite3(databasePath(settings.dataDir));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }),
    dialect: 'sqlite',
  };
}

/**
 * Opens the database, brings it to the latest schema and, when it holds no catalogue yet,
 * fills it through `seed`. All of that runs in one write transaction (on PostgreSQL under an
 * advisory lock too), so processes starting together migrate and seed it exactly once.
 */
export async function openDatabase(
  settings: DatabaseSettings,
  seed?: (tx: Db) => Promise<void>,
  steps: readonly Step[] = MIGRATIONS,
): Promise<OpenedDatabase> {
  const { db, dialect } = connect(settings);
  dialects.set(db, dialect);
  try {
    await startupTransaction(db, dialect, async (tx) => {
      // The two-key form: a key space apart from Locks.name's single 64-bit keys.
      if (dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(7426, 851)`.execute(tx);
      await migrate(tx, dialect, steps);
      await tx
        .insertInto('catalogo_version')
        .values({ id: 1, instancia: randomBytes(6).toString('hex'), version: 1 })
        .onConflict((oc) => oc.doNothing())
        .execute();
      // Seeding runs in this transaction, so an empty catalogue means it never completed.
      const zonas = await tx
        .selectFrom('zonas')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      if (Number(zonas.n) === 0 && seed) {
        await seed(tx);
        if (dialect === 'postgres') await realignIdentities(tx);
      }
    });
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return {
    db,
    dialect,
    async close() {
      await db.destroy();
    },
  };
}

/**
 * One transaction on one connection held by the caller, BEGIN to COMMIT: Kysely's Migrator
 * runs on a connection, which a Kysely transaction object cannot give.
 */
async function startupTransaction(db: Db, dialect: Dialect, fn: (conn: Db) => Promise<void>) {
  await db.connection().execute(async (conn) => {
    await (dialect === 'sqlite' ? sql`BEGIN IMMEDIATE` : sql`BEGIN`).execute(conn);
    try {
      await fn(conn);
      await sql`COMMIT`.execute(conn);
    } catch (error) {
      await sql`ROLLBACK`.execute(conn);
      throw error;
    }
  });
}

/** The seed writes its own ids; later inserts must number on from the highest of them. */
async function realignIdentities(tx: Db) {
  const tables = await sql<{ table_name: string }>`
    SELECT table_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`.execute(
    tx,
  );
  for (const { table_name } of tables.rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${sql.lit(`"${table_name}"`)}, 'id'),
      coalesce((SELECT max(id) FROM ${sql.table(table_name)}), 0) + 1, false)`.execute(tx);
  }
}

// Deadlocks and serialisation failures leave nothing behind; the transaction can simply run again.
const RETRYABLE = new Set(['40001', '40P01']);
const ATTEMPTS = 5;

/**
 * Runs fn in one write transaction, so a check and the write that depends on it cannot
 * interleave with another request's. On SQLite it holds the file from its first statement
 * (BEGIN IMMEDIATE), and Kysely's driver serialises all use of its one connection meanwhile.
 * On PostgreSQL other processes write at the same time: what a check counts must be locked
 * first through `locks`, and a transaction that lost a deadlock is run again.
 */
export async function writeTransaction<T>(
  db: Db,
  fn: (tx: Db, locks: Locks) => Promise<T>,
): Promise<T> {
  if (dialectOf(db) === 'sqlite') {
    const noLock: Locks = { row: async () => undefined, name: async () => undefined };
    return db.connection().execute(async (conn) => {
      await sql`BEGIN IMMEDIATE`.execute(conn);
      try {
        const result = await fn(conn, noLock);
        await sql`COMMIT`.execute(conn);
        return result;
      } catch (error) {
        await sql`ROLLBACK`.execute(conn);
        throw error;
      }
    });
  }
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute((tx) =>
        fn(tx, {
          async row(table, id) {
            await sql`SELECT id FROM ${sql.table(table)} WHERE id = ${id} FOR UPDATE`.execute(tx);
          },
          async name(...parts) {
            const name = JSON.stringify(parts);
            await sql`SELECT pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(tx);
          },
        }),
      );
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (attempt >= ATTEMPTS || typeof code !== 'string' || !RETRYABLE.has(code)) throw error;
    }
  }
}
