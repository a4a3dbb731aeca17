/**
 * Fixed-window attempt counter: after `limit` attempts within `windowMs`, the key waits until its
 * window ends. Attempts are counted before they are checked, so parallel requests cannot all slip
 * through. Memory is bounded: ended windows are dropped as new ones open, and past `maxKeys` the
 * oldest windows go first.
 */
export class FailureThrottle {
  // Every window has the same length, so insertion order is also the order in which they end.
  private readonly hits = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 20_000,
  ) {}

  /** Seconds until the key may try again, or 0 when it may try now. Counts nothing. */
  retryAfter(key: string): number {
    const entry = this.hits.get(key);
    const now = this.now();
    if (!entry || entry.resetAt <= now) return 0;
    return entry.count >= this.limit ? Math.ceil((entry.resetAt - now) / 1000) : 0;
  }

  /** Counts an attempt when the key may try; otherwise returns the seconds to wait and counts nothing. */
  attempt(key: string): number {
    const wait = this.retryAfter(key);
    if (wait === 0) this.fail(key);
    return wait;
  }

  /** Counts one attempt (or failure) against the key. */
  fail(key: string): void {
    const now = this.now();
    const entry = this.hits.get(key);
    if (entry && entry.resetAt > now) {
      entry.count++;
      return;
    }
    this.hits.delete(key);
    this.prune(now);
    this.hits.set(key, { count: 1, resetAt: now + this.windowMs });
  }

  /** Gives one counted attempt back (a success that should not use up the budget). */
  refund(key: string): void {
    const entry = this.hits.get(key);
    if (entry && entry.count > 0) entry.count--;
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  /** Forgets every key. */
  reset(): void {
    this.hits.clear();
  }

  /** Keys currently held (for tests and benchmarks of the bound). */
  get size(): number {
    return this.hits.size;
  }

  private prune(now: number): void {
    for (const [key, entry] of this.hits) {
      if (entry.resetAt > now && this.hits.size < this.maxKeys) break;
      this.hits.delete(key);
    }
  }
}
