// Live documents are bounded, per connection and overall, and a change that reaches many of them
// is answered in slices, cheapest first, while the server goes on answering everyone else.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { documentoCarros, messageType } from '@motorama/contract';
import {
  graphqlPost,
  otherClient,
  roundTrip,
  testServer,
  within,
  WsClient,
  type WsMessage,
} from './helpers.ts';
import { figure, scaled, soak } from './load_scale.ts';

const errorOf = (message: WsMessage) => {
  assert.equal(message.type, messageType.error, JSON.stringify(message));
  return (message.payload as { errors: { message: string }[] }).errors[0].message;
};

describe('live documents', () => {
  test('past the cap per connection or overall a subscribe gets a clear error', async (t) => {
    const server = await testServer(t, { wsMaxOperations: 3, wsMaxLiveDocuments: 4 });
    const named = (name: string) => `subscription ${name} { niveis { nivel } }`;
    const first = await WsClient.connect(t, server);
    for (const name of ['A', 'B', 'C']) {
      first.start(name, named(name));
      assert.equal((await first.next()).type, messageType.data);
    }
    first.start('D', named('D'));
    assert.match(errorOf(await first.next()), /^At most 3 operations per connection\.$/);

    const second = await WsClient.connect(t, server);
    second.start('D', named('D'));
    assert.equal((await second.next()).type, messageType.data);
    second.start('E', named('E'));
    assert.match(errorOf(await second.next()), /At most 4 distinct live documents/);
    // One already live costs nothing more.
    second.start('A', named('A'));
    assert.equal((await second.next()).type, messageType.data);
    // A document nobody follows any more gives its place back.
    first.send({ id: 'B', type: 'stop' });
    assert.equal((await first.next()).type, messageType.complete);
    second.start('E', named('E'));
    assert.equal((await second.next()).type, messageType.data);
  });

  test('a change reaching many distinct documents: each computed once, cheapest first, another client served', async (t) => {
    const sockets = scaled(6, 300);
    const perSocket = 32;
    const server = await testServer(t, {
      wsMaxPerAddress: sockets + 8,
      wsMaxLiveDocuments: sockets * perSocket + 8,
    });
    // Distinct by their operation names. The long run has the count of the app's own
    // document; the quick one fewer, heavier documents (some 7 ms each).
    const selection = soak
      ? 'frente { codigo img nivel }'
      : `frente { codigo ${Array.from({ length: 25 }, (_, i) => `a${i}: img`).join(' ')} }`;
    const other = await otherClient(t, server);
    let subscribedMs = performance.now();
    const clients = await Promise.all(
      Array.from({ length: sockets }, async (_, socket) => {
        const client = await WsClient.connect(t, server);
        for (let i = 0; i < perSocket; i++) {
          client.start(`d${i}`, `subscription D${socket}x${i} { ${selection} }`);
        }
        for (let i = 0; i < perSocket; i++) assert.equal((await client.next()).type, 'data');
        return client;
      }),
    );
    subscribedMs = performance.now() - subscribedMs;
    // Subscribed last, and far cheaper: ten levels against every photograph. Three of them, so
    // that one whose timing a pause of the process spoilt cannot spoil the order.
    const cheapOnes = 3;
    const cheap = await WsClient.connect(t, server);
    for (let i = 0; i < cheapOnes; i++) {
      cheap.start(`cheap${i}`, `subscription Cheap${i} { niveis { pontos } }`);
      await cheap.next();
    }
    const computedBefore = server.resultsComputed();
    const subscribing = await other.stop();

    const changed = await otherClient(t, server);
    // When each new answer reached its socket.
    const arrivals = (client: WsClient) => {
      const times: number[] = [];
      client.socket.on('message', (data) => {
        if (data.toString().startsWith('{"type":"data"')) times.push(performance.now());
      });
      return times;
    };
    const cheapArrived = arrivals(cheap);
    const arrived = clients.map(arrivals);
    const started = performance.now();
    const answer = await graphqlPost(server, {
      query:
        'mutation { update_frente(where: {codigo: {_eq: 1}}, _set: {img: "/img/frente/1.svg#2"}) { affected_rows } ' +
        'update_niveis(where: {codigo: {_eq: 10}}, _set: {pontos: 999999}) { affected_rows } }',
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    await Promise.all(
      [cheap, ...clients].map(async (client) => {
        for (let i = 0; i < (client === cheap ? cheapOnes : perSocket); i++) {
          const message = await within(client.next(), 60_000, 'a changed document');
          assert.equal(message.type, messageType.data);
          assert.match(JSON.stringify(message.payload), client === cheap ? /999999/ : /1\.svg#2/);
        }
      }),
    );
    const reachedMs = performance.now() - started;
    const waits = await (await changed).stop();
    const documents = sockets * perSocket + cheapOnes;
    figure(t, 'distinct documents', documents, '');
    figure(t, 'subscribing them', subscribedMs, 'ms');
    figure(t, 'a change reaching them all', reachedMs, 'ms');
    figure(
      t,
      "another client's worst wait while subscribing",
      Math.max(subscribing.worstWsMs, subscribing.worstHttpMs),
      'ms',
    );
    figure(
      t,
      "another client's worst wait during the change",
      Math.max(waits.worstWsMs, waits.worstHttpMs),
      'ms',
    );
    assert.equal(server.resultsComputed() - computedBefore, documents);
    assert.ok(cheapArrived[0] < Math.min(...arrived.flat()), 'the cheapest documents came first');
    // The subscribing sockets are as many clients, each with its share of the time: in the long
    // run, 300 of them, another client's request waits for a sliver of each one's.
    for (const wait of [subscribing.worstWsMs, subscribing.worstHttpMs]) {
      assert.ok(
        wait < scaled(1000, 2000),
        `another client waited ${wait} ms while they subscribed`,
      );
    }
    for (const wait of [waits.worstWsMs, waits.worstHttpMs]) {
      assert.ok(wait < 1000, `another client waited ${wait} ms during the change`);
    }
    assert.ok(waits.served > 0);
    // The app's own document, on yet another socket, is still served.
    const late = await WsClient.connect(t, server);
    late.start('carros', documentoCarros);
    assert.equal((await late.next()).type, messageType.data);
    await roundTrip(late);
  });
});
