// Firebase's own Auth emulator for the tests, from tools/firebase-emulator (installed there on first
// use, as CI does). Each start runs it on free loopback ports with a demo project id, which keeps
// every call away from a real project, in a temporary folder that also stands in for the home
// folder, so the CLI's stored settings and logs stay out of the user's. Without it (no install
// possible) the tests that need it skip, unless MOTORAMA_REQUIRE_FIREBASE_AUTH is set (as in CI).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Settings } from '../src/settings';

const toolDir = join(__dirname, '..', '..', 'tools', 'firebase-emulator');
const cli = join(toolDir, 'node_modules', '.bin', 'firebase');

/** The project of every start: "demo-" ids are never looked up online. */
export const emulatorProjectId = 'demo-motorama';

/** The app's settings for Firebase sign-in through the emulator (the records stay as they are). */
export function emulatorSettings(emulator: FirebaseAuthEmulator): Partial<Settings> {
  return {
    auth: 'firebase',
    firebaseAuthEmulator: emulator.url,
    firebase: {
      apiKey: 'demo-api-key',
      authDomain: `${emulatorProjectId}.firebaseapp.com`,
      databaseURL: '',
      projectId: emulatorProjectId,
      appId: '1:1:web:1',
      messagingSenderId: '',
      storageBucket: '',
    },
  };
}

export interface FirebaseAuthEmulator {
  /** Host and port, as FIREBASE_AUTH_EMULATOR_HOST takes them. */
  host: string;
  /** The address connectAuthEmulator takes. */
  url: string;
  /** Stops the emulator and removes its folder. */
  stop(): Promise<void>;
}

let installed: string | false | undefined;

/** Installs the locked emulator once; answers why it could not be, or false when it is there. */
function install(): string | false {
  if (existsSync(cli)) return false;
  const npm = spawnSync('npm', ['ci', '--prefix', toolDir, '--no-audit', '--no-fund'], {
    encoding: 'utf8',
  });
  if (npm.status === 0 && existsSync(cli)) return false;
  return `npm ci --prefix tools/firebase-emulator failed: ${(npm.stderr || String(npm.error)).trim()}`;
}

/** The skip reason of a test needing the emulator where it cannot be installed (CI requires it). */
export function firebaseAuthEmulatorSkip(): string | false {
  installed ??= install();
  if (installed === false) return false;
  if (process.env.MOTORAMA_REQUIRE_FIREBASE_AUTH) {
    throw new Error(`The Firebase Auth emulator is required for these tests: ${installed}`);
  }
  return `The Firebase Auth emulator is not installed (${installed})`;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts the emulator and waits until it answers (about 7 s here). */
export async function startFirebaseAuthEmulator(): Promise<FirebaseAuthEmulator> {
  const skipped = firebaseAuthEmulatorSkip();
  if (skipped) throw new Error(skipped);
  const dir = mkdtempSync(join(tmpdir(), 'motorama-auth-emulator-'));
  // The hub and the logging server start beside the emulator, on ports of their own.
  const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const host = `127.0.0.1:${port}`;
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );
  const child = spawn(cli, ['emulators:start', '--only', 'auth', '--project', emulatorProjectId], {
    cwd: dir,
    // CI turns off the CLI's prompts and its message of the day, NO_UPDATE_NOTIFIER its look for
    // a newer version: nothing leaves the machine.
    env: {
      ...process.env,
      CI: '1',
      NO_UPDATE_NOTIFIER: '1',
      HOME: dir,
      XDG_CONFIG_HOME: join(dir, '.config'),
      // The emulators of a project find each other through a file in the temporary folder: two
      // test files running theirs at once, with the same demo project, must not share it.
      TMPDIR: dir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      // SIGINT is the CLI's own way to stop its emulators; a hung one is killed after 10 s.
      child.kill('SIGINT');
      const hung = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(hung);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const url = `http://${host}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`The Firebase Auth emulator stopped at start:\n${output}`);
    }
    if (await answers(url)) return { host, url, stop };
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The Firebase Auth emulator did not answer within 60 s:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Whether the address answers 200, asked on a connection of its own, closed after it. One left in
 * fetch's pool would be taken by the SDK's first request; when that comes seconds later (another
 * server started between, on a loaded machine), the emulator may have closed it under it: "fetch
 * failed".
 */
function answers(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const asked = get(url, { agent: false }, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    });
    asked.on('error', () => resolve(false));
  });
}
