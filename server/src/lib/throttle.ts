import { sql } from 'kysely';
import type { Db } from '../db/database';

// Expired windows are removed now and then rather than on every hit.
const SWEEP_EVERY = 500;

/**
 * Counts events per key in fixed windows, in the database, so that every stand-in process
 * on it counts into the same windows (sign-in failures, reset mails, booking mails).
 */
export class Throttle {
  private hits = 0;

  /**
   * `space` prefixes every key: throttles on different clocks (tests pin one) share the
   * table, and each sweeps only its own expired windows.
   */
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
    private readonly space = 'app:',
  ) {}

  /**
   * Counts one event and answers the count in the key's window (1 for a new window) and
   * when that window ends. One upsert, so processes counting at once never lose a hit.
   */
  async count(key: string, windowMs: number): Promise<{ count: number; until: number }> {
    const now = this.now();
    if (++this.hits % SWEEP_EVERY === 0) {
      await this.db
        .deleteFrom('limites')
        .where('clave', 'like', `${this.space}%`)
        .where('hasta', '<=', now)
        .execute();
    }
    const row = await this.db
      .insertInto('limites')
      .values({ clave: this.space + key, hasta: now + windowMs, cuenta: 1 })
      .onConflict((oc) =>
        oc.column('clave').doUpdateSet({
          cuenta: sql<number>`CASE WHEN limites.hasta <= ${now} THEN 1 ELSE limites.cuenta + 1 END`,
          hasta: sql<number>`CASE WHEN limites.hasta <= ${now} THEN ${now + windowMs} ELSE limites.hasta END`,
        }),
      )
      .returning(['cuenta', 'hasta'])
      .executeTakeFirstOrThrow();
    return { count: Number(row.cuenta), until: Number(row.hasta) };
  }

  /** Counts one event; answers false when the key had already reached `limit` in this window. */
  async hit(key: string, limit: number, windowMs: number): Promise<boolean> {
    return (await this.count(key, windowMs)).count <= limit;
  }

  /** The key's count in its current window, without counting (0 when none is open). */
  async peek(key: string): Promise<number> {
    return (await this.window(key)).count;
  }

  /** The key's count and the end of its current window, without counting. */
  async window(key: string): Promise<{ count: number; until: number }> {
    const row = await this.db
      .selectFrom('limites')
      .select(['cuenta', 'hasta'])
      .where('clave', '=', this.space + key)
      .where('hasta', '>', this.now())
      .executeTakeFirst();
    return row ? { count: Number(row.cuenta), until: Number(row.hasta) } : { count: 0, until: 0 };
  }

  /**
   * Takes back one event counted in the key's current window (an attempt that turned out
   * not to be what the limit is about). A window that has ended meanwhile is left alone.
   */
  async giveBack(key: string): Promise<void> {
    await this.db
      .updateTable('limites')
      .set({ cuenta: sql<number>`cuenta - 1` })
      .where('clave', '=', this.space + key)
      .where('hasta', '>', this.now())
      .where('cuenta', '>', 0)
      .execute();
  }

  async reset(key: string): Promise<void> {
    await this.db
      .deleteFrom('limites')
      .where('clave', '=', this.space + key)
      .execute();
  }
}

/** A wait as a person reads it: "40 segundos", "1 minuto", "15 minutos", "3 horas" (rounded up). */
export function waitInWords(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? '1 segundo' : `${seconds} segundos`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
  return `${Math.ceil(minutes / 60)} horas`;
}

/** Retry-After in whole seconds, at least 1. */
export function retryAfter(ms: number): Record<string, string> {
  return { 'retry-after': String(Math.max(1, Math.ceil(ms / 1000))) };
}

type StoreCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit that counts in the database through a Throttle, so the
 * per-address limits hold for all processes together. Each route counts under its own prefix.
 */
export function sharedRateLimitStore(throttle: Throttle) {
  return class SharedRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: StoreCallback, timeWindow: number): void {
      throttle.count(this.prefix + key, timeWindow).then(
        ({ count, until }) =>
          callback(null, { current: count, ttl: Math.max(0, until - Date.now()) }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    // The plugin hands the route's merged limit options, the route itself under routeInfo.
    child(routeOptions: unknown) {
      const route = (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } })
        .routeInfo;
      const method = [route?.method ?? ''].flat().join(',');
      return new SharedRateLimitStore(undefined, `${method}${route?.url ?? ''}:`);
    }
  };
}
