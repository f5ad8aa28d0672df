// Client of "GraphQL over WebSocket" (the graphql-ws subprotocol of subscriptions-transport-ws).
// One socket carries every subscription. It is opened by the first subscription, reopened 3 s after
// any close until `close()` is called, and every subscription is started again after each
// acknowledgement.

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
  type: 'connection_init',
});
const RECONNECT_DELAY_MS = 3000;
const REINIT_DELAY_MS = 2000;

/**
 * The id of a subscription: the document reduced to its ASCII letters, digits and "-", as Base64.
 * The reduced text is pure ASCII, so its UTF-8 bytes are its characters.
 */
export function subscriptionId(document: string): string {
  return btoa(document.replace(/[^A-Za-z0-9 -]/g, '').replace(/ /g, ''));
}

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
      for (const id of this.subscriptions.keys()) this.send(JSON.stringify({ id, type: 'stop' }));
    }
    this.subscriptions.clear();
    this.ready = false;
    this.socket = undefined;
    if (socket) {
      detach(socket);
      try {
        socket.close(1000);
      } catch {
        // A socket that never opened may refuse to close; it is dropped either way.
      }
    }
  }

  private open(): void {
    this.reconnectTimer = undefined;
    let socket: WebSocket;
    try {
      socket = new this.WebSocketImpl(this.url, 'graphql-ws');
    } catch {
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
    let message: { type?: unknown; id?: unknown; payload?: unknown };
    try {
      message = JSON.parse(typeof data === 'string' ? data : String(data));
    } catch {
      return;
    }
    if (message === null || typeof message !== 'object') return;
    switch (message.type) {
      case 'connection_ack':
        this.ready = true;
        for (const subscription of this.subscriptions.values()) this.start(subscription);
        break;
      case 'data':
        this.dispatch(message.id, (handlers) => handlers.onData(message.payload));
        break;
      case 'error':
        this.dispatch(message.id, (handlers) => handlers.onError?.(firstError(message.payload)));
        break;
      case 'connection_error':
        clearTimeout(this.reinitTimer);
        this.reinitTimer = setTimeout(() => this.send(CONNECTION_INIT), REINIT_DELAY_MS);
        break;
      default:
        // "ka" keep-alives and every other type are ignored.
        break;
    }
  }

  private dispatch(id: unknown, deliver: (handlers: SubscriptionHandlers) => void): void {
    const subscription = typeof id === 'string' ? this.subscriptions.get(id) : undefined;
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
        type: 'start',
      }),
    );
  }

  private send(text: string): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== 1) return;
    try {
      socket.send(text);
    } catch {
      // The close event follows and reconnects.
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
