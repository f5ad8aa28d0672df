// A rate per key (a client address) with a burst: a bucket of `burst` tokens per key, refilled at
// `perHour`, one taken by each counted request. A key whose bucket is full again is forgotten.
export class RateLimit {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly burst: number;
  private readonly msPerToken: number;
  private lastSweep = 0;

  constructor(burst: number, perHour: number) {
    this.burst = burst;
    this.msPerToken = (60 * 60 * 1000) / perHour;
  }

  /** Takes a token for `key`: 0 when taken, else the whole seconds until one is free. */
  take(key: string, now = Date.now()): number {
    this.sweep(now);
    const bucket = this.filled(key, now);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      this.buckets.set(key, bucket);
      return 0;
    }
    return Math.max(1, Math.ceil(((1 - bucket.tokens) * this.msPerToken) / 1000));
  }

  private filled(key: string, now: number): { tokens: number; at: number } {
    const bucket = this.buckets.get(key);
    if (bucket === undefined) return { tokens: this.burst, at: now };
    bucket.tokens = Math.min(this.burst, bucket.tokens + (now - bucket.at) / this.msPerToken);
    bucket.at = now;
    return bucket;
  }

  /** Every time a bucket could have filled up, the full ones are dropped. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.burst * this.msPerToken) return;
    this.lastSweep = now;
    for (const key of [...this.buckets.keys()]) {
      if (this.filled(key, now).tokens >= this.burst) this.buckets.delete(key);
    }
  }
}
