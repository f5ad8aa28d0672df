// WebSockets cannot use up the server's open files: a late connection_init closes the socket, and
// past a cap (per address or overall) an upgrade is refused with 503 while HTTP still works.
import assert from 'node:assert/strict';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import { graphqlWsSubprotocol, messageType } from '@motorama/contract';
import { openFileLimit, socketCap } from '../src/http/open_files.ts';
import { parseServerSettings } from '../src/settings.ts';
import { graphqlPost, roundTrip, testServer, WsClient, type TestServer } from './helpers.ts';
import { figure, scaled } from './load_scale.ts';

/**
 * One shape for both outcomes of the handshake, so a caller compares the status without caring
 * whether a socket was opened or an ordinary HTTP answer came back.
 */
interface Upgrade {
  status: number;
  headers: IncomingHttpHeaders;
}

/** A bare upgrade request: 101 when a socket was opened (closed when the test ends). */
function upgrade(
  t: TestContext,
  server: { port: number },
  localAddress?: string,
  forwardedFor?: string,
) {
  // Settles on whichever event comes: 'upgrade' for a 101, 'response' for a plain HTTP answer such
  // as a 503, 'error' when the connection itself fails. A refusal therefore resolves, and only a
  // broken connection rejects.
  return new Promise<Upgrade>((resolve, reject) => {
    // No method is given, so it is a GET, as the handshake requires. The key must be the base64 of
    // exactly 16 bytes, which the 16 letters of the text give; a replacement has to keep that
    // length.
    const outgoing = request({
      host: '127.0.0.1',
      port: server.port,
      path: '/v1/graphql',
      localAddress,
      headers: {
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': Buffer.from('motorama-connect').toString('base64'),
        'sec-websocket-protocol': graphqlWsSubprotocol,
        ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }),
      },
    });
    // The raw socket is handed over here and stays open until the test ends, so each 101 keeps
    // occupying a place under the cap. The tests that count places rely on this.
    outgoing.on('upgrade', (response, socket: Socket) => {
      t.after(() => socket.destroy());
      resolve({ status: response.statusCode!, headers: response.headers });
    });
    // The body is drained unread; a response left paused would keep its connection from being
    // released.
    outgoing.on('response', (response) => {
      response.resume();
      resolve({ status: response.statusCode!, headers: response.headers });
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** The upgrade is refused with 503 and a Retry-After, while HTTP and an open socket still work. */
async function assertRefusedButServing(t: TestContext, server: TestServer, open: WsClient) {
  // This probe has to be refused, so it takes no place itself and the cap is as full afterwards as
  // before.
  const refused = await upgrade(t, server);
  assert.equal(refused.status, 503);
  assert.match(String(refused.headers['retry-after']), /^\d+$/);
  const answer = await graphqlPost(server, { query: '{ __typename }' });
  assert.equal(answer.status, 200);
  assert.equal(typeof answer.body.data?.__typename, 'string');
  await roundTrip(open);
}

describe('WebSocket connections', () => {
  test('a socket without connection_init is closed after the deadline', async (t) => {
    const server = await testServer(t, { wsInitTimeoutMs: 200 });
    const idle = await WsClient.open(t, server);
    const initialised = await WsClient.connect(t, server);
    // The race turns a server that never closes the socket into a failed comparison with 'still
    // open' after 5 seconds, instead of a test that hangs.
    const closed = await Promise.race([
      idle.closed,
      new Promise((resolve) => setTimeout(() => resolve('still open'), 5000)),
    ]);
    assert.deepEqual(closed, { code: 4408, reason: 'Connection initialisation timeout' });
    await roundTrip(initialised);
  });

  test('"ka" comes right after the ack and then at the interval', async (t) => {
    const server = await testServer(t, { wsKeepAliveMs: 100 });
    const client = await WsClient.connect(t, server);
    // Three "ka" are awaited: the one right after the ack and two more from the 100 ms interval,
    // so some 200 ms in a good run. On giving up, the error lists the texts that did arrive.
    await new Promise<void>((resolve, reject) => {
      const giveUp = setTimeout(() => reject(new Error(`only ${client.texts}`)), 5000);
      // Counts over all the texts logged so far, not just the arriving one. Running again after
      // the third is harmless, as the timer is cleared and the promise settled already.
      const check = () => {
        if (client.texts.filter((text) => text === '{"type":"ka"}').length < 3) return;
        clearTimeout(giveUp);
        resolve();
      };
      client.socket.on('message', check);
      // Called once by hand, because messages that came before the listener was added raise no
      // event for it.
      check();
    });
    // Whole texts are compared, so the order of keys in a message counts too. Only the first two
    // are looked at, since how many "ka" follow depends on timing.
    assert.deepEqual(client.texts.slice(0, 2), [
      JSON.stringify({ type: messageType.connectionAck }),
      JSON.stringify({ type: messageType.keepAlive }),
    ]);
  });

  // In each row the other limit is 100, far out of reach of the few sockets opened, so only the
  // limit named can be what refuses the third one.
  const caps: [string, { wsMaxPerAddress?: number; wsMaxSockets?: number }][] = [
    ['per address', { wsMaxPerAddress: 2, wsMaxSockets: 100 }],
    ['overall', { wsMaxPerAddress: 100, wsMaxSockets: 2 }],
  ];
  for (const [name, limits] of caps) {
    test(`past the cap ${name} an upgrade gets 503; a closed socket frees its place`, async (t) => {
      const server = await testServer(t, limits);
      const first = await WsClient.connect(t, server);
      const second = await WsClient.open(t, server);
      await assertRefusedButServing(t, server, first);
      second.socket.close();
      await second.closed;
      // The server counts the socket off once its side has closed as well.
      let status = 0;
      // Up to 50 tries 20 ms apart, about a second in all. The loop must stop at the first 101:
      // that socket stays open and fills the freed place, which is what makes the refusal asserted
      // next hold again.
      for (let tries = 0; tries < 50 && status !== 101; tries++) {
        status = (await upgrade(t, server)).status;
        if (status !== 101) await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.equal(status, 101);
      await assertRefusedButServing(t, server, first);
    });
  }

  test(
    'the cap per address leaves other addresses their sockets',
    { skip: process.platform !== 'linux' && 'needs 127.0.0.2 on the loopback' },
    async (t) => {
      // The first socket stays open and uses up its address's single place, so the second is
      // refused. The third binds its own end to another loopback address, which Linux accepts
      // without any set-up, and is counted apart.
      const server = await testServer(t, { wsMaxPerAddress: 1 });
      assert.equal((await upgrade(t, server)).status, 101);
      assert.equal((await upgrade(t, server)).status, 503);
      assert.equal((await upgrade(t, server, '127.0.0.2')).status, 101);
    },
  );

  // One socket per address; each upgrade comes from 127.0.0.1 with this X-Forwarded-For.
  const forwarding: [string, string[] | undefined, [string, number][]][] = [
    [
      'from a trusted proxy, the clients it names are counted apart',
      ['127.0.0.1'],
      [
        ['10.0.0.1', 101],
        ['10.0.0.2', 101],
        ['10.0.0.1', 503],
      ],
    ],
    [
      'a client cannot escape by writing hops before the proxy adds its own',
      ['127.0.0.1', '::1'],
      [
        ['10.0.0.9, 10.0.0.1', 101],
        ['10.0.0.8, 10.0.0.1', 503],
        ['10.0.0.1, 10.0.0.2', 101],
      ],
    ],
    [
      'without TRUST_PROXY the header is not believed',
      undefined,
      [
        ['10.0.0.1', 101],
        ['10.0.0.2', 503],
      ],
    ],
    [
      'nor from a peer other than the trusted proxy',
      ['127.0.0.2'],
      [
        ['10.0.0.1', 101],
        ['10.0.0.2', 503],
      ],
    ],
  ];
  // The rows of a case build on each other, as each accepted socket keeps its place until the test
  // ends. With a trusted proxy the last hop is what counts: two headers ending in the same hop
  // give 101 and then 503 although their first hops differ, and a new last hop gives 101 again.
  for (const [name, trustProxy, upgrades] of forwarding) {
    test(`the cap per address behind a balancer: ${name}`, async (t) => {
      const server = await testServer(t, { wsMaxPerAddress: 1, trustProxy });
      for (const [forwardedFor, status] of upgrades) {
        assert.equal(
          (await upgrade(t, server, undefined, forwardedFor)).status,
          status,
          forwardedFor,
        );
      }
    });
  }

  test('a flood of sockets from one address is refused past its cap; others are served', async (t) => {
    const server = await testServer(t, { wsMaxPerAddress: 32 });
    const flood = scaled(100, 2000);
    let worstMs = 0;
    let served = 0;
    // Shared with the loop below, which looks at it only between queries; clearing it lets the
    // query in progress finish, and awaiting `other` then brings out any failed assertion of that
    // loop.
    let flooding = true;
    // Another client's HTTP queries, one after another for as long as the flood lasts.
    const other = (async () => {
      while (flooding) {
        const started = performance.now();
        const answer = await graphqlPost(server, { query: '{ __typename }' });
        assert.equal(answer.status, 200);
        worstMs = Math.max(worstMs, performance.now() - started);
        served++;
      }
    })();
    const statuses: number[] = [];
    // At most 50 handshakes are under way at once, and the last batch takes what is left: a flood
    // of 100 makes two batches.
    for (let opened = 0; opened < flood; opened += 50) {
      const batch = Array.from({ length: Math.min(50, flood - opened) }, () => upgrade(t, server));
      statuses.push(...(await Promise.all(batch)).map((answer) => answer.status));
    }
    flooding = false;
    await other;
    // The counts can be exact because no accepted socket is closed during the flood, so no place
    // is freed: of 100 upgrades, 32 are opened and 68 refused.
    assert.equal(statuses.filter((status) => status === 101).length, 32);
    assert.equal(statuses.filter((status) => status === 503).length, flood - 32);
    // Without a single query served, the worst wait would still be 0 and the next assertion would
    // pass on nothing.
    assert.ok(served > 0);
    assert.ok(worstMs < 2000, `another client waited ${worstMs} ms`);
    figure(t, 'sockets refused', flood - 32, `of ${flood}`);
    figure(t, "another client's worst HTTP wait", worstMs, 'ms');
  });
});

describe('the socket cap', () => {
  // Each row holds a name, the configured cap, the file limit and the cap expected. A limit of
  // 20000 keeps back a quarter, 5000, and leaves 15000; one of 1024 keeps back 256 and leaves 768;
  // one of 200 is less than those 256, so the result is held at 1.
  const cases: [string, number | undefined, number | undefined, number][] = [
    ['a quarter of a large limit is kept', undefined, 20_000, 15_000],
    ['at least 256 files are kept', undefined, 1024, 768],
    ['an unreadable limit is taken as 1024', undefined, undefined, 768],
    ['a lower configured cap is kept', 100, 20_000, 100],
    ['a configured cap above the limit is lowered', 50_000, 20_000, 15_000],
    ['a tiny limit still allows one', undefined, 200, 1],
  ];
  for (const [name, configured, fileLimit, expected] of cases) {
    test(name, () => assert.equal(socketCap(configured, fileLimit), expected));
  }

  test('the open-file limit is the soft one', () => {
    const limits =
      'Limit                     Soft Limit           Hard Limit           Units     \n' +
      'Max open files            4096                 524288               files     \n';
    // The limits' text comes from a function passed in, so the test needs no /proc. The soft limit
    // is the first number of the row, 4096, not the 524288 after it.
    assert.equal(
      openFileLimit(() => limits),
      4096,
    );
    // A reader that throws gives undefined, the very input that the cases above map to a cap of
    // 768.
    assert.equal(
      openFileLimit(() => {
        throw new Error('no /proc');
      }),
      undefined,
    );
  });
});

test('a request whose body never finishes arriving is answered 408 and its connection closed', async (t) => {
  const server = await testServer(t, { requestTimeoutMs: 300 });
  const socket = connect(server.port, '127.0.0.1');
  t.after(() => socket.destroy());
  // The header promises 100 bytes and only 5 are sent, so the server goes on waiting for 95 more
  // until its 300 ms are over.
  socket.write(
    'POST /v1/graphql HTTP/1.1\r\nHost: x\r\n' +
      'content-type: application/json\r\ncontent-length: 100\r\n\r\n{"que',
  );
  let answer = '';
  socket.on('data', (chunk) => (answer += String(chunk)));
  // Waiting for the close proves that the connection ends, and also that the answer is complete
  // before it is matched.
  await new Promise((resolve) => socket.once('close', resolve));
  assert.match(answer, /^HTTP\/1\.1 408 /);
});

describe('the connection settings', () => {
  test('take safe defaults', () => {
    // An empty object stands in for the environment, so variables set on the machine cannot change
    // the result. The overall cap stays undefined, the value for which `socketCap` goes by the
    // file limit alone.
    const settings = parseServerSettings({});
    assert.equal(settings.requestTimeoutMs, 30_000);
    assert.equal(settings.wsInitTimeoutMs, 10_000);
    assert.equal(settings.wsKeepAliveMs, 20_000);
    assert.equal(settings.wsMaxPerAddress, 32);
    assert.equal(settings.wsMaxSockets, undefined);
  });

  test('are read from the environment', () => {
    const settings = parseServerSettings({
      REQUEST_TIMEOUT_MS: '2000',
      WS_INIT_TIMEOUT_MS: '500',
      WS_KEEPALIVE_MS: '1000',
      WS_MAX_PER_ADDRESS: '4',
      WS_MAX_SOCKETS: '64',
    });
    assert.equal(settings.requestTimeoutMs, 2000);
    assert.equal(settings.wsInitTimeoutMs, 500);
    assert.equal(settings.wsKeepAliveMs, 1000);
    assert.equal(settings.wsMaxPerAddress, 4);
    assert.equal(settings.wsMaxSockets, 64);
  });

  // Each row breaks the rule in its own way: below the range, not whole, not a number, negative.
  const refusals: [string, string, string][] = [
    ['WS_INIT_TIMEOUT_MS', '0', 'WS_INIT_TIMEOUT_MS must be a whole number from 1 to 600000'],
    ['WS_KEEPALIVE_MS', '2.5', 'WS_KEEPALIVE_MS must be a whole number from 1 to 600000'],
    ['WS_MAX_PER_ADDRESS', 'many', 'WS_MAX_PER_ADDRESS must be a whole number from 1 to 1000000'],
    ['WS_MAX_SOCKETS', '-3', 'WS_MAX_SOCKETS must be a whole number from 1 to 1000000'],
  ];
  for (const [name, value, message] of refusals) {
    test(`refuse ${name}=${value}`, () => {
      // Given an object, `assert.throws` compares the message strictly, so the wording, the range
      // and the quoted value must all match.
      assert.throws(() => parseServerSettings({ [name]: value }), {
        message: `${message}, not "${value}"`,
      });
    });
  }
});
