// How fast one connection may start operations: a token bucket, so a burst at once (the app starts
// its four subscriptions together, and again on every reconnection), then a steady rate.

const clock = () => performance.now();

export class StartRate {
  private readonly burst: number;
  private readonly perSecond: number;
  private readonly now: () => number;
  private tokens: number;
  private filledAt: number;

  constructor(burst: number, perSecond: number, now: () => number = clock) {
    this.burst = burst;
    this.perSecond = perSecond;
    this.now = now;
    this.tokens = burst;
    this.filledAt = now();
  }

  /** Whether one more start is allowed now; it is counted when it is. */
  take(): boolean {
    const now = this.now();
    this.tokens = Math.min(
      this.burst,
      this.tokens + ((now - this.filledAt) / 1000) * this.perSecond,
    );
    this.filledAt = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}
