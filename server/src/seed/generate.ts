// Creates and seeds a database folder with a large catalogue, for benchmarks:
//   node --import tsx server/src/seed/generate.ts --restaurants 10000 --data-dir .bench-data/10000
import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/database';
import { databaseSettings, loadConfig } from '../config';
import { seedDatabase } from './seed';

async function main() {
  const { values } = parseArgs({
    options: {
      restaurants: { type: 'string', default: '10000' },
      'data-dir': { type: 'string' },
    },
  });
  const count = Number(values.restaurants);
  // `Number` turns text such as "abc" into NaN and an empty value into 0, so both fail here; "1e4"
  // passes as 10000.
  if (!Number.isInteger(count) || count < 1 || count > 1_000_000) {
    throw new Error('--restaurants must be a whole number between 1 and 1000000');
  }
  const dataDir = resolve(values['data-dir'] ?? `.bench-data/${count}`);
  // DATA_DIR comes after the spread so that the folder chosen above wins over one set in the
  // environment.
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir });
  // With DATABASE_URL set the catalogue goes to that PostgreSQL database instead.
  const target = config.databaseUrl ? 'the PostgreSQL database' : dataDir;
  // A folder that does not exist yet passes. PostgreSQL skips this check and relies on the
  // `seeded` flag below.
  if (!config.databaseUrl && existsSync(dataDir) && readdirSync(dataDir).length > 0) {
    throw new Error(`${dataDir} is not empty; remove it or choose another --data-dir`);
  }
  const started = Date.now();
  // Still false if `openDatabase` returns without running the callback, which is how a catalogue
  // already in place shows.
  let seeded = false;
  const opened = await openDatabase(databaseSettings(config), async (tx) => {
    await seedDatabase(tx, {
      now: new Date(),
      tz: config.tzOffset,
      scryptN: config.scryptN,
      restaurants: count,
    });
    seeded = true;
  });
  // Closed before the flag is looked at, so the database is released on a refusal too.
  await opened.close();
  if (!seeded) throw new Error(`${target} already holds a catalogue; use an empty one`);
  console.log(
    `Seeded ${count} restaurants into ${target} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
