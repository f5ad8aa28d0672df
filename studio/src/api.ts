// The studio's requests to its server, by the contract's addresses. Each answers its status and
// its body read as JSON (undefined when there is none); a network failure is thrown.
import {
  studioApiPath,
  type Catalogue,
  type StudioDraft,
  type StudioOperator,
  type StudioPhoto,
  type StudioPhotoRefusal,
  type StudioPublication,
  type StudioRefusal,
  type TableName,
} from '@motorama/contract';

/**
 * T is what the caller expects for the path, not something verified. The body is also undefined
 * when the server sent text that is not JSON, so callers check it along with the status.
 */
export interface Answer<T> {
  status: number;
  body: T | undefined;
  retryAfter?: number;
}

/**
 * Rejects only when the request or the reading of its body fails; a 4xx or 5xx status is returned
 * like any other answer.
 */
async function call<T>(method: string, path: string, body?: BodyInit, type?: string) {
  const response = await fetch(`${studioApiPath}${path}`, {
    method,
    body,
    headers: type ? { 'Content-Type': type } : undefined,
    credentials: 'same-origin',
  });
  // Read as text first, because response.json() would reject on an empty body.
  const text = await response.text();
  let parsed: T | undefined;
  try {
    parsed = text ? (JSON.parse(text) as T) : undefined;
  } catch {
    parsed = undefined;
  }
  // A missing header gives null, which Number turns into 0, and a date gives NaN. Both are left
  // out below, while "30" becomes 30.
  const retry = Number(response.headers.get('Retry-After'));
  return {
    status: response.status,
    body: parsed,
    ...(Number.isFinite(retry) && retry > 0 ? { retryAfter: retry } : {}),
  } as Answer<T>;
}

const json = (value: unknown) => JSON.stringify(value);

export const api = {
  session: () => call<StudioOperator>('GET', '/session'),
  signIn: (email: string, password: string) =>
    call<StudioOperator>('POST', '/session', json({ email, password }), 'application/json'),
  signOut: () => call<void>('DELETE', '/session'),
  draft: () => call<StudioDraft>('GET', '/draft'),
  // The body may be a draft or a refusal depending on the status, so the type joins both.
  putRow: (table: TableName, codigo: number, row: unknown) =>
    call<StudioDraft & StudioRefusal>(
      'PUT',
      `/draft/${table}/${codigo}`,
      json(row),
      'application/json',
    ),
  deleteRow: (table: TableName, codigo: number) =>
    call<StudioDraft & StudioRefusal>('DELETE', `/draft/${table}/${codigo}`),
  importDraft: (catalogue: unknown) =>
    call<StudioDraft & StudioRefusal>('PUT', '/draft', json(catalogue), 'application/json'),
  discardDraft: () => call<StudioDraft>('DELETE', '/draft'),
  live: () => call<Catalogue>('GET', '/live'),
  publish: () => call<StudioPublication & StudioRefusal>('POST', '/publish'),
  publications: () => call<StudioPublication[]>('GET', '/publications'),
  restore: (id: number) =>
    call<StudioPublication & StudioRefusal>('POST', `/publications/${id}/restore`),
  // A file whose type the browser does not know has an empty type, so a generic one is sent.
  upload: (file: Blob) =>
    call<StudioPhoto & StudioPhotoRefusal>(
      'POST',
      '/photos',
      file,
      file.type || 'application/octet-stream',
    ),
};
