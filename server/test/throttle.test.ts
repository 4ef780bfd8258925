/*
 * Runs the hit counter against a real database with a clock the tests move by hand. Several
 * Throttle instances share that database, so what they agree on has to come from its rows. It is
 * opened once for the file, and the two tests keep apart by their keys.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type OpenedDatabase } from '../src/db/database';
import { Throttle } from '../src/lib/throttle';
import { createTestDatabase, dropTestDatabase, onPostgres } from './databases';

const dataDir = mkdtempSync(join(tmpdir(), 'tavolenta-throttle-'));
let url: string | null = null;
let opened: OpenedDatabase;

beforeAll(async () => {
  if (onPostgres) url = await createTestDatabase();
  opened = await openDatabase({ dataDir, databaseUrl: url, poolSize: 4 });
});

afterAll(async () => {
  // Closed before the drop, because PostgreSQL refuses to drop a database still in use.
  await opened?.close();
  if (url) await dropTestDatabase(url);
  rmSync(dataDir, { recursive: true, force: true });
});

describe('Throttle', () => {
  it('counts hits from many callers at once into one window, and starts anew after it', async () => {
    let now = 1_000_000;
    const throttles = [1, 2, 3].map(() => new Throttle(opened.db, () => now));
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => throttles[i % 3].hit('k', 20, 60_000)),
    );
    expect(answers.filter(Boolean)).toHaveLength(20);
    now += 60_000;
    expect(await throttles[0].hit('k', 20, 60_000)).toBe(true);
    expect(await throttles[1].count('k', 60_000)).toEqual({ count: 2, until: now + 60_000 });
  });

  it('sweeps only the expired windows of its own space', async () => {
    let now = 5_000_000;
    const mine = new Throttle(opened.db, () => now, 'a:');
    // At clock 0 this window ends at 1,000, long past by the other clock's 5,000,000, so only its
    // prefix spares it.
    const other = new Throttle(opened.db, () => 0, 'b:');
    await other.hit('old', 5, 1_000);
    await mine.hit('live', 5, 10_000_000);
    // With 'live' these make 499 hits, leaving the sweep to 'last'; their 1 ms windows are over
    // once the clock moves 10 ms.
    for (let i = 0; i < 498; i++) await mine.hit(`short-${i}`, 5, 1);
    now += 10;
    // Its 500th hit sweeps.
    await mine.hit('last', 5, 1);
    const keys = (await opened.db.selectFrom('limites').select('clave').execute()).map(
      (r) => r.clave,
    );
    expect(keys).toContain('b:old');
    expect(keys).toContain('a:live');
    expect(keys).toContain('a:last');
    expect(keys.filter((k) => k.startsWith('a:short-'))).toEqual([]);
  });
});
