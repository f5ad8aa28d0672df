// GraphQL over WebSocket at /v1/graphql, the contract's "graphql-ws" protocol. A subscription gets
// "data" at once and after every change, a query gets "data" then "complete"; "stop" ends one
// operation. Mutations are refused here: a WebSocket carries no x-admin-secret header.
// Every socket holds an open file, so their number is capped, per remote address and overall, and
// one that does not send connection_init in time is closed. A connection's messages are handled
// from its own queue in the scheduler's turns, its starts are limited in rate, and its output is
// bounded (see SocketOutput).
import type { GraphQLSchema } from 'graphql';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  graphqlPath,
  graphqlWsSubprotocol as subprotocol,
  messageType,
  parseMessage,
  type ClientMessage,
  type MessageFault,
  type ServerMessage,
} from '@motorama/contract';
import type { CatalogueStore } from '../catalogue/store.ts';
import type { LiveQueries } from './live_queries.ts';
import {
  isRefusal,
  operationRequest,
  prepareOperation,
  runOperation,
  type PreparedOperation,
  type Refusal,
} from './operation.ts';
import type { Scheduler } from './scheduler.ts';
import { SocketOutput } from './socket_output.ts';
import { StartRate } from './start_rate.ts';
import { pathOf } from '../http/router.ts';

const maxMessageBytes = 64 * 1024;
/** Messages read and not yet handled: past them the socket is not read until half are done. */
const maxQueuedMessages = 64;
const retryAfterSeconds = 30;
/** Closes a socket whose connection_init is late (the code graphql-ws servers use for it). */
export const initTimeoutCloseCode = 4408;
/** Closes a socket that goes on starting operations past its rate (as for HTTP's 429). */
export const floodCloseCode = 4429;

export interface WsLimits {
  initTimeoutMs: number;
  keepAliveMs: number;
  maxPerAddress: number;
  /** Already below the open-file limit: see `socketCap`. */
  maxSockets: number;
  /** Operations running at once on one connection. */
  maxOperations: number;
  maxBufferedBytes: number;
  bufferedGraceMs: number;
  startBurst: number;
  startsPerSecond: number;
}

export interface WsTransportOptions {
  schema: GraphQLSchema;
  store: CatalogueStore;
  publicUrl: string;
  live: LiveQueries;
  limits: WsLimits;
  scheduler: Scheduler;
  /** A refusal for a document whose answer would be too large. */
  checkCost: (prepared: PreparedOperation) => Refusal | undefined;
}

/** The process's soft open-file limit, read where the system tells it (Linux); else undefined. */
export function openFileLimit(
  readLimits: () => string = () => readFileSync('/proc/self/limits', 'utf8'),
): number | undefined {
  try {
    const soft = /^Max open files\s+(\d+)\s/m.exec(readLimits())?.[1];
    return soft === undefined ? undefined : Number(soft);
  } catch {
    return undefined;
  }
}

/** Assumed when the limit cannot be read: the usual soft limit of Linux and of Node on macOS. */
const fallbackFileLimit = 1024;

/**
 * The overall socket cap: the configured one, never more than the open-file limit minus a quarter
 * of it (at least 256) kept for HTTP, the database and the web build's files.
 */
export function socketCap(configured: number | undefined, fileLimit: number | undefined): number {
  const limit = fileLimit ?? fallbackFileLimit;
  const most = Math.max(1, limit - Math.max(256, Math.floor(limit / 4)));
  return configured === undefined ? most : Math.min(configured, most);
}

/** Serves the WebSocket on the HTTP server's upgrades; `close` ends every socket. */
export function attachGraphqlWebSocket(
  server: Server,
  options: WsTransportOptions,
): { close(): Promise<void> } {
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: maxMessageBytes,
    handleProtocols: (protocols) => (protocols.has(subprotocol) ? subprotocol : false),
  });
  const { limits } = options;
  let open = 0;
  const openPerAddress = new Map<string, number>();

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    if (pathOf(request) !== graphqlPath) return refuseUpgrade(socket, 404, 'Not Found');
    const offered = (request.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((protocol) => protocol.trim());
    if (!offered.includes(subprotocol)) {
      return refuseUpgrade(socket, 400, 'Bad Request', `Use the ${subprotocol} subprotocol.`);
    }
    const address = request.socket.remoteAddress ?? '';
    const fromAddress = openPerAddress.get(address) ?? 0;
    if (fromAddress >= limits.maxPerAddress || open >= limits.maxSockets) {
      const why =
        fromAddress >= limits.maxPerAddress
          ? `At most ${limits.maxPerAddress} connections per address.`
          : 'Too many connections.';
      return refuseUpgrade(socket, 503, 'Service Unavailable', why, [
        `Retry-After: ${retryAfterSeconds}`,
      ]);
    }
    // Counted until the raw socket closes, so a failed handshake gives its place back as well.
    open++;
    openPerAddress.set(address, fromAddress + 1);
    socket.once('close', () => {
      open--;
      const left = (openPerAddress.get(address) ?? 1) - 1;
      if (left > 0) openPerAddress.set(address, left);
      else openPerAddress.delete(address);
    });
    sockets.handleUpgrade(request, socket, head, (webSocket) =>
      serveConnection(webSocket, options),
    );
  };
  server.on('upgrade', onUpgrade);

  return {
    close: async () => {
      server.off('upgrade', onUpgrade);
      await Promise.all(
        [...sockets.clients].map(
          (webSocket) =>
            new Promise<void>((resolve) => {
              // A peer that never answers the closing handshake is cut off.
              const cutOff = setTimeout(() => webSocket.terminate(), 1000);
              webSocket.once('close', () => {
                clearTimeout(cutOff);
                resolve();
              });
              webSocket.close(1001, 'Server shutting down');
            }),
        ),
      );
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
    },
  };
}

function refuseUpgrade(
  socket: Duplex,
  status: number,
  reason: string,
  text = reason,
  headers: string[] = [],
): void {
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: text/plain\r\n` +
      headers.map((header) => `${header}\r\n`).join('') +
      `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
  );
}

function serveConnection(webSocket: WebSocket, options: WsTransportOptions): void {
  const { limits } = options;
  const operations = new Map<string, () => void>();
  const queue = options.scheduler.queue();
  const rate = new StartRate(limits.startBurst, limits.startsPerSecond);
  let refusedInARow = 0;
  let keepAlive: NodeJS.Timeout | undefined;
  const initDeadline = setTimeout(() => {
    webSocket.close(initTimeoutCloseCode, 'Connection initialisation timeout');
    // A peer that does not answer the closing handshake would keep its file for 30 s more.
    setTimeout(() => webSocket.terminate(), 1000).unref();
  }, limits.initTimeoutMs);

  // The socket is read only while its output is read too and its queue is short: a client that
  // sends faster than it is served, or does not read what it asked for, is made to wait.
  const intake = () => {
    if (output.held) queue.pause();
    else queue.resume();
    if (output.held || queue.length >= maxQueuedMessages) webSocket.pause();
    else if (webSocket.isPaused && queue.length <= maxQueuedMessages / 2) webSocket.resume();
  };
  const output = new SocketOutput(
    webSocket,
    { maxBufferedBytes: limits.maxBufferedBytes, graceMs: limits.bufferedGraceMs },
    intake,
  );
  const sendMessage = (message: ServerMessage) => output.send(JSON.stringify(message));
  const sendError = (id: string, refused: Pick<Refusal, 'errors'>) =>
    sendMessage({ type: messageType.error, id, payload: { errors: refused.errors } });
  const connectionError = (message: string) =>
    sendMessage({ type: messageType.connectionError, payload: { message } });
  const stop = (id: string) => {
    operations.get(id)?.();
    operations.delete(id);
    output.forget(id);
  };

  const start = (id: string, payload: unknown) => {
    if (!keepAlive) {
      return sendError(id, { errors: [{ message: 'Send connection_init before start.' }] });
    }
    stop(id); // a new start with a running id replaces that operation
    if (operations.size >= limits.maxOperations) {
      return sendError(id, {
        errors: [{ message: `At most ${limits.maxOperations} operations per connection.` }],
      });
    }
    const request = operationRequest(payload);
    if (isRefusal(request)) return sendError(id, request);
    const prepared = prepareOperation(options.schema, request, 'unavailable');
    if (isRefusal(prepared)) return sendError(id, prepared);
    const tooLarge = options.checkCost(prepared);
    if (tooLarge) return sendError(id, tooLarge);
    // The payload arrives as JSON text, serialised once for every subscriber.
    const dataPrefix = `{"type":"${messageType.data}","id":${JSON.stringify(id)},"payload":`;
    if (prepared.operation.operation === 'subscription') {
      const unsubscribe = options.live.subscribe(prepared, (payloadText) =>
        output.answer(id, () => `${dataPrefix}${payloadText}}`),
      );
      if (isRefusal(unsubscribe)) return sendError(id, unsubscribe);
      operations.set(id, unsubscribe);
      return;
    }
    const { result } = runOperation(options.schema, prepared, options);
    output.send(`${dataPrefix}${JSON.stringify(result)}}`);
    sendMessage({ type: messageType.complete, id });
  };

  // A start past the rate gets an error; one who keeps starting regardless, a whole burst of
  // refusals in a row, is flooding, and its socket is closed with 4429.
  const admitStart = (id: string): boolean => {
    if (rate.take()) {
      refusedInARow = 0;
      return true;
    }
    if (++refusedInARow >= limits.startBurst) {
      queue.close();
      webSocket.close(floodCloseCode, 'Too many operations started');
      setTimeout(() => webSocket.terminate(), 1000).unref();
      return false;
    }
    sendError(id, {
      errors: [
        {
          message:
            `Too many operations started: at most ${limits.startsPerSecond} a second ` +
            `after a burst of ${limits.startBurst}.`,
        },
      ],
    });
    return false;
  };

  const handle = (message: ClientMessage) => {
    switch (message.type) {
      case messageType.connectionInit:
        clearTimeout(initDeadline);
        sendMessage({ type: messageType.connectionAck });
        if (!keepAlive) {
          const sendKeepAlive = () => sendMessage({ type: messageType.keepAlive });
          keepAlive = setInterval(sendKeepAlive, limits.keepAliveMs);
          sendKeepAlive();
        }
        return;
      case messageType.start:
        return start(message.id, message.payload);
      case messageType.stop:
        if (!operations.has(message.id)) return;
        stop(message.id);
        return sendMessage({ type: messageType.complete, id: message.id });
      case messageType.connectionTerminate:
        return webSocket.close(1000, 'Terminated by the client');
    }
  };

  // Every message is handled in its turn, in the order it came; only the rate of starts is
  // judged as they arrive.
  const receive = (data: RawData) => {
    if (webSocket.readyState !== webSocket.OPEN) return;
    const parsed = parseMessage(data.toString(), 'client');
    if (!('fault' in parsed) && parsed.message.type === messageType.start) {
      if (!admitStart(parsed.message.id)) return;
    }
    queue.push(() => {
      try {
        if ('fault' in parsed) connectionError(faultText(parsed));
        else handle(parsed.message);
      } catch (error) {
        connectionError(`The message could not be handled: ${String(error)}`);
      }
      intake();
    });
    intake();
  };

  webSocket.on('message', (data) => {
    try {
      receive(data);
    } catch (error) {
      connectionError(`The message could not be handled: ${String(error)}`);
    }
  });
  // Protocol faults (an over-large message, a bad frame) close the socket with their own code.
  webSocket.on('error', () => {});
  webSocket.on('close', () => {
    clearTimeout(initDeadline);
    clearInterval(keepAlive);
    queue.close();
    output.close();
    for (const id of [...operations.keys()]) stop(id);
  });
}

function faultText(parsed: MessageFault): string {
  switch (parsed.fault) {
    case 'not-json':
      return 'The message is not valid JSON.';
    case 'not-an-object':
      return 'A message must be a JSON object with a "type".';
    case 'no-id':
      return `A ${parsed.type} message needs an "id" text.`;
    case 'unknown-type':
      return `Unknown message type ${JSON.stringify(parsed.type)}.`;
  }
}
