// Debian's Chromium driven by playwright-core (found on PATH or named by CHROMIUM_PATH), and the
// web build the browser tests load.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser } from 'playwright-core';

import { startServer, type ServerOptions } from '../server/src/server.ts';

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}

export const chromiumPath = findChromium();

/** The skip reason of a browser test on a machine without Chromium (CI requires it). */
function chromiumSkip(): string | false {
  if (chromiumPath) return false;
  if (process.env.MOTORAMA_REQUIRE_BROWSER) {
    throw new Error('Chromium is required for the browser tests (apt-get install chromium)');
  }
  return 'Chromium is not installed (apt-get install chromium)';
}

/** Builds the web app when its build is missing or older than its sources. */
export function buildWeb(): void {
  const build = spawnSync(process.execPath, ['scripts/web_build.mjs'], { stdio: 'inherit' });
  assert.equal(build.status, 0, 'the web build failed');
}

/** Builds the catalogue studio's page when its build is missing or older than its sources. */
export function buildStudio(): void {
  const build = spawnSync(process.execPath, ['scripts/studio_build.mjs'], { stdio: 'inherit' });
  assert.equal(build.status, 0, 'the studio build failed');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface ServedApp {
  /** Why the file's tests are skipped (no Chromium), or false. */
  skip: string | false;
  /** The server's address, once the hooks have run. */
  url: string;
  /** The server's data folder, where the catalogue command works too. */
  dataDir: string;
  browser: Browser;
}

/**
 * Registers the hooks of a browser test file: the web build, a server of its own on a fresh data
 * folder, and Chromium; all closed and removed after the file's tests. The server sends the build
 * itself, or the folder given (a deployment the test file makes and changes); with `studio`, the
 * studio's page is built too. `server` sets the server's other options.
 */
export function servedApp({
  webRoot,
  studio = false,
  server: serverOptions = {},
}: { webRoot?: string; studio?: boolean; server?: Partial<ServerOptions> } = {}): ServedApp {
  const dataDir = mkdtempSync(join(tmpdir(), 'motorama-e2e-'));
  const app = { skip: chromiumSkip(), dataDir } as ServedApp;
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  before(async () => {
    if (app.skip) return;
    buildWeb();
    if (studio) buildStudio();
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      webRoot,
      log: () => {},
      // Every player of the tests signs up from 127.0.0.1: no test meets the limit per address.
      signUpBurst: 100_000,
      ...serverOptions,
    });
    app.url = server.url;
    app.browser = await launchChromium();
  });
  after(async () => {
    await app.browser?.close();
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return app;
}
