// A limit on failed attempts per key (an account, a client address) within a sliding window, kept
// in memory. An attempt is counted as a failure from the moment it starts, so that attempts made
// at the same time cannot all pass the check before the first of them has failed; a success takes
// its count back.
export class FailureLimit {
  private readonly failures = new Map<string, number[]>();
  private readonly limit: number;
  private readonly windowMs: number;
  private lastSweep = 0;

  constructor(limit: number, windowMs: number) {
    this.limit = limit;
    this.windowMs = windowMs;
  }

  /** Whole seconds until `key` may try again; 0 when it may try now. */
  waitSeconds(key: string, now = Date.now()): number {
    const times = this.recent(key, now);
    if (times.length < this.limit) return 0;
    // The attempt may go on once enough of the failures have left the window.
    const freedAt = times[times.length - this.limit] + this.windowMs;
    return Math.max(1, Math.ceil((freedAt - now) / 1000));
  }

  /** Counts a failure for `key` now; the function returned takes exactly this one back. */
  count(key: string, now = Date.now()): () => void {
    this.sweep(now);
    const times = this.recent(key, now);
    times.push(now);
    this.failures.set(key, times);
    return () => {
      const index = times.indexOf(now);
      if (index !== -1) times.splice(index, 1);
      if (times.length === 0 && this.failures.get(key) === times) this.failures.delete(key);
    };
  }

  /** Forgets every failure of `key`. */
  reset(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const times = this.failures.get(key) ?? [];
    const start = times.findIndex((time) => time > now - this.windowMs);
    if (start === -1) {
      this.failures.delete(key);
      return [];
    }
    if (start > 0) times.splice(0, start);
    return times;
  }

  /** Drops the keys whose failures have all left the window, so memory stays bounded. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}
