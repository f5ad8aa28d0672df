// The web build of the app, served from its folder: files by their path, index.html for every
// other page path (the app routes on the client), and a plain page while the build is missing.
// A path can never leave the folder: ".." segments, encoded or not, are refused, and a file
// reached through a link must still lie inside the folder.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { extname, join, sep } from 'node:path';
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

export function staticFiles(webRoot: string): Handler {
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
    const file = await findFile(root, segments);
    if (file) return sendFile(response, file, segments[0] === '_expo');
    // Paths with an extension name missing files (a script, a picture): answering them with the
    // page would only hide the mistake. Every other path is a page of the app.
    if (extname(segments.at(-1) ?? '') !== '') return sendText(response, 404, 'Not found');
    const index = await findFile(root, ['index.html']);
    if (!index) {
      return sendMissingBuild(response);
    }
    return sendFile(response, index, false);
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
    let info = await stat(path);
    if (info.isDirectory()) {
      path = join(path, 'index.html');
      info = await stat(path);
    }
    if (!info.isFile()) return undefined;
    const real = await realpath(path);
    return real.startsWith(root + sep) ? real : undefined;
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

async function sendFile(
  response: ServerResponse,
  path: string,
  fingerprinted: boolean,
): Promise<void> {
  const info = await stat(path);
  response.writeHead(200, {
    'Content-Type': contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': info.size,
    // Expo puts a content hash in the names under /_expo/; everything else may change any time.
    'Cache-Control': fingerprinted ? 'public, max-age=31536000, immutable' : 'no-cache',
    'Last-Modified': info.mtime.toUTCString(),
  });
  if (response.req.method === 'HEAD') {
    response.end();
    return;
  }
  try {
    await pipeline(createReadStream(path), response);
  } catch (error) {
    // A client that goes away mid-file is not a server fault.
    if (!response.destroyed) throw error;
  }
}
