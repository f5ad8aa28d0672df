// GraphQL over WebSocket with the "graphql-ws" subprotocol (the protocol of
// subscriptions-transport-ws), as the app's connection and the server speak it. The client sends
// connection_init and gets connection_ack, then keep-alive "ka" messages; operations run by id from
// "start" until "complete" or the client's "stop".

/** Where the server answers GraphQL: POST for queries and mutations, WebSocket for subscriptions. */
export const graphqlPath = '/v1/graphql';

export const graphqlWsSubprotocol = 'graphql-ws';

export const messageType = {
  connectionInit: 'connection_init',
  connectionAck: 'connection_ack',
  connectionError: 'connection_error',
  connectionTerminate: 'connection_terminate',
  keepAlive: 'ka',
  start: 'start',
  stop: 'stop',
  data: 'data',
  error: 'error',
  complete: 'complete',
} as const;

type Types = typeof messageType;

/** What a client sends. */
export type ClientMessage =
  | { type: Types['connectionInit']; payload?: unknown }
  | { type: Types['start']; id: string; payload: unknown }
  | { type: Types['stop']; id: string }
  | { type: Types['connectionTerminate'] };

/** What a server sends. */
export type ServerMessage =
  | { type: Types['connectionAck'] }
  | { type: Types['connectionError']; payload?: unknown }
  | { type: Types['keepAlive'] }
  | { type: Types['data']; id: string; payload: unknown }
  | { type: Types['error']; id: string; payload: unknown }
  | { type: Types['complete']; id: string };

export type Sender = 'client' | 'server';

const typesSentBy: Record<Sender, ReadonlySet<unknown>> = {
  client: new Set([
    messageType.connectionInit,
    messageType.start,
    messageType.stop,
    messageType.connectionTerminate,
  ]),
  server: new Set([
    messageType.connectionAck,
    messageType.connectionError,
    messageType.keepAlive,
    messageType.data,
    messageType.error,
    messageType.complete,
  ]),
};

/** The messages about one operation, which name it by a non-empty "id" text. */
const typesWithId: ReadonlySet<unknown> = new Set([
  messageType.start,
  messageType.stop,
  messageType.data,
  messageType.error,
  messageType.complete,
]);

/** Why a text is not a message of the sender; `type` is the "type" member as received. */
export type MessageFault =
  | { fault: 'not-json' }
  | { fault: 'not-an-object' }
  | { fault: 'unknown-type'; type: unknown }
  | { fault: 'no-id'; type: string };

export type Parsed<Message> = { message: Message } | MessageFault;

/**
 * Reads one text received from the given sender. A message of a type the sender does not send is
 * an unknown type; members other than those of the message's shape are left unchecked.
 */
export function parseMessage(text: string, sender: 'client'): Parsed<ClientMessage>;
export function parseMessage(text: string, sender: 'server'): Parsed<ServerMessage>;
export function parseMessage(text: string, sender: Sender): Parsed<ClientMessage | ServerMessage>;
export function parseMessage(text: string, sender: Sender): Parsed<ClientMessage | ServerMessage> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { fault: 'not-json' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { fault: 'not-an-object' };
  }
  const { type, id } = value as { type?: unknown; id?: unknown };
  if (!typesSentBy[sender].has(type)) return { fault: 'unknown-type', type };
  if (typesWithId.has(type) && (typeof id !== 'string' || id === '')) {
    return { fault: 'no-id', type: type as string };
  }
  return { message: value as ClientMessage | ServerMessage };
}
