// Requests whose connection closed before they arrived whole: the client went away, or was cut
// off by a deadline. Each is the client's doing, not a fault of the server, and a flood of them
// must not flood the log: the first of a quiet spell is logged, the rest counted and logged as
// one line per interval.

/** Thrown by a read of a request body whose connection closed first. */
export class RequestAborted extends Error {
  constructor() {
    super('The connection closed before the request arrived whole.');
  }
}

const intervalMs = 60_000;

export class AbortedRequests {
  private readonly log: (line: string) => void;
  private counted = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(log: (line: string) => void) {
    this.log = log;
  }

  note(): void {
    if (this.timer) {
      this.counted++;
      return;
    }
    this.log(
      `A request was aborted before it arrived whole; more in the next ${intervalMs / 1000} s ` +
        'are counted in one line.',
    );
    this.startInterval();
  }

  /** Logs what is still counted. */
  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.flush();
  }

  private startInterval(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // A busy interval is followed by another, so that a long flood logs once per interval.
      if (this.flush()) this.startInterval();
    }, intervalMs);
    this.timer.unref();
  }

  private flush(): boolean {
    if (this.counted === 0) return false;
    this.log(`${this.counted} more requests were aborted before they arrived whole.`);
    this.counted = 0;
    return true;
  }
}
