// Runs the server with the settings of the environment until SIGINT or SIGTERM, then closes it
// (sockets, timers and the database) and exits 0.
import { startServer } from './server.ts';
import { serverSettings } from './settings.ts';

async function main(): Promise<void> {
  const server = await startServer({ ...serverSettings(), log: (line) => console.log(line) });
  console.log(`Motorama server listening on ${server.url}`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Closing failed: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `Motorama server could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
