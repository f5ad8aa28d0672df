// Runs the real local server in a child process for the app's tests: a temporary data folder,
// a known admin secret, any free port (or a given one, to restart on the same address). The tests
// make many accounts, all from 127.0.0.1, so the limit on new accounts per address is raised.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const serverDir = join(__dirname, '..', '..', 'server');

export interface LocalServer {
  url: string;
  port: number;
  dataDir: string;
  adminSecret: string;
  /** Stops the process (SIGTERM) and waits for it to exit. */
  stop(): Promise<void>;
  /** Stops and deletes the data folder. */
  dispose(): Promise<void>;
}

export async function startLocalServer(
  options: { dataDir?: string; port?: number; env?: Record<string, string> } = {},
): Promise<LocalServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'motorama-test-'));
  const adminSecret = 'test-admin-secret';
  const child = spawn(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(options.port ?? 0),
      HOST: '127.0.0.1',
      MOTORAMA_DATA: dataDir,
      ADMIN_SECRET: adminSecret,
      PUBLIC_URL: '',
      SIGN_UP_BURST: '100000',
      // One process is enough for a test; the workers have their own tests.
      WORKERS: '1',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await listeningUrl(child);
  const port = Number(new URL(url).port);
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return {
    url,
    port,
    dataDir,
    adminSecret,
    stop,
    dispose: async () => {
      await stop();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function listeningUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        child.stderr?.resume();
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) =>
      reject(new Error(`the local server exited (${code}) before listening:\n${output}`)),
    );
  });
}

/** Runs a GraphQL mutation or query over HTTP with the admin secret. */
export async function graphqlPost(
  server: LocalServer,
  query: string,
  variables: Record<string, unknown> = {},
): Promise<{ data?: Record<string, unknown>; errors?: unknown[] }> {
  const response = await fetch(`${server.url}/v1/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-secret': server.adminSecret },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data?: Record<string, unknown>; errors?: unknown[] };
}
