import { Migrator, sql } from 'kysely';
import { MIGRATIONS, migrationProvider, type Step } from './migrations';
import type { Db, Dialect } from './schema';

/**
 * How many steps a database made before the Migrator holds: SQLite counted them in
 * PRAGMA user_version, PostgreSQL in the one row of schema_version.
 */
async function countedSteps(conn: Db, dialect: Dialect): Promise<number> {
  if (dialect === 'sqlite') {
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(conn);
    return rows[0]?.user_version ?? 0;
  }
  const { rows: table } = await sql`
    SELECT 1 FROM information_schema.tables
    WHERE table_schema = current_schema() AND table_name = 'schema_version'`.execute(conn);
  if (table.length === 0) return 0;
  const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(conn);
  return Number(rows[0]?.version ?? 0);
}

async function forgetCount(conn: Db, dialect: Dialect): Promise<void> {
  if (dialect === 'sqlite') await sql`PRAGMA user_version = 0`.execute(conn);
  else await sql`DROP TABLE schema_version`.execute(conn);
}

async function migrateToLatest(conn: Db, dialect: Dialect, steps: readonly Step[]) {
  // The caller's transaction holds the connection (and on PostgreSQL the start-up lock), so
  // the Migrator must not open one of its own.
  const migrator = new Migrator({
    db: conn,
    provider: migrationProvider(dialect, steps),
    disableTransactions: true,
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

/**
 * Brings the database to the latest schema inside the caller's write transaction, which must
 * run on one connection (`db.connection()`). A database whose steps were counted is first
 * handed to the Migrator as having run that many, without running them again.
 */
export async function migrate(
  conn: Db,
  dialect: Dialect,
  steps: readonly Step[] = MIGRATIONS,
): Promise<void> {
  const counted = await countedSteps(conn, dialect);
  if (counted > 0) {
    if (counted > steps.length) {
      throw new Error(
        `The database schema (version ${counted}) is newer than this server knows (${steps.length})`,
      );
    }
    const ran = steps.slice(0, counted).map((step) => ({ name: step.name, sql: '' }));
    await migrateToLatest(conn, dialect, ran);
    await forgetCount(conn, dialect);
  }
  await migrateToLatest(conn, dialect, steps);
}
