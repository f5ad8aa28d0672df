// Debian's Chromium driven by playwright-core (found on PATH or named by CHROMIUM_PATH), and the
// web build the browser tests load.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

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

const chromiumPath = findChromium();

/** The skip reason of a browser test on a machine without Chromium (CI requires it). */
export function chromiumSkip(): string | false {
  if (chromiumPath) return false;
  if (process.env.MOTORAMA_REQUIRE_BROWSER) {
    throw new Error('Chromium is required for the browser tests (apt-get install chromium)');
  }
  return 'Chromium is not installed (apt-get install chromium)';
}

/** Builds the web app when its build is missing or older than its sources. */
export function buildWebOnce(): void {
  const build = spawnSync(process.execPath, ['scripts/web_build.mjs'], { stdio: 'inherit' });
  assert.equal(build.status, 0, 'the web build failed');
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
