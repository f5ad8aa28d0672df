// GraphQL over HTTP POST at /v1/graphql: {"query","variables","operationName"} as JSON, for
// queries and, with the x-admin-secret header, mutations. Subscriptions need the WebSocket.
// Requests are run in the scheduler's turns, from a queue per HTTP connection, as the sockets' are.
import type { GraphQLSchema } from 'graphql';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { ServedCatalogue } from '../catalogue/store.ts';
import { readBody, sendEncodedJson, sendJson } from '../http/responses.ts';
import type { Handler } from '../http/router.ts';
import type { Writer } from '../store/busy_retry.ts';
import { unavailability } from '../store/unavailable.ts';
import { answerText } from './answer_text.ts';
import {
  databaseFailure,
  isRefusal,
  operationRequest,
  prepareOperation,
  refusal,
  runOperation,
  type AdminAccess,
  type OperationOutcome,
  type OperationRequest,
  type PreparedOperation,
  type Refusal,
} from './operation.ts';
import type { Scheduler, WorkQueue } from './scheduler.ts';

const maxHttpBody = 256 * 1024;

export interface HttpTransportOptions {
  schema: GraphQLSchema;
  store: ServedCatalogue;
  publicUrl: string;
  checkSecret: (presented: string) => boolean;
  /** Runs a mutation again while another process (an import) holds the catalogue's lock. */
  write: Writer;
  scheduler: Scheduler;
  /** A refusal for a document whose answer would be too large. */
  checkCost: (prepared: PreparedOperation) => Refusal | undefined;
  /** The most bytes of an answer's text. */
  maxAnswerBytes: number;
}

export function graphqlHttpHandler(options: HttpTransportOptions): Handler {
  // Requests pipelined on one connection share its queue, as a socket's operations do.
  const queues = new WeakMap<Socket, WorkQueue>();
  const queueOf = (socket: Socket) => {
    let queue = queues.get(socket);
    if (!queue) queues.set(socket, (queue = options.scheduler.queue()));
    return queue;
  };
  return async (request, response) => {
    const contentType = request.headers['content-type'] ?? '';
    if (!/^application\/json\b/i.test(contentType)) {
      return sendRefusal(refusal(415, 'Send the request as application/json.'));
    }
    const body = await readBody(request, maxHttpBody);
    const answer = () =>
      queueOf(request.socket).run(() => {
        const parsed = parseRequest(body);
        if (isRefusal(parsed)) return sendRefusal(parsed);
        const prepared = prepareOperation(options.schema, parsed, adminAccess(request, options));
        if (isRefusal(prepared)) return sendRefusal(prepared);
        if (prepared.operation.operation === 'subscription') {
          return sendRefusal(
            refusal(400, 'Subscriptions are served over the WebSocket at /v1/graphql.'),
          );
        }
        const tooLarge = options.checkCost(prepared);
        if (tooLarge) return sendRefusal(tooLarge);
        const ran = runOperation(options.schema, prepared, options);
        if (ran instanceof Promise) return ran.then(sendOutcome);
        sendOutcome(ran);
      });
    try {
      await options.write(answer);
    } catch (error) {
      const unavailable = unavailability(error);
      if (!unavailable) throw error;
      sendJson(
        response,
        503,
        { errors: [{ message: unavailable.message }] },
        {
          'Retry-After': String(unavailable.retryAfterSeconds),
        },
      );
    }

    function sendRefusal({ status, errors }: Refusal): void {
      sendJson(response, status, { errors });
    }

    function sendOutcome({ result }: OperationOutcome): void {
      // A database that did not answer fails the whole request: tried again (a lock) or 503.
      const failure = databaseFailure(result);
      if (failure) throw failure;
      const text = answerText(result, options.maxAnswerBytes);
      if (typeof text === 'string') sendEncodedJson(response, 200, text);
      else sendRefusal(text);
    }
  };
}

function adminAccess(request: IncomingMessage, options: HttpTransportOptions): AdminAccess {
  const presented = request.headers['x-admin-secret'];
  if (presented === undefined) return 'missing';
  return typeof presented === 'string' && options.checkSecret(presented) ? 'granted' : 'wrong';
}

function parseRequest(body: Buffer): OperationRequest | Refusal {
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    return refusal(400, 'The request body is not valid JSON.');
  }
  return operationRequest(value);
}
