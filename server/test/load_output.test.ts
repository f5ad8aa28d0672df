// What the server sends is bounded: a socket that stops reading is held and then closed without the
// server's memory following it, a subscriber that catches up gets the newest answer rather than a
// backlog, and a document whose answer would be too large is refused before it runs.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  documentoCarros,
  documentoFrente,
  documentoMarcas,
  documentoNiveis,
  messageType,
} from '@motorama/contract';
import {
  graphqlPost,
  otherClient,
  roundTrip,
  testServer,
  watchMemory,
  within,
  WsClient,
  type WsMessage,
} from './helpers.ts';
import { demoCopies } from './catalogue_copies.ts';
import { figure, scaled } from './load_scale.ts';
import { answerCost } from '../src/graphql/cost.ts';
import { isRefusal, prepareOperation, type PreparedOperation } from '../src/graphql/operation.ts';
import { buildCatalogueSchema } from '../src/graphql/schema.ts';
import { parseServerSettings } from '../src/settings.ts';

const aliases = (count: number, selection: string) =>
  Array.from({ length: count }, (_, i) => `a${i}: ${selection}`).join(' ');

/** About 400 KB of answer, within the default cost cap on the demo catalogue. */
const heavyQuery = `{ ${aliases(25, 'frente { codcar codigo img nivel }')} }`;

/** The whole-table aliases of a fragment: 99 × 168 photographs × 100 addresses, some 43 MB. */
const hugeQuery =
  `fragment F on frente { ${aliases(100, 'img')} } ` +
  `{ ${Array.from({ length: 99 }, (_, i) => `photos${i}: frente { ...F }`).join(' ')} }`;

const demoRows = { carros: 84, marcas: 11, frente: 168, niveis: 10 };
const appDocuments = [documentoCarros, documentoMarcas, documentoFrente, documentoNiveis];

/** The values of an answer as the estimate counts them: each object, member and row. */
function valuesIn(value: unknown): number {
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + valuesIn(item), 0);
  if (typeof value !== 'object' || value === null) return 1;
  return 1 + Object.values(value).reduce((sum: number, member) => sum + valuesIn(member), 0);
}

/** The JSON bytes of the answer's scalar values, and how many there are. */
function leafBytes(value: unknown): number {
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + leafBytes(item), 0);
  if (typeof value === 'object' && value !== null) return leafBytes(Object.values(value));
  return Buffer.byteLength(JSON.stringify(value));
}

function leafCount(value: unknown): number {
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + leafCount(item), 0);
  if (typeof value === 'object' && value !== null) return leafCount(Object.values(value));
  return 1;
}

function prepared(query: string): PreparedOperation {
  const result = prepareOperation(buildCatalogueSchema(), { query }, 'missing');
  assert.ok(!isRefusal(result), JSON.stringify(result));
  return result;
}

const renameCarro = (nome: string) => ({
  query:
    'mutation ($nome: String!) { update_carros(where: {codigo: {_eq: 1}}, _set: {nome: $nome}) { affected_rows } }',
  variables: { nome },
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('output to a socket', () => {
  test('a never-reading socket sending heavy starts is closed; memory stays bounded; another client is served', async (t) => {
    // No limit on the rate of starts here: it is the unread output that must close the socket.
    const server = await testServer(t, {
      wsMaxBufferedBytes: 1024 * 1024,
      wsBufferedGraceMs: 500,
      wsStartBurst: 1_000_000,
    });
    const other = await otherClient(t, server);
    const memory = watchMemory();
    const reader = await WsClient.connect(t, server);
    reader.socket.pause();
    const starts = scaled(200, 2000);
    for (let i = 0; i < starts; i++) reader.start(`heavy-${i}`, heavyQuery);
    // Time for the grace to pass and the socket to be cut off, the other client being served.
    await sleep(2000);
    const grown = memory();
    const waits = await other.stop();
    reader.socket.resume();
    await within(reader.closed, 5000, 'the never-reading socket closed');
    figure(t, 'server RSS growth', grown.rssMb, 'MiB');
    figure(t, 'server heap growth', grown.heapMb, 'MiB');
    figure(t, "another client's worst WebSocket wait", waits.worstWsMs, 'ms');
    figure(t, "another client's worst HTTP wait", waits.worstHttpMs, 'ms');
    assert.ok(grown.rssMb < 96, `the server grew by ${grown.rssMb.toFixed(1)} MiB`);
    assert.ok(waits.served > 5, `the other client was served ${waits.served} times`);
    assert.ok(waits.worstWsMs < 1000, `another client waited ${waits.worstWsMs} ms`);
    assert.ok(waits.worstHttpMs < 1000, `another client waited ${waits.worstHttpMs} ms`);
  });

  test('a never-reading subscriber over many changes gets only the newest answer when it reads again', async (t) => {
    // Slow, not gone: the grace outlasts the changes.
    const server = await testServer(t, {
      wsMaxBufferedBytes: 256 * 1024,
      wsBufferedGraceMs: 600_000,
      wsMaxPerAddress: 64,
    });
    // Some 150 KB per answer, so that the buffers of the connection fill within a few changes.
    const document = `subscription { carros { codigo nome ${aliases(20, 'descricao')} } }`;
    const subscribe = async () => {
      const client = await WsClient.connect(t, server);
      client.start('carros', document);
      assert.equal((await client.next()).type, messageType.data);
      return client;
    };
    const sleepers = await Promise.all(Array.from({ length: scaled(1, 50) }, subscribe));
    const watcher = await subscribe();
    for (const sleeper of sleepers) sleeper.socket.pause();
    const memory = watchMemory();
    const changes = scaled(150, 1500);
    for (let change = 1; change <= changes; change++) {
      const answer = await graphqlPost(server, renameCarro(`Modelo ${change}`));
      assert.equal(answer.status, 200);
      // Once the watcher has this change, the sleepers' answer has been sent or held as well.
      const seen = await watcher.next();
      assert.match(JSON.stringify(seen.payload), new RegExp(`"nome":"Modelo ${change}"`));
      watcher.texts.length = 0;
    }
    const newest = `"nome":"Modelo ${changes}"`;
    const grown = memory();

    let worstReceived = 0;
    for (const sleeper of sleepers) {
      sleeper.socket.resume();
      const received = (await within(roundTrip(sleeper), 10_000, 'the sleeper caught up')).filter(
        (message: WsMessage) => message.id === 'carros',
      );
      worstReceived = Math.max(worstReceived, received.length);
      assert.ok(received.length > 0);
      assert.match(JSON.stringify(received.at(-1)!.payload), new RegExp(newest));
      // Only what the buffers held when it stopped reading, and the newest: never one per change.
      assert.ok(received.length < changes / 2, `${received.length} answers for ${changes} changes`);
    }
    figure(
      t,
      'answers received by a subscriber that caught up',
      worstReceived,
      `for ${changes} changes`,
    );
    figure(t, 'server RSS growth', grown.rssMb, 'MiB');
  });
});

describe('the cost of an answer', () => {
  test('a document whose answer would be too large is refused before it runs', async (t) => {
    const server = await testServer(t);
    const other = await otherClient(t, server);
    let refusedInMs = 0;
    const justPastTheCap = `{ ${aliases(30, 'frente { codcar codigo img nivel }')} }`;
    for (const query of [hugeQuery, justPastTheCap]) {
      const started = performance.now();
      const overHttp = await graphqlPost(server, { query }, {});
      refusedInMs = Math.max(refusedInMs, performance.now() - started);
      assert.equal(overHttp.status, 400);
      // Refused before it ran: an executed document would have answered "data".
      assert.equal(overHttp.body.data, undefined);
      assert.match(overHttp.body.errors![0].message, /^The answer would be too large/);
    }

    const client = await WsClient.connect(t, server);
    client.start('huge', hugeQuery);
    const overWs = await client.next();
    assert.deepEqual([overWs.type, overWs.id], [messageType.error, 'huge']);
    const { errors } = overWs.payload as { errors: { message: string }[] };
    assert.match(errors[0].message, /answer would be too large/);
    // The socket goes on.
    client.start('niveis', documentoNiveis);
    assert.equal((await client.next()).type, messageType.data);
    const waits = await other.stop();
    figure(t, 'the slowest refusal', refusedInMs, 'ms');
    figure(t, "another client's worst HTTP wait", waits.worstHttpMs, 'ms');
  });

  test("the app's documents pass on the demo catalogue and on one ten times larger, far below the byte cap", async (t) => {
    const server = await testServer(t);
    const documents = appDocuments;
    const { graphqlMaxBytes } = parseServerSettings({});
    const subscribeAll = async () => {
      const client = await WsClient.connect(t, server);
      documents.forEach((document, i) => client.start(`d${i}`, document));
      const rows: number[] = [];
      for (const _document of documents) {
        const message = await client.next();
        assert.equal(message.type, messageType.data, JSON.stringify(message));
        rows.push(Object.values((message.payload as { data: object }).data)[0].length);
      }
      const bytes = client.texts
        .filter((text) => text.startsWith('{"type":"data"'))
        .map((text) => Buffer.byteLength(text));
      return { rows, bytes };
    };
    assert.deepEqual((await subscribeAll()).rows, [84, 11, 168, 10]);

    // Nine more copies of every brand, car and photograph, under keys of their own.
    const larger = demoCopies(10);
    for (const table of ['marcas', 'carros', 'frente'] as const) {
      const answer = await graphqlPost(server, {
        query: `mutation ($objects: [${table}_insert_input!]!) { insert_${table}(objects: $objects) { affected_rows } }`,
        variables: { objects: larger[table].slice(demoRows[table]) },
      });
      assert.equal(answer.status, 200, JSON.stringify(answer.body.errors));
    }
    const { rows, bytes } = await subscribeAll();
    assert.deepEqual(rows, [840, 110, 1680, 10]);
    figure(t, "the app's largest answer on the larger catalogue", Math.max(...bytes), 'bytes');
    for (const [i, size] of bytes.entries()) {
      assert.ok(size * 10 <= graphqlMaxBytes, `${size} bytes for ${documents[i].trim()}`);
    }
    for (const [i, document] of documents.entries()) {
      const overHttp = await graphqlPost(server, {
        query: document.replace('subscription', 'query'),
      });
      assert.equal(overHttp.status, 200);
      assert.equal((Object.values(overHttp.body.data!)[0] as unknown[]).length, rows[i]);
    }
  });

  test('the estimate counts what the answer holds: rows, members, aliases, merged fragments, and the bytes of their names', async (t) => {
    const server = await testServer(t);
    const schema = buildCatalogueSchema();
    const longName = 'k'.repeat(2000);
    // The estimate's bytes are the least text: never more than the answer's, short of it by no
    // more than the values' own length.
    const cases: [string, string][] = [
      ["the app's carros", documentoCarros.replace('subscription', 'query')],
      ['two tables and __typename', '{ __typename niveis { nivel } marcas { codigo nome } }'],
      ['aliases of a table', '{ a: niveis { nivel } b: niveis { nivel pontos } }'],
      [
        'fragments and repeated fields, merged as execution merges them',
        'fragment F on carros { codigo nome } { carros { ...F ...F codigo ... on carros { nome nivel } } }',
      ],
      [
        'a long name in a fragment spread under aliases',
        `{ a0: niveis { ...F } a1: niveis { ...F } } fragment F on niveis { ${longName}: nivel }`,
      ],
    ];
    for (const [name, query] of cases) {
      const { document, operation } = prepared(query);
      const estimate = answerCost(schema, document, operation, (table) => demoRows[table]);
      const { body } = await graphqlPost(server, { query });
      assert.equal(estimate.values, valuesIn(body.data) - 1, name); // the data object itself aside
      const bytes = Buffer.byteLength(JSON.stringify({ data: body.data }));
      const least = bytes - leafBytes(body.data) + leafCount(body.data);
      assert.ok(least <= estimate.bytes && estimate.bytes <= bytes, `${name}: ${estimate.bytes}`);
    }
  });

  test("the app's documents stay far below the default cap, on a catalogue five times larger too", () => {
    const schema = buildCatalogueSchema();
    const { graphqlMaxCost } = parseServerSettings({});
    for (const text of appDocuments) {
      const { document, operation } = prepared(text);
      const { values } = answerCost(schema, document, operation, (table) => demoRows[table] * 5);
      assert.ok(values * 5 <= graphqlMaxCost, `${values} for ${text.trim()}`);
    }
  });
});
