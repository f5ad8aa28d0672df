// What the server sends on one WebSocket, bounded. Messages go out at once while the socket's
// buffered output is under the bound. Past it the socket is held: the connection starts no more
// operations, and subscriptions' answers wait, only the newest of each (a live answer is a state:
// the older ones are superseded), until the peer has read enough. A socket still held after the
// grace time has a peer that does not read: it is closed, and what it had not read is dropped.
import type { WebSocket } from 'ws';

/** Hears when the socket becomes held and when it is released. */
export interface OutputOwner {
  intake(): void;
}

export interface OutputLimits {
  maxBufferedBytes: number;
  bufferedGraceMs: number;
}

/** Closes a socket that left its output unread past the grace time. */
export const unreadCloseCode = 4413;

export class SocketOutput {
  private readonly webSocket: WebSocket;
  private readonly limits: OutputLimits;
  private readonly owner: OutputOwner;
  /** The answers waiting while held, by operation id; each builds its message when sent. */
  private waiting: Map<string, () => string | Buffer> | undefined;
  private heldSince: number | undefined;
  private poll: NodeJS.Timeout | undefined;

  constructor(webSocket: WebSocket, limits: OutputLimits, owner: OutputOwner) {
    this.webSocket = webSocket;
    this.limits = limits;
    this.owner = owner;
  }

  get held(): boolean {
    return this.heldSince !== undefined;
  }

  /** Sends at once, held or not: protocol messages are small, and as many as the operations. */
  send(text: string | Buffer): void {
    if (this.webSocket.readyState !== this.webSocket.OPEN) return;
    // A Buffer holds a text message already encoded, shared by many sockets.
    this.webSocket.send(text, { binary: false });
    if (!this.held && this.webSocket.bufferedAmount > this.limits.maxBufferedBytes) this.hold();
  }

  /** A subscription's new answer: sent, or while held put in the place of the one waiting. */
  answer(id: string, message: () => string | Buffer): void {
    if (!this.held) return this.send(message());
    // Made only when needed: most sockets are never held.
    this.waiting ??= new Map();
    this.waiting.delete(id);
    this.waiting.set(id, message);
  }

  /** The operation has ended: its waiting answer, if any, is not sent. */
  forget(id: string): void {
    this.waiting?.delete(id);
  }

  close(): void {
    clearInterval(this.poll);
    this.waiting = undefined;
  }

  private hold(): void {
    this.heldSince = performance.now();
    // The socket tells nothing when its buffer empties; it is looked at a few times per grace.
    const every = Math.max(5, Math.min(50, this.limits.bufferedGraceMs / 4));
    this.poll = setInterval(() => this.check(), every);
    this.owner.intake();
  }

  private check(): void {
    if (this.webSocket.readyState !== this.webSocket.OPEN) return this.close();
    if (this.webSocket.bufferedAmount <= this.limits.maxBufferedBytes) return this.release();
    if (performance.now() - this.heldSince! < this.limits.bufferedGraceMs) return;
    this.close();
    this.webSocket.close(unreadCloseCode, 'Output not read in time');
    // The closing frame waits behind the unread output: the peer gets a second to take it.
    setTimeout(() => this.webSocket.terminate(), 1000).unref();
  }

  private release(): void {
    clearInterval(this.poll);
    this.heldSince = undefined;
    for (const [id, message] of this.waiting ?? []) {
      this.waiting!.delete(id);
      this.send(message());
      // Full again: the rest waits for the next release.
      if (this.held) return;
    }
    this.owner.intake();
  }
}
