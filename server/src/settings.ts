// The server's settings from the environment. An unset or blank variable takes its default; a bad
// value is refused with a line that names its variable, before anything starts.
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { providerPictureHosts } from '@motorama/contract';
import { googleKeysUrl, type FirebaseSettings } from './auth/firebase_tokens.ts';
import { parseTrustedProxies } from './http/client_address.ts';
import { checkPostgresUrl, defaultTimeoutMs } from './store/postgres.ts';

type Environment = Record<string, string | undefined>;

function variable(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** MOTORAMA_DATA, default ./data, relative to the working directory. */
export function dataDirSetting(env: Environment = process.env): string {
  return resolve(variable(env, 'MOTORAMA_DATA') ?? 'data');
}

/** DATABASE_URL, the PostgreSQL database of the catalogue and the players; unset, the data folder's SQLite files. */
export function databaseUrlSetting(env: Environment = process.env): string | undefined {
  const url = variable(env, 'DATABASE_URL');
  if (url !== undefined) checkPostgresUrl(url);
  return url;
}

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** Unset: the catalogue and the players live in the data folder's SQLite files. */
  databaseUrl?: string;
  adminSecret?: string;
  publicUrl?: string;
  webRoot?: string;
  requestTimeoutMs: number;
  /** At most `requestTimeoutMs`. */
  headersTimeoutMs: number;
  httpIdleTimeoutMs: number;
  httpMaxPerAddress: number;
  /** Unset: derived from the process's open-file limit. */
  httpMaxConnections?: number;
  /** Unset: derived from the process's open-file limit. */
  httpMaxLargeAnswers?: number;
  httpLargePerAddress: number;
  httpLargeWaitMs: number;
  wsInitTimeoutMs: number;
  wsKeepAliveMs: number;
  wsMaxPerAddress: number;
  /** The balancers whose X-Forwarded-For gives the client's address; none by default. */
  trustProxy: string[];
  /** Unset: derived from the process's open-file limit. */
  wsMaxSockets?: number;
  /** How long a write waits for another process's database lock before it is answered 503. */
  dbWriteDeadlineMs: number;
  /** How long one operation on PostgreSQL may take before its request is answered 503. */
  dbTimeoutMs: number;
  wsMaxOperations: number;
  wsMaxLiveDocuments: number;
  wsMaxBufferedBytes: number;
  wsBufferedGraceMs: number;
  wsStartBurst: number;
  wsStartsPerSecond: number;
  graphqlMaxCost: number;
  graphqlMaxBytes: number;
  graphqlTurnBudgetMs: number;
  signUpBurst: number;
  signUpsPerHour: number;
  signInDelayCapMs: number;
  studioSessionHours: number;
  studioCatalogueBytes: number;
  /** The hosts a player's photo may be on, over https, beside this server's own pictures. */
  photoHosts: string[];
  /** The largest photograph the studio takes, in bytes. */
  photoMaxBytes: number;
  /** The most pixels of a photograph the studio takes (a small file may unpack to many). */
  photoMaxPixels: number;
  /** Set: that project's Firebase ID tokens are accepted beside the local ones. */
  firebase?: FirebaseSettings;
}

/** A whole number from 1 to `max`; unset takes `fallback`. */
function countSetting(env: Environment, name: string, fallback: number, max: number): number {
  const text = variable(env, name);
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}, not "${text}"`);
  }
  return Number(text);
}

/** A whole number from 1 to `max`; unset, undefined (a default derived later). */
function optionalCount(env: Environment, name: string, max: number): number | undefined {
  return variable(env, name) === undefined ? undefined : countSetting(env, name, 1, max);
}

/** HEADERS_TIMEOUT_MS: the headers arrive within the time of the whole request. */
function headersTimeoutSetting(env: Environment, requestTimeoutMs: number): number {
  const timeout = countSetting(env, 'HEADERS_TIMEOUT_MS', 10_000, 600_000);
  if (variable(env, 'HEADERS_TIMEOUT_MS') === undefined) {
    return Math.min(timeout, requestTimeoutMs);
  }
  if (timeout > requestTimeoutMs) {
    throw new Error(
      `HEADERS_TIMEOUT_MS must be at most REQUEST_TIMEOUT_MS (${requestTimeoutMs}), not "${timeout}"`,
    );
  }
  return timeout;
}

// Pictures are addressed as PUBLIC_URL followed by their path, so it takes no query or fragment.
const httpAddress = /^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/i;

// A host name in lower case (as an address's host is compared), maybe with a port.
const hostName = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/;

/** PHOTO_HOSTS, a comma-separated list of hosts; unset, the sign-in providers' picture hosts. */
function photoHostsSetting(env: Environment): string[] {
  const text = variable(env, 'PHOTO_HOSTS');
  if (text === undefined) return [...providerPictureHosts];
  const hosts = text.split(',').map((host) => host.trim());
  if (!hosts.every((host) => hostName.test(host))) {
    throw new Error(
      `PHOTO_HOSTS must be a comma-separated list of host names in lower case, such as ` +
        `"${providerPictureHosts.join(',')}", not "${text}"`,
    );
  }
  return hosts;
}

// Firebase's rule for a project id: 6 to 30 of these, a letter first, no hyphen last.
const firebaseProjectId = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;

// A host (a name, an IPv4 address or a bracketed IPv6 one) and its port.
const hostAndPort = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+):\d{1,5}$/i;

/**
 * FIREBASE_PROJECT_ID, FIREBASE_KEYS_URL and FIREBASE_AUTH_EMULATOR_HOST; unset without the
 * project, and the other two are refused without it.
 */
function firebaseSetting(env: Environment): FirebaseSettings | undefined {
  const projectId = variable(env, 'FIREBASE_PROJECT_ID');
  const keysUrl = variable(env, 'FIREBASE_KEYS_URL');
  const emulatorHost = variable(env, 'FIREBASE_AUTH_EMULATOR_HOST');
  if (projectId === undefined) {
    const alone =
      keysUrl === undefined ? emulatorHost && 'FIREBASE_AUTH_EMULATOR_HOST' : 'FIREBASE_KEYS_URL';
    if (alone) throw new Error(`${alone} needs FIREBASE_PROJECT_ID, the Firebase project's id`);
    return undefined;
  }
  if (!firebaseProjectId.test(projectId)) {
    throw new Error(
      `FIREBASE_PROJECT_ID must be a Firebase project id (6 to 30 lower-case letters, digits and ` +
        `hyphens, a letter first), not "${projectId}"`,
    );
  }
  if (keysUrl !== undefined && !httpAddress.test(keysUrl)) {
    throw new Error(
      `FIREBASE_KEYS_URL must be an absolute http:// or https:// address without query, not "${keysUrl}"`,
    );
  }
  if (emulatorHost !== undefined && !hostAndPort.test(emulatorHost)) {
    throw new Error(
      `FIREBASE_AUTH_EMULATOR_HOST must be the emulator's host and port, such as ` +
        `"127.0.0.1:9099", not "${emulatorHost}"`,
    );
  }
  return { projectId, keysUrl: keysUrl ?? googleKeysUrl, ...(emulatorHost && { emulatorHost }) };
}

/** The settings of `env`, checked without touching the disk; a bad value throws. */
export function parseServerSettings(env: Environment): ServerSettings {
  const portText = variable(env, 'PORT') ?? '8080';
  // 0 asks for any free port (the tests' way).
  if (!/^\d+$/.test(portText) || Number(portText) > 65535) {
    throw new Error(`PORT must be a port number from 0 to 65535, not "${portText}"`);
  }
  const publicUrl = variable(env, 'PUBLIC_URL');
  if (publicUrl !== undefined && !httpAddress.test(publicUrl)) {
    throw new Error(
      `PUBLIC_URL must be an absolute http:// or https:// address without query, not "${publicUrl}"`,
    );
  }
  const webRoot = variable(env, 'WEB_ROOT');
  const databaseUrl = databaseUrlSetting(env);
  const trustProxy = variable(env, 'TRUST_PROXY');
  const requestTimeoutMs = countSetting(env, 'REQUEST_TIMEOUT_MS', 30_000, 600_000);
  return {
    port: Number(portText),
    host: variable(env, 'HOST') ?? '127.0.0.1',
    dataDir: dataDirSetting(env),
    databaseUrl,
    adminSecret: variable(env, 'ADMIN_SECRET'),
    publicUrl,
    webRoot: webRoot && resolve(webRoot),
    dbWriteDeadlineMs: countSetting(env, 'DB_WRITE_DEADLINE_MS', 3000, 60_000),
    dbTimeoutMs: countSetting(env, 'DB_TIMEOUT_MS', defaultTimeoutMs, 600_000),
    requestTimeoutMs,
    headersTimeoutMs: headersTimeoutSetting(env, requestTimeoutMs),
    httpIdleTimeoutMs: countSetting(env, 'HTTP_IDLE_TIMEOUT_MS', 10_000, 600_000),
    httpMaxPerAddress: countSetting(env, 'HTTP_MAX_PER_ADDRESS', 64, 1_000_000),
    httpMaxConnections: optionalCount(env, 'HTTP_MAX_CONNECTIONS', 1_000_000),
    httpMaxLargeAnswers: optionalCount(env, 'HTTP_MAX_LARGE_ANSWERS', 1_000_000),
    httpLargePerAddress: countSetting(env, 'HTTP_LARGE_PER_ADDRESS', 8, 1_000_000),
    httpLargeWaitMs: countSetting(env, 'HTTP_LARGE_WAIT_MS', 2000, 60_000),
    wsInitTimeoutMs: countSetting(env, 'WS_INIT_TIMEOUT_MS', 10_000, 600_000),
    wsKeepAliveMs: countSetting(env, 'WS_KEEPALIVE_MS', 20_000, 600_000),
    wsMaxPerAddress: countSetting(env, 'WS_MAX_PER_ADDRESS', 32, 1_000_000),
    trustProxy: trustProxy === undefined ? [] : parseTrustedProxies(trustProxy),
    wsMaxSockets: optionalCount(env, 'WS_MAX_SOCKETS', 1_000_000),
    wsMaxOperations: countSetting(env, 'WS_MAX_OPERATIONS', 32, 10_000),
    wsMaxLiveDocuments: countSetting(env, 'WS_MAX_LIVE_DOCUMENTS', 1000, 1_000_000),
    wsMaxBufferedBytes: countSetting(env, 'WS_MAX_BUFFERED_BYTES', 4 * 1024 * 1024, 2 ** 30),
    wsBufferedGraceMs: countSetting(env, 'WS_BUFFERED_GRACE_MS', 10_000, 600_000),
    wsStartBurst: countSetting(env, 'WS_START_BURST', 64, 1_000_000),
    wsStartsPerSecond: countSetting(env, 'WS_STARTS_PER_SECOND', 16, 1_000_000),
    graphqlMaxCost: countSetting(env, 'GRAPHQL_MAX_COST', 25_000, 100_000_000),
    // Well under the longest text V8 can make (about 512 MiB), which an answer would fail at.
    graphqlMaxBytes: countSetting(env, 'GRAPHQL_MAX_BYTES', 4 * 1024 * 1024, 2 ** 28),
    graphqlTurnBudgetMs: countSetting(env, 'GRAPHQL_TURN_BUDGET_MS', 5, 1000),
    signUpBurst: countSetting(env, 'SIGN_UP_BURST', 5, 1_000_000),
    signUpsPerHour: countSetting(env, 'SIGN_UPS_PER_HOUR', 12, 1_000_000),
    signInDelayCapMs: countSetting(env, 'SIGN_IN_DELAY_CAP_MS', 15_000, 60_000),
    studioSessionHours: countSetting(env, 'STUDIO_SESSION_HOURS', 12, 24 * 30),
    studioCatalogueBytes: countSetting(env, 'STUDIO_CATALOGUE_BYTES', 32 * 1024 * 1024, 2 ** 29),
    photoHosts: photoHostsSetting(env),
    photoMaxBytes: countSetting(env, 'PHOTO_MAX_BYTES', 10 * 1024 * 1024, 2 ** 30),
    // At most sharp's own limit, which the stored photographs are drawn again under.
    photoMaxPixels: countSetting(env, 'PHOTO_MAX_PIXELS', 40_000_000, 0x3fff * 0x3fff),
    firebase: firebaseSetting(env),
  };
}

/** WORKERS, the server's processes sharing its port; one per core by default. */
export function workersSetting(
  env: Environment = process.env,
  cores: number = availableParallelism(),
): number {
  return countSetting(env, 'WORKERS', cores, 1024);
}

/**
 * Refuses a data folder the server could not write: the folder itself or, when it is still to be
 * made, the nearest folder above it that exists.
 */
export function checkDataDir(dataDir: string): void {
  let existing = dataDir;
  while (!existsSync(existing) && dirname(existing) !== existing) existing = dirname(existing);
  const refuse = (why: string) => {
    throw new Error(
      `MOTORAMA_DATA must be a folder the server can write, not "${dataDir}": ${why}`,
    );
  };
  if (!statSync(existing).isDirectory()) refuse(`${existing} is not a folder`);
  try {
    accessSync(existing, constants.W_OK | constants.X_OK);
  } catch {
    refuse(`${existing} is not writable`);
  }
}

/** The settings of the process's environment, the data folder checked as well. */
export function serverSettings(): ServerSettings {
  const settings = parseServerSettings(process.env);
  checkDataDir(settings.dataDir);
  return settings;
}
