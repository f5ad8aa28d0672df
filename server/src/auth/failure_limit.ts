// Failed sign-ins, kept in memory: a limit on failures per key (a client address, an address and
// an account together) within a sliding window, and a wait that grows with an account's failures.
// For the limit, an attempt is counted as a failure from the moment it starts, so that attempts
// made at the same time cannot all pass the check before the first of them has failed; a success
// takes its count back.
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

/** Failures that bring a key's wait up to the cap, each doubling it. */
const doublings = 6;

/**
 * A wait before each check of a key that doubles with its every failure, up to a cap: the cap
 * divided by 32 after the first failure, the cap itself from the sixth on, nothing before any.
 * Failures are forgotten `forgetMs` after the last of them, or at once by `reset`.
 */
export class GrowingDelay {
  private readonly failures = new Map<string, { count: number; last: number }>();
  private readonly capMs: number;
  private readonly forgetMs: number;
  private lastSweep = 0;

  constructor(capMs: number, forgetMs: number) {
    this.capMs = capMs;
    this.forgetMs = forgetMs;
  }

  /** Milliseconds to wait now before checking `key`. */
  delayMs(key: string, now = Date.now()): number {
    const count = this.current(key, now)?.count ?? 0;
    return count === 0 ? 0 : this.capMs / 2 ** (doublings - count);
  }

  fail(key: string, now = Date.now()): void {
    this.sweep(now);
    const count = Math.min(doublings, (this.current(key, now)?.count ?? 0) + 1);
    this.failures.set(key, { count, last: now });
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  private current(key: string, now: number) {
    const entry = this.failures.get(key);
    if (entry === undefined || entry.last > now - this.forgetMs) return entry;
    this.failures.delete(key);
    return undefined;
  }

  /** Drops the keys whose failures are forgotten, so memory stays bounded. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.forgetMs) return;
    this.lastSweep = now;
    for (const key of [...this.failures.keys()]) this.current(key, now);
  }
}
