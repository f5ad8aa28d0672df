// Every HTTP connection holds an open file, so their number is capped, per client address and
// overall, as the WebSockets' are; a connection leaves these counts once the WebSocket transport
// takes it over, and is then counted there. Past a cap a connection is refused: a request it
// sends at once is answered 503 with Retry-After, and it is closed a moment later whatever it
// sends. On a connection where nothing moves for the idle deadline while a request arrives or
// while its answer waits to be taken, the connection is closed: a client sending or reading a
// byte now and then holds it seconds, not minutes. The server's own work on an answer (a sign-in's
// wait) is never cut short.
import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionGroupOf } from './client_address.ts';
import { sendText } from './responses.ts';

export interface ConnectionLimits {
  /** Connections open at once from one address (or IPv6 /64); none from a trusted proxy. */
  maxPerAddress: number;
  /** Connections open at once. */
  maxConnections: number;
  /** How long a connection may stay still while its request arrives or its answer is taken. */
  idleTimeoutMs: number;
}

const retryAfterSeconds = 5;
/** How long a refused connection is kept so that its first request can be told why. */
const refusalGraceMs = 1000;
/** Refused connections kept at once for that; past them one is closed at once. */
const maxRefusing = 64;

interface Exchange {
  request: IncomingMessage;
  response: ServerResponse;
}

/** The connections of `server`, capped; `serve` wraps its request listener. */
export class HttpConnections {
  private readonly limits: ConnectionLimits;
  private readonly groupOf: ConnectionGroupOf;
  private open = 0;
  private readonly openPerGroup = new Map<string, number>();
  /** The counted connections, each with its group (undefined: counted overall only). */
  private readonly counted = new Map<Socket, string | undefined>();
  /** Refused connections kept for their answer: why, and the timer that closes them. */
  private readonly refusing = new Map<Socket, { why: string; closeSoon: NodeJS.Timeout }>();
  /** Each connection's request under way, until its answer is done. */
  private readonly exchanges = new WeakMap<Socket, Exchange>();

  constructor(server: Server, limits: ConnectionLimits, groupOf: ConnectionGroupOf) {
    this.limits = limits;
    this.groupOf = groupOf;
    server.timeout = limits.idleTimeoutMs;
    // Before the server's own listener, so that a refused connection is never served.
    server.prependListener('connection', (socket: Socket) => this.onConnection(socket));
    server.on('timeout', (socket: Socket) => this.onIdle(socket));
    server.on('upgrade', (_request: IncomingMessage, socket: Socket) => {
      // After the WebSocket transport has taken the socket or refused it.
      setImmediate(() => this.onUpgraded(socket));
    });
  }

  /** The request listener that answers a refused connection's request in place of `listener`. */
  serve(listener: RequestListener): RequestListener {
    return (request, response) => {
      const socket = request.socket;
      const refusal = this.refusing.get(socket);
      if (refusal !== undefined) {
        return sendText(response, 503, refusal.why, {
          'Retry-After': String(retryAfterSeconds),
          Connection: 'close',
        });
      }
      const exchange = { request, response };
      this.exchanges.set(socket, exchange);
      response.once('close', () => {
        if (this.exchanges.get(socket) === exchange) this.exchanges.delete(socket);
      });
      return listener(request, response);
    };
  }

  /** Connections counted now: overall, and from the busiest address. */
  counts(): { open: number; busiestAddress: number } {
    return { open: this.open, busiestAddress: Math.max(0, ...this.openPerGroup.values()) };
  }

  private onConnection(socket: Socket): void {
    const group = this.groupOf(socket);
    const fromGroup = group === undefined ? 0 : (this.openPerGroup.get(group) ?? 0);
    if (fromGroup >= this.limits.maxPerAddress) {
      return this.refuse(socket, `At most ${this.limits.maxPerAddress} connections per address.`);
    }
    if (this.open >= this.limits.maxConnections) {
      return this.refuse(socket, 'Too many connections.');
    }
    this.open++;
    if (group !== undefined) this.openPerGroup.set(group, fromGroup + 1);
    this.counted.set(socket, group);
    socket.once('close', () => this.release(socket));
  }

  private refuse(socket: Socket, why: string): void {
    if (this.refusing.size >= maxRefusing) {
      socket.destroy();
      return;
    }
    const closeSoon = setTimeout(() => socket.destroy(), refusalGraceMs);
    this.refusing.set(socket, { why, closeSoon });
    socket.once('close', () => {
      clearTimeout(closeSoon);
      this.refusing.delete(socket);
    });
  }

  private release(socket: Socket): void {
    if (!this.counted.has(socket)) return;
    const group = this.counted.get(socket);
    this.counted.delete(socket);
    this.open--;
    if (group === undefined) return;
    const left = (this.openPerGroup.get(group) ?? 1) - 1;
    if (left > 0) this.openPerGroup.set(group, left);
    else this.openPerGroup.delete(group);
  }

  private onUpgraded(socket: Socket): void {
    if (socket.destroyed) return;
    if (socket.writableEnded) {
      // Refused by the WebSocket transport: closed soon, even if the client never closes its side.
      setTimeout(() => socket.destroy(), refusalGraceMs).unref();
      return;
    }
    // A WebSocket now, under the WebSockets' caps.
    clearTimeout(this.refusing.get(socket)?.closeSoon);
    this.refusing.delete(socket);
    this.release(socket);
  }

  private onIdle(socket: Socket): void {
    const exchange = this.exchanges.get(socket);
    // Between requests, or before the first one's headers: the keep-alive and header deadlines.
    if (!exchange) return void socket.destroy();
    const { request, response } = exchange;
    const arriving = !request.complete;
    const notTaken = response.headersSent && socket.writableLength > 0;
    if (arriving || notTaken) socket.destroy();
  }
}
