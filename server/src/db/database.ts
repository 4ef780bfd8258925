import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import type { Database } from './schema';
import { migrate } from './migrations';

export type Db = Kysely<Database>;

export interface OpenedDatabase {
  db: Db;
  sqlite: BetterSqlite3.Database;
  /** True when the file holds no catalogue yet (it needs seeding). */
  fresh: boolean;
  close(): Promise<void>;
}

export function databasePath(dataDir: string): string {
  return join(dataDir, 'tavolenta.sqlite');
}

/** Opens (creating when needed) the database file under dataDir and migrates it. */
export function openDatabase(dataDir: string): OpenedDatabase {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new BetterSqlite3(databasePath(dataDir));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  migrate(sqlite);
  // Seeding runs in one transaction, so an empty catalogue means it never completed.
  const fresh = (sqlite.prepare('SELECT count(*) AS n FROM zonas').get() as { n: number }).n === 0;
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return {
    db,
    sqlite,
    fresh,
    async close() {
      await db.destroy();
    },
  };
}

/**
 * Runs fn in one write transaction that holds the database from its first statement
 * (BEGIN IMMEDIATE), so a check and the write that depends on it cannot interleave with
 * another request's. Kysely's SQLite driver also serialises all use of its one
 * connection while the callback runs.
 */
export async function writeTransaction<T>(db: Db, fn: (tx: Db) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`BEGIN IMMEDIATE`.execute(conn);
    try {
      const result = await fn(conn);
      await sql`COMMIT`.execute(conn);
      return result;
    } catch (error) {
      await sql`ROLLBACK`.execute(conn);
      throw error;
    }
  });
}
