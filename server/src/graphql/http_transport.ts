// GraphQL over HTTP POST at /v1/graphql: {"query","variables","operationName"} as JSON, for
// queries and, with the x-admin-secret header, mutations. Subscriptions need the WebSocket.
import type { GraphQLSchema } from 'graphql';
import type { IncomingMessage } from 'node:http';
import type { CatalogueStore } from '../catalogue/store.ts';
import { readBody, sendJson } from '../http/responses.ts';
import type { Handler } from '../http/router.ts';
import {
  isRefusal,
  operationRequest,
  prepareOperation,
  refusal,
  runOperation,
  type AdminAccess,
  type OperationRequest,
  type Refusal,
} from './operation.ts';

const maxHttpBody = 256 * 1024;

export interface HttpTransportOptions {
  schema: GraphQLSchema;
  store: CatalogueStore;
  publicUrl: string;
  checkSecret: (presented: string) => boolean;
}

export function graphqlHttpHandler(options: HttpTransportOptions): Handler {
  return async (request, response) => {
    const contentType = request.headers['content-type'] ?? '';
    if (!/^application\/json\b/i.test(contentType)) {
      return sendRefusal(refusal(415, 'Send the request as application/json.'));
    }
    const parsed = parseRequest(await readBody(request, maxHttpBody));
    if (isRefusal(parsed)) return sendRefusal(parsed);
    const prepared = prepareOperation(options.schema, parsed, adminAccess(request, options));
    if (isRefusal(prepared)) return sendRefusal(prepared);
    if (prepared.operation.operation === 'subscription') {
      return sendRefusal(
        refusal(400, 'Subscriptions are served over the WebSocket at /v1/graphql.'),
      );
    }
    const { result } = runOperation(options.schema, prepared, options);
    sendJson(response, 200, result);

    function sendRefusal({ status, errors }: Refusal): void {
      sendJson(response, status, { errors });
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
