// The Motorama server: the catalogue over GraphQL (HTTP POST and WebSocket at /v1/graphql), the
// local backend's accounts under /auth and players' records under /db, the demo catalogue's
// pictures and the studio's photographs under /img/, the catalogue studio under /studio and its
// interface under /studio/api, the web build of the app at /, and /healthz.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { adminSecretFileName, secretMatches } from './admin_secret.ts';
import { addAuthRoutes } from './auth/routes.ts';
import { FirebaseTokens, type FirebaseSettings } from './auth/firebase_tokens.ts';
import { Tokens } from './auth/tokens.ts';
import type { CommitPeers } from './backend/backend.ts';
import { openBackend, type BackendSettings } from './backend/open_backend.ts';
import { demoCatalogue } from './demo/catalogue.ts';
import { graphqlPath, providerPictureHosts, studioApiPath, tableNames } from '@motorama/contract';
import { graphqlHttpHandler } from './graphql/http_transport.ts';
import { costCheck } from './graphql/cost.ts';
import { LiveQueries } from './graphql/live_queries.ts';
import { buildCatalogueSchema } from './graphql/schema.ts';
import { Scheduler } from './graphql/scheduler.ts';
import { attachGraphqlWebSocket } from './graphql/ws_transport.ts';
import { clientAddressOf, connectionGroupOf } from './http/client_address.ts';
import { HttpConnections } from './http/connection_limits.ts';
import { LargeAnswers } from './http/large_answers.ts';
import { fileBudget, openFileLimit, socketCap } from './http/open_files.ts';
import { PhotoPictures } from './studio/photo_pictures.ts';
import { addPictureRoutes } from './http/pictures.ts';
import { sendText } from './http/responses.ts';
import { Router } from './http/router.ts';
import { pagePolicy } from './http/page_policy.ts';
import { staticFiles } from './http/static_files.ts';
import { studioPage, studioPagePaths } from './http/studio_page.ts';
import { addRecordRoutes } from './records/routes.ts';
import type { LevelThresholds } from './records/score_check.ts';
import type { ServedCatalogue } from './catalogue/store.ts';
import { unlistedPictureOrigins } from './catalogue/picture_hosts.ts';
import { inSlices } from './slices.ts';
import { keptSecret } from './secret_file.ts';
import { StudioAccess } from './studio/access.ts';
import { photoUploadHandler } from './studio/photos.ts';
import { addStudioRoutes } from './studio/routes.ts';

export interface ServerOptions extends BackendSettings {
  /** 0 takes any free port. */
  port?: number;
  host?: string;
  /** Without one, the data folder's stored secret (made at the first start) is used. */
  adminSecret?: string;
  /** Base of the answered picture addresses; `http://localhost:PORT` by default. */
  publicUrl?: string;
  webRoot?: string;
  /** The catalogue studio's build folder; studio/dist by default. */
  studioRoot?: string;
  /** Time a request has to arrive whole, headers and body, before it is answered 408; 30 s. */
  requestTimeoutMs?: number;
  /** Time a request's headers have to arrive before it is answered 408; 10 s, at most the above. */
  headersTimeoutMs?: number;
  /** How long a connection may stay still while a request arrives or its answer is taken; 10 s. */
  httpIdleTimeoutMs?: number;
  /** HTTP connections open at once from one address, WebSockets apart; 64 by default. */
  httpMaxPerAddress?: number;
  /** HTTP connections open at once, WebSockets apart; derived from the open-file limit. */
  httpMaxConnections?: number;
  /** Large answers being sent at once; derived from the open-file limit, at most 64. */
  httpMaxLargeAnswers?: number;
  /** Large answers being sent at once to one address; 8 by default. */
  httpLargePerAddress?: number;
  /** How long a large answer waits for its place before it is answered 503; 2 s by default. */
  httpLargeWaitMs?: number;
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
  /** The most bytes of an answer's text, over HTTP and WebSocket; 4 MiB by default. */
  graphqlMaxBytes?: number;
  /** GraphQL work done in one turn of the event loop before I/O is answered; 5 ms by default. */
  graphqlTurnBudgetMs?: number;
  /** New accounts one address may make at once; 5 by default. */
  signUpBurst?: number;
  /** New accounts one address may make per hour after its burst; 12 by default. */
  signUpsPerHour?: number;
  /** The longest wait before checking the password of an account under attack; 3200 ms by default. */
  signInDelayCapMs?: number;
  /**
   * The hosts a player's photo may be on, over https, beside this server's own pictures; the
   * sign-in providers' picture hosts by default.
   */
  photoHosts?: readonly string[];
  /**
   * The hosts the catalogue's pictures may be on, over https, beside this server's own: the web
   * page's policy lets it load pictures from them. None by default.
   */
  pictureHosts?: readonly string[];
  /** How long an operator's studio session lasts; 12 hours by default. */
  studioSessionHours?: number;
  /** The largest whole catalogue the studio's page may send; 32 MiB by default. */
  studioCatalogueBytes?: number;
  /** The other workers of this machine, told of this one's catalogue commits and telling theirs. */
  peers?: CommitPeers;
  /** Set: that project's Firebase ID tokens are accepted beside the local ones. */
  firebase?: FirebaseSettings;
  /** The largest photograph the studio takes, in bytes; 10 MiB by default. */
  photoMaxBytes?: number;
  /** The most pixels of a photograph the studio takes; 40 million by default. */
  photoMaxPixels?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  /** How many times a subscribed document's answer has been computed (each shared by all). */
  resultsComputed(): number;
  close(): Promise<void>;
}

/** The catalogue's level thresholds, read once and again after every change of its levels. */
function levelThresholds(catalogue: ServedCatalogue): LevelThresholds {
  let kept: Promise<readonly number[]> | undefined;
  catalogue.onChange((change) => {
    if (change === 'all' || change.has('niveis')) kept = undefined;
  });
  return {
    thresholds() {
      kept ??= Promise.resolve(catalogue.rows('niveis')).then((levels) =>
        [...levels].sort((a, b) => a.nivel - b.nivel).map((level) => level.pontos),
      );
      // A failed read is tried again by the next write.
      kept.catch(() => (kept = undefined));
      return kept;
    },
  };
}

const defaultWebRoot = fileURLToPath(new URL('../../app/dist', import.meta.url));
const defaultStudioRoot = fileURLToPath(new URL('../../studio/dist', import.meta.url));

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const dataDir = resolve(options.dataDir);
  const host = options.host ?? '127.0.0.1';
  // Every connection holds a file: the caps are checked against the limit before anything opens.
  const fileLimit = openFileLimit();
  const maxSockets = socketCap(options.wsMaxSockets, fileLimit);
  const files = fileBudget(
    { httpConnections: options.httpMaxConnections, largeAnswers: options.httpMaxLargeAnswers },
    maxSockets,
    fileLimit,
  );
  const backend = await openBackend({ ...options, dataDir, log });
  // A client that sends its request slowly holds a connection only this long.
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const headersTimeout = options.headersTimeoutMs ?? Math.min(10_000, requestTimeout);
  const httpServer = createServer({
    requestTimeout,
    headersTimeout,
    connectionsCheckingInterval: Math.min(1000, headersTimeout),
  });
  const connectionLimits = {
    maxPerAddress: options.httpMaxPerAddress ?? 64,
    maxConnections: files.httpConnections,
    idleTimeoutMs: options.httpIdleTimeoutMs ?? 10_000,
  };
  const connections = new HttpConnections(
    httpServer,
    connectionLimits,
    connectionGroupOf(options.trustProxy),
  );
  try {
    const { catalogue, write } = backend;
    const demo = demoCatalogue();
    if (await catalogue.fillIfEmpty(demo)) {
      log(
        `Loaded the demo catalogue: ${tableNames.map((t) => `${demo[t].length} ${t}`).join(', ')}`,
      );
    }
    const adminSecret =
      options.adminSecret ?? keptSecret(dataDir, adminSecretFileName, 'admin secret', log);
    const {
      accounts,
      profiles,
      privateRecords,
      limits: limitState,
      tokenSecret,
    } = await backend.openPlayers();
    const { photos, remote: photosElsewhere } = await backend.openPhotos();
    // Serving from here on: a lock held by another process is waited for from timers.
    backend.stopWaiting();
    const { firebase } = options;
    if (firebase?.emulatorHost !== undefined) {
      log(
        `Warning: FIREBASE_AUTH_EMULATOR_HOST is set (${firebase.emulatorHost}): unsigned ` +
          `Firebase ID tokens of project ${firebase.projectId} are accepted, as its Auth ` +
          `emulator makes them. Never set it on a server that players use.`,
      );
    }
    const tokens = new Tokens(
      tokenSecret,
      accounts,
      firebase === undefined ? undefined : new FirebaseTokens(firebase),
    );

    await new Promise<void>((resolveListen, rejectListen) => {
      httpServer.once('error', rejectListen);
      httpServer.listen(options.port ?? 0, host, () => {
        httpServer.off('error', rejectListen);
        resolveListen();
      });
    });
    const port = (httpServer.address() as AddressInfo).port;
    const publicUrl = (options.publicUrl || `http://localhost:${port}`).replace(/\/+$/, '');
    // A photo every viewer of the ranking loads: on a photo host, or one of this server's pictures.
    const pictureBases = [
      ...(options.photoHosts ?? providerPictureHosts).map((host) => `https://${host}`),
      `${publicUrl}/img`,
    ];

    const schema = buildCatalogueSchema();
    const scheduler = new Scheduler(options.graphqlTurnBudgetMs ?? 5, (error) =>
      log(`A GraphQL task failed: ${String(error)}`),
    );
    const maxAnswerBytes = options.graphqlMaxBytes ?? 4 * 1024 * 1024;
    const checkCost = costCheck(schema, (table) => catalogue.knownRowCount(table), {
      maxCost: options.graphqlMaxCost ?? 25_000,
      maxBytes: maxAnswerBytes,
    });
    const live = new LiveQueries(schema, catalogue, publicUrl, {
      queue: scheduler.queue(),
      maxDocuments: options.wsMaxLiveDocuments ?? 1000,
      maxAnswerBytes,
    });
    // Behind a trusted balancer the client is the one its header names, for every per-address bound.
    const addressOf = clientAddressOf(options.trustProxy);
    const largeAnswerLimits = {
      maxPerAddress: options.httpLargePerAddress ?? 8,
      maxAtOnce: files.largeAnswers,
      waitMs: options.httpLargeWaitMs ?? 2000,
    };
    const largeAnswers = new LargeAnswers(largeAnswerLimits, addressOf);
    const router = new Router(log);
    // The process serves (the catalogue last read included) while its database is away: a
    // balancer keeps sending it players, and an operator reads the database's state here.
    router.on(['GET'], '/healthz', (_request, response) => {
      const since = backend.unavailableSince();
      sendText(response, 200, since ? `database unavailable since ${since.toISOString()}` : 'ok');
    });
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
        maxAnswerBytes,
      }),
    );
    addAuthRoutes(router, {
      accounts,
      tokens,
      log,
      limits: limitState,
      signUpBurst: options.signUpBurst ?? 5,
      signUpsPerHour: options.signUpsPerHour ?? 12,
      signInDelayCapMs: options.signInDelayCapMs ?? 15_000,
      addressOf,
      pictureBases,
    });
    addRecordRoutes(router, {
      profiles,
      privateRecords,
      tokens,
      pictureBases,
      levels: levelThresholds(catalogue),
      log,
      largeAnswers,
    });
    const studioAccess = new StudioAccess({
      studio: backend.studio,
      publicUrl,
      trustProxy: options.trustProxy ?? [],
      sessionMs: (options.studioSessionHours ?? 12) * 60 * 60 * 1000,
    });
    addStudioRoutes(router, {
      studio: backend.studio,
      access: studioAccess,
      limits: limitState,
      addressOf,
      signInDelayCapMs: options.signInDelayCapMs ?? 15_000,
      maxCatalogueBytes: options.studioCatalogueBytes ?? 32 * 1024 * 1024,
      log,
    });
    addPictureRoutes(router);
    const photoPictures = new PhotoPictures(photos, {
      diskCache: photosElsewhere ? join(dataDir, 'photo-cache') : undefined,
      log,
    });
    photoPictures.addRoutes(router);
    router.on(
      ['POST'],
      `${studioApiPath}/photos`,
      photoUploadHandler({
        photos,
        pictures: photoPictures,
        mayChange: (request) => studioAccess.changedBy(request),
        limits: {
          maxBytes: options.photoMaxBytes ?? 10 * 1024 * 1024,
          maxPixels: options.photoMaxPixels ?? 40_000_000,
        },
      }),
    );
    router.on(
      ['GET', 'HEAD'],
      studioPagePaths,
      studioPage(options.studioRoot ?? defaultStudioRoot, largeAnswers),
    );
    const webRoot = options.webRoot ?? defaultWebRoot;
    const imageHosts = [
      ...(options.photoHosts ?? providerPictureHosts),
      ...(options.pictureHosts ?? []),
    ];
    router.fallback(
      staticFiles(webRoot, largeAnswers, pagePolicy(webRoot, { publicUrl, imageHosts }, log)),
    );
    catalogue
      .catalogueInSlices()
      .then((served) =>
        inSlices(unlistedPictureOrigins(served, new URL(publicUrl).origin, imageHosts)),
      )
      .then(
        (origins) => {
          if (origins.length === 0) return;
          log(
            `Warning: the catalogue has pictures on ${origins.join(', ')}, which the web page may ` +
              `not load: name their hosts in PICTURE_HOSTS (over https).`,
          );
        },
        (error: unknown) => log(`The catalogue's picture hosts were not checked: ${String(error)}`),
      );
    httpServer.on('request', connections.serve(router.handle));
    log(
      `HTTP: at most ${connectionLimits.maxConnections} connections open, ` +
        `${connectionLimits.maxPerAddress} per address, headers within ${headersTimeout} ms, ` +
        `idle at most ${connectionLimits.idleTimeoutMs} ms; ${largeAnswerLimits.maxAtOnce} ` +
        `large answers at once, ${largeAnswerLimits.maxPerAddress} per address`,
    );
    const limits = {
      initTimeoutMs: options.wsInitTimeoutMs ?? 10_000,
      keepAliveMs: options.wsKeepAliveMs ?? 20_000,
      maxPerAddress: options.wsMaxPerAddress ?? 32,
      maxSockets,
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
      maxAnswerBytes,
      addressOf,
    });
    const stopWatching = backend.watchCommits(options.peers);

    let closing: Promise<void> | undefined;
    const close = async () => {
      stopWatching();
      await webSocket.close();
      live.close();
      scheduler.close();
      router.close();
      const closed = new Promise<void>((resolveClose) => httpServer.close(() => resolveClose()));
      httpServer.closeAllConnections();
      await closed;
      await backend.close();
    };
    return {
      url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
      port,
      resultsComputed: () => live.resultsComputed,
      close: () => (closing ??= close()),
    };
  } catch (error) {
    httpServer.close();
    await backend.close();
    throw error;
  }
}
