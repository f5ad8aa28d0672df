// Writes that find another process holding the database's write lock (the import command, a
// backup) are tried again later from a timer, never waited for inside SQLite: a wait there would
// hold up every client of the server. Past a deadline the write is answered 503. Reads go the same
// way: a read too meets a lock, while another process rebuilds the write-ahead log's index after a
// crash.
import { isBusy } from './database.ts';
import { busyMessage, DatabaseUnavailable } from './unavailable.ts';

/**
 * Runs a write (or a read) now or, while the lock is taken, again later until the deadline. It is
 * SQLite's synchronous call (or a task that makes it): a refusal must leave nothing half done.
 */
export type Writer = <T>(write: () => T | Promise<T>) => Promise<T>;

/** A write given up at the deadline, with the seconds to wait before trying again (HTTP: 503). */
export class DatabaseBusy extends DatabaseUnavailable {
  constructor(retryAfterSeconds: number) {
    super(busyMessage, retryAfterSeconds);
  }
}

const firstDelayMs = 2;
const longestDelayMs = 100;

/**
 * A writer that keeps trying for `deadlineMs`, waiting twice as long after each refusal (up to
 * 100 ms), each wait drawn between half and one and a half times that, so writers refused at once
 * do not all come back at once.
 */
export function writerWithin(deadlineMs: number, random: () => number = Math.random): Writer {
  // The lock was already held for the whole deadline: ask for about as long again.
  const retryAfterSeconds = Math.max(1, Math.ceil(deadlineMs / 1000));
  return async <T>(write: () => T | Promise<T>): Promise<T> => {
    const deadline = performance.now() + deadlineMs;
    let delayMs = firstDelayMs;
    for (;;) {
      try {
        return await write();
      } catch (error) {
        if (!isBusy(error)) throw error;
      }
      const leftMs = deadline - performance.now();
      if (leftMs <= 0) throw new DatabaseBusy(retryAfterSeconds);
      const waitMs = Math.min(leftMs, delayMs * (0.5 + random()));
      await new Promise((resolve) => setTimeout(resolve, waitMs));
      delayMs = Math.min(delayMs * 2, longestDelayMs);
    }
  };
}
