// One process of the benchmark's subscribers: it opens its share of the graphql-ws connections,
// each subscribing to one document, spread in turn over the servers given, and tells when every
// one of them has the next change, with the last arrival on each server.
import { graphqlWsSubprotocol, messageType } from '@motorama/contract';
import WebSocket from 'ws';

export type ClientsCommand =
  | {
      type: 'connect';
      /** The servers; subscriber i goes to `urls[(offset + i) % urls.length]`. */
      urls: string[];
      offset: number;
      count: number;
      localAddress: string;
      id: string;
      query: string;
    }
  | { type: 'arm' }
  | { type: 'close' };

export type ClientsReport =
  | { type: 'connected' }
  | { type: 'armed' }
  /** The last data message's time on each of the servers (0 for one without subscribers here). */
  | { type: 'received'; lastAt: number[] }
  | { type: 'closed' };

const now = () => performance.timeOrigin + performance.now();
const report = (message: ClientsReport) => process.send!(message);

const dataType = `"type":"${messageType.data}"`;
const sockets: WebSocket[] = [];
let expected = 0;
let received = 0;
let servers = 0;
let lastAt: number[] = [];
let armed = false;

/** Opens one subscriber; refused or reset connections (a full accept queue) are tried again. */
function subscriber(
  command: Extract<ClientsCommand, { type: 'connect' }>,
  server: number,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let attempts = 0;
    const open = () => {
      const socket = new WebSocket(
        `${command.urls[server].replace(/^http/, 'ws')}/v1/graphql`,
        graphqlWsSubprotocol,
        {
          localAddress: command.localAddress,
          perMessageDeflate: false,
          skipUTF8Validation: true,
        },
      );
      let subscribed = false;
      socket.on('open', () =>
        socket.send(JSON.stringify({ type: messageType.connectionInit, payload: { headers: {} } })),
      );
      socket.on('message', (data: Buffer) => {
        // Only the handshake is parsed: the changes are told apart by their type's text alone,
        // so that a client process spends next to nothing on each.
        if (data.includes(dataType)) {
          if (!subscribed) {
            subscribed = true;
            sockets.push(socket);
            return resolve();
          }
          if (!armed) return;
          lastAt[server] = now();
          if (++received === expected) {
            armed = false;
            report({ type: 'received', lastAt });
          }
          return;
        }
        const message = JSON.parse(data.toString()) as { type: string };
        if (message.type === messageType.connectionAck) {
          socket.send(
            JSON.stringify({
              id: command.id,
              type: messageType.start,
              payload: { query: command.query, variables: {} },
            }),
          );
        }
      });
      socket.on('error', (error) => {
        if (subscribed) return;
        if (++attempts > 50) return reject(error);
        setTimeout(open, 20 * attempts);
      });
    };
    open();
  });
}

process.on('message', async (command: ClientsCommand) => {
  switch (command.type) {
    case 'connect': {
      servers = command.urls.length;
      // A few hundred handshakes at a time: the server's accept queue is not the thing measured.
      for (let opened = 0; opened < command.count; opened += 200) {
        const batch = Math.min(200, command.count - opened);
        await Promise.all(
          Array.from({ length: batch }, (_, i) =>
            subscriber(command, (command.offset + opened + i) % command.urls.length),
          ),
        );
      }
      expected = sockets.length;
      return report({ type: 'connected' });
    }
    case 'arm':
      received = 0;
      lastAt = Array<number>(servers).fill(0);
      armed = true;
      return report({ type: 'armed' });
    case 'close':
      for (const socket of sockets.splice(0)) socket.terminate();
      return report({ type: 'closed' });
  }
});
