// The Motorama server: the catalogue over GraphQL (HTTP POST and WebSocket at /v1/graphql), the
// demo catalogue's pictures under /img/, the web build of the app at /, and /healthz.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { secretMatches, storedAdminSecret } from './admin_secret.ts';
import { demoCatalogue } from './catalogue/demo.ts';
import { CatalogueStore } from './catalogue/store.ts';
import { tableNames } from './catalogue/tables.ts';
import { graphqlHttpHandler } from './graphql/http_transport.ts';
import { LiveQueries } from './graphql/live_queries.ts';
import { buildCatalogueSchema } from './graphql/schema.ts';
import { attachGraphqlWebSocket, graphqlPath } from './graphql/ws_transport.ts';
import { addPictureRoutes } from './http/pictures.ts';
import { sendText } from './http/responses.ts';
import { Router } from './http/router.ts';
import { staticFiles } from './http/static_files.ts';
import { openDatabase } from './store/database.ts';

export interface ServerOptions {
  /** 0 takes any free port. */
  port?: number;
  host?: string;
  dataDir: string;
  /** Without one, the data folder's stored secret (made at the first start) is used. */
  adminSecret?: string;
  /** Base of the answered picture addresses; `http://localhost:PORT` by default. */
  publicUrl?: string;
  webRoot?: string;
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  /** How many times a subscribed document's answer has been computed (each shared by all). */
  resultsComputed(): number;
  close(): Promise<void>;
}

const defaultWebRoot = fileURLToPath(new URL('../../app/dist', import.meta.url));

/** How often the database is asked whether another process (the import command) has committed. */
const externalCommitPollMs = 250;

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const dataDir = resolve(options.dataDir);
  const host = options.host ?? '127.0.0.1';
  const db = openDatabase(dataDir);
  const httpServer = createServer();
  try {
    const store = new CatalogueStore(db);
    if (store.isEmpty()) {
      const demo = demoCatalogue();
      store.replaceAll(demo);
      log(
        `Loaded the demo catalogue: ${tableNames.map((t) => `${demo[t].length} ${t}`).join(', ')}`,
      );
    }
    const adminSecret = options.adminSecret ?? storedSecret(dataDir, log);

    await new Promise<void>((resolveListen, rejectListen) => {
      httpServer.once('error', rejectListen);
      httpServer.listen(options.port ?? 0, host, () => {
        httpServer.off('error', rejectListen);
        resolveListen();
      });
    });
    const port = (httpServer.address() as AddressInfo).port;
    const publicUrl = (options.publicUrl || `http://localhost:${port}`).replace(/\/+$/, '');

    const schema = buildCatalogueSchema();
    const live = new LiveQueries(schema, store, publicUrl);
    const router = new Router(log);
    router.on(['GET'], '/healthz', (_request, response) => sendText(response, 200, 'ok'));
    router.on(
      ['POST'],
      graphqlPath,
      graphqlHttpHandler({
        schema,
        store,
        publicUrl,
        checkSecret: (presented) => secretMatches(presented, adminSecret),
      }),
    );
    addPictureRoutes(router);
    router.fallback(staticFiles(options.webRoot ?? defaultWebRoot));
    httpServer.on('request', router.handle);
    const webSocket = attachGraphqlWebSocket(httpServer, { schema, store, publicUrl, live });
    const stopWatching = store.watchOtherConnections(externalCommitPollMs);

    let closing: Promise<void> | undefined;
    const close = async () => {
      stopWatching();
      await webSocket.close();
      live.close();
      const closed = new Promise<void>((resolveClose) => httpServer.close(() => resolveClose()));
      httpServer.closeAllConnections();
      await closed;
      db.close();
    };
    return {
      url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
      port,
      resultsComputed: () => live.resultsComputed,
      close: () => (closing ??= close()),
    };
  } catch (error) {
    httpServer.close();
    db.close();
    throw error;
  }
}

function storedSecret(dataDir: string, log: (line: string) => void): string {
  const { secret, path, made } = storedAdminSecret(dataDir);
  log(`${made ? 'Made the admin secret; it is kept' : 'Admin secret'} in ${path} (owner-only)`);
  return secret;
}
