// Small helpers shared by the HTTP handlers: bounded request bodies and plain answers.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { unavailability } from '../store/unavailable.ts';
import { RequestAborted } from './aborted_requests.ts';

/** An answer to give instead of going on, e.g. a body over the limit. */
export class HttpError extends Error {
  readonly status: number;
  readonly headers: Record<string, string>;

  constructor(status: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
  }
}

/** The answer an error stands for: its own, or 503 for a database that does not answer for now. */
export function httpErrorOf(error: unknown): HttpError | undefined {
  if (error instanceof HttpError) return error;
  const unavailable = unavailability(error);
  if (unavailable) {
    return new HttpError(503, unavailable.message, {
      'Retry-After': String(unavailable.retryAfterSeconds),
    });
  }
  return undefined;
}

/**
 * Reads a whole request body, refusing (413) one longer than `limit` bytes; rejects with
 * RequestAborted when the connection closes first.
 */
export function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(request.headers['content-length']);
  if (declared > limit) {
    return Promise.reject(new HttpError(413, `The request body is over ${limit} bytes.`));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    request.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (length > limit) {
        request.removeAllListeners('data');
        request.resume();
        reject(new HttpError(413, `The request body is over ${limit} bytes.`));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', () => reject(new RequestAborted()));
  });
}

export function sendJson(
  response: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  sendEncodedJson(response, status, JSON.stringify(value), headers);
}

/** The headers of every JSON answer but its length. */
export const jsonHeaders = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
};

/** Sends a JSON text that is already encoded (as bytes when it is shared by several answers). */
export function sendEncodedJson(
  response: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, {
    ...jsonHeaders,
    'Content-Length': Buffer.byteLength(body),
    ...headers,
  });
  response.end(body);
}

export function sendText(
  response: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  response.end(text);
}
