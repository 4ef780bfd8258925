import { join } from 'node:path';
import { Piscina } from 'piscina';
import { HttpError } from './errors';
import type { Derive } from './passwords';

/**
 * scrypt at the production cost takes about half a second and 128 MiB per call. Run on
 * libuv's small thread pool it starves the file reads that share it, so a sign-in flood
 * stalls every page. Here it runs on a pool of worker threads of its own, a few at a time,
 * behind a bounded queue: past the queue a request is refused at once instead of waiting
 * for minutes and holding memory.
 */

export const MENSAJE_OCUPADO =
  'El servidor está ocupado comprobando otras contraseñas. Inténtalo de nuevo en unos segundos.';

// Piscina's refusals when maxQueue tasks already wait, or every thread is busy and no task may
// wait (maxQueue 0); its errors are plain Errors.
const QUEUE_FULL = new Set([
  'Task queue is at limit',
  'No task queue available and all Workers are busy',
]);

interface Job {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  n: number;
  r: number;
  p: number;
}

export interface HashQueueOptions {
  /** Hashes computed at the same time (worker threads). */
  workers: number;
  /** Hashes allowed to wait for a free worker; the next one is refused with a 503. */
  queue: number;
  /** Seconds suggested to a refused client in Retry-After. */
  retryAfterS?: number;
}

export class HashQueue {
  private readonly pool: Piscina<Job, Uint8Array>;
  private running = 0;
  private closed = false;

  constructor(private readonly options: HashQueueOptions) {
    this.pool = new Piscina({
      filename: join(__dirname, 'hash-worker.cjs'),
      // Threads start with the first sign-ins and stay a while, not for the process's life.
      minThreads: 0,
      maxThreads: options.workers,
      maxQueue: options.queue,
      idleTimeout: 60_000,
    });
  }

  /** Hashes computing plus waiting. */
  get pending(): number {
    return this.running;
  }

  /** A `Derive` for the password helpers; rejects with a 503 HttpError when the queue is full. */
  readonly derive: Derive = async (password, salt, keyLength, { n, r, p }) => {
    if (this.closed) throw new HttpError(503, MENSAJE_OCUPADO);
    this.running++;
    try {
      const key = await this.pool.run({ password, salt, keyLength, n, r, p });
      return Buffer.from(key.buffer, key.byteOffset, key.length);
    } catch (error) {
      if (error instanceof Error && QUEUE_FULL.has(error.message)) {
        throw new HttpError(503, MENSAJE_OCUPADO, {
          'retry-after': String(this.options.retryAfterS ?? 5),
        });
      }
      // Stopped threads answer nothing: what was running or waiting is refused.
      if (this.closed) throw new HttpError(503, MENSAJE_OCUPADO);
      throw error;
    } finally {
      this.running--;
    }
  };

  async close(): Promise<void> {
    this.closed = true;
    await this.pool.destroy();
  }
}
