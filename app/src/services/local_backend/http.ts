// JSON over HTTP to the local backend (accounts under /auth, players' records under /db).
import { settings } from '../../settings';

/** How long a request may wait for the server before it counts as unreachable. */
const requestTimeoutMs = 20000;

/**
 * A request the local server refused, or could not answer. `status` is the HTTP status, or 0 when
 * the server could not be reached; `message` is the server's own explanation.
 */
export class LocalHttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Seconds to wait before trying again, when the server limits the attempts (429). */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'LocalHttpError';
  }
}

export interface LocalRequestOptions {
  /** The signed-in account's token, sent as a bearer authorization. */
  token?: string | null;
  /** Encoded as JSON. */
  body?: unknown;
}

/** Sends one request and resolves with the decoded JSON answer; rejects with a LocalHttpError. */
export async function localRequest<T>(
  method: 'GET' | 'POST' | 'PATCH',
  path: string,
  { token, body }: LocalRequestOptions = {},
): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const { status, text, retryAfter } = await send(`${settings.serverOrigin}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const decoded = decodeJson(text);
  if (status >= 200 && status < 300) {
    if (decoded === undefined) {
      throw new LocalHttpError(status, 'The local server sent an unreadable answer');
    }
    return decoded as T;
  }
  const serverMessage = (decoded as { error?: unknown } | null | undefined)?.error;
  throw new LocalHttpError(
    status,
    typeof serverMessage === 'string' ? serverMessage : `The local server answered ${status}`,
    retryAfterSeconds(retryAfter),
  );
}

/** The whole answer; a server that does not answer in time counts as unreachable. */
async function send(url: string, init: RequestInit) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), requestTimeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return {
      status: response.status,
      retryAfter: response.headers.get('retry-after'),
      text: await response.text(),
    };
  } catch {
    throw new LocalHttpError(0, 'The local server could not be reached');
  } finally {
    clearTimeout(timer);
  }
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Retry-After in seconds (the server sends seconds; an HTTP date is read as well). */
function retryAfterSeconds(value: string | null): number | undefined {
  if (value === null || value.trim() === '') return undefined;
  const seconds = Number(value);
  if (Number.isFinite(seconds)) return Math.max(0, Math.ceil(seconds));
  const date = Date.parse(value);
  return Number.isNaN(date) ? undefined : Math.max(0, Math.ceil((date - Date.now()) / 1000));
}
