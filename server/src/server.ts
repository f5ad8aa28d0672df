// The Motorama server: the catalogue over GraphQL (HTTP POST and WebSocket at /v1/graphql), the
// local backend's accounts under /auth and players' records under /db, the demo catalogue's
// pictures under /img/, the web build of the app at /, and /healthz.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { adminSecretFileName, secretMatches } from './admin_secret.ts';
import { accountsComponent, SqliteAccountStore, type AccountStore } from './auth/accounts.ts';
import { SqliteLimitState, type LimitState } from './auth/limit_state.ts';
import { addAuthRoutes } from './auth/routes.ts';
import { Tokens, tokenSecretFileName } from './auth/tokens.ts';
import { demoCatalogue } from './demo/catalogue.ts';
import { openPostgresCatalogue, type PostgresCatalogue } from './catalogue/postgres_catalogue.ts';
import { SqliteCatalogue } from './catalogue/sqlite_catalogue.ts';
import { graphqlPath, tableNames } from '@motorama/contract';
import { graphqlHttpHandler } from './graphql/http_transport.ts';
import { costCheck } from './graphql/cost.ts';
import { LiveQueries } from './graphql/live_queries.ts';
import { buildCatalogueSchema } from './graphql/schema.ts';
import { Scheduler } from './graphql/scheduler.ts';
import { attachGraphqlWebSocket, openFileLimit, socketCap } from './graphql/ws_transport.ts';
import { clientAddressOf } from './http/client_address.ts';
import { addPictureRoutes } from './http/pictures.ts';
import { sendText } from './http/responses.ts';
import { Router } from './http/router.ts';
import { staticFiles } from './http/static_files.ts';
import { addRecordRoutes } from './records/routes.ts';
import { profilesComponent, SqliteProfileStore, type ProfileStore } from './records/profiles.ts';
import { storedSecret } from './secret_file.ts';
import { writerWithin } from './store/busy_retry.ts';
import { openDatabase, stopWaiting } from './store/database.ts';
import { openPlayersDatabase } from './store/players_database.ts';
import { openPostgresPlayers, type PostgresPlayers } from './store/postgres_players.ts';

/** A server's way to hear of, and tell, commits made by the other workers of its machine. */
export interface CommitPeers {
  announce(): void;
  onAnnounce(listener: () => void): void;
}

export interface ServerOptions {
  /** 0 takes any free port. */
  port?: number;
  host?: string;
  dataDir: string;
  /**
   * A postgres:// address: the catalogue and the players (accounts, records, sign-in limits, the
   * tokens' secret) are kept in that database, shared by every instance on it. Without one, in the
   * data folder's SQLite files.
   */
  databaseUrl?: string;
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
  /** Proxies whose X-Forwarded-For names the client, for the per-address limits; none by default. */
  trustProxy?: readonly string[];
  /** WebSockets open at once; always kept below the open-file limit, which it defaults to. */
  wsMaxSockets?: number;
  /** Operations running at once on one WebSocket; 32 by default. */
  wsMaxOperations?: number;
  /** Distinct live documents over all WebSockets; 1000 by default. */
  wsMaxLiveDocuments?: number;
  /** Output a WebSocket may leave unread before it is held; 4 MiB by default. */
  wsMaxBufferedBytes?: number;
  /** How long a WebSocket may stay held before it is closed; 10 s by default. */
  wsBufferedGraceMs?: number;
  /** Operations one WebSocket may start at once; 64 by default. */
  wsStartBurst?: number;
  /** Operations one WebSocket may start per second after its burst; 16 by default. */
  wsStartsPerSecond?: number;
  /** The most values an answer may hold by the estimate of its document; 25 000 by default. */
  graphqlMaxCost?: number;
  /** GraphQL work done in one turn of the event loop before I/O is answered; 5 ms by default. */
  graphqlTurnBudgetMs?: number;
  /** New accounts one address may make at once; 5 by default. */
  signUpBurst?: number;
  /** New accounts one address may make per hour after its burst; 12 by default. */
  signUpsPerHour?: number;
  /** The longest wait before checking the password of an account under attack; 3200 ms by default. */
  signInDelayCapMs?: number;
  /** How long a write waits for another process's database lock before 503; 3 s by default. */
  dbWriteDeadlineMs?: number;
  /** The other workers of this machine, told of this one's catalogue commits and telling theirs. */
  peers?: CommitPeers;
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
  const databases = [db];
  const httpServer = createServer();
  let store: SqliteCatalogue | PostgresCatalogue | undefined;
  let postgresPlayers: PostgresPlayers | undefined;
  try {
    store = options.databaseUrl
      ? await openPostgresCatalogue(options.databaseUrl, log)
      : new SqliteCatalogue(db);
    const demo = demoCatalogue();
    if (await store.fillIfEmpty(demo)) {
      log(
        `Loaded the demo catalogue: ${tableNames.map((t) => `${demo[t].length} ${t}`).join(', ')}`,
      );
    }
    const catalogue = store;
    const adminSecret =
      options.adminSecret ?? keptSecret(dataDir, adminSecretFileName, 'admin secret', log);
    const write = writerWithin(options.dbWriteDeadlineMs ?? 3000);
    let accounts: AccountStore;
    let profiles: ProfileStore;
    let limitState: LimitState;
    let tokenSecret: string;
    if (options.databaseUrl) {
      // Every instance on the database shares its players, and their tokens' secret.
      postgresPlayers = await openPostgresPlayers(options.databaseUrl, log);
      ({ accounts, profiles, limits: limitState } = postgresPlayers);
      const { secret, made } = await postgresPlayers.secret(tokenSecretFileName);
      log(
        `${made ? 'Made the sign-in token secret; it is' : 'The sign-in token secret is'} kept in the database`,
      );
      tokenSecret = secret;
    } else {
      const playersDb = openPlayersDatabase(
        dataDir,
        db,
        [accountsComponent, profilesComponent],
        log,
      );
      databases.push(playersDb);
      accounts = new SqliteAccountStore(playersDb, write);
      profiles = new SqliteProfileStore(playersDb, write);
      limitState = new SqliteLimitState(playersDb, write);
      tokenSecret = keptSecret(dataDir, tokenSecretFileName, 'sign-in token secret', log);
    }
    // Serving from here on: a lock held by another process is waited for from timers.
    for (const each of databases) stopWaiting(each);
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
    const scheduler = new Scheduler(options.graphqlTurnBudgetMs ?? 5, (error) =>
      log(`A GraphQL task failed: ${String(error)}`),
    );
    const checkCost = costCheck(
      schema,
      (table) => catalogue.knownRowCount(table),
      options.graphqlMaxCost ?? 25_000,
    );
    const live = new LiveQueries(schema, catalogue, publicUrl, {
      queue: scheduler.queue(),
      maxDocuments: options.wsMaxLiveDocuments ?? 1000,
    });
    // Behind a trusted balancer the client is the one its header names, for every per-address bound.
    const addressOf = clientAddressOf(options.trustProxy);
    const router = new Router(log);
    router.on(['GET'], '/healthz', (_request, response) => sendText(response, 200, 'ok'));
    router.on(
      ['POST'],
      graphqlPath,
      graphqlHttpHandler({
        schema,
        store: catalogue,
        publicUrl,
        checkSecret: (presented) => secretMatches(presented, adminSecret),
        write,
        scheduler,
        checkCost,
      }),
    );
    addAuthRoutes(router, {
      accounts,
      tokens,
      log,
      limits: limitState,
      signUpBurst: options.signUpBurst ?? 5,
      signUpsPerHour: options.signUpsPerHour ?? 12,
      signInDelayCapMs: options.signInDelayCapMs ?? 3200,
      addressOf,
    });
    addRecordRoutes(router, { profiles, tokens, log });
    addPictureRoutes(router);
    router.fallback(staticFiles(options.webRoot ?? defaultWebRoot));
    httpServer.on('request', router.handle);
    const limits = {
      initTimeoutMs: options.wsInitTimeoutMs ?? 10_000,
      keepAliveMs: options.wsKeepAliveMs ?? 20_000,
      maxPerAddress: options.wsMaxPerAddress ?? 32,
      maxSockets: socketCap(options.wsMaxSockets, openFileLimit()),
      maxOperations: options.wsMaxOperations ?? 32,
      maxBufferedBytes: options.wsMaxBufferedBytes ?? 4 * 1024 * 1024,
      bufferedGraceMs: options.wsBufferedGraceMs ?? 10_000,
      startBurst: options.wsStartBurst ?? 64,
      startsPerSecond: options.wsStartsPerSecond ?? 16,
    };
    log(
      `WebSockets: at most ${limits.maxSockets} open, ${limits.maxPerAddress} per address, ` +
        `connection_init within ${limits.initTimeoutMs} ms`,
    );
    const webSocket = attachGraphqlWebSocket(httpServer, {
      schema,
      store: catalogue,
      publicUrl,
      live,
      limits,
      scheduler,
      checkCost,
      addressOf,
    });
    // On SQLite, other processes (the import command) are seen by polling, and the other workers
    // say so at once. PostgreSQL tells every instance and worker of every commit itself.
    let stopWatching = () => {};
    if (catalogue instanceof SqliteCatalogue) {
      stopWatching = catalogue.watchOtherConnections(externalCommitPollMs);
      const peers = options.peers;
      if (peers) {
        catalogue.onCommit(() => peers.announce());
        peers.onAnnounce(() => catalogue.catchUp());
      }
    }

    let closing: Promise<void> | undefined;
    const close = async () => {
      stopWatching();
      await webSocket.close();
      live.close();
      scheduler.close();
      const closed = new Promise<void>((resolveClose) => httpServer.close(() => resolveClose()));
      httpServer.closeAllConnections();
      await closed;
      for (const each of databases) each.close();
      if (!(catalogue instanceof SqliteCatalogue)) await catalogue.close();
      await postgresPlayers?.close();
    };
    return {
      url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
      port,
      resultsComputed: () => live.resultsComputed,
      close: () => (closing ??= close()),
    };
  } catch (error) {
    httpServer.close();
    for (const each of databases) each.close();
    if (store && !(store instanceof SqliteCatalogue)) await store.close();
    await postgresPlayers?.close();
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
