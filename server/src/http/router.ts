// The HTTP router: each endpoint is a method list, a path (exact text, or a pattern whose groups
// become the handler's parameters) and a handler; the fallback takes every other path. A handler
// that throws gets a 500 answer, never a crashed server; one whose client went away mid-request is
// counted, not logged line by line.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AbortedRequests, RequestAborted } from './aborted_requests.ts';
import { httpErrorOf, sendText } from './responses.ts';

export type Handler = (
  request: IncomingMessage,
  response: ServerResponse,
  params: string[],
) => void | Promise<void>;

interface Route {
  methods: string[];
  path: string | RegExp;
  handler: Handler;
}

export class Router {
  private readonly routes: Route[] = [];
  private fallbackHandler: Handler = (_request, response) => sendText(response, 404, 'Not found');
  private readonly log: (line: string) => void;
  private readonly aborted: AbortedRequests;

  constructor(log: (line: string) => void) {
    this.log = log;
    this.aborted = new AbortedRequests(log);
  }

  /** Logs the aborted requests still counted. */
  close(): void {
    this.aborted.close();
  }

  /** Adds an endpoint; a GET endpoint also answers HEAD. */
  on(methods: string[], path: string | RegExp, handler: Handler): this {
    const upper = methods.map((method) => method.toUpperCase());
    if (upper.includes('GET') && !upper.includes('HEAD')) upper.push('HEAD');
    this.routes.push({ methods: upper, path, handler });
    return this;
  }

  fallback(handler: Handler): this {
    this.fallbackHandler = handler;
    return this;
  }

  readonly handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    response.setHeader('X-Content-Type-Options', 'nosniff');
    try {
      await this.dispatch(request, response);
    } catch (caught) {
      if (caught instanceof RequestAborted) {
        this.aborted.note();
        response.destroy();
        return;
      }
      const error = httpErrorOf(caught);
      if (error) {
        if (!response.headersSent)
          sendText(response, error.status, error.message, {
            ...error.headers,
            Connection: 'close',
          });
        return;
      }
      this.log(`${request.method} ${pathOf(request)} failed: ${String(caught)}`);
      if (!response.headersSent) sendText(response, 500, 'Internal server error');
      else response.destroy();
    }
  };

  private async dispatch(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = pathOf(request);
    const method = request.method ?? 'GET';
    const allowed = new Set<string>();
    for (const route of this.routes) {
      const params = matchPath(route.path, path);
      if (!params) continue;
      if (route.methods.includes(method)) return route.handler(request, response, params);
      for (const each of route.methods) allowed.add(each);
    }
    if (allowed.size > 0) {
      return sendText(response, 405, 'Method not allowed', { Allow: [...allowed].join(', ') });
    }
    return this.fallbackHandler(request, response, []);
  }
}

/** The request's path as sent, still percent-encoded and without the query. */
export function pathOf(request: IncomingMessage): string {
  const url = request.url ?? '/';
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/** The parameters of `requested` when it matches `path` (exact text or pattern), else undefined. */
export function matchPath(path: string | RegExp, requested: string): string[] | undefined {
  if (typeof path === 'string') return path === requested ? [] : undefined;
  const found = path.exec(requested);
  return found ? found.slice(1) : undefined;
}
