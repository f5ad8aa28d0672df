// The Motorama server: the catalogue over GraphQL (HTTP POST and WebSocket at /v1/graphql), the
// local backend's accounts under /auth and players' records under /db, the demo catalogue's
// pictures under /img/, the web build of the app at /, and /healthz.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { adminSecretFileName, secretMatches } from './admin_secret.ts';
import { AccountStore } from './auth/accounts.ts';
import { addAuthRoutes } from './auth/routes.ts';
import { Tokens, tokenSecretFileName } from './auth/tokens.ts';
import { demoCatalogue } from './catalogue/demo/catalogue.ts';
import { CatalogueStore } from './catalogue/store.ts';
import { graphqlPath, tableNames } from '@motorama/contract';
import { graphqlHttpHandler } from './graphql/http_transport.ts';
import { LiveQueries } from './graphql/live_queries.ts';
import { buildCatalogueSchema } from './graphql/schema.ts';
import { attachGraphqlWebSocket, openFileLimit, socketCap } from './graphql/ws_transport.ts';
import { addPictureRoutes } from './http/pictures.ts';
import { sendText } from './http/responses.ts';
import { Router } from './http/router.ts';
import { staticFiles } from './http/static_files.ts';
import { addRecordRoutes } from './records/routes.ts';
import { ProfileStore } from './records/profiles.ts';
import { storedSecret } from './secret_file.ts';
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
  /** Time a WebSocket has to send connection_init before it is closed; 10 s by default. */
  wsInitTimeoutMs?: number;
  /** Interval of the server's "ka" messages; 20 s by default. */
  wsKeepAliveMs?: number;
  /** WebSockets open at once from one remote address; 32 by default. */
  wsMaxPerAddress?: number;
  /** WebSockets open at once; always kept below the open-file limit, which it defaults to. */
  wsMaxSockets?: number;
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
    const adminSecret =
      options.adminSecret ?? keptSecret(dataDir, adminSecretFileName, 'admin secret', log);
    const accounts = new AccountStore(db);
    const profiles = new ProfileStore(db);
    const tokenSecret = keptSecret(dataDir, tokenSecretFileName, 'sign-in token secret', log);
    const tokens = new Tokens(tokenSecret, accounts);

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
    addAuthRoutes(router, { accounts, tokens, log });
    addRecordRoutes(router, { profiles, tokens, log });
    addPictureRoutes(router);
    router.fallback(staticFiles(options.webRoot ?? defaultWebRoot));
    httpServer.on('request', router.handle);
    const limits = {
      initTimeoutMs: options.wsInitTimeoutMs ?? 10_000,
      keepAliveMs: options.wsKeepAliveMs ?? 20_000,
      maxPerAddress: options.wsMaxPerAddress ?? 32,
      maxSockets: socketCap(options.wsMaxSockets, openFileLimit()),
    };
    log(
      `WebSockets: at most ${limits.maxSockets} open, ${limits.maxPerAddress} per address, ` +
        `connection_init within ${limits.initTimeoutMs} ms`,
    );
    const webSocket = attachGraphqlWebSocket(httpServer, {
      schema,
      store,
      publicUrl,
      live,
      limits,
    });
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

/** A secret of the data folder, made at the first start; only the file's location is logged. */
function keptSecret(
  dataDir: string,
  fileName: string,
  name: string,
  log: (line: string) => void,
): string {
  const { secret, path, made } = storedSecret(dataDir, fileName);
  log(`${made ? `Made the ${name}; it is kept` : `The ${name} is kept`} in ${path} (owner-only)`);
  return secret;
}
