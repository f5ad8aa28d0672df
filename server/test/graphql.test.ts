/*
 * Runs real servers and checks their GraphQL endpoint from outside, over HTTP and over the
 * WebSocket: live subscriptions, mutations and the answers to bad input. Each test starts its own
 * server on a fresh data folder, so a rename or delete in one test is not seen in another and the
 * starting row counts hold. Messages on a socket are taken one at a time in order of arrival, so
 * an expected message has to be consumed before the next can be checked. That nothing was sent is
 * shown by a round trip, which returns whatever arrived ahead of its own answer.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { documentoCarros, documentoMarcas, documentoNiveis } from '@motorama/contract';
import {
  adminSecret,
  graphqlPost,
  roundTrip,
  testServer,
  WsClient,
  type WsMessage,
} from './helpers.ts';

type Row = Record<string, unknown>;

/**
 * Checks the type first, so an error message from the server fails here with its full JSON instead
 * of as a puzzling undefined further on.
 */
function rowsOf(message: WsMessage, table: string): Row[] {
  assert.equal(message.type, 'data', JSON.stringify(message));
  return (message.payload as { data: Record<string, Row[]> }).data[table];
}

/**
 * Builds a body for graphqlPost. The values travel as variables, so the query text stays the same
 * for any row and can also be sent over a socket with variables of its own.
 */
const renameCarro = (codigo: number, nome: string) => ({
  query:
    'mutation ($codigo: Int!, $nome: String!) { update_carros(where: {codigo: {_eq: $codigo}}, _set: {nome: $nome}) { affected_rows } }',
  variables: { codigo, nome },
});

describe('subscriptions over the WebSocket', () => {
  test('ack, the whole table at start in the order of the selection, again after a mutation', async (t) => {
    const server = await testServer(t);
    const client = await WsClient.connect(t, server);
    // Reads the raw texts because next() skips keep-alives; comparing strings also fixes the exact
    // JSON, key order included.
    assert.deepEqual(client.texts.slice(0, 2), ['{"type":"connection_ack"}', '{"type":"ka"}']);

    client.start('carros', documentoCarros);
    const carros = rowsOf(await client.next(), 'carros');
    assert.equal(carros.length, 84);
    // JSON.parse keeps the order of such keys as they stood in the text, so this checks the order
    // in which the server wrote the columns.
    assert.deepEqual(Object.keys(carros[0]), ['codigo', 'codmarcas', 'descricao', 'nome', 'nivel']);
    // The indexes 0 to 83 plus one give 1 to 84: the rows come sorted by codigo, with no gap or
    // duplicate.
    assert.deepEqual(
      carros.map((row) => row.codigo),
      [...carros.keys()].map((i) => i + 1),
    );
    // Accented names travel as UTF-8, unescaped.
    assert.match(client.texts.at(-1)!, /"nome":"Sabiá"/);

    // The fields are asked for in a different order from the codigo-first one above, so a server
    // that wrote them in a fixed column order would fail.
    client.start('niveis', 'subscription { niveis { pontos nivel codigo } }');
    const niveis = rowsOf(await client.next(), 'niveis');
    assert.deepEqual(Object.keys(niveis[0]), ['pontos', 'nivel', 'codigo']);
    assert.deepEqual(
      niveis.map((row) => row.nivel),
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    );

    client.start('marcas', documentoMarcas);
    const marcas = rowsOf(await client.next(), 'marcas');
    // The port is picked when the server starts, so the expected address has to be built from the
    // running server.
    assert.equal(marcas[0].img, `http://localhost:${server.port}/img/marcas/1.svg`);

    const answer = await graphqlPost(server, renameCarro(1, 'Sabiá Turbo'));
    assert.deepEqual(answer, {
      status: 200,
      body: { data: { update_carros: { affected_rows: 1 } } },
    });
    // Three subscriptions are open on this socket, and the id tells which one the new result
    // belongs to.
    const changed = await client.next();
    assert.equal(changed.id, 'carros');
    assert.equal(rowsOf(changed, 'carros')[0].nome, 'Sabiá Turbo');
    // Neither niveis nor marcas read carros: nothing else was sent.
    assert.deepEqual(await roundTrip(client), []);
  });

  test('one computation per distinct document, whatever the number of subscribers', async (t) => {
    const server = await testServer(t);
    const clients = await Promise.all([1, 2, 3].map(() => WsClient.connect(t, server)));
    for (const client of clients) {
      // All three clients use the same id because messages carry it: with different ids the raw
      // texts compared below could not be equal.
      client.start('c', documentoCarros);
      await client.next();
    }
    clients[0].start('n', documentoNiveis);
    await clients[0].next();
    // One computation for the cars document shared by three clients, plus one for the levels
    // document, makes 2.
    assert.equal(server.resultsComputed(), 2);

    await graphqlPost(server, renameCarro(2, 'Bem-te-vi GT'));
    const texts = await Promise.all(
      clients.map(async (client) => {
        // Takes the pushed result first, so that the last raw text is the one sent after the
        // rename.
        await client.next();
        return client.texts.at(-1);
      }),
    );
    // A set keeps one copy of equal strings, so size 1 means the three clients received identical
    // text.
    assert.equal(new Set(texts).size, 1);
    assert.match(texts[0]!, /Bem-te-vi GT/);
    // The rename adds a single computation, 2 + 1 = 3: the cars result is computed once for three
    // subscribers and the levels result is not computed again.
    assert.equal(server.resultsComputed(), 3);
  });

  test('stop ends a subscription; a query over the socket gets data, then complete', async (t) => {
    const server = await testServer(t);
    const client = await WsClient.connect(t, server);
    client.start('q', '{ niveis { nivel } }');
    assert.equal(rowsOf(await client.next(), 'niveis').length, 10);
    assert.deepEqual(await client.next(), { type: 'complete', id: 'q' });

    client.start('s', documentoCarros);
    await client.next();
    client.send({ id: 's', type: 'stop' });
    // The server confirms a stop with a complete message for the same id; it must be taken here,
    // or the round trip below would return it.
    assert.deepEqual(await client.next(), { type: 'complete', id: 's' });
    // Changes the table that the stopped subscription read, so a subscription still alive would
    // have something to send.
    await graphqlPost(server, renameCarro(3, 'Uirapuru 2'));
    assert.deepEqual(await roundTrip(client), []);
  });
});

describe('mutations', () => {
  const probe = { query: '{ carros { codigo nome } }' };
  // Reads the name in the first row, which is codigo 1 since the rows come in that order; the
  // refused renames below aim at that row.
  const firstName = async (server: { url: string }) =>
    ((await graphqlPost(server, probe)).body.data!.carros as Row[])[0].nome;

  test('are refused without the secret, with a wrong one and over the WebSocket', async (t) => {
    const server = await testServer(t);
    const client = await WsClient.connect(t, server);
    client.start('c', documentoCarros);
    await client.next();

    // An empty object still replaces graphqlPost's default headers, so the first case sends no
    // secret at all. The last case is the right secret plus one character, which a comparison by
    // prefix would accept.
    for (const [headers, status] of [
      [{}, 401],
      [{ 'x-admin-secret': 'wrong' }, 403],
      [{ 'x-admin-secret': `${adminSecret}x` }, 403],
    ] as const) {
      const answer = await graphqlPost(server, renameCarro(1, 'Invasor'), headers);
      assert.equal(answer.status, status);
      assert.match(answer.body.errors![0].message, /x-admin-secret/);
    }
    // The same mutation over the socket is answered with an error under its own id, while the
    // connection stays open for the round trip below.
    client.start('m', renameCarro(1, 'Invasor').query, { codigo: 1, nome: 'Invasor' });
    const refused = await client.next();
    assert.equal(refused.type, 'error');
    assert.equal(refused.id, 'm');

    // Checks the refusals by their effect: the stored name is unchanged, and the subscriber opened
    // at the start was sent nothing.
    assert.equal(await firstName(server), 'Sabiá');
    assert.deepEqual(await roundTrip(client), []);
  });

  test('insert, update and delete answer affected_rows', async (t) => {
    const server = await testServer(t);
    const marca = (codigo: number) =>
      `{codigo: ${codigo}, descricao: "Nova", img: "https://logos.example/${codigo}.png", nome: "Nova ${codigo}", nivel: 3}`;
    // The order matters, as the cases share one server: rows 20 and 21 must exist before the later
    // steps change or delete them. Matching no row, or giving no _set, is a success with 0
    // affected rows, not an error.
    const cases: [string, unknown][] = [
      [
        `mutation { insert_marcas(objects: [${marca(20)}, ${marca(21)}]) { affected_rows } }`,
        { insert_marcas: { affected_rows: 2 } },
      ],
      [
        'mutation { update_marcas(where: {codigo: {_eq: 20}}, _set: {nivel: 4}) { affected_rows } }',
        { update_marcas: { affected_rows: 1 } },
      ],
      [
        'mutation { update_marcas(where: {codigo: {_eq: 99}}, _set: {nivel: 4}) { affected_rows } }',
        { update_marcas: { affected_rows: 0 } },
      ],
      [
        'mutation { update_marcas(where: {codigo: {_eq: 20}}) { affected_rows } }',
        { update_marcas: { affected_rows: 0 } },
      ],
      [
        'mutation { delete_marcas(where: {codigo: {_eq: 21}}) { affected_rows } }',
        { delete_marcas: { affected_rows: 1 } },
      ],
    ];
    for (const [query, data] of cases) {
      assert.deepEqual((await graphqlPost(server, { query })).body, { data }, query);
    }
    const marcas = (await graphqlPost(server, { query: '{ marcas { codigo img nivel } }' })).body
      .data!.marcas as Row[];
    // An absolute address is answered as it was stored.
    assert.deepEqual(marcas.at(-1), { codigo: 20, img: 'https://logos.example/20.png', nivel: 4 });
    // Two rows inserted and one deleted leave one more than the 11 present at the start.
    assert.equal(marcas.length, 12);
  });

  test('a failing mutation changes nothing, not even its fields that succeeded', async (t) => {
    const server = await testServer(t);
    // In the second case the delete under alias a succeeds before b fails on a key already in use,
    // so the delete has to be undone. The third case sets nome to null, which is refused.
    const cases = [
      // The second row's key exists: the first row is not kept either.
      'mutation { insert_niveis(objects: [{codigo: 11, nivel: 11, pontos: 1500}, {codigo: 1, nivel: 1, pontos: 1}]) { affected_rows } }',
      'mutation { a: delete_carros(where: {codigo: {_eq: 1}}) { affected_rows } b: insert_niveis(objects: [{codigo: 2, nivel: 2, pontos: 2}]) { affected_rows } }',
      'mutation { update_carros(where: {codigo: {_eq: 1}}, _set: {nome: null}) { affected_rows } }',
    ];
    for (const query of cases) {
      const answer = await graphqlPost(server, { query });
      // The whole data is null, so the answer does not report the field that had succeeded either.
      assert.equal(answer.body.data, null, query);
      assert.ok(answer.body.errors!.length > 0);
    }
    const { body } = await graphqlPost(server, {
      query: '{ niveis { codigo } carros { codigo nome } }',
    });
    // Still 10 levels, so row 11 of the first case was not kept; car 1 is back in place with its
    // name.
    assert.equal((body.data!.niveis as Row[]).length, 10);
    assert.deepEqual((body.data!.carros as Row[])[0], { codigo: 1, nome: 'Sabiá' });
  });
});

describe('bad input', () => {
  test('over HTTP gets a clear status and error, and the server goes on', async (t) => {
    const server = await testServer(t);
    // Each case holds a name, the body, the expected status, the expected error text and optional
    // headers. A string body is sent as is, which lets malformed JSON through. The 201 fields have
    // aliases a0 to a200, since without them equal fields would merge into one.
    const cases: [string, string | object, number, RegExp, Record<string, string>?][] = [
      ['malformed JSON', '{"query": ', 400, /not valid JSON/],
      ['not an object', '[1]', 400, /JSON object/],
      ['no query', { variables: {} }, 400, /"query"/],
      ['bad variables', { query: '{ niveis { nivel } }', variables: [1] }, 400, /"variables"/],
      ['a document that does not parse', { query: '{ carros { ' }, 400, /Syntax Error/],
      [
        'a document that does not validate',
        { query: '{ carros { cor } }' },
        400,
        /Cannot query field "cor"/,
      ],
      [
        'an unknown operation',
        { query: 'query A { niveis { nivel } }', operationName: 'B' },
        400,
        /Unknown operation "B"/,
      ],
      ['a subscription', { query: documentoNiveis }, 400, /WebSocket/],
      [
        'too many fields',
        {
          query: `{ ${Array.from({ length: 201 }, (_, i) => `a${i}: niveis { nivel }`).join(' ')} }`,
        },
        400,
        /more than 200 fields/,
      ],
      ['another content type', '{}', 415, /application\/json/, { 'content-type': 'text/plain' }],
    ];
    for (const [name, body, status, message, headers] of cases) {
      // The case's headers are spread last, so text/plain replaces the JSON content type.
      const response = await fetch(`${server.url}/v1/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      assert.equal(response.status, status, name);
      const answer = (await response.json()) as { errors: { message: string }[] };
      assert.match(answer.errors[0].message, message, name);
    }
    // The query itself is valid and the padding sits in a GraphQL comment, so size alone causes
    // the refusal.
    const tooLarge = await fetch(`${server.url}/v1/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: `{ niveis { nivel } } #${'x'.repeat(300_000)}` }),
    });
    assert.equal(tooLarge.status, 413);
    const get = await fetch(`${server.url}/v1/graphql`);
    assert.equal(get.status, 405);
    assert.equal(get.headers.get('allow'), 'POST');

    // The same server still answers after all the refused requests.
    const answer = await graphqlPost(server, { query: '{ niveis { nivel } }' });
    assert.equal(answer.status, 200);
  });

  test('over the WebSocket gets an error message, and the socket goes on', async (t) => {
    const server = await testServer(t);
    // Uses open rather than connect, because connect would already have sent connection_init and
    // the early start would not be early.
    const client = await WsClient.open(t, server);
    client.start('early', documentoNiveis);
    const early = await client.next();
    assert.deepEqual([early.type, early.id], ['error', 'early']);

    client.send({ type: 'connection_init', payload: {} });
    assert.equal((await client.next()).type, 'connection_ack');
    // Faults in the message itself, a missing id included, are answered with connection_error; a
    // start that has an id but a bad query gets an error.
    const faults: [string, unknown, string, RegExp][] = [
      ['malformed JSON', '{"type": "start"', 'connection_error', /not valid JSON/],
      ['not an object', '"start"', 'connection_error', /JSON object/],
      [
        'an unknown type',
        { type: 'subscribe', id: 'x' },
        'connection_error',
        /Unknown message type "subscribe"/,
      ],
      [
        'a start without id',
        { type: 'start', payload: { query: documentoNiveis } },
        'connection_error',
        /"id"/,
      ],
      ['a start without query', { type: 'start', id: 'a', payload: {} }, 'error', /"query"/],
      [
        'an unparsable document',
        { type: 'start', id: 'b', payload: { query: 'subscription {' } },
        'error',
        /Syntax Error/,
      ],
      [
        'an invalid document',
        { type: 'start', id: 'c', payload: { query: 'subscription { motos { codigo } }' } },
        'error',
        /Cannot query field "motos"/,
      ],
      [
        'two root fields',
        {
          type: 'start',
          id: 'd',
          payload: { query: 'subscription { carros { codigo } marcas { codigo } }' },
        },
        'error',
        /only one top level field/,
      ],
    ];
    for (const [name, message, type, text] of faults) {
      client.send(message);
      const answer = await client.next();
      assert.equal(answer.type, type, name);
      // The text may stand directly in the payload or in the first entry of an errors list, so
      // both shapes are accepted.
      const payload = answer.payload as { message?: string; errors?: { message: string }[] };
      assert.match(payload.message ?? payload.errors![0].message, text, name);
    }

    // Fills the socket with 32 running subscriptions, s0 to s31. That all of them start shows that
    // the refused starts above took up no places.
    for (let i = 0; i < 32; i++) {
      client.start(`s${i}`, documentoNiveis);
      assert.equal((await client.next()).type, 'data');
    }
    client.start('one-too-many', documentoNiveis);
    const tooMany = await client.next();
    assert.deepEqual([tooMany.type, tooMany.id], ['error', 'one-too-many']);
    // Restarting a running id replaces it, within the limit.
    client.start('s0', documentoCarros);
    // Car rows arriving under the limit show that s0 now runs the new document instead of the
    // levels one.
    assert.equal(rowsOf(await client.next(), 'carros').length, 84);
  });

  test('an over-large message closes that socket only; a wrong subprotocol is refused', async (t) => {
    const server = await testServer(t);
    const big = await WsClient.connect(t, server);
    big.start('big', `${documentoNiveis}#${'x'.repeat(70_000)}`);
    // 1009 is the WebSocket close code for a message too big to process.
    assert.equal((await big.closed).code, 1009);

    // The handshake is answered with HTTP 400, so the socket never opens and open rejects with the
    // client's error, whose text holds the status.
    await assert.rejects(WsClient.open(t, server, 'graphql-transport-ws'), /400/);

    // A new client on the same server is served as usual after the closed socket and the refused
    // handshake.
    const client = await WsClient.connect(t, server);
    client.start('n', documentoNiveis);
    assert.equal(rowsOf(await client.next(), 'niveis').length, 10);
  });
});
