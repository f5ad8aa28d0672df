// A scratch PostgreSQL cluster for the tests: initdb in a temporary folder, the server on a free
// loopback port, stopped and removed when the test ends. PostgreSQL refuses to run as root, so as
// root both run as `nobody` in a folder it owns. Without PostgreSQL the tests that need it skip,
// unless MOTORAMA_REQUIRE_POSTGRES is set (as in CI), where they fail.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

const superuser = 'motorama';

/** The folder of initdb and postgres: Debian keeps them out of PATH, under its versions' folders. */
function findBinaries(): string | undefined {
  const debian = '/usr/lib/postgresql';
  const candidates = existsSync(debian)
    ? readdirSync(debian)
        .filter((version) => /^\d+$/.test(version))
        .sort((a, b) => Number(b) - Number(a))
        .map((version) => join(debian, version, 'bin'))
    : [];
  for (const dir of (process.env.PATH ?? '').split(':')) candidates.push(dir);
  return candidates.find(
    (dir) => dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'postgres')),
  );
}

const binaries = findBinaries();

/** The skip reason of a test needing PostgreSQL on a machine without it (CI requires it). */
export function postgresSkip(): string | false {
  if (binaries) return false;
  if (process.env.MOTORAMA_REQUIRE_POSTGRES) {
    throw new Error('PostgreSQL is required for these tests (apt-get install postgresql)');
  }
  return 'PostgreSQL is not installed (apt-get install postgresql)';
}

export interface PostgresCluster {
  /** The address of a database of the cluster, `postgres` by default. */
  url(database?: string): string;
  /** Makes a new empty database and answers its address. */
  newDatabase(): Promise<string>;
  /**
   * Stops every process of the server where it stands (SIGSTOP), as a machine that no longer
   * answers: connections stay open and hear nothing. Answers the function that lets them go on.
   */
  freeze(): () => void;
  /** Stops the server with a fast shutdown (clients cut off), keeping its data and port. */
  shutDown(): Promise<void>;
  /** Starts the server shut down by `shutDown` again, once it takes connections (if it is not). */
  startAgain(): Promise<void>;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

/** The uid and gid that PostgreSQL runs under: ours, or nobody's when we are root. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) =>
    Number(spawnSync('id', [flag, 'nobody'], { encoding: 'utf8' }).stdout.trim());
  return { uid: id('-u'), gid: id('-g') };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** The processes whose parent is `pid` (the server's backends and helpers), from /proc. */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        // "pid (name) state ppid ...": the name may hold blanks, so read after its parenthesis.
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        return false; // gone meanwhile
      }
    })
    .map(Number);
}

/** Starts a cluster, for a test file's `before` (its `after` calls `stop`). */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  if (!binaries) throw new Error(String(postgresSkip()));
  const bin: string = binaries;
  const user = runAs();
  const root = mkdtempSync(join(tmpdir(), 'motorama-postgres-'));
  let server: ChildProcess | undefined;
  const shutDown = async () => {
    if (server && server.exitCode === null && server.signalCode === null) {
      const exited = new Promise((resolve) => server!.once('exit', resolve));
      // SIGINT is the fast shutdown: clients are disconnected, nothing is waited for.
      server.kill('SIGINT');
      await exited;
    }
  };
  const stop = async () => {
    await shutDown();
    rmSync(root, { recursive: true, force: true });
  };
  try {
    return await started();
  } catch (error) {
    await stop();
    throw error;
  }

  async function started(): Promise<PostgresCluster> {
    if (user) chownSync(root, user.uid, user.gid);
    const dataDir = join(root, 'data');
    const options = { uid: user?.uid, gid: user?.gid, cwd: root };
    const init = spawnSync(
      join(bin, 'initdb'),
      [
        '-D',
        dataDir,
        '-U',
        superuser,
        '--auth=trust',
        '--encoding=UTF8',
        '--locale=C',
        '--no-sync',
      ],
      { ...options, encoding: 'utf8' },
    );
    if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.error}`);

    const port = await freePort();
    const url = (database = 'postgres') => `postgres://${superuser}@127.0.0.1:${port}/${database}`;
    const launch = async () => {
      if (server && server.exitCode === null && server.signalCode === null) return;
      const output: string[] = [];
      const running = spawn(
        join(bin, 'postgres'),
        [
          '-D',
          dataDir,
          '-p',
          String(port),
          '-c',
          'listen_addresses=127.0.0.1',
          '-c',
          `unix_socket_directories=${root}`,
          // A scratch cluster: losing it in a crash costs nothing.
          '-c',
          'fsync=off',
          '-c',
          'synchronous_commit=off',
          '-c',
          'full_page_writes=off',
        ],
        { ...options, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      server = running;
      // A test process that ends without its `after` (killed, timed out) leaves no server behind.
      const leftBehind = () => running.kill('SIGQUIT');
      process.once('exit', leftBehind);
      running.once('exit', () => process.off('exit', leftBehind));
      running.stdout!.on('data', (chunk: Buffer) => output.push(chunk.toString()));
      running.stderr!.on('data', (chunk: Buffer) => output.push(chunk.toString()));

      const giveUpAt = Date.now() + 60_000;
      for (;;) {
        if (running.exitCode !== null) throw new Error(`postgres exited:\n${output.join('')}`);
        const client = new pg.Client({ connectionString: url() });
        try {
          await client.connect();
          await client.end();
          return;
        } catch (error) {
          await client.end().catch(() => {});
          if (Date.now() > giveUpAt) throw new Error(`postgres did not start: ${String(error)}`);
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    };
    await launch();

    let databases = 0;
    return {
      url,
      async newDatabase() {
        const name = `test_${++databases}`;
        const client = new pg.Client({ connectionString: url() });
        await client.connect();
        try {
          await client.query(`CREATE DATABASE ${name}`);
        } finally {
          await client.end();
        }
        return url(name);
      },
      freeze() {
        const pids = [server!.pid!, ...childrenOf(server!.pid!)];
        for (const pid of pids) process.kill(pid, 'SIGSTOP');
        return () => {
          for (const pid of pids) process.kill(pid, 'SIGCONT');
        };
      },
      shutDown,
      startAgain: launch,
      stop,
    };
  }
}
