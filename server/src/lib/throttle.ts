/** Counts events per key in fixed windows, in memory; enough for one stand-in process. */
export class Throttle {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Counts one event; answers false when the key has already reached `limit` in this window. */
  hit(key: string, limit: number, windowMs: number): boolean {
    const now = this.now();
    const w = this.windows.get(key);
    if (!w || now - w.start >= windowMs) {
      this.windows.set(key, { start: now, count: 1 });
      this.sweep(now, windowMs);
      return true;
    }
    if (w.count >= limit) return false;
    w.count++;
    return true;
  }

  /** Whether the key is at its limit, without counting. */
  blocked(key: string, limit: number, windowMs: number): boolean {
    const w = this.windows.get(key);
    return !!w && this.now() - w.start < windowMs && w.count >= limit;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private sweep(now: number, windowMs: number) {
    if (this.windows.size < 10_000) return;
    for (const [key, w] of this.windows) if (now - w.start >= windowMs) this.windows.delete(key);
  }
}
