import type { Db, Locks } from '../db/database';
import { writeTransaction } from '../db/database';

/** How long a key and its answer are kept: a day at least, as clients retry within it. */
export const KEY_LIFETIME_MS = 24 * 60 * 60_000;
// Expired keys are removed now and then rather than on every write.
const SWEEP_EVERY = 200;

/** A write sent with an Idempotency-Key: whose it is, and what it asked for. */
export interface KeyedRequest {
  usuarioId: number;
  key: string;
  /** A hash of the request (method, route, parameters, body); the same key must ask the same. */
  fingerprint: string;
}

export interface StoredAnswer {
  status: number;
  body: unknown;
}

/** What a write does inside the transaction: refused (nothing written), or done. */
export type WriteOutcome<R, V> = { refused: R } | { done: V };

export type KeyedOutcome<R, V> =
  | { refused: R }
  | { done: V; answer: StoredAnswer }
  | { repeated: StoredAnswer }
  /** The key was used before for another request. */
  | { conflict: true };

/**
 * Idempotency keys, after the IETF's Idempotency-Key header: the first write under a key
 * stores its answer in the write's own transaction, so a write and its answer are kept
 * together or not at all; a repeat of the key gets that answer and writes nothing.
 */
export class IdempotencyRepository {
  private runs = 0;

  constructor(private readonly db: Db) {}

  /** The live answer under the key, a conflict when it was for another request, or null. */
  async answered(
    keyed: KeyedRequest,
    now: Date,
    db: Db = this.db,
  ): Promise<{ repeated: StoredAnswer } | { conflict: true } | null> {
    const stored = await db
      .selectFrom('idempotencia')
      .select(['huella', 'estado', 'respuesta'])
      .where('usuario_id', '=', keyed.usuarioId)
      .where('clave', '=', keyed.key)
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst();
    if (!stored) return null;
    if (stored.huella !== keyed.fingerprint) return { conflict: true };
    return {
      repeated: { status: Number(stored.estado), body: JSON.parse(stored.respuesta) as unknown },
    };
  }

  /**
   * Runs `write` in one write transaction, and `answer` for what it did. With a key: a live
   * answer under it is answered again (or a conflict, when it was for another request);
   * otherwise the write runs and its answer is read and stored in the same transaction.
   * Requests with one key queue on a lock, so of two sent at once the second waits and
   * gets the first one's answer. Without a key the answer is read after the commit, so the
   * write holds its locks no longer than it always did.
   */
  async run<R, V>(
    keyed: KeyedRequest | null,
    now: Date,
    write: (tx: Db, locks: Locks) => Promise<WriteOutcome<R, V>>,
    answer: (db: Db, done: V) => Promise<StoredAnswer>,
  ): Promise<KeyedOutcome<R, V>> {
    if (!keyed) {
      const outcome = await writeTransaction(this.db, write);
      return 'done' in outcome
        ? { ...outcome, answer: await answer(this.db, outcome.done) }
        : outcome;
    }
    if (++this.runs % SWEEP_EVERY === 0) {
      await this.db
        .deleteFrom('idempotencia')
        .where('expires_at', '<=', now.toISOString())
        .execute();
    }
    return writeTransaction(this.db, async (tx, locks): Promise<KeyedOutcome<R, V>> => {
      await locks.name('idempotencia', keyed.usuarioId, keyed.key);
      const earlier = await this.answered(keyed, now, tx);
      if (earlier) return earlier;
      const outcome = await write(tx, locks);
      if ('refused' in outcome) return outcome;
      const stored = await answer(tx, outcome.done);
      // An expired answer under the same key gives way to the new one.
      await tx
        .deleteFrom('idempotencia')
        .where('usuario_id', '=', keyed.usuarioId)
        .where('clave', '=', keyed.key)
        .execute();
      await tx
        .insertInto('idempotencia')
        .values({
          usuario_id: keyed.usuarioId,
          clave: keyed.key,
          huella: keyed.fingerprint,
          estado: stored.status,
          respuesta: JSON.stringify(stored.body),
          expires_at: new Date(now.getTime() + KEY_LIFETIME_MS).toISOString(),
        })
        .execute();
      return { done: outcome.done, answer: stored };
    });
  }
}
