// The local server behind the database service: the REST shape of a realtime database under /db,
// each request authorised by the signed-in account's token (the local server's or Firebase's).
import type { DatabaseBackend, PageQuery } from './database.types';
import { LocalHttpError, localRequest } from '../local_backend/http';
import { serverToken, tokenRefused } from '../auth/auth';

function restPath(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  return `/db/${segments.map(encodeURIComponent).join('/')}.json`;
}

/** The realtime database's REST query parameters for the page (startAfterKey is the server's own). */
function pageSearch(page: PageQuery): string {
  const parameters: Record<string, string | number> = {
    orderBy: JSON.stringify(page.orderByChild),
  };
  if ('limitToLast' in page) {
    parameters.limitToLast = page.limitToLast;
    // Whole numbers: below a value is at most the one before it.
    if (page.endBefore !== undefined) parameters.endAt = page.endBefore - 1;
  } else {
    parameters.limitToFirst = page.limitToFirst;
    parameters.equalTo = page.equalTo;
    if (page.startAfterKey !== undefined) {
      parameters.startAfterKey = JSON.stringify(page.startAfterKey);
    }
  }
  return new URLSearchParams(Object.entries(parameters).map(([k, v]) => [k, String(v)])).toString();
}

/** Sends a request as the signed-in account, telling the sign-in when the server refuses it. */
async function asSignedIn<T>(send: (token: string | null) => Promise<T>): Promise<T> {
  const token = await serverToken();
  try {
    return await send(token);
  } catch (error) {
    if (token !== null && error instanceof LocalHttpError && error.status === 401) {
      await tokenRefused(token);
    }
    throw error;
  }
}

export const localDatabaseBackend = {
  read: (path) => asSignedIn((token) => localRequest<unknown>('GET', restPath(path), { token })),
  readPage: (path, page) =>
    asSignedIn(async (token) => {
      const children = await localRequest<unknown>('GET', `${restPath(path)}?${pageSearch(page)}`, {
        token,
      });
      return typeof children === 'object' && children !== null ? Object.entries(children) : [];
    }),
  position: (path, orderByChild, key) =>
    asSignedIn((token) => {
      const search = new URLSearchParams({
        orderBy: JSON.stringify(orderByChild),
        positionOf: JSON.stringify(key),
      });
      return localRequest<number | null>('GET', `${restPath(path)}?${search.toString()}`, {
        token,
      });
    }),
  update: (path, members) =>
    asSignedIn(async (token) => {
      await localRequest('PATCH', restPath(path), { token, body: members });
    }),
  // Status 0: the server did not answer at all (no route, refused, or out of time).
  unreachable: (error) => error instanceof LocalHttpError && error.status === 0,
} satisfies DatabaseBackend;
