// The web build of the app, served from its folder: files by their path, index.html for every
// other page path (the app routes on the client), and a plain page while the build is missing.
// A path can never leave the folder: ".." segments, encoded or not, are refused, and a file
// reached through a link must still lie inside the folder; the compressed file sent in place of
// a plain one is held to the same checks. A large file is sent under the bound on large answers.
// The page goes out with its Content-Security-Policy, also when it is asked for by its own name
// (the service worker's precache keeps the header it was sent with).
import { createReadStream, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { basename, extname, join, sep } from 'node:path';
import { acceptedEncodings, encodedSuffix, encodings, type Encoding } from './encodings.ts';
import { largeFileBytes, type LargeAnswers } from './large_answers.ts';
import { pathOf, type Handler } from './router.ts';
import { sendText } from './responses.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

const missingBuildPage = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Motorama</title></head>
<body style="font-family: sans-serif; max-width: 36em; margin: 4em auto; line-height: 1.5">
<h1>Motorama</h1>
<p>The web app has not been built yet. Run <code>npm start</code> at the root of the repository,
which builds it, or <code>node scripts/web_build.mjs</code>, then reload this page.</p>
<p>O aplicativo web ainda não foi gerado. Execute <code>npm start</code> na raiz do repositório e
recarregue esta página.</p>
</body></html>
`;

export function staticFiles(
  webRoot: string,
  largeAnswers: LargeAnswers,
  policy: () => Promise<string | undefined>,
): Handler {
  return async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return sendText(response, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }
    const segments = decodeSegments(pathOf(request));
    if (!segments) return sendText(response, 400, 'Bad path');

    let root: string;
    try {
      root = await realpath(webRoot);
    } catch {
      return sendMissingBuild(response);
    }
    const send = async (file: string) => {
      const text = extname(file) === '.html' ? await policy() : undefined;
      const headers: Record<string, string> =
        text === undefined ? {} : { 'Content-Security-Policy': text };
      return sendFile(request, response, root, file, largeAnswers, headers);
    };
    const file = await findFile(root, segments);
    if (file) return send(file);
    // Paths with an extension name missing files (a script, a picture): answering them with the
    // page would only hide the mistake. Every other path is a page of the app.
    if (extname(segments.at(-1) ?? '') !== '') return sendText(response, 404, 'Not found');
    const index = await findFile(root, ['index.html']);
    if (!index) {
      return sendMissingBuild(response);
    }
    return send(index);
  };
}

/** The decoded path segments, or undefined for a path that tries to climb or is not valid. */
function decodeSegments(path: string): string[] | undefined {
  const segments: string[] = [];
  for (const raw of path.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '..' || /[/\\\0]/.test(segment)) return undefined;
    if (segment !== '' && segment !== '.') segments.push(segment);
  }
  return segments;
}

/** The real path of the regular file the segments name inside root, or undefined. */
async function findFile(root: string, segments: string[]): Promise<string | undefined> {
  let path = join(root, ...segments);
  try {
    if ((await stat(path)).isDirectory()) path = join(path, 'index.html');
  } catch {
    return undefined;
  }
  return (await fileInside(root, path))?.path;
}

/** A file to send: its real path, its facts, and how it is encoded when it is not plain. */
interface Form {
  path: string;
  info: Stats;
  encoding?: Encoding;
}

/** The real path and facts of `path` when it is a regular file lying inside root. */
async function fileInside(root: string, path: string): Promise<Form | undefined> {
  try {
    const info = await stat(path);
    if (!info.isFile()) return undefined;
    const real = await realpath(path);
    return real.startsWith(root + sep) ? { path: real, info } : undefined;
  } catch {
    return undefined;
  }
}

function sendMissingBuild(response: ServerResponse): void {
  response.writeHead(503, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(missingBuildPage);
}

// Expo puts a content hash in the names under /_expo/ and in those of the assets it copies
// (`logo.0123…cdef.png`, `icon.0123…cdef@2x.png`); everything else may change any time.
const hashedName = /[.-][0-9a-f]{20,}(@[\d.]+x)?\.[^.]+$/i;

function isHashed(root: string, path: string): boolean {
  return path.startsWith(join(root, '_expo') + sep) || hashedName.test(basename(path));
}

/**
 * The compressed forms built beside a file (the build writes them only where they are smaller),
 * each checked as strictly as the file itself.
 */
async function builtForms(root: string, path: string): Promise<Form[]> {
  const forms: Form[] = [];
  for (const encoding of encodings) {
    const form = await fileInside(root, path + encodedSuffix[encoding]);
    if (form) forms.push({ ...form, encoding });
  }
  return forms;
}

/** Whether an If-None-Match header names this entity tag (weak comparison, as for GET). */
function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === tag);
}

async function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  root: string,
  path: string,
  largeAnswers: LargeAnswers,
  headers: Record<string, string>,
): Promise<void> {
  const forms = await builtForms(root, path);
  const taken = acceptedEncodings(request.headers['accept-encoding']);
  const best = taken
    .map((encoding) => forms.find((form) => form.encoding === encoding))
    .find((form) => form !== undefined);
  const chosen = best ?? (await fileInside(root, path));
  if (!chosen) return sendText(response, 404, 'Not found');
  const { info, encoding } = chosen;
  // Each form of the file has a tag of its own, so a cache never takes one for another.
  const version = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  const tag = `"${version}${encoding ? `-${encoding}` : ''}"`;
  const shared: Record<string, string> = {
    'Cache-Control': isHashed(root, path) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: tag,
    ...(forms.length > 0 ? { Vary: 'Accept-Encoding' } : {}),
    ...headers,
  };
  if (matchesTag(request.headers['if-none-match'], tag)) {
    response.writeHead(304, shared);
    response.end();
    return;
  }
  if (request.method === 'GET' && info.size >= largeFileBytes) {
    await largeAnswers.place(request, response);
  }
  response.writeHead(200, {
    ...shared,
    'Content-Type': contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': info.size,
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
    'Last-Modified': info.mtime.toUTCString(),
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  try {
    await pipeline(createReadStream(chosen.path), response);
  } catch (error) {
    // A client that goes away mid-file is not a server fault.
    if (!response.destroyed) throw error;
  }
}
