// The server on every core: a primary process that forks the workers, which share its listening
// port (node:cluster hands each new connection to one of them), and passes on a worker's word that
// it has committed a catalogue change, so that the others answer their subscribers at once rather
// than at their next look at the database. A worker that dies is replaced; SIGINT or SIGTERM to
// the primary stops every worker cleanly, then the primary.
import cluster, { type Worker } from 'node:cluster';
import type { CommitPeers } from './backend/backend.ts';
import type { RunningServer, ServerOptions } from './server.ts';

/** What a worker and the primary tell each other. */
type WorkerMessage = { type: 'catalogue-committed' } | { type: 'stop' };

/** The peers of a worker: through the primary. */
export function workerPeers(): CommitPeers {
  return {
    announce: () => process.send?.({ type: 'catalogue-committed' } satisfies WorkerMessage),
    onAnnounce: (listener) =>
      process.on('message', (message: WorkerMessage) => {
        if (message.type === 'catalogue-committed') listener();
      }),
  };
}

/**
 * A worker's life: the server it runs stops when the primary says so or is gone. Signals are left
 * to the primary, which a terminal's Ctrl-C or a service manager reaches together with the workers.
 */
export function serveAsWorker(server: RunningServer, log: (line: string) => void): void {
  process.on('SIGINT', () => {});
  process.on('SIGTERM', () => {});
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        log(`Closing failed: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('message', (message: WorkerMessage) => {
    if (message.type === 'stop') stop();
  });
  process.on('disconnect', stop);
}

/** How long the workers have to close before they are killed. */
const stopGraceMs = 10_000;
/** Replacements in a row faster than this are spaced out, so a worker failing at once never spins. */
const restartSpacingMs = 1000;

/**
 * The young generation of each worker's heap, in MiB. V8 lets it grow to 16 MiB a half while
 * sockets pour in, and keeps those pages: on every core together they came to more than the idle
 * connections themselves. The server's allocations are small and short-lived, so a small young
 * generation costs little time.
 */
const workerSemiSpaceMb = 1;

export interface WorkerPool {
  url: string;
  stop(): Promise<void>;
}

/**
 * Forks `count` workers running this program. The first starts alone (it makes the data folder's
 * databases, secrets and demo catalogue), then the others.
 */
export async function startWorkers(
  count: number,
  settings: Pick<ServerOptions, 'host'>,
  log: (line: string) => void,
): Promise<WorkerPool> {
  const host = settings.host ?? '127.0.0.1';
  let port = 0;
  const workers = new Set<Worker>();
  let stopping = false;
  let lastFork = 0;

  cluster.setupPrimary({
    execArgv: [...process.execArgv, `--max-semi-space-size=${workerSemiSpaceMb}`],
  });
  const relay = (from: Worker, message: WorkerMessage) => {
    if (message.type !== 'catalogue-committed') return;
    for (const worker of workers) if (worker !== from && worker.isConnected()) worker.send(message);
  };

  const fork = (): Promise<Worker> => {
    lastFork = performance.now();
    // Every worker asks for the same port as the settings: cluster gives those asking for port 0
    // the one the first of them got.
    const worker = cluster.fork();
    workers.add(worker);
    worker.on('message', (message: WorkerMessage) => relay(worker, message));
    worker.once('exit', (code, signal) => {
      workers.delete(worker);
      if (stopping) return;
      log(`Worker ${worker.process.pid} stopped (${signal ?? `code ${code}`}); starting another`);
      const wait = Math.max(0, lastFork + restartSpacingMs - performance.now());
      setTimeout(() => {
        if (!stopping) fork().catch((error: unknown) => log(String(error)));
      }, wait);
    });
    return new Promise((resolve, reject) => {
      const failed = (code: number | null) =>
        reject(new Error(`a worker exited before listening (code ${code})`));
      worker.once('exit', failed);
      worker.once('listening', (address) => {
        worker.off('exit', failed);
        port = address.port;
        log(`Worker process ${worker.process.pid} serving`);
        resolve(worker);
      });
    });
  };

  const stop = async () => {
    stopping = true;
    await Promise.all(
      [...workers].map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            const kill = setTimeout(() => worker.process.kill('SIGKILL'), stopGraceMs);
            worker.once('exit', () => {
              clearTimeout(kill);
              resolve();
            });
            // One whose channel is gone is stopping already: losing it stops a worker.
            if (worker.isConnected()) worker.send({ type: 'stop' } satisfies WorkerMessage);
          }),
      ),
    );
  };

  try {
    await fork();
    await Promise.all(Array.from({ length: count - 1 }, fork));
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    stop,
  };
}
