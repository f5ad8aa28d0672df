// Builds the web app into app/dist when the build is missing or older than the sources it bundles,
// and writes a brotli and a gzip form beside each text file, which the server sends to the
// browsers that take them.
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const dist = join(app, 'dist');
const builtIndex = join(dist, 'index.html');
const sources = [
  ...['src', 'assets', 'public', 'index.ts', 'app.json', 'app.config.ts', 'package.json'].map(
    (path) => join(app, path),
  ),
  // A build made by an older version of this script may lack what it now adds.
  fileURLToPath(import.meta.url),
  // The app bundles the contract's sources as its own.
  ...['src', 'package.json'].map((path) => join(root, 'contract', path)),
  join(root, 'package-lock.json'),
];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

export function webBuildIsCurrent() {
  if (!existsSync(builtIndex)) return false;
  const built = statSync(builtIndex).mtimeMs;
  return sources.every((source) => newestChange(source) <= built);
}

export function buildWeb({ force = false } = {}) {
  if (!force && webBuildIsCurrent()) return;
  console.log('Building the web app (expo export --platform web)...');
  // Metro's transform cache keeps the EXPO_PUBLIC_ values inlined by an earlier build, so a build
  // after a change of settings would carry the old ones: every build starts from a clear cache.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'];
  const result = spawnSync('npx', args, {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
  });
  if (result.status !== 0) throw new Error('the web build failed');
  compressBuild(dist);
}

// The files worth compressing; the server sends whichever forms it finds beside a file. Pictures
// and woff2 fonts are compressed already.
const compressible = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.map',
  '.txt',
  '.webmanifest',
  '.ttf',
  '.otf',
]);
// Below this a compressed form saves less than a request's headers weigh.
const smallestCompressed = 1024;

function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

/**
 * Writes `.br` (brotli at its best quality) and `.gz` (gzip level 9) beside every compressible
 * file of the build above 1 KiB, once, so that no request waits for compression. Forms left
 * from an earlier build are removed first: a stale one would be sent in place of its new file.
 */
export function compressBuild(folder) {
  const started = Date.now();
  let plain = 0;
  let brotli = 0;
  for (const path of filesUnder(folder)) {
    const isForm = path.endsWith('.br') || path.endsWith('.gz');
    if (isForm && compressible.has(extname(path.slice(0, -3)).toLowerCase())) rmSync(path);
  }
  for (const path of filesUnder(folder)) {
    if (!compressible.has(extname(path).toLowerCase())) continue;
    const data = readFileSync(path);
    if (data.length < smallestCompressed) continue;
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = gzipSync(data, { level: 9 });
    // A form no smaller than the file is not worth sending; the server falls back to the file.
    if (br.length < data.length) writeFileSync(`${path}.br`, br);
    if (gz.length < data.length) writeFileSync(`${path}.gz`, gz);
    plain += data.length;
    brotli += Math.min(br.length, data.length);
  }
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(
    `Compressed the web build: ${kb(plain)} of text files, ${kb(brotli)} as brotli ` +
      `(${((Date.now() - started) / 1000).toFixed(1)} s).`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') });
}
