// HTTP connections cannot use up the server's open files: past a cap per address or overall a
// connection is refused (503 to its request), a request's headers and a stalled body are cut off
// within seconds, and a flood of aborted requests makes a line per interval, not one each.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import { otherClient, testServer, watchMemory, within, type TestServer } from './helpers.ts';
import { figure, scaled } from './load_scale.ts';

const linuxOnly = process.platform !== 'linux' && 'needs 127.0.0.2 and others on the loopback';

interface Held {
  socket: Socket;
  /** What the server sent, as text. */
  answer(): string;
  /**
   * Resolves when the socket has closed, whichever side ended it, and never rejects, so a test can
   * await it without handling errors.
   */
  closed: Promise<void>;
  isOpen(): boolean;
}

/** A raw connection from `localAddress` that sends `text` (more is written to `socket`). */
async function hold(
  t: TestContext,
  server: { port: number },
  localAddress: string,
  text: string,
): Promise<Held> {
  // The server sees `localAddress` as the peer, so each test chooses which address a connection is
  // counted against.
  const socket = connect({ port: server.port, host: '127.0.0.1', localAddress });
  t.after(() => socket.destroy());
  // A reset from the server would otherwise be an unhandled 'error' event and bring down the test
  // process. 'close' still follows it, so `closed` settles.
  socket.on('error', () => {});
  let answer = '';
  let open = true;
  socket.on('data', (chunk) => (answer += String(chunk)));
  // Listening starts before the wait for 'connect', so a connection the server drops at once is
  // still noticed.
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      open = false;
      resolve();
    }),
  );
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(text);
  return { socket, answer: () => answer, closed, isOpen: () => open };
}

/**
 * The headers are complete but only 1 of the 100000 promised body bytes is sent, so the server is
 * left waiting for the body.
 */
const slowPost =
  'POST /v1/graphql HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n' +
  'content-length: 100000\r\n\r\n{';

/** Answers /healthz on new connections from 127.0.0.1 until `stop` tells what they got. */
function probeHealth(server: TestServer) {
  let running = true;
  const statuses: number[] = [];
  let worstMs = 0;
  const loop = (async () => {
    while (running) {
      const started = performance.now();
      statuses.push(
        await new Promise<number>((resolve) => {
          // `agent: false` opens a new connection for each probe, so each one has to be admitted
          // by the server anew.
          const outgoing = request(
            { host: '127.0.0.1', port: server.port, path: '/healthz', agent: false },
            (response) => {
              // An unread response never emits 'end', and the loop would hang on its first probe.
              response.resume();
              response.on('end', () => resolve(response.statusCode!));
            },
          );
          // A connection that fails counts as status 0, which the test's check for anything but
          // 200 then reports.
          outgoing.on('error', () => resolve(0));
          outgoing.end();
        }),
      );
      worstMs = Math.max(worstMs, performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  return {
    stop: async () => {
      running = false;
      // The probe under way finishes first, so its status and time are in the result.
      await loop;
      return { statuses, worstMs };
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('HTTP connections', { skip: linuxOnly }, () => {
  test('slow bodies from one address hold its cap of connections; the rest are refused and others are served', async (t) => {
    const server = await testServer(t);
    const count = scaled(300, 5000);
    const memory = watchMemory();
    const health = probeHealth(server);
    const other = await otherClient(t, server);
    const attackers: Held[] = [];
    // A byte every half second: never still long enough for the idle deadline.
    const drip = setInterval(() => {
      // `attackers` fills while the timer runs, so the earliest connections are kept active while
      // later batches are still opening.
      for (const attacker of attackers) if (attacker.isOpen()) attacker.socket.write(' ');
    }, 500);
    t.after(() => clearInterval(drip));
    // Each batch connects fully before the next starts: 300 connections open as three batches of
    // 100.
    for (let opened = 0; opened < count; opened += 100) {
      const batch = Array.from({ length: Math.min(100, count - opened) }, () =>
        hold(t, server, '127.0.0.2', slowPost),
      );
      attackers.push(...(await Promise.all(batch)));
    }
    // Past the moment a refused connection is kept for its answer.
    await pause(1500);
    // Counted while the drip still runs; stopping it first would let the idle deadline close
    // connections that should count as held.
    const held = attackers.filter((attacker) => attacker.isOpen()).length;
    // Held connections have no answer yet, as their requests are unfinished, so empty texts are
    // left out.
    const refusals = attackers.map((attacker) => attacker.answer()).filter((text) => text !== '');
    clearInterval(drip);
    const waits = await other.stop();
    const { statuses, worstMs } = await health.stop();
    const grown = memory();

    assert.equal(held, 64, 'connections held from the one address');
    for (const refusal of refusals) {
      // The `s` flag lets the dot cross line breaks, so Retry-After may come after other headers.
      assert.match(refusal, /^HTTP\/1\.1 503 .*\r\nRetry-After: \d+\r\n/s);
      assert.match(refusal, /At most 64 connections per address\.$/);
    }
    assert.ok(statuses.length > 0);
    assert.deepEqual(
      statuses.filter((status) => status !== 200),
      [],
      '/healthz from another address',
    );
    assert.ok(waits.served > 0);
    figure(t, 'connections held from the one address', held, `of ${count}`);
    figure(t, "another client's worst /healthz on a new connection", worstMs, 'ms');
    figure(t, "another client's worst HTTP query", waits.worstHttpMs, 'ms');
    figure(t, 'memory growth', grown.rssMb, 'MiB (RSS)');
  });

  test('past the overall cap a connection is refused; a closed one frees its place', async (t) => {
    const server = await testServer(t, { httpMaxConnections: 4 });
    // Four addresses with one connection each fill the cap of 4 without nearing a cap per address.
    // HTTP/1.1 keeps them open after their answers, so they go on holding their places.
    const idle = await Promise.all(
      [2, 3, 4, 5].map((n) =>
        hold(t, server, `127.0.0.${n}`, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n'),
      ),
    );
    const refused = await hold(t, server, '127.0.0.6', 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    await within(refused.closed, 5000, 'the refused connection closing');
    assert.match(refused.answer(), /^HTTP\/1\.1 503 .*Too many connections\.$/s);
    for (const kept of idle) assert.match(kept.answer(), /^HTTP\/1\.1 200 /);

    idle[0].socket.destroy();
    let answer = '';
    // The server learns of the closed socket a little later, so the first tries may still be
    // refused.
    for (let tries = 0; tries < 50 && !answer.startsWith('HTTP/1.1 200'); tries++) {
      const next = await hold(t, server, '127.0.0.7', 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
      // An accepted connection stays open after its 200, so the pause ends the wait; a refused one
      // can end it sooner by closing.
      await Promise.race([next.closed, pause(200)]);
      answer = next.answer();
      // Otherwise this try could itself keep the freed place.
      next.socket.destroy();
    }
    assert.match(answer, /^HTTP\/1\.1 200 /);
  });

  test('a refused WebSocket upgrade is closed even when its client keeps its side open', async (t) => {
    const server = await testServer(t, { wsMaxPerAddress: 1 });
    const upgrade =
      'GET /v1/graphql HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
      'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: bW90b3JhbWEtY29ubmVjdA==\r\n' +
      'Sec-WebSocket-Protocol: graphql-ws\r\n\r\n';
    const opened = await hold(t, server, '127.0.0.2', upgrade);
    // With `allowHalfOpen` Node does not end this side when the server ends its own, so `hold`,
    // which lacks the option, would not show the case.
    const socket = connect({
      port: server.port,
      host: '127.0.0.1',
      localAddress: '127.0.0.2',
      allowHalfOpen: true,
    });
    t.after(() => socket.destroy());
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.on('error', () => {});
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(upgrade);
    await pause(1500);
    // A socket the server has closed answers a write with a reset, which fails the next write.
    socket.write('still here');
    await pause(200);
    socket.write('and here');
    try {
      await within(closed, 5000, 'the refused socket closing');
    } finally {
      // Else the server's own close would wait for it.
      socket.destroy();
    }
    assert.match(answer, /^HTTP\/1\.1 503 /);
    // The same request was accepted the first time, so the 503 comes from the limit of one and not
    // from a bad handshake.
    assert.match(opened.answer(), /^HTTP\/1\.1 101 /);
  });

  // Each row gives a test name, the one shortened deadline, the bytes sent at first and the answer
  // expected; `/^$/` means the connection closes with no answer at all.
  const deadlines: [string, Parameters<typeof testServer>[1], string, RegExp][] = [
    [
      'headers that come too slowly are answered 408 at the headers deadline',
      { headersTimeoutMs: 300 },
      'GET /healthz HTTP/1.1\r\nHost: x\r\n',
      /^HTTP\/1\.1 408 /,
    ],
    [
      'a body that stops arriving is cut off at the idle deadline',
      { httpIdleTimeoutMs: 300 },
      'POST /v1/graphql HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n' +
        'content-length: 100\r\n\r\n{"que',
      /^$/,
    ],
  ];
  for (const [name, options, text, answer] of deadlines) {
    test(`${name}, long before the request's own deadline`, async (t) => {
      const server = await testServer(t, { requestTimeoutMs: 30_000, ...options });
      const slow = await hold(t, server, '127.0.0.2', text);
      // The headers go on arriving a byte at a time; the body does not.
      const drip = setInterval(() => {
        // The GET text lacks the blank line that ends headers, so each 'x' only lengthens an
        // unfinished header line. Bytes every 100 ms must not extend the 300 ms deadline.
        if (slow.isOpen() && text.startsWith('GET')) slow.socket.write('x');
      }, 100);
      t.after(() => clearInterval(drip));
      // Closing within 5 s rules out the 30 s request deadline as the cause.
      await within(slow.closed, 5000, 'the slow connection closing');
      assert.match(slow.answer(), answer);
    });
  }

  test('a flood of aborted requests is logged as a count, not a line each', async (t) => {
    const server = await testServer(t, { requestTimeoutMs: 400, headersTimeoutMs: 400 });
    const count = 100;
    // Spread over addresses, under the cap of each.
    const attackers = await Promise.all(
      Array.from({ length: count }, (_, i) => hold(t, server, `127.0.1.${1 + (i % 4)}`, slowPost)),
    );
    await within(
      Promise.all(attackers.map((attacker) => attacker.closed)),
      10_000,
      'the timed-out requests closing',
    );
    for (const attacker of attackers) assert.match(attacker.answer(), /^HTTP\/1\.1 408 /);
    // Filters the log afresh on each call, so lines written during `close` are seen too.
    const aborted = () => server.logs.filter((line) => /abort/i.test(line));
    assert.equal(aborted().length, 1, aborted().join('\n'));
    // Closing the server writes out the count still pending: one line before it, then a second for
    // the other 99.
    await server.close();
    assert.deepEqual(aborted().slice(1), [
      `${count - 1} more requests were aborted before they arrived whole.`,
    ]);
    figure(t, 'log lines for the aborted requests', aborted().length, `for ${count}`);
  });
});
