// Builds the catalogue studio's page into studio/dist when the build is missing or older than its
// sources, and writes the same brotli and gzip forms beside its text files as the app's build.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressBuild, isBuiltFrom } from './web_build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const studio = join(root, 'studio');
const dist = join(studio, 'dist');
const builtIndex = join(dist, 'index.html');
const sources = [
  ...['src', 'index.html', 'vite.config.ts', 'package.json'].map((path) => join(studio, path)),
  fileURLToPath(import.meta.url),
  // The page bundles the contract's sources: the tables and the row rules.
  ...['src', 'package.json'].map((path) => join(root, 'contract', path)),
  join(root, 'package-lock.json'),
];

export async function buildStudio({ force = false } = {}) {
  if (!force && isBuiltFrom(builtIndex, sources)) return;
  console.log('Building the catalogue studio (vite build)...');
  const { build } = await import('vite');
  await build({ root: studio, configFile: join(studio, 'vite.config.ts'), logLevel: 'warn' });
  compressBuild(dist);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildStudio({ force: process.argv.includes('--force') }).catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
