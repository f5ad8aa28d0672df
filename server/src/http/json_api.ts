// The JSON endpoints of the local backend (/auth and /db). Every answer, refusals included, is JSON
// ({"error": "..."} for a refusal) and carries the CORS headers that let the web app call them from
// another origin during development. Tokens travel in the Authorization header, never in cookies,
// so allowing any origin gives a foreign page nothing it could not do itself.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { RequestAborted } from './aborted_requests.ts';
import type { LargeAnswers } from './large_answers.ts';
import {
  HttpError,
  httpErrorOf,
  jsonHeaders,
  readBody,
  sendEncodedJson,
  sendJson,
} from './responses.ts';
import { matchPath, pathOf, type Router } from './router.ts';

export type JsonMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * What a handler answers: a value to encode, a JSON text already encoded, or a large JSON text to
 * build only when it is sent (not for HEAD), under the bound on large answers.
 */
export type JsonAnswer = SmallAnswer | (AnswerHead & { large: () => Promise<Buffer> });

type AnswerHead = { status: number; headers?: Record<string, string> };
type SmallAnswer = AnswerHead & ({ body: unknown } | { json: string | Buffer });

export type JsonHandler = (
  request: IncomingMessage,
  params: string[],
) => JsonAnswer | Promise<JsonAnswer>;

export interface JsonEndpoint {
  path: string | RegExp;
  methods: Partial<Record<JsonMethod, JsonHandler>>;
}

/** The largest request body these endpoints read. */
export const maxJsonBody = 64 * 1024;

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  // The app tells the player how long to wait after too many failed sign-ins.
  'Access-Control-Expose-Headers': 'Retry-After',
};

const preflightMaxAgeSeconds = 600;

/** Every method is taken in, so that a wrong one is refused in JSON too. */
const routedMethods = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

export function jsonError(
  status: number,
  message: string,
  headers: Record<string, string> = {},
): SmallAnswer {
  return { status, body: { error: message }, headers };
}

/**
 * Serves `endpoints` for every path that `scope` matches; other paths in it get a JSON 404.
 * `largeAnswers` bounds the large answers of the endpoints that give them.
 */
export function addJsonEndpoints(
  router: Router,
  scope: RegExp,
  endpoints: JsonEndpoint[],
  log: (line: string) => void,
  largeAnswers?: LargeAnswers,
): void {
  router.on(routedMethods, scope, async (request, response) => {
    const path = pathOf(request);
    const found = endpoints
      .map((endpoint) => ({ endpoint, params: matchPath(endpoint.path, path) }))
      .find(({ params }) => params !== undefined);
    if (!found) return send(response, jsonError(404, `There is no endpoint at ${path}.`));
    const methods = Object.keys(found.endpoint.methods);
    const allowed = [...methods, ...(methods.includes('GET') ? ['HEAD'] : []), 'OPTIONS'];
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        ...corsHeaders,
        'Access-Control-Allow-Methods': allowed.join(', '),
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Max-Age': String(preflightMaxAgeSeconds),
      });
      response.end();
      return;
    }
    const method = (request.method === 'HEAD' ? 'GET' : request.method) as JsonMethod;
    const handler = found.endpoint.methods[method];
    if (!handler) {
      return send(
        response,
        jsonError(405, `${request.method} is not allowed here; use ${methods.join(' or ')}.`, {
          Allow: allowed.join(', '),
        }),
      );
    }
    try {
      const answer = await handler(request, found.params ?? []);
      if (!('large' in answer)) return send(response, answer);
      const headers = { ...corsHeaders, ...answer.headers };
      if (request.method === 'HEAD') {
        // Its length is only known once built: the headers go without it.
        response.writeHead(answer.status, { ...jsonHeaders, ...headers });
        response.end();
        return;
      }
      await largeAnswers?.place(request, response);
      sendEncodedJson(response, answer.status, await answer.large(), headers);
    } catch (caught) {
      // The router counts it: the connection is gone, there is no one to answer.
      if (caught instanceof RequestAborted) throw caught;
      const error = httpErrorOf(caught);
      if (error) {
        // A body over the limit is left unread: the connection cannot be reused.
        const close: Record<string, string> = error.status === 413 ? { Connection: 'close' } : {};
        return send(
          response,
          jsonError(error.status, error.message, { ...error.headers, ...close }),
        );
      }
      log(`${request.method} ${path} failed: ${String(caught)}`);
      send(response, jsonError(500, 'Internal server error'));
    }
  });
}

function send(response: ServerResponse, answer: SmallAnswer): void {
  const headers = { ...corsHeaders, ...answer.headers };
  if ('json' in answer) sendEncodedJson(response, answer.status, answer.json, headers);
  else sendJson(response, answer.status, answer.body, headers);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The request's body decoded as JSON: 413 over `limit` bytes, 400 when it is not JSON. */
export async function readJsonBody(
  request: IncomingMessage,
  limit = maxJsonBody,
): Promise<unknown> {
  const body = await readBody(request, limit);
  try {
    return JSON.parse(utf8.decode(body)) as unknown;
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
}

/** A JSON object with members (not an array, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
