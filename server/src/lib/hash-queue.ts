import { Worker } from 'node:worker_threads';
import { HttpError } from './errors';
import type { Derive } from './passwords';

/**
 * scrypt at the production cost takes about half a second and 128 MiB per call. Run on
 * libuv's small thread pool it starves the file reads that share it, so a sign-in flood
 * stalls every page. Here it runs on worker threads of its own, a few at a time, behind a
 * bounded queue: past the queue a request is refused at once instead of waiting for minutes
 * and holding memory.
 */

export const MENSAJE_OCUPADO =
  'El servidor está ocupado comprobando otras contraseñas. Inténtalo de nuevo en unos segundos.';

// Plain CommonJS evaluated in the worker, so it runs the same under tsx, vitest and tsc output.
// scryptSync blocks the worker's own thread, never libuv's pool.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyLength, {
      N: job.n, r: job.r, p: job.p, maxmem: 256 * job.n * job.r,
    });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: error && error.message ? error.message : String(error) });
  }
});
`;

interface Job {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  n: number;
  r: number;
  p: number;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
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
  private readonly slots: Slot[] = [];
  private readonly waiting: Job[] = [];
  private closed = false;

  constructor(private readonly options: HashQueueOptions) {}

  /** Hashes computing plus waiting. */
  get pending(): number {
    return this.slots.filter((s) => s.job).length + this.waiting.length;
  }

  /** A `Derive` for the password helpers; rejects with a 503 HttpError when the queue is full. */
  readonly derive: Derive = (password, salt, keyLength, { n, r, p }) =>
    new Promise<Buffer>((resolve, reject) => {
      if (this.closed) {
        reject(new HttpError(503, MENSAJE_OCUPADO));
        return;
      }
      const job: Job = { password, salt, keyLength, n, r, p, resolve, reject };
      const slot = this.freeSlot();
      if (slot) return this.start(slot, job);
      if (this.waiting.length >= this.options.queue) {
        reject(
          new HttpError(503, MENSAJE_OCUPADO, {
            'retry-after': String(this.options.retryAfterS ?? 5),
          }),
        );
        return;
      }
      this.waiting.push(job);
    });

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new HttpError(503, MENSAJE_OCUPADO));
    const slots = this.slots.splice(0);
    // Terminated workers answer nothing: their jobs are refused here.
    for (const slot of slots) slot.job?.reject(new HttpError(503, MENSAJE_OCUPADO));
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }

  private freeSlot(): Slot | null {
    const idle = this.slots.find((s) => !s.job);
    if (idle) return idle;
    if (this.slots.length >= this.options.workers) return null;
    const slot: Slot = { worker: this.spawn(), job: null };
    this.slots.push(slot);
    return slot;
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Idle workers must not keep a process alive that is otherwise done.
    worker.unref();
    worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const slot = this.slots.find((s) => s.worker === worker);
      const job = slot?.job;
      if (!slot || !job) return;
      slot.job = null;
      if (answer.key)
        job.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.length));
      else job.reject(new Error(answer.error ?? 'scrypt failed'));
      this.next(slot);
    });
    const lost = (error: Error) => {
      const index = this.slots.findIndex((s) => s.worker === worker);
      if (index < 0) return;
      const [slot] = this.slots.splice(index, 1);
      slot.job?.reject(error);
      // A crashed worker is replaced so the queue behind it still drains.
      const next = this.waiting.shift();
      if (next && !this.closed) {
        const fresh = this.freeSlot();
        if (fresh) this.start(fresh, next);
        else this.waiting.unshift(next);
      }
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`hash worker exited with code ${code}`)));
    return worker;
  }

  private start(slot: Slot, job: Job): void {
    slot.job = job;
    slot.worker.postMessage({
      password: job.password,
      salt: job.salt,
      keyLength: job.keyLength,
      n: job.n,
      r: job.r,
      p: job.p,
    });
  }

  private next(slot: Slot): void {
    const job = this.waiting.shift();
    if (job) this.start(slot, job);
  }
}
