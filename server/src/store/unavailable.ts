// A database that does not answer for now: PostgreSQL away or restarting (a connection lost or
// refused, a statement past its timeout), or an SQLite file whose lock another process holds. The
// request is answered 503 with Retry-After rather than 500: nothing is wrong with it, and the
// client tries it again once the database is back.
import { isBusy } from './database.ts';
import { isConnectionFailure } from './postgres.ts';

export const busyMessage = 'The database is busy with another write; try again in a moment.';
export const unreachableMessage = 'The database is not answering; try again in a moment.';

export class DatabaseUnavailable extends Error {
  /** The seconds to wait before trying again (HTTP: Retry-After). */
  readonly retryAfterSeconds: number;

  constructor(message: string, retryAfterSeconds: number, options?: ErrorOptions) {
    super(message, options);
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** PostgreSQL back from a restart takes a few seconds; the server is listening for it meanwhile. */
const unreachableRetryAfterSeconds = 5;

/** `error` as the database not answering, when it is that; undefined for any other failure. */
export function unavailability(error: unknown): DatabaseUnavailable | undefined {
  if (error instanceof DatabaseUnavailable) return error;
  if (isConnectionFailure(error)) {
    return new DatabaseUnavailable(unreachableMessage, unreachableRetryAfterSeconds, {
      cause: error,
    });
  }
  if (isBusy(error)) return new DatabaseUnavailable(busyMessage, 1, { cause: error });
  return undefined;
}
