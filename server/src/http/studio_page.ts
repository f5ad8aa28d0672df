// The catalogue studio's page under /studio, from its own build folder, with the app's compression
// and caching. Its policy is fixed: the page loads only its own scripts and styles and talks only
// to this server; pictures may also come from the https hosts a catalogue row names.
import type { IncomingMessage } from 'node:http';
import { studioApiPath, studioPath } from '@motorama/contract';
import type { LargeAnswers } from './large_answers.ts';
import type { Handler } from './router.ts';
import { staticFiles } from './static_files.ts';

export const studioPagePolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' https:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** /studio and every path below it but the API's. */
export const studioPagePaths = new RegExp(
  `^${studioPath}(?:/(?!${studioApiPath.slice(studioPath.length + 1)}(?:/|$)).*)?$`,
);

export function studioPage(root: string, largeAnswers: LargeAnswers): Handler {
  const files = staticFiles(root, largeAnswers, async () => studioPagePolicy);
  return (request: IncomingMessage, response, params) => {
    // The folder holds the page at its root: the prefix is taken off before the file is looked up.
    request.url = request.url!.slice(studioPath.length) || '/';
    return files(request, response, params);
  };
}
