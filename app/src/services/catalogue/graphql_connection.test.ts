// The wire protocol, checked message by message against a scripted peer on a real socket.
import WebSocket, { WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';

import {
  documentoCarros,
  documentoFrente,
  documentoMarcas,
  documentoNiveis,
  subscriptionId,
} from '@motorama/contract';

import { GraphQLConnection } from './graphql_connection';

/**
 * Compared as text, so the order of the keys counts: the client has to serialise payload before
 * type.
 */
const INIT = '{"payload":{"headers":{"content-type":"application/json"}},"type":"connection_init"}';

/** A server that records what each connection sends and lets the test answer. */
class ScriptedPeer {
  readonly server: WebSocketServer;
  readonly sockets: WebSocket[] = [];
  /**
   * received[n] holds the texts that arrived on sockets[n]; both grow together when a connection
   * opens, so a reconnection shows up as index 1.
   */
  readonly received: string[][] = [];
  readonly protocols: string[] = [];
  private waiters: (() => void)[] = [];

  private readonly autoAck: boolean;

  /**
   * Port 0 lets the system pick a free port; a fixed one is for a peer that must appear at an
   * address the client already knows. With autoAck off, the test sends the acknowledgement itself.
   */
  constructor({ autoAck = true, port = 0 } = {}) {
    this.autoAck = autoAck;
    this.server = new WebSocketServer({
      port,
      // The offered names are recorded before the choice, so a test can check what the client
      // asked for even if none is accepted.
      handleProtocols: (protocols) => {
        this.protocols.push(...protocols);
        return protocols.has('graphql-ws') ? 'graphql-ws' : false;
      },
    });
    this.server.on('connection', (socket) => {
      const messages: string[] = [];
      this.sockets.push(socket);
      this.received.push(messages);
      socket.on('message', (data) => {
        const text = data.toString();
        messages.push(text);
        // The text is recorded before the answer goes out, so connection_init precedes in the list
        // whatever the acknowledgement sets off.
        if (this.autoAck && JSON.parse(text).type === 'connection_init') {
          socket.send(JSON.stringify({ type: 'connection_ack' }));
        }
        this.wake();
      });
      this.wake();
    });
  }

  /**
   * Given as http, which the client turns into ws. The port is known only while the server
   * listens, so read this before close.
   */
  get endpoint(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1/graphql`;
  }

  /** Waits until the condition holds, re-checked after every event of the peer. */
  async until(condition: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    // The condition is tested before the deadline, so one that comes true during the last wait
    // still passes.
    while (!condition()) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // Some conditions change on the client's side, such as a handler receiving data, and no
        // peer event follows; the 50 ms timer has them checked as well. Whichever of the two
        // resolves second has no effect.
        setTimeout(resolve, 50);
      });
    }
  }

  send(connection: number, message: object | string): void {
    // A string goes out untouched, which lets a test send something that is not JSON.
    this.sockets[connection].send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  close(): Promise<void> {
    // Closing a WebSocketServer leaves its connected clients open, so they are cut off first.
    for (const socket of this.sockets) socket.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private wake(): void {
    const waiters = this.waiters;
    // The list is replaced before the waiters are called, so a loop that has to wait again
    // registers in the new one and is not lost.
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}

/**
 * Keeps the key order of the client's own start message (id, payload, type), because the tests
 * compare the raw text.
 */
function startMessage(document: string): string {
  return JSON.stringify({
    id: subscriptionId(document),
    payload: { query: document, variables: {} },
    type: 'start',
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('GraphQLConnection on the wire', () => {
  let peer: ScriptedPeer;
  let connection: GraphQLConnection | undefined;

  afterEach(async () => {
    // The client goes first: if the peer closed before it, the client would see a lost socket and
    // schedule a reconnection that outlives the test.
    connection?.close();
    connection = undefined;
    await peer.close();
  });

  test('opens on the first subscription, inits, and starts every subscription after the ack', async () => {
    peer = new ScriptedPeer({ autoAck: false });
    connection = new GraphQLConnection(peer.endpoint, { WebSocket: WebSocket as never });
    // Building the connection must not open a socket; 100 ms gives a wrongly opened one time to
    // reach the peer.
    await sleep(100);
    expect(peer.sockets).toHaveLength(0);

    connection.subscribe(documentoCarros, { onData: () => {} });
    connection.subscribe(documentoMarcas, { onData: () => {} });
    await peer.until(() => peer.received[0]?.length === 1, 'connection_init');
    expect(peer.protocols).toEqual(['graphql-ws']);
    expect(peer.received[0]).toEqual([INIT]);

    peer.send(0, { type: 'connection_ack' });
    await peer.until(() => peer.received[0].length === 3, 'two starts');
    // The starts follow the order of the subscribe calls, as the client walks a Map, which keeps
    // insertion order.
    expect(peer.received[0].slice(1)).toEqual([
      startMessage(documentoCarros),
      startMessage(documentoMarcas),
    ]);

    // Registered once ready: started at once.
    connection.subscribe(documentoFrente, { onData: () => {} });
    await peer.until(() => peer.received[0].length === 4, 'a later start');
    expect(peer.received[0][3]).toBe(startMessage(documentoFrente));
  });

  test('hands data and errors to the subscription of their id, ignoring ka and unknown types', async () => {
    peer = new ScriptedPeer();
    connection = new GraphQLConnection(peer.endpoint, { WebSocket: WebSocket as never });
    const carros = { data: [] as unknown[], errors: [] as unknown[] };
    const niveis = { data: [] as unknown[], errors: [] as unknown[] };
    const handlers = (sink: typeof carros) => ({
      onData: (payload: unknown) => sink.data.push(payload),
      onError: (error: unknown) => sink.errors.push(error),
    });
    const idCarros = connection.subscribe(documentoCarros, handlers(carros));
    const idNiveis = connection.subscribe(documentoNiveis, handlers(niveis));
    await peer.until(() => peer.received[0]?.length === 3, 'the starts');

    const payload = { data: { carros: [{ codigo: 1, nome: 'Águia' }] } };
    // These three must leave no trace in either sink. Messages on one socket arrive in order, so
    // once the errors sent after them are in, these have been handled too.
    peer.send(0, { type: 'ka' });
    peer.send(0, 'not json');
    peer.send(0, { type: 'something-new', id: idCarros });
    peer.send(0, { type: 'data', id: idCarros, payload });
    // From a list of errors the handler gets just the first; the payload without a list, sent
    // next, is handed over whole.
    peer.send(0, { type: 'error', id: idNiveis, payload: { errors: [{ message: 'first' }, {}] } });
    peer.send(0, { type: 'error', id: idCarros, payload: { message: 'bare' } });
    await peer.until(() => carros.errors.length === 1 && niveis.errors.length === 1, 'errors');

    expect(carros.data).toEqual([payload]);
    expect(niveis.data).toEqual([]);
    expect(niveis.errors).toEqual([{ message: 'first' }]);
    expect(carros.errors).toEqual([{ message: 'bare' }]);
  });

  test('the same document twice is one subscription started once', async () => {
    peer = new ScriptedPeer();
    connection = new GraphQLConnection(peer.endpoint, { WebSocket: WebSocket as never });
    const first: unknown[] = [];
    const second: unknown[] = [];
    const id1 = connection.subscribe(documentoCarros, { onData: (p) => first.push(p) });
    const id2 = connection.subscribe(documentoCarros, { onData: (p) => second.push(p) });
    expect(id2).toBe(id1);
    await peer.until(() => peer.received[0]?.length === 2, 'the start');
    peer.send(0, { type: 'data', id: id1, payload: { data: { carros: [] } } });
    await peer.until(() => second.length === 1, 'data');
    // A second start would arrive late if at all, so it gets 200 ms before the messages are
    // compared.
    await sleep(200);
    expect(peer.received[0]).toEqual([INIT, startMessage(documentoCarros)]);
    expect(first).toHaveLength(1);
  });

  test('a document without the keyword is sent as a subscription', async () => {
    peer = new ScriptedPeer();
    connection = new GraphQLConnection(peer.endpoint, { WebSocket: WebSocket as never });
    connection.subscribe('{ niveis { codigo } }', { onData: () => {} });
    await peer.until(() => peer.received[0]?.length === 2, 'the start');
    // The id matches too, because the client derives it from the query after adding the keyword.
    expect(peer.received[0][1]).toBe(startMessage('subscription { niveis { codigo } }'));
  });

  test('connection_error sends connection_init again after two seconds', async () => {
    peer = new ScriptedPeer({ autoAck: false });
    connection = new GraphQLConnection(peer.endpoint, { WebSocket: WebSocket as never });
    connection.subscribe(documentoCarros, { onData: () => {} });
    await peer.until(() => peer.received[0]?.length === 1, 'connection_init');
    const sentAt = Date.now();
    peer.send(0, { type: 'connection_error', payload: { message: 'busy' } });
    await peer.until(() => peer.received[0].length === 2, 'the second connection_init');
    // The client waits 2000 ms; the 100 ms of slack absorbs timer and clock rounding.
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(1900);
    expect(peer.received[0]).toEqual([INIT, INIT]);
    // The retry reuses the open socket; a connection_error does not cause a reconnection.
    expect(peer.sockets).toHaveLength(1);
  });

  test('reconnects after a close and restarts every subscription on the next ack', async () => {
    peer = new ScriptedPeer();
    connection = new GraphQLConnection(peer.endpoint, { WebSocket: WebSocket as never });
    connection.subscribe(documentoCarros, { onData: () => {} });
    connection.subscribe(documentoNiveis, { onData: () => {} });
    await peer.until(() => peer.received[0]?.length === 3, 'the starts');
    const closedAt = Date.now();
    // Cut without a closing handshake, as when a server dies; the client reopens 3000 ms after it
    // notices, hence the lower bound of 2900.
    peer.sockets[0].terminate();
    await peer.until(() => peer.received[1]?.length === 3, 'the restarted subscriptions');
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(2900);
    expect(peer.received[1]).toEqual([
      INIT,
      startMessage(documentoCarros),
      startMessage(documentoNiveis),
    ]);
  });

  test('close stops every subscription and never reconnects', async () => {
    peer = new ScriptedPeer();
    connection = new GraphQLConnection(peer.endpoint, { WebSocket: WebSocket as never });
    const idCarros = connection.subscribe(documentoCarros, { onData: () => {} });
    const idFrente = connection.subscribe(documentoFrente, { onData: () => {} });
    await peer.until(() => peer.received[0]?.length === 3, 'the starts');
    connection.close();
    // The stops were sent ahead of the close on the same socket, so they have been recorded by the
    // time it is closed.
    await peer.until(() => peer.sockets[0].readyState === WebSocket.CLOSED, 'the close');
    // The first three messages are the init and the two starts.
    expect(peer.received[0].slice(3)).toEqual([
      JSON.stringify({ id: idCarros, type: 'stop' }),
      JSON.stringify({ id: idFrente, type: 'stop' }),
    ]);
    connection.subscribe(documentoMarcas, { onData: () => {} });
    // Longer than the 3 s reconnect delay, so a forgotten timer or a socket opened by the late
    // subscribe would be seen.
    await sleep(3500);
    expect(peer.sockets).toHaveLength(1);
  });

  test('keeps trying while the server cannot be reached', async () => {
    peer = new ScriptedPeer();
    const endpoint = peer.endpoint;
    // Frees the port, so attempts on it are refused until the new peer takes it over.
    await peer.close();
    connection = new GraphQLConnection(endpoint, { WebSocket: WebSocket as never });
    const data: unknown[] = [];
    const id = connection.subscribe(documentoCarros, { onData: (p) => data.push(p) });
    await sleep(3500); // the first attempt and one retry are refused
    peer = new ScriptedPeer({ port: Number(new URL(endpoint).port) });
    // Attempts fall at about 0, 3 and 6 s; the new peer is up from about 3.5 s, so the third one
    // reaches it, well inside the 10 s allowed.
    await peer.until(() => peer.received[0]?.length === 2, 'the start after refusals', 10000);
    peer.send(0, { type: 'data', id, payload: { data: { carros: [] } } });
    await peer.until(() => data.length === 1, 'data');
  });
});
