// The process's open files, which every connection (HTTP or WebSocket) and every file being sent
// holds one of. The WebSockets may take most of the limit, the HTTP connections half of what they
// leave, and the other half stays for the databases, the files being sent, the logs and the rest.
// A configured cap that would not fit stops the server at start.
import { readFileSync } from 'node:fs';

/** The process's soft open-file limit, read where the system tells it (Linux); else undefined. */
export function openFileLimit(
  readLimits: () => string = () => readFileSync('/proc/self/limits', 'utf8'),
): number | undefined {
  try {
    const soft = /^Max open files\s+(\d+)\s/m.exec(readLimits())?.[1];
    return soft === undefined ? undefined : Number(soft);
  } catch {
    return undefined;
  }
}

/** Assumed when the limit cannot be read: the usual soft limit of Linux and of Node on macOS. */
const fallbackFileLimit = 1024;

/** Files always kept for the databases, the logs and the process's own. */
export const filesForTheRest = 64;

/**
 * The WebSockets' cap: the configured one, never more than the open-file limit minus a quarter
 * of it (at least 256) kept for HTTP, the database and the web build's files.
 */
export function socketCap(configured: number | undefined, fileLimit: number | undefined): number {
  const limit = fileLimit ?? fallbackFileLimit;
  const most = Math.max(1, limit - Math.max(256, Math.floor(limit / 4)));
  return configured === undefined ? most : Math.min(configured, most);
}

export interface FileBudget {
  /** HTTP connections open at once, WebSockets apart. */
  httpConnections: number;
  /** Large answers being sent at once, each of which may hold a file. */
  largeAnswers: number;
}

/**
 * The HTTP caps under the open-file limit beside `webSockets` sockets: the configured ones, or by
 * default half of what the WebSockets leave (and at most 64 large answers, within the other half).
 * Caps that would not leave `filesForTheRest` are refused, naming their settings.
 */
export function fileBudget(
  configured: Partial<FileBudget>,
  webSockets: number,
  fileLimit: number | undefined,
): FileBudget {
  const limit = fileLimit ?? fallbackFileLimit;
  const left = Math.max(0, limit - webSockets);
  const httpConnections = configured.httpConnections ?? Math.max(1, Math.floor(left / 2));
  const largeAnswers =
    configured.largeAnswers ??
    Math.max(1, Math.min(64, limit - webSockets - httpConnections - filesForTheRest));
  if (webSockets + httpConnections + largeAnswers + filesForTheRest > limit) {
    throw new Error(
      `HTTP_MAX_CONNECTIONS (${httpConnections}) and HTTP_MAX_LARGE_ANSWERS (${largeAnswers}), ` +
        `beside ${webSockets} WebSockets and ${filesForTheRest} files for the rest, must fit in ` +
        `the open-file limit of ${limit}${fileLimit === undefined ? ' (assumed: it could not be read)' : ''}: ` +
        `lower them, or raise the limit (ulimit -n)`,
    );
  }
  return { httpConnections, largeAnswers };
}
