/*
 * Fills one PostgreSQL table with due mails, then lets 18 concurrent loops empty it over three
 * connection pools. Each loop pushes the ids it was given into one shared array. The checks at the
 * end read that array, to prove that no row was missed or given twice, and the table, to prove
 * that lapsed claims changed owner. Teardown closes the pools before it drops the database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type OpenedDatabase } from '../../src/db/database';
import { MailJobsRepository } from '../../src/repositories/mail-jobs-repository';
import { createTestDatabase, dropTestDatabase } from '../databases';

// Claims raced head-on: several connection pools (as several processes hold) claiming from
// one table at the same instant, many times over.
const ROWS = 300;
const POOLS = 3;
const CLAIMERS_PER_POOL = 6;

let url: string;
let dataDir: string;
const opened: OpenedDatabase[] = [];

beforeAll(async () => {
  url = await createTestDatabase();
  dataDir = mkdtempSync(join(tmpdir(), 'tavolenta-claims-'));
  for (let i = 0; i < POOLS; i++)
    opened.push(await openDatabase({ dataDir, databaseUrl: url, poolSize: CLAIMERS_PER_POOL }));
}, 60_000);

afterAll(async () => {
  await Promise.all(opened.map((o) => o.close()));
  if (url) await dropTestDatabase(url);
  rmSync(dataDir, { recursive: true, force: true });
});

describe('claiming due mails on PostgreSQL', () => {
  it('gives every row to exactly one claimer, and a lapsed claim to a new one', async () => {
    const now = new Date();
    const due = new Date(now.getTime() - 1000).toISOString();
    const db = opened[0].db;
    await db
      .insertInto('correos_programados')
      .values(
        Array.from({ length: ROWS }, (_, i) => ({
          clave: `prueba:${i}`,
          tipo: 'aviso' as const,
          reserva_id: null,
          aviso_id: null,
          destinatario: 'nadie@correo.example',
          para: null,
          due_at: due,
          // Every tenth row was claimed an hour ago by a process that never came back.
          claimed_by: i % 10 === 0 ? 'muerto' : null,
          claimed_at: i % 10 === 0 ? new Date(now.getTime() - 3_600_000).toISOString() : null,
          sent_at: null,
          resultado: null,
        })),
      )
      .execute();
    // The limit lies ten minutes back, so the 30 rows claimed an hour ago (i = 0, 10, up to 290)
    // have lapsed and must be given out too.
    const staleBefore = new Date(now.getTime() - 600_000);
    const claimed: number[] = [];
    await Promise.all(
      opened.flatMap((o, p) =>
        Array.from({ length: CLAIMERS_PER_POOL }, async (_, c) => {
          const repo = new MailJobsRepository(o.db);
          for (;;) {
            const rows = await repo.claim({
              owner: `p${p}c${c}`,
              now,
              staleBefore,
              limit: 3,
            });
            // An empty answer ends this loop; with 3 rows a call at most, 300 rows take at least
            // 100 calls over the 18 loops.
            if (rows.length === 0) return;
            claimed.push(...rows.map((r) => r.id));
          }
        }),
      ),
    );
    expect(claimed).toHaveLength(ROWS);
    // The length alone would also be 300 if one row were missed and another given twice; the set
    // rules that out.
    expect(new Set(claimed).size).toBe(ROWS);
    const left = await db
      .selectFrom('correos_programados')
      .select('id')
      .where('claimed_by', '=', 'muerto')
      .execute();
    expect(left).toEqual([]);
  });
});
