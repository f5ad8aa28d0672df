// The web build of an earlier commit, made with today's node_modules, for a bench to measure beside
// the current build in the same run. Each commit is built once: its build is kept in
// node_modules/.cache (ignored by git, and gone with a fresh install, whose packages may differ).
import { execFileSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  renameSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { compressBuild } from '../scripts/web_build.mjs';
import { startServer } from '../server/src/server.ts';

const root = join(__dirname, '..');
const modules = join(root, 'node_modules');

/**
 * A node_modules for the scratch tree whose packages are today's, except the workspaces' own
 * links, copied as they are (relative), so that the app bundles the commit's own contract.
 */
function linkModules(into: string, from = modules): void {
  mkdirSync(into);
  for (const name of readdirSync(from)) {
    const path = join(from, name);
    const entry = lstatSync(path);
    if (entry.isSymbolicLink()) symlinkSync(readlinkSync(path), join(into, name));
    else if (name.startsWith('@') && entry.isDirectory()) linkModules(join(into, name), path);
    else symlinkSync(path, join(into, name));
  }
}

/**
 * The folder of the commit's web build (exported and compressed), built on the first call; with
 * `serviceWorker`, also with the service worker that the commit's own build script writes, as its
 * `npm start` served it.
 */
export function webBuildOf(commit: string, { serviceWorker = false } = {}): string {
  const cache = join(
    modules,
    '.cache',
    'motorama-web-build',
    serviceWorker ? `${commit}-sw` : commit,
  );
  if (existsSync(join(cache, 'index.html'))) return cache;
  console.log(`Building the web app of ${commit} (expo export --platform web)...`);
  const scratch = mkdtempSync(join(tmpdir(), `motorama-${commit}-`));
  // Built beside the cache and moved in whole: an interrupted build is never taken for a build.
  const building = `${cache}.${process.pid}`;
  mkdirSync(dirname(cache), { recursive: true });
  try {
    const archive = join(scratch, 'tree.tar');
    const paths = ['app', 'contract', 'package.json', ...(serviceWorker ? ['scripts'] : [])];
    execFileSync('git', ['archive', '-o', archive, commit, ...paths], { cwd: root });
    execFileSync('tar', ['-xf', archive, '-C', scratch]);
    linkModules(join(scratch, 'node_modules'));
    // The same export as the current build's, from a clear Metro cache.
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', building, '--clear'];
    const result = spawnSync('npx', args, {
      cwd: join(scratch, 'app'),
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
    });
    if (result.status !== 0) throw new Error(`the web build of ${commit} failed`);
    if (serviceWorker) {
      const script = pathToFileURL(join(scratch, 'scripts', 'web_build.mjs')).href;
      const step = `import { writeServiceWorker } from ${JSON.stringify(script)};
await writeServiceWorker(${JSON.stringify(building)});`;
      execFileSync(process.execPath, ['--input-type=module', '-e', step], { stdio: 'inherit' });
    }
    compressBuild(building);
    renameSync(building, cache);
    return cache;
  } finally {
    rmSync(building, { recursive: true, force: true });
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** Servers of web builds side by side, each on a fresh data folder of its own. */
export function buildServers() {
  const folders: string[] = [];
  const servers: Awaited<ReturnType<typeof startServer>>[] = [];
  return {
    async serve(webRoot: string) {
      const dataDir = mkdtempSync(join(tmpdir(), 'motorama-bench-'));
      folders.push(dataDir);
      const server = await startServer({
        port: 0,
        host: '127.0.0.1',
        dataDir,
        webRoot,
        log: () => {},
      });
      servers.push(server);
      return server;
    },
    async close() {
      for (const server of servers) await server.close();
      for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    },
  };
}
