// The reference the subscribers benchmark compares with: subscriptions-transport-ws's
// SubscriptionServer with graphql-js, over the demo catalogue's rows in a data folder of its own
// (read through the same store as the app's server), at the same path and subprotocol. Like the
// app's server it answers a subscription at once, then after every change; graphql-js runs the
// document once per subscriber, as such servers do. The change comes as the app's does, the same
// `update_niveis` mutation POSTed to the same path; a message from the benchmark asks for the
// memory.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  execute,
  graphql,
  GraphQLInputObjectType,
  GraphQLInt,
  GraphQLList,
  GraphQLNonNull,
  GraphQLObjectType,
  GraphQLSchema,
  subscribe,
} from 'graphql';
import transport from 'subscriptions-transport-ws';
import { graphqlPath } from '@motorama/contract';
import { demoCatalogue } from '../src/demo/catalogue.ts';
import { SqliteCatalogue } from '../src/catalogue/sqlite_catalogue.ts';
import { dataDirSetting } from '../src/settings.ts';
import { openDatabase } from '../src/store/database.ts';
import { collectedRss } from './collected_memory.ts';

const store = new SqliteCatalogue(openDatabase(dataDirSetting()));
if (store.isEmpty()) store.replaceAll(demoCatalogue());
const rows = () => store.rows('niveis');

const listeners = new Set<() => void>();

/** An event now, then after every change; changes not yet taken come as one. */
function liveRows(): AsyncIterableIterator<true> {
  let behind = true;
  let done = false;
  let wake: ((result: IteratorResult<true>) => void) | undefined;
  const listener = () => {
    if (!wake) return void (behind = true);
    const resolve = wake;
    wake = undefined;
    resolve({ value: true, done: false });
  };
  listeners.add(listener);
  const end = (): Promise<IteratorResult<true>> => {
    done = true;
    listeners.delete(listener);
    wake?.({ value: undefined, done: true });
    return Promise.resolve({ value: undefined, done: true });
  };
  return {
    next: () => {
      if (done) return Promise.resolve({ value: undefined, done: true });
      if (behind) {
        behind = false;
        return Promise.resolve({ value: true, done: false });
      }
      return new Promise((resolve) => (wake = resolve));
    },
    return: end,
    throw: end,
    [Symbol.asyncIterator]() {
      return this;
    },
  };
}

const nivel = new GraphQLObjectType({
  name: 'niveis',
  fields: {
    codigo: { type: new GraphQLNonNull(GraphQLInt) },
    nivel: { type: new GraphQLNonNull(GraphQLInt) },
    pontos: { type: new GraphQLNonNull(GraphQLInt) },
  },
});
const niveis = { type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(nivel))) };
const updateNiveis = {
  type: new GraphQLNonNull(
    new GraphQLObjectType({
      name: 'niveis_mutation_response',
      fields: { affected_rows: { type: new GraphQLNonNull(GraphQLInt) } },
    }),
  ),
  args: {
    where: {
      type: new GraphQLNonNull(
        new GraphQLInputObjectType({
          name: 'niveis_bool_exp',
          fields: {
            codigo: {
              type: new GraphQLNonNull(
                new GraphQLInputObjectType({
                  name: 'Int_comparison_exp',
                  fields: { _eq: { type: new GraphQLNonNull(GraphQLInt) } },
                }),
              ),
            },
          },
        }),
      ),
    },
    _set: {
      type: new GraphQLNonNull(
        new GraphQLInputObjectType({
          name: 'niveis_set_input',
          fields: { pontos: { type: new GraphQLNonNull(GraphQLInt) } },
        }),
      ),
    },
  },
  resolve: (
    _root: unknown,
    args: { where: { codigo: { _eq: number } }; _set: { pontos: number } },
  ) => {
    const affected = store.update('niveis', args.where.codigo._eq, args._set);
    for (const listener of listeners) listener();
    return { affected_rows: affected };
  },
};
const schema = new GraphQLSchema({
  query: new GraphQLObjectType({
    name: 'query_root',
    fields: { niveis: { ...niveis, resolve: rows } },
  }),
  mutation: new GraphQLObjectType({
    name: 'mutation_root',
    fields: { update_niveis: updateNiveis },
  }),
  subscription: new GraphQLObjectType({
    name: 'subscription_root',
    fields: {
      niveis: { ...niveis, subscribe: () => liveRows(), resolve: rows },
    },
  }),
});

const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', async () => {
    const { query } = JSON.parse(Buffer.concat(chunks).toString()) as { query: string };
    const result = await graphql({ schema, source: query });
    response.writeHead(result.errors ? 400 : 200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(result));
  });
});
transport.SubscriptionServer.create(
  { schema, execute, subscribe, keepAlive: 20_000 },
  { server, path: graphqlPath },
);
server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as AddressInfo;
  process.send!({ type: 'ready', url: `http://127.0.0.1:${port}` });
});
process.on('message', (message: { type: 'memory' }) => {
  if (message.type === 'memory') process.send!({ type: 'rss', rss: collectedRss() });
});
