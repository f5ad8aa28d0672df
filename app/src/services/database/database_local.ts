// The local server behind the database service: the REST shape of a realtime database under /db,
// each request authorised by the signed-in account's token.
import type { DatabaseBackend } from './database.types';
import { LocalHttpError, localRequest } from '../local_backend/http';
import { forgetToken, keptSession } from '../local_backend/session';

function restPath(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  return `/db/${segments.map(encodeURIComponent).join('/')}.json`;
}

/** Sends a request as the signed-in account; a token the server refuses ends that sign-in. */
async function asSignedIn<T>(send: (token: string | null) => Promise<T>): Promise<T> {
  const token = (await keptSession())?.token ?? null;
  try {
    return await send(token);
  } catch (error) {
    if (token !== null && error instanceof LocalHttpError && error.status === 401) {
      await forgetToken(token);
    }
    throw error;
  }
}

export const localDatabaseBackend = {
  read: (path) => asSignedIn((token) => localRequest<unknown>('GET', restPath(path), { token })),
  update: (path, members) =>
    asSignedIn(async (token) => {
      await localRequest('PATCH', restPath(path), { token, body: members });
    }),
  // Status 0: the server did not answer at all (no route, refused, or out of time).
  unreachable: (error) => error instanceof LocalHttpError && error.status === 0,
} satisfies DatabaseBackend;
