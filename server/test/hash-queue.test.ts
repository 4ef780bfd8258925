/*
 * Exercises HashQueue with real scrypt work: matching keys, its limits on running and waiting
 * jobs, recovery after a failed job, and closing. Queues come from one helper that also records
 * them in a shared array, which the hook after a test drains and closes. Derivations are started
 * without awaiting them where a test needs the queue to be full.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpError } from '../src/lib/errors';
import { HashQueue, MENSAJE_OCUPADO } from '../src/lib/hash-queue';
import { deriveOnPool, hashPassword, verifyPassword } from '../src/lib/passwords';

/**
 * Scrypt needs about 128 × n × r bytes, so one derivation at this cost takes 16 MiB.
 */
const COST = { n: 16384, r: 8, p: 1 };
const queues: HashQueue[] = [];
function queue(workers: number, waiting: number) {
  const q = new HashQueue({ workers, queue: waiting });
  queues.push(q);
  return q;
}
afterEach(async () => {
  // Emptying the array with splice keeps a later test from closing these queues again.
  await Promise.all(queues.splice(0).map((q) => q.close()));
});

describe('HashQueue', () => {
  it('computes the same keys as scrypt on the pool, so stored hashes verify either way', async () => {
    const q = queue(2, 4);
    const salt = randomBytes(16);
    const [a, b] = await Promise.all([
      q.derive('contraseña', salt, 32, COST),
      deriveOnPool('contraseña', salt, 32, COST),
    ]);
    expect(a.equals(b)).toBe(true);
    const stored = await hashPassword('Ajiaco+Changua&1', 16384);
    // The method is passed detached from its queue, so it must work without being called on q.
    expect(await verifyPassword('Ajiaco+Changua&1', stored, q.derive)).toBe(true);
    expect(await verifyPassword('otra', stored, q.derive)).toBe(false);
  });

  it.each([
    [1, 2],
    [1, 0],
    [2, 1],
  ])(
    'runs %i at a time, lets %i wait, and refuses the next at once with a 503',
    async (workers, waiting) => {
      const q = queue(workers, waiting);
      const salt = randomBytes(16);
      const accepted = Array.from({ length: workers + waiting }, () =>
        q.derive('x', salt, 32, COST),
      );
      // Counted before anything is awaited, as running plus waiting: 1 and 2 give 3, while 1 and 0
      // give 1.
      expect(q.pending).toBe(workers + waiting);
      const refused = await q.derive('x', salt, 32, COST).then(
        () => null,
        (error: unknown) => error,
      );
      expect(refused).toBeInstanceOf(HttpError);
      expect(refused).toMatchObject({
        statusCode: 503,
        message: MENSAJE_OCUPADO,
        headers: { 'retry-after': expect.stringMatching(/^\d+$/) },
      });
      // The waiting ones still get their keys, and the queue takes work again afterwards.
      expect((await Promise.all(accepted)).every((k) => k.length === 32)).toBe(true);
      expect(q.pending).toBe(0);
      expect((await q.derive('y', salt, 32, COST)).length).toBe(32);
    },
  );

  it('fails a bad cost without losing its worker', async () => {
    const q = queue(1, 1);
    const salt = randomBytes(16);
    // Scrypt demands a power of two above 1 for n, so 3 fails.
    await expect(q.derive('x', salt, 32, { n: 3, r: 8, p: 1 })).rejects.toThrow();
    // There is a single worker, so this key shows that it still takes jobs.
    expect((await q.derive('x', salt, 32, COST)).length).toBe(32);
  });

  it('refuses what is running or waiting when it closes', async () => {
    const q = queue(1, 2);
    const salt = randomBytes(16);
    const first = q.derive('x', salt, 32, COST);
    const waiting = q.derive('x', salt, 32, COST);
    // Both handlers are attached before closing, so neither rejection goes unhandled.
    const refused = Promise.all([
      expect(first).rejects.toMatchObject({ statusCode: 503 }),
      expect(waiting).rejects.toMatchObject({ statusCode: 503 }),
    ]);
    await q.close();
    await refused;
  });
});
