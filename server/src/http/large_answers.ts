// Large answers (a page of the ranking, a big file of the web build) hold memory, and a file an
// open file, for as long as their client takes to read them. So only so many are sent at once,
// per client address and overall: a request past that waits a moment for a place, then gets 503
// with Retry-After. The same large answer wanted by several requests at once is built once and
// its bytes shared by all of them.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressOf } from './client_address.ts';
import { HttpError } from './responses.ts';

export interface LargeAnswerLimits {
  /** Large answers sent at once to one address (or IPv6 /64). */
  maxPerAddress: number;
  /** Large answers sent at once. */
  maxAtOnce: number;
  /** How long a request waits for a place before it is answered 503. */
  waitMs: number;
}

/** A file of the web build this large or larger is a large answer. */
export const largeFileBytes = 64 * 1024;

const retryAfterSeconds = 2;

interface Waiter {
  address: string;
  granted(): void;
}

export class LargeAnswers {
  private readonly limits: LargeAnswerLimits;
  private readonly addressOf: AddressOf;
  private sending = 0;
  private readonly sendingTo = new Map<string, number>();
  /** In the order they came. */
  private readonly waiting: Waiter[] = [];

  constructor(limits: LargeAnswerLimits, addressOf: AddressOf) {
    this.limits = limits;
    this.addressOf = addressOf;
  }

  /**
   * Takes a place for the large answer to `request`, given back when `response` closes (sent
   * whole, or its connection gone); throws a 503 when none comes free in time.
   */
  place(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const address = this.addressOf(request);
    // Whoever waits lacks room: a freed place goes at once to the first waiter it lets in.
    if (this.hasRoom(address)) {
      this.take(address, request, response);
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const leave = () => {
        clearTimeout(deadline);
        response.off('close', onClose);
        this.waiting.splice(this.waiting.indexOf(waiter), 1);
      };
      const refuse = () => {
        leave();
        reject(
          new HttpError(503, 'Too many large answers are being sent; try again shortly.', {
            'Retry-After': String(retryAfterSeconds),
          }),
        );
      };
      const deadline = setTimeout(refuse, this.limits.waitMs);
      // A request whose connection goes while it waits takes no place.
      const onClose = refuse;
      response.once('close', onClose);
      const waiter: Waiter = {
        address,
        granted: () => {
          leave();
          this.take(address, request, response);
          resolve();
        },
      };
      this.waiting.push(waiter);
    });
  }

  private hasRoom(address: string): boolean {
    return (
      this.sending < this.limits.maxAtOnce &&
      (this.sendingTo.get(address) ?? 0) < this.limits.maxPerAddress
    );
  }

  private take(address: string, request: IncomingMessage, response: ServerResponse): void {
    const { socket } = request;
    // Gone already (while its request was checked): nothing will be sent, and no close will come.
    if (response.destroyed || socket.destroyed) return;
    this.sending++;
    this.sendingTo.set(address, (this.sendingTo.get(address) ?? 0) + 1);
    // The connection's close as well: a pipelined answer may never be the one the socket is on.
    const giveBack = () => {
      response.off('close', giveBack);
      socket.off('close', giveBack);
      this.sending--;
      const left = (this.sendingTo.get(address) ?? 1) - 1;
      if (left > 0) this.sendingTo.set(address, left);
      else this.sendingTo.delete(address);
      // The first waiter that the freed place lets in: of this address, or of any when the
      // overall cap was the one reached.
      this.waiting.find((waiter) => this.hasRoom(waiter.address))?.granted();
    };
    response.once('close', giveBack);
    socket.once('close', giveBack);
  }
}

/**
 * The builds under way, by key: a request for an answer already being built shares that build.
 * Only while it runs: a request after it has finished builds anew.
 */
export class SharedBuilds<T> {
  private readonly underway = new Map<string, Promise<T>>();

  get(key: string, build: () => T | Promise<T>): Promise<T> {
    const found = this.underway.get(key);
    if (found) return found;
    // Started on the next turn, so that the requests that arrive together share it.
    const shared = new Promise<void>((resolve) => setImmediate(resolve)).then(build);
    this.underway.set(key, shared);
    const done = () => {
      if (this.underway.get(key) === shared) this.underway.delete(key);
    };
    shared.then(done, done);
    return shared;
  }

  /** After a write: the builds under way may not hold it, so later requests start their own. */
  forget(): void {
    this.underway.clear();
  }
}
