// A rate per key (a client address) with a burst: a bucket of `burst` tokens per key, refilled at
// `perHour`, one taken by each counted request. Kept in the shared limit state, and called inside
// its transactions; a key whose bucket is full again is forgotten.
import type { LimitKey, LimitState } from './limit_state.ts';

interface Bucket {
  tokens: number;
  at: number;
}

export class RateLimit {
  private readonly state: LimitState;
  private readonly kind: string;
  private readonly burst: number;
  private readonly msPerToken: number;
  private lastSweep = 0;

  constructor(state: LimitState, kind: string, burst: number, perHour: number) {
    this.state = state;
    this.kind = kind;
    this.burst = burst;
    this.msPerToken = (60 * 60 * 1000) / perHour;
  }

  /** What `atomically` is told this limit touches for `key`. */
  limitKey(key: string): LimitKey {
    return [this.kind, key];
  }

  /** Takes a token for `key`: 0 when taken, else the whole seconds until one is free. */
  take(key: string, now = Date.now()): number {
    this.sweep(now);
    const bucket = this.filled(key, now);
    if (bucket.tokens < 1) {
      return Math.max(1, Math.ceil(((1 - bucket.tokens) * this.msPerToken) / 1000));
    }
    bucket.tokens -= 1;
    // Forgotten once it would be full again.
    this.state.set(this.kind, key, bucket, now + (this.burst - bucket.tokens) * this.msPerToken);
    return 0;
  }

  private filled(key: string, now: number): Bucket {
    const bucket = this.state.get<Bucket>(this.kind, key);
    if (bucket === undefined) return { tokens: this.burst, at: now };
    return {
      tokens: Math.min(this.burst, bucket.tokens + (now - bucket.at) / this.msPerToken),
      at: now,
    };
  }

  /** Every time a bucket could have filled up, the full ones are dropped. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.burst * this.msPerToken) return;
    this.lastSweep = now;
    this.state.sweep(this.kind, now);
  }
}
