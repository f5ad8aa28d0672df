// Builds the web app into app/dist when the build is missing or older than the sources it bundles,
// draws its first frames into the page, adds the service worker that keeps it working offline, and writes a brotli and a gzip form
// beside each text file, which the server sends to the browsers that take them.
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { generateSW } from 'workbox-build';
import { writePagePolicy } from './page_policy.mjs';
import { writeFirstFrames } from './static_frames.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const dist = join(app, 'dist');
const builtIndex = join(dist, 'index.html');
const sources = [
  ...[
    'src',
    'assets',
    'public',
    'index.ts',
    'app.json',
    'app.config.ts',
    'metro.config.js',
    'package.json',
  ].map((path) => join(app, path)),
  // A build made by an older version of this script may lack what it now adds.
  fileURLToPath(import.meta.url),
  join(root, 'scripts', 'static_frames.mjs'),
  join(root, 'scripts', 'page_policy.mjs'),
  // The app bundles the contract's sources as its own.
  ...['src', 'package.json'].map((path) => join(root, 'contract', path)),
  join(root, 'package-lock.json'),
];

export function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** A build (its `index`) made after every change of its `sources`. */
export function isBuiltFrom(index, sources) {
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return sources.every((source) => newestChange(source) <= built);
}

export async function buildWeb({ force = false } = {}) {
  if (!force && isBuiltFrom(builtIndex, sources)) return;
  console.log('Building the web app (expo export --platform web)...');
  // Metro's transform cache keeps the EXPO_PUBLIC_ values inlined by an earlier build, so a build
  // after a change of settings would carry the old ones: every build starts from a clear cache.
  // The source maps are served beside the scripts, for the browser's tools and error reports.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'];
  args.push('--source-maps');
  // Imports without live bindings are plain calls to Metro's require, which its inline requires
  // move to the first use: with live bindings each default import is wrapped in a helper of the
  // module's own and runs as the module loads (react-native's components on the web, each
  // creating its styles as it runs, all in the one task of the module that names them).
  const result = spawnSync('npx', args, {
    cwd: app,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: process.env.CI ?? '1',
      EXPO_UNSTABLE_LIVE_BINDINGS: 'false',
    },
  });
  if (result.status !== 0) throw new Error('the web build failed');
  writeFirstFrames(dist);
  await writeServiceWorker(dist);
  compressBuild(dist);
  await writePagePolicy(dist);
}

// Paths of the server itself, never pages of the app: a navigation there goes to the network.
const serverPaths = [/^\/v1\//, /^\/auth(\/|$)/, /^\/db(\/|$)/, /^\/img\//, /^\/healthz$/];

/**
 * Writes `sw.js` into the build: it precaches every file of the export (index.html, all the
 * scripts whatever their names, fonts, pictures, icons, manifest), answers every page of the app
 * with the precached index.html, and keeps the pictures that are not part of the build (the
 * catalogue's, players' photos) in a bounded cache once shown. API calls are not its business:
 * no route matches them, so they always go to the network.
 *
 * A new deployment installs beside the old one and waits: the pages open keep the files they
 * started with, and the next visit (once they are all closed) runs wholly on the new ones. Taking
 * over at once (skipWaiting) would drop the old files under a running page, whose next lazily
 * loaded chunk would then come from the new deployment or not at all.
 */
export async function writeServiceWorker(folder) {
  const { count, size, warnings } = await generateSW({
    globDirectory: folder,
    globPatterns: ['**/*'],
    // The compressed forms are the server's business; the browser decodes what it is sent.
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map', 'metadata.json'],
    swDest: join(folder, 'sw.js'),
    // Names with a content hash are their own revision, and may come from the HTTP cache.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}(@[\d.]+x)?\.[^./]+$/i,
    // Every script of the export must be there, the main bundle included, however large.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: serverPaths,
    // The first visit's pictures already go into the cache, not only those of later visits.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    runtimeCaching: [
      {
        // Precached pictures are answered before this route is tried.
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'CacheFirst',
        options: {
          cacheName: 'motorama-pictures',
          // Pictures of another origin (the catalogue's address) come as opaque answers.
          cacheableResponse: { statuses: [0, 200] },
          expiration: {
            maxEntries: 500,
            maxAgeSeconds: 30 * 24 * 60 * 60,
            purgeOnQuotaError: true,
          },
        },
      },
    ],
  });
  // A file left out of the precache would be missing offline: that is a broken build.
  if (warnings.length > 0)
    throw new Error(`the service worker is incomplete:\n${warnings.join('\n')}`);
  console.log(`Service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB).`);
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
    `Compressed ${folder.startsWith(root) ? relative(root, folder) : folder}: ${kb(plain)} of text files, ` +
      `${kb(brotli)} as brotli ` +
      `(${((Date.now() - started) / 1000).toFixed(1)} s).`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // No top-level await: the browser tests load this module's steps from CommonJS.
  buildWeb({ force: process.argv.includes('--force') }).catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
