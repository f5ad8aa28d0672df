// Runs the server with the settings of the environment until SIGINT or SIGTERM, then closes it
// (sockets, timers and the database) and exits 0. With WORKERS above 1 this process is the
// primary of that many workers, each running this same program as a server of its own.
import cluster from 'node:cluster';
import { startServer } from './server.ts';
import { serverSettings, workersSetting } from './settings.ts';
import { serveAsWorker, startWorkers, workerPeers } from './workers.ts';

function untilSignal(stop: () => Promise<void>): void {
  let stopping = false;
  const onSignal = () => {
    if (stopping) return;
    stopping = true;
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Closing failed: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

async function main(): Promise<void> {
  const settings = serverSettings();
  if (cluster.isWorker) {
    const prefix = `worker ${process.pid}: `;
    const log = (line: string) => console.log(`${prefix}${line}`);
    const server = await startServer({ ...settings, log, peers: workerPeers() });
    serveAsWorker(server, log);
    return;
  }
  const workers = workersSetting();
  if (workers === 1) {
    const server = await startServer({ ...settings, log: (line) => console.log(line) });
    console.log(`Motorama server listening on ${server.url}`);
    untilSignal(() => server.close());
    return;
  }
  const pool = await startWorkers(workers, settings, (line) => console.log(line));
  console.log(`Motorama server listening on ${pool.url}`);
  untilSignal(() => pool.stop());
}

main().catch((error: unknown) => {
  console.error(
    `Motorama server could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
