// GraphQL over WebSocket at /v1/graphql, the contract's "graphql-ws" protocol. A subscription gets
// "data" at once and after every change, a query gets "data" then "complete"; "stop" ends one
// operation. Mutations are refused here: a WebSocket carries no x-admin-secret header.
// Every socket holds an open file, so their number is capped, per remote address and overall, and
// one that does not send connection_init in time is closed. A connection's messages are handled
// from its own queue in the scheduler's turns, its starts are limited in rate, and its output is
// bounded (see SocketOutput).
import type { GraphQLSchema } from 'graphql';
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
import type { LiveQueries, LiveSubscription, PayloadSink } from './live_queries.ts';
import {
  isRefusal,
  operationRequest,
  prepareOperation,
  runOperation,
  type PreparedOperation,
  type Refusal,
  type OperationOutcome,
} from './operation.ts';
import { answerText } from './answer_text.ts';
import type { Scheduler, WorkQueue } from './scheduler.ts';
import { SocketOutput } from './socket_output.ts';
import { StartRate } from './start_rate.ts';
import type { AddressOf } from '../http/client_address.ts';
import { pathOf } from '../http/router.ts';
import type { ServedCatalogue } from '../catalogue/store.ts';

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
  store: ServedCatalogue;
  publicUrl: string;
  live: LiveQueries;
  limits: WsLimits;
  scheduler: Scheduler;
  /** A refusal for a document whose answer would be too large. */
  checkCost: (prepared: PreparedOperation) => Refusal | undefined;
  /** The most bytes of an answer's text. */
  maxAnswerBytes: number;
  /** The client's address, for the cap per address. */
  addressOf: AddressOf;
}

/** Serves the WebSocket on the HTTP server's upgrades; `close` ends every socket. */
export function attachGraphqlWebSocket(
  server: Server,
  options: WsTransportOptions,
): { close(): Promise<void> } {
  const sockets = new WebSocketServer({
    noServer: true,
    // The connections are kept here, in `connections`, without a closure of ws's for each.
    clientTracking: false,
    maxPayload: maxMessageBytes,
    handleProtocols: (protocols) => (protocols.has(subprotocol) ? subprotocol : false),
  });
  const { limits } = options;
  const connections = new Set<Connection>();
  const dataMessages = new DataMessages();
  // One timer sends every initialised connection its "ka", rather than one timer per socket.
  const keepAlive = setInterval(() => {
    for (const connection of connections) connection.keepAlive();
  }, limits.keepAliveMs);
  keepAlive.unref();
  let open = 0;
  const openPerAddress = new Map<string, number>();

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', destroyOnError);
    if (pathOf(request) !== graphqlPath) return refuseUpgrade(socket, 404, 'Not Found');
    const offered = (request.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((protocol) => protocol.trim());
    if (!offered.includes(subprotocol)) {
      return refuseUpgrade(socket, 400, 'Bad Request', `Use the ${subprotocol} subprotocol.`);
    }
    const address = options.addressOf(request);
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
    socket.on('close', () => {
      open--;
      const left = (openPerAddress.get(address) ?? 1) - 1;
      if (left > 0) openPerAddress.set(address, left);
      else openPerAddress.delete(address);
    });
    sockets.handleUpgrade(
      request,
      socket,
      head,
      (webSocket) => new Connection(webSocket, options, connections, dataMessages),
    );
  };
  server.on('upgrade', onUpgrade);

  return {
    close: async () => {
      server.off('upgrade', onUpgrade);
      clearInterval(keepAlive);
      await Promise.all([...connections].map((connection) => connection.shutDown()));
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
    },
  };
}

function destroyOnError(this: Duplex): void {
  this.destroy();
}

function ignoreError(): void {}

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

/**
 * One connection's state. A class, so that its behaviour lives on the prototype: an idle socket
 * holds its few fields, not a closure per step (of which the tooling's named functions each carry
 * a table of their own).
 */
class Connection {
  private readonly webSocket: WebSocket;
  private readonly options: WsTransportOptions;
  private readonly dataMessages: DataMessages;
  /** Every open connection of the transport, this one among them until it closes. */
  private readonly connections: Set<Connection>;
  private readonly operations = new Map<string, LiveSubscription>();
  private readonly queue: WorkQueue;
  private readonly output: SocketOutput;
  private readonly rate: StartRate;
  private refusedInARow = 0;
  private initDeadline: NodeJS.Timeout | undefined;
  private acked = false;

  constructor(
    webSocket: WebSocket,
    options: WsTransportOptions,
    connections: Set<Connection>,
    dataMessages: DataMessages,
  ) {
    this.webSocket = webSocket;
    this.options = options;
    this.dataMessages = dataMessages;
    this.connections = connections;
    connections.add(this);
    const { limits } = options;
    this.queue = options.scheduler.queue();
    this.rate = new StartRate(limits.startBurst, limits.startsPerSecond);
    // The transport's limits hold the output's too: one object for every socket.
    this.output = new SocketOutput(webSocket, limits, this);
    this.initDeadline = setTimeout(() => {
      webSocket.close(initTimeoutCloseCode, 'Connection initialisation timeout');
      // A peer that does not answer the closing handshake would keep its file for 30 s more.
      setTimeout(() => webSocket.terminate(), 1000).unref();
    }, limits.initTimeoutMs);
    webSocket.on('message', (data) => {
      try {
        this.receive(data);
      } catch (error) {
        this.connectionError(`The message could not be handled: ${String(error)}`);
      }
    });
    // Protocol faults (an over-large message, a bad frame) close the socket with their own code.
    webSocket.on('error', ignoreError);
    webSocket.on('close', () => this.closed());
  }

  /** The "ka" message, sent by the transport's one timer once connection_init has come. */
  keepAlive(): void {
    if (this.acked) this.sendMessage({ type: messageType.keepAlive });
  }

  /** Closes the socket for the server's shutdown; a peer that does not answer is cut off. */
  shutDown(): Promise<void> {
    const { webSocket } = this;
    return new Promise<void>((resolve) => {
      const cutOff = setTimeout(() => webSocket.terminate(), 1000);
      webSocket.once('close', () => {
        clearTimeout(cutOff);
        resolve();
      });
      webSocket.close(1001, 'Server shutting down');
    });
  }

  // The socket is read only while its output is read too and its queue is short: a client that
  // sends faster than it is served, or does not read what it asked for, is made to wait.
  intake(): void {
    const { output, queue, webSocket } = this;
    if (output.held) queue.pause();
    else queue.resume();
    if (output.held || queue.length >= maxQueuedMessages) webSocket.pause();
    else if (webSocket.isPaused && queue.length <= maxQueuedMessages / 2) webSocket.resume();
  }

  private sendMessage(message: ServerMessage): void {
    this.output.send(JSON.stringify(message));
  }

  private sendError(id: string, refused: Pick<Refusal, 'errors'>): void {
    this.sendMessage({ type: messageType.error, id, payload: { errors: refused.errors } });
  }

  private connectionError(message: string): void {
    this.sendMessage({ type: messageType.connectionError, payload: { message } });
  }

  private stop(id: string): void {
    const subscription = this.operations.get(id);
    if (subscription) this.options.live.unsubscribe(subscription);
    this.operations.delete(id);
    this.output.forget(id);
  }

  /** A subscription's new answer, as a data message for this socket. */
  answer(id: string, payloadText: string): void {
    this.output.answer(id, () => this.dataMessages.encoded(id, payloadText));
  }

  /** A subscription that can no longer be answered (its answer is too large): it ends with the error. */
  refused(id: string, refusal: Pick<Refusal, 'errors'>): void {
    this.operations.delete(id);
    this.output.forget(id);
    this.sendError(id, refusal);
  }

  private start(id: string, payload: unknown): void {
    const { options, operations, output } = this;
    const { limits } = options;
    if (!this.acked) {
      return this.sendError(id, { errors: [{ message: 'Send connection_init before start.' }] });
    }
    this.stop(id); // a new start with a running id replaces that operation
    if (operations.size >= limits.maxOperations) {
      return this.sendError(id, {
        errors: [{ message: `At most ${limits.maxOperations} operations per connection.` }],
      });
    }
    const request = operationRequest(payload);
    if (isRefusal(request)) return this.sendError(id, request);
    const prepared = prepareOperation(options.schema, request, 'unavailable');
    if (isRefusal(prepared)) return this.sendError(id, prepared);
    const tooLarge = options.checkCost(prepared);
    if (tooLarge) return this.sendError(id, tooLarge);
    if (prepared.operation.operation === 'subscription') {
      const subscription = options.live.subscribe(prepared, new Subscriber(this, id));
      if (isRefusal(subscription)) return this.sendError(id, subscription);
      operations.set(id, subscription);
      return;
    }
    const answer = ({ result }: OperationOutcome) => {
      const text = answerText(result, options.maxAnswerBytes);
      if (typeof text !== 'string') return this.sendError(id, text);
      output.send(dataMessage(id, text));
      this.sendMessage({ type: messageType.complete, id });
    };
    const ran = runOperation(options.schema, prepared, options);
    if (!(ran instanceof Promise)) return answer(ran);
    ran.then(answer, (error: unknown) =>
      this.sendError(id, { errors: [{ message: String(error) }] }),
    );
  }

  // A start past the rate gets an error; one who keeps starting regardless, a whole burst of
  // refusals in a row, is flooding, and its socket is closed with 4429.
  private admitStart(id: string): boolean {
    const { limits } = this.options;
    if (this.rate.take()) {
      this.refusedInARow = 0;
      return true;
    }
    if (++this.refusedInARow >= limits.startBurst) {
      this.queue.close();
      this.webSocket.close(floodCloseCode, 'Too many operations started');
      setTimeout(() => this.webSocket.terminate(), 1000).unref();
      return false;
    }
    this.sendError(id, {
      errors: [
        {
          message:
            `Too many operations started: at most ${limits.startsPerSecond} a second ` +
            `after a burst of ${limits.startBurst}.`,
        },
      ],
    });
    return false;
  }

  private handle(message: ClientMessage): void {
    switch (message.type) {
      case messageType.connectionInit:
        clearTimeout(this.initDeadline);
        this.initDeadline = undefined;
        this.sendMessage({ type: messageType.connectionAck });
        if (!this.acked) {
          this.acked = true;
          this.keepAlive();
        }
        return;
      case messageType.start:
        return this.start(message.id, message.payload);
      case messageType.stop:
        if (!this.operations.has(message.id)) return;
        this.stop(message.id);
        return this.sendMessage({ type: messageType.complete, id: message.id });
      case messageType.connectionTerminate:
        return this.webSocket.close(1000, 'Terminated by the client');
    }
  }

  // Every message is handled in its turn, in the order it came; only the rate of starts is
  // judged as they arrive.
  private receive(data: RawData): void {
    if (this.webSocket.readyState !== this.webSocket.OPEN) return;
    const parsed = parseMessage(data.toString(), 'client');
    if (!('fault' in parsed) && parsed.message.type === messageType.start) {
      if (!this.admitStart(parsed.message.id)) return;
    }
    this.queue.push(() => {
      try {
        if ('fault' in parsed) this.connectionError(faultText(parsed));
        else this.handle(parsed.message);
      } catch (error) {
        this.connectionError(`The message could not be handled: ${String(error)}`);
      }
      this.intake();
    });
    this.intake();
  }

  private closed(): void {
    clearTimeout(this.initDeadline);
    this.connections.delete(this);
    this.queue.close();
    this.output.close();
    for (const id of [...this.operations.keys()]) this.stop(id);
  }
}

/** A subscription of a connection, as its document's subscribers are told of a change. */
class Subscriber implements PayloadSink {
  private readonly connection: Connection;
  private readonly id: string;

  constructor(connection: Connection, id: string) {
    this.connection = connection;
    this.id = id;
  }

  deliver(payloadText: string): void {
    this.connection.answer(this.id, payloadText);
  }

  refuse(refusal: Pick<Refusal, 'errors'>): void {
    this.connection.refused(this.id, refusal);
  }
}

function dataMessage(id: string, payloadText: string): string {
  return `{"type":"${messageType.data}","id":${JSON.stringify(id)},"payload":${payloadText}}`;
}

/**
 * The last data message encoded, for the next subscriber: a change reaches a document's subscribers
 * one after another, and the app's subscriptions all have the same id (made from the document), so
 * one message serves them all, encoded once.
 */
class DataMessages {
  private id = '';
  private payloadText = '';
  private bytes: Buffer | undefined;

  encoded(id: string, payloadText: string): Buffer {
    if (this.bytes === undefined || this.payloadText !== payloadText || this.id !== id) {
      this.id = id;
      this.payloadText = payloadText;
      this.bytes = Buffer.from(dataMessage(id, payloadText));
    }
    return this.bytes;
  }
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
