// Shared by the tests: real servers on port 0 in temporary data folders, a GraphQL-over-WebSocket
// client that queues what the server sends, and HTTP helpers, among them accounts of the local
// backend.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import {
  graphqlWsSubprotocol,
  messageType,
  type LocalUser,
  type ServerMessage,
} from '@motorama/contract';
import WebSocket from 'ws';
import { startServer, type RunningServer, type ServerOptions } from '../src/server.ts';

export const adminSecret = 'test-admin-secret';

/** A temporary folder removed when the test ends. */
export function tempDir(t: TestContext, prefix = 'motorama-server-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export interface TestServer extends RunningServer {
  dataDir: string;
  logs: string[];
}

/** A real server in a temporary data folder, closed when the test ends. */
export async function testServer(
  t: TestContext,
  options: Partial<ServerOptions> = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir(t);
  const logs: string[] = [];
  const server = await startServer({
    port: 0,
    adminSecret,
    log: (line) => logs.push(line),
    ...options,
    dataDir,
  });
  t.after(() => server.close());
  return Object.assign(server, { dataDir, logs });
}

/** The line `npm start` prints once it serves, with its address. */
export const listening = /^Motorama server listening on (http:\/\/127\.0\.0\.1:\d+)$/m;

export interface MainProcess {
  url: string;
  pid: number;
  /** Sends `signal` (SIGTERM by default) and answers the exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
  output(): string;
}

/** Runs `npm start`'s program in its own process until it prints its address. */
export async function runMain(
  t: TestContext,
  dataDir: string,
  env: Record<string, string> = {},
): Promise<MainProcess> {
  const { ADMIN_SECRET: _ignored, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...inherited, PORT: '0', MOTORAMA_DATA: dataDir, PUBLIC_URL: '', WORKERS: '1', ...env },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  t.after(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const match = listening.exec(output);
      if (match) resolve(match[1]);
    });
    exited.then(() => reject(new Error(`the server exited early:\n${output}`)));
  });
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    child.kill(signal);
    return exited;
  };
  return { url, pid: child.pid!, stop, output: () => output };
}

export interface GraphqlAnswer {
  status: number;
  body: { data?: Record<string, unknown> | null; errors?: { message: string }[] };
}

export async function graphqlPost(
  server: { url: string },
  body: unknown,
  headers: Record<string, string> = { 'x-admin-secret': adminSecret },
): Promise<GraphqlAnswer> {
  const response = await fetch(`${server.url}/v1/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as GraphqlAnswer['body'] };
}

/** A message as the server sent it, its members read without narrowing on its type. */
export type WsMessage = ServerMessage & { id?: string; payload?: unknown };

/** A raw graphql-ws client: every message the server sends waits in a queue until taken. */
export class WsClient {
  readonly socket: WebSocket;
  /** The raw texts received, in order. */
  readonly texts: string[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private readonly queue: WsMessage[] = [];
  private waiting: ((message: WsMessage) => void) | undefined;

  private constructor(socket: WebSocket) {
    this.socket = socket;
    socket.on('message', (data) => {
      const text = data.toString();
      this.texts.push(text);
      const message = JSON.parse(text) as WsMessage;
      if (message.type === messageType.keepAlive) return;
      if (this.waiting) {
        const deliver = this.waiting;
        this.waiting = undefined;
        deliver(message);
      } else this.queue.push(message);
    });
    this.closed = new Promise((resolve) =>
      socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  static async open(t: TestContext, server: { url: string }, protocol = graphqlWsSubprotocol) {
    const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/v1/graphql`, protocol);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const client = new WsClient(socket);
    t.after(() => socket.terminate());
    return client;
  }

  /** Opens a socket and completes the connection_init / connection_ack exchange. */
  static async connect(t: TestContext, server: { url: string }): Promise<WsClient> {
    const client = await WsClient.open(t, server);
    client.send({ type: messageType.connectionInit, payload: { headers: {} } });
    const ack = await client.next();
    if (ack.type !== messageType.connectionAck) {
      throw new Error(`expected ${messageType.connectionAck}, got ${ack.type}`);
    }
    return client;
  }

  send(message: unknown): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  start(id: string, query: string, variables: Record<string, unknown> = {}): void {
    this.send({ id, type: messageType.start, payload: { query, variables } });
  }

  /** The next message other than a keep-alive. */
  next(): Promise<WsMessage> {
    const queued = this.queue.shift();
    if (queued) return Promise.resolve(queued);
    return new Promise((resolve) => (this.waiting = resolve));
  }

  /** Number of messages received and not yet taken (keep-alives aside). */
  get pending(): number {
    return this.queue.length;
  }
}

let roundTrips = 0;

/**
 * Sends a query over the socket and waits for its answer. The server handles a socket's messages
 * in order, so whatever it had to send before arrives first: the messages returned.
 */
export async function roundTrip(client: WsClient): Promise<WsMessage[]> {
  const id = `round-trip-${++roundTrips}`;
  client.start(id, '{ __typename }');
  const before: WsMessage[] = [];
  for (;;) {
    const message = await client.next();
    if (message.id === id && message.type === messageType.complete) return before;
    if (message.id !== id) before.push(message);
  }
}

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body decoded as JSON; undefined when it is not JSON. */
  json: unknown;
}

export interface SendOptions {
  token?: string;
  /** Sent as is when a text, else encoded as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
  /** The loopback address to send from (any of 127.0.0.0/8), to act as another client. */
  localAddress?: string;
}

/** An HTTP request with the path sent exactly as written (fetch would normalise it first). */
export function send(
  server: { url: string },
  method: string,
  path: string,
  { token, body, headers = {}, localAddress }: SendOptions = {},
): Promise<Reply> {
  const target = new URL(server.url);
  const payload = body === undefined || typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: target.hostname,
        port: target.port,
        method,
        path,
        localAddress,
        headers: {
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
          ...headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          let json: unknown;
          try {
            json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            json = undefined;
          }
          resolve({ status: response.statusCode!, headers: response.headers, json });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

export interface SignedUp {
  token: string;
  user: LocalUser;
  password: string;
  /** The proof the sign-up gave its device, for that device's next sign-ins. */
  device: string;
}

let accountsMade = 0;

/** Makes an account on the local backend (a Google one unless told otherwise). */
export async function signUp(
  server: { url: string },
  account: Record<string, unknown> = {},
): Promise<SignedUp> {
  const number = ++accountsMade;
  const body = {
    provider: 'google',
    displayName: `Player ${number}`,
    email: `player${number}@example.com`,
    password: `password-${number}`,
    ...account,
  };
  const reply = await send(server, 'POST', '/auth/accounts', { body });
  if (reply.status !== 201) {
    throw new Error(`the account was refused (${reply.status}): ${JSON.stringify(reply.json)}`);
  }
  return { ...(reply.json as Omit<SignedUp, 'password'>), password: body.password };
}

/** `promise`, or a failure naming `what` when it takes longer than `ms`. */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Samples this process's memory (the test server runs in it) until stopped: how far it rose above
 * where it started, in MiB.
 */
export function watchMemory(intervalMs = 20): () => { rssMb: number; heapMb: number } {
  const start = process.memoryUsage();
  let rss = start.rss;
  let heap = start.heapUsed + start.external + start.arrayBuffers;
  const sample = () => {
    const now = process.memoryUsage();
    rss = Math.max(rss, now.rss);
    heap = Math.max(heap, now.heapUsed + now.external + now.arrayBuffers);
  };
  const timer = setInterval(sample, intervalMs);
  return () => {
    clearInterval(timer);
    sample();
    const mib = 1024 * 1024;
    return {
      rssMb: (rss - start.rss) / mib,
      heapMb: (heap - start.heapUsed - start.external - start.arrayBuffers) / mib,
    };
  };
}

export interface OtherClientWaits {
  /** The longest a query over its socket waited for its answer. */
  worstWsMs: number;
  /** The longest an HTTP POST query waited. */
  worstHttpMs: number;
  served: number;
}

/**
 * Another client of the server, to be served while someone attacks it: a query over its own
 * socket, then the same over HTTP, again and again until `stop` answers how long it waited.
 */
export async function otherClient(
  t: TestContext,
  server: { url: string },
  query = '{ niveis { nivel } }',
): Promise<{ served(): number; stop(): Promise<OtherClientWaits> }> {
  const client = await WsClient.connect(t, server);
  // Its HTTP connection is open already too (kept alive between the queries).
  await send(server, 'POST', '/v1/graphql', { body: { query } });
  const waits: OtherClientWaits = { worstWsMs: 0, worstHttpMs: 0, served: 0 };
  let running = true;
  let asked = 0;
  const loop = (async () => {
    while (running) {
      const id = `other-${++asked}`;
      let started = performance.now();
      client.start(id, query);
      for (;;) {
        const message = await client.next();
        if (message.id !== id) continue;
        if (message.type === messageType.complete) break;
        if (message.type !== messageType.data) throw new Error(JSON.stringify(message));
      }
      waits.worstWsMs = Math.max(waits.worstWsMs, performance.now() - started);
      started = performance.now();
      const answer = await send(server, 'POST', '/v1/graphql', { body: { query } });
      if (answer.status !== 200) throw new Error(JSON.stringify(answer.json));
      waits.worstHttpMs = Math.max(waits.worstHttpMs, performance.now() - started);
      waits.served++;
      // Within the default rate of starts, as a client of the app stays.
      await new Promise((resolve) => setTimeout(resolve, 60));
    }
  })();
  return {
    served: () => waits.served,
    stop: async () => {
      running = false;
      await loop;
      return waits;
    },
  };
}
