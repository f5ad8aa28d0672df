// The server as the subscribers benchmark runs it: `npm start`'s way (one process, or a primary and
// its workers, by WORKERS), plus a message that asks for the memory of all its processes, their
// garbage collected.
import cluster from 'node:cluster';
import { startServer } from '../src/server.ts';
import { serverSettings, workersSetting } from '../src/settings.ts';
import { serveAsWorker, startWorkers, workerPeers } from '../src/workers.ts';
import { collectedRss } from './collected_memory.ts';

/**
 * Both directions share this union: the request carries no figure, and the answer carries one
 * process's bytes or, from the primary, the sum.
 */
type BenchMessage = { type: 'memory' } | { type: 'rss'; rss: number };

const quiet = () => {};

/**
 * Asks the workers all at once over the cluster's channel and adds their answers to this process's
 * own figure.
 */
async function workersRss(): Promise<number> {
  const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
  const each = await Promise.all(
    workers.map(
      (worker) =>
        new Promise<number>((resolve) => {
          // Other messages can arrive on the same channel, so the listener stays until the figure
          // comes, then removes itself so repeated requests don't pile up listeners.
          const onMessage = (message: BenchMessage) => {
            if (message.type !== 'rss') return;
            worker.off('message', onMessage);
            resolve(message.rss);
          };
          worker.on('message', onMessage);
          worker.send({ type: 'memory' } satisfies BenchMessage);
        }),
    ),
  );
  // Starts from the primary's own memory: 50 MB here with workers at 80 and 90 gives 220.
  return each.reduce((sum, rss) => sum + rss, collectedRss());
}

const settings = serverSettings();
if (cluster.isWorker) {
  const server = await startServer({ ...settings, log: quiet, peers: workerPeers() });
  serveAsWorker(server, quiet);
  // In a worker, process.send reaches the primary, which does the adding up.
  process.on('message', (message: BenchMessage) => {
    if (message.type === 'memory') process.send!({ type: 'rss', rss: collectedRss() });
  });
} else {
  const workers = workersSetting();
  const running =
    workers === 1
      ? await startServer({ ...settings, log: quiet })
      : await startWorkers(workers, settings, quiet);
  process.on('message', async (message: BenchMessage) => {
    if (message.type !== 'memory') return;
    process.send!({ type: 'rss', rss: workers === 1 ? collectedRss() : await workersRss() });
  });
  // Sent once the server has started and the listener above is attached, so a memory request can
  // follow at once.
  process.send!({ type: 'ready', url: running.url });
}
