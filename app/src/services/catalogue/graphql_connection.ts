// Client of "GraphQL over WebSocket", the contract's "graphql-ws" protocol.
// One socket carries every subscription. It is opened by the first subscription, reopened 3 s after
// any close until `close()` is called, and every subscription is started again after each
// acknowledgement.
import {
  graphqlWsSubprotocol,
  messageType,
  parseMessage,
  subscriptionId,
  type ClientMessage,
} from '@motorama/contract';

import { trace } from '../../trace';

export interface SubscriptionHandlers {
  onData(payload: unknown): void;
  onError?(error: unknown): void;
}

interface Subscription {
  id: string;
  query: string;
  handlers: SubscriptionHandlers[];
}

/** What the client needs of a WebSocket class: the browser's, React Native's or the `ws` package's. */
type WebSocketClass = new (url: string, protocols?: string | string[]) => WebSocket;

const CONNECTION_INIT = JSON.stringify({
  payload: { headers: { 'content-type': 'application/json' } },
  type: messageType.connectionInit,
} satisfies ClientMessage);
const RECONNECT_DELAY_MS = 3000;
const REINIT_DELAY_MS = 2000;

/** The endpoint's address with its scheme turned into the WebSocket scheme of the same kind. */
function webSocketUrl(endpoint: string): string {
  const url = new URL(endpoint);
  if (url.protocol === 'https:') url.protocol = 'wss:';
  else if (url.protocol === 'http:') url.protocol = 'ws:';
  return url.toString();
}

export class GraphQLConnection {
  private readonly url: string;
  private readonly WebSocketImpl: WebSocketClass;
  private readonly subscriptions = new Map<string, Subscription>();
  private socket: WebSocket | undefined;
  private ready = false;
  private closed = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private reinitTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(endpoint: string, options?: { WebSocket?: typeof WebSocket }) {
    this.url = webSocketUrl(endpoint);
    this.WebSocketImpl = (options?.WebSocket ?? globalThis.WebSocket) as WebSocketClass;
  }

  /** Registers a subscription and returns its id; the same document twice is one subscription. */
  subscribe(document: string, handlers: SubscriptionHandlers): string {
    const query = /^\s*subscription\b/.test(document) ? document : `subscription ${document}`;
    const id = subscriptionId(query);
    const known = this.subscriptions.get(id);
    if (known) {
      known.handlers.push(handlers);
      return id;
    }
    if (this.closed) return id;
    const subscription: Subscription = { id, query, handlers: [handlers] };
    this.subscriptions.set(id, subscription);
    if (this.ready) this.start(subscription);
    else if (!this.socket && !this.reconnectTimer) this.open();
    return id;
  }

  /** Ends every subscription and the socket for good: no reconnection follows. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    clearTimeout(this.reinitTimer);
    const socket = this.socket;
    if (socket && this.ready) {
      for (const id of this.subscriptions.keys()) {
        this.send(JSON.stringify({ id, type: messageType.stop } satisfies ClientMessage));
      }
    }
    this.subscriptions.clear();
    this.ready = false;
    this.socket = undefined;
    if (socket) {
      detach(socket);
      try {
        socket.close(1000);
      } catch (error) {
        // A socket that never opened may refuse to close; it is dropped either way.
        trace('catalogue socket not closed', error);
      }
    }
  }

  private open(): void {
    this.reconnectTimer = undefined;
    let socket: WebSocket;
    try {
      socket = new this.WebSocketImpl(this.url, graphqlWsSubprotocol);
    } catch (error) {
      trace('catalogue socket not opened, retrying', error);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.send(CONNECTION_INIT);
    socket.onmessage = (event: MessageEvent) => this.receive(event.data);
    socket.onerror = () => {
      // The close event that follows an error schedules the reconnection.
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      detach(socket);
      this.socket = undefined;
      this.ready = false;
      clearTimeout(this.reinitTimer);
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    this.reconnectTimer = setTimeout(() => this.open(), RECONNECT_DELAY_MS);
  }

  private receive(data: unknown): void {
    const parsed = parseMessage(typeof data === 'string' ? data : String(data), 'server');
    if ('fault' in parsed) {
      // Whatever is not a message of the server is dropped.
      if (parsed.fault === 'not-json') trace('catalogue message unreadable, dropped');
      return;
    }
    const { message } = parsed;
    switch (message.type) {
      case messageType.connectionAck:
        this.ready = true;
        for (const subscription of this.subscriptions.values()) this.start(subscription);
        break;
      case messageType.data:
        this.dispatch(message.id, (handlers) => handlers.onData(message.payload));
        break;
      case messageType.error:
        this.dispatch(message.id, (handlers) => handlers.onError?.(firstError(message.payload)));
        break;
      case messageType.connectionError:
        clearTimeout(this.reinitTimer);
        this.reinitTimer = setTimeout(() => this.send(CONNECTION_INIT), REINIT_DELAY_MS);
        break;
      default:
        // "ka" keep-alives and "complete" are ignored.
        break;
    }
  }

  private dispatch(id: string, deliver: (handlers: SubscriptionHandlers) => void): void {
    const subscription = this.subscriptions.get(id);
    for (const handlers of subscription?.handlers ?? []) {
      try {
        deliver(handlers);
      } catch (error) {
        // One failing handler must not silence the others or the socket.
        console.warn('graphql subscription handler failed', error);
      }
    }
  }

  private start(subscription: Subscription): void {
    this.send(
      JSON.stringify({
        id: subscription.id,
        payload: { query: subscription.query, variables: {} },
        type: messageType.start,
      } satisfies ClientMessage),
    );
  }

  private send(text: string): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== 1) return;
    try {
      socket.send(text);
    } catch (error) {
      // The close event follows and reconnects.
      trace('catalogue message not sent', error);
    }
  }
}

function firstError(payload: unknown): unknown {
  const errors = (payload as { errors?: unknown } | null)?.errors;
  return Array.isArray(errors) && errors.length > 0 ? errors[0] : payload;
}

function detach(socket: WebSocket): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onerror = null;
  socket.onclose = null;
}
