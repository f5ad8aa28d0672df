// Failed sign-ins: a limit on failures per key (a client address, an address and an account
// together) within a sliding window, and a wait that grows with an account's failures. Both keep
// their counts in the shared limit state, and are called inside its transactions.
// For the limit, an attempt is counted as a failure from the moment it starts, so that attempts
// made at the same time cannot all pass the check before the first of them has failed; a success
// takes its count back.
import type { LimitKey, LimitState } from './limit_state.ts';

export class FailureLimit {
  private readonly state: LimitState;
  private readonly kind: string;
  private readonly limit: number;
  private readonly windowMs: number;
  private lastSweep = 0;

  constructor(state: LimitState, kind: string, limit: number, windowMs: number) {
    this.state = state;
    this.kind = kind;
    this.limit = limit;
    this.windowMs = windowMs;
  }

  /** What `atomically` is told this limit touches for `key`. */
  limitKey(key: string): LimitKey {
    return [this.kind, key];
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
    this.store(key, [...this.recent(key, now), now]);
    return () => {
      const times = this.recent(key, Date.now());
      const index = times.indexOf(now);
      if (index !== -1) times.splice(index, 1);
      this.store(key, times);
    };
  }

  /** Forgets every failure of `key`. */
  reset(key: string): void {
    this.state.delete(this.kind, key);
  }

  private recent(key: string, now: number): number[] {
    const times = this.state.get<number[]>(this.kind, key) ?? [];
    return times.filter((time) => time > now - this.windowMs);
  }

  private store(key: string, times: number[]): void {
    if (times.length === 0) return this.state.delete(this.kind, key);
    this.state.set(this.kind, key, times, times[times.length - 1] + this.windowMs);
  }

  /** Drops the keys whose failures have all left the window, so the state stays bounded. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    this.state.sweep(this.kind, now);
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
  private readonly state: LimitState;
  private readonly kind: string;
  private readonly capMs: number;
  private readonly forgetMs: number;
  private lastSweep = 0;

  constructor(state: LimitState, kind: string, capMs: number, forgetMs: number) {
    this.state = state;
    this.kind = kind;
    this.capMs = capMs;
    this.forgetMs = forgetMs;
  }

  /** What `atomically` is told this limit touches for `key`. */
  limitKey(key: string): LimitKey {
    return [this.kind, key];
  }

  /** Milliseconds to wait now before checking `key`. */
  delayMs(key: string, now = Date.now()): number {
    const count = this.current(key, now)?.count ?? 0;
    return count === 0 ? 0 : this.capMs / 2 ** (doublings - count);
  }

  fail(key: string, now = Date.now()): void {
    this.sweep(now);
    const count = Math.min(doublings, (this.current(key, now)?.count ?? 0) + 1);
    this.state.set(this.kind, key, { count, last: now }, now + this.forgetMs);
  }

  reset(key: string): void {
    this.state.delete(this.kind, key);
  }

  private current(key: string, now: number) {
    const entry = this.state.get<{ count: number; last: number }>(this.kind, key);
    return entry === undefined || entry.last > now - this.forgetMs ? entry : undefined;
  }

  /** Drops the keys whose failures are forgotten, so the state stays bounded. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.forgetMs) return;
    this.lastSweep = now;
    this.state.sweep(this.kind, now);
  }
}

/**
 * The password checks of one key one at a time, each `delayMs` after it is asked for, whichever the
 * address or the worker asking: a check is booked from its time to its end, and while one is
 * booked, another is refused. However many ask at once, a key is checked one at a time and no more
 * often than its delay.
 */
export class BookedChecks {
  private readonly state: LimitState;
  private readonly kind: string;
  private readonly longestCheckMs: number;
  private lastSweep = 0;

  /**
   * `longestCheckMs`: how long a booking holds past its time when its end is never told (the
   * worker that made it stopped), and how often ended bookings are swept.
   */
  constructor(state: LimitState, kind: string, longestCheckMs: number) {
    this.state = state;
    this.kind = kind;
    this.longestCheckMs = longestCheckMs;
  }

  /** What `atomically` is told this limit touches for `key`. */
  limitKey(key: string): LimitKey {
    return [this.kind, key];
  }

  /**
   * Books a check of `key` `delayMs` from now; when one is booked, the milliseconds until this one
   * could be instead.
   */
  book(key: string, delayMs: number, now = Date.now()): { refusedForMs: number } | undefined {
    this.sweep(now);
    const until = this.state.get<number>(this.kind, key);
    if (until !== undefined && until > now) return { refusedForMs: until - now + delayMs };
    const longest = now + delayMs + this.longestCheckMs;
    this.state.set(this.kind, key, longest, longest);
    return undefined;
  }

  /** Ends the booking of `key`'s check. */
  end(key: string): void {
    this.state.delete(this.kind, key);
  }

  /** Drops the bookings past their longest, so the state stays bounded. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.longestCheckMs) return;
    this.lastSweep = now;
    this.state.sweep(this.kind, now);
  }
}
