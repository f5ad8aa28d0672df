// The HTTP bounds' settings and their fit in the open-file limit, and the builds that requests of
// one large answer share.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SharedBuilds } from '../src/http/large_answers.ts';
import { fileBudget } from '../src/http/open_files.ts';
import { startServer } from '../src/server.ts';
import { parseServerSettings } from '../src/settings.ts';
import { tempDir } from './helpers.ts';

describe('the HTTP settings', () => {
  test('take safe defaults', () => {
    const settings = parseServerSettings({});
    assert.equal(settings.headersTimeoutMs, 10_000);
    assert.equal(settings.httpIdleTimeoutMs, 10_000);
    assert.equal(settings.httpMaxPerAddress, 64);
    // These two have no fixed default: they stay undefined, and `fileBudget` works out numbers for
    // caps it isn't given.
    assert.equal(settings.httpMaxConnections, undefined);
    assert.equal(settings.httpMaxLargeAnswers, undefined);
    assert.equal(settings.httpLargePerAddress, 8);
    assert.equal(settings.httpLargeWaitMs, 2000);
  });

  test('are read from the environment', () => {
    // Each value differs from its default and from the others, so a variable that is ignored or
    // read into the wrong setting shows.
    const settings = parseServerSettings({
      HEADERS_TIMEOUT_MS: '3000',
      HTTP_IDLE_TIMEOUT_MS: '4000',
      HTTP_MAX_PER_ADDRESS: '16',
      HTTP_MAX_CONNECTIONS: '500',
      HTTP_MAX_LARGE_ANSWERS: '32',
      HTTP_LARGE_PER_ADDRESS: '2',
      HTTP_LARGE_WAIT_MS: '100',
    });
    assert.equal(settings.headersTimeoutMs, 3000);
    assert.equal(settings.httpIdleTimeoutMs, 4000);
    assert.equal(settings.httpMaxPerAddress, 16);
    assert.equal(settings.httpMaxConnections, 500);
    assert.equal(settings.httpMaxLargeAnswers, 32);
    assert.equal(settings.httpLargePerAddress, 2);
    assert.equal(settings.httpLargeWaitMs, 100);
  });

  test("a shorter REQUEST_TIMEOUT_MS shortens the headers' default with it", () => {
    // The default is the smaller of 10000 and the request's own limit. Only the default gives way
    // like this: a longer value set explicitly is refused, as the first refusal below shows.
    assert.equal(parseServerSettings({ REQUEST_TIMEOUT_MS: '2000' }).headersTimeoutMs, 2000);
  });

  // Test name, environment and the exact message. The upper bounds differ by setting: 600000 is
  // the most the idle deadline allows, but ten times too much for the wait for a large answer.
  const refusals: [string, Record<string, string>, string][] = [
    [
      'headers given longer than the whole request',
      { REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '6000' },
      'HEADERS_TIMEOUT_MS must be at most REQUEST_TIMEOUT_MS (5000), not "6000"',
    ],
    [
      'no connection per address',
      { HTTP_MAX_PER_ADDRESS: '0' },
      'HTTP_MAX_PER_ADDRESS must be a whole number from 1 to 1000000, not "0"',
    ],
    [
      'an idle deadline that is not whole',
      { HTTP_IDLE_TIMEOUT_MS: '1.5' },
      'HTTP_IDLE_TIMEOUT_MS must be a whole number from 1 to 600000, not "1.5"',
    ],
    [
      'a cap that is not a number',
      { HTTP_MAX_CONNECTIONS: 'lots' },
      'HTTP_MAX_CONNECTIONS must be a whole number from 1 to 1000000, not "lots"',
    ],
    [
      'a wait of minutes',
      { HTTP_LARGE_WAIT_MS: '600000' },
      'HTTP_LARGE_WAIT_MS must be a whole number from 1 to 60000, not "600000"',
    ],
  ];
  for (const [name, env, message] of refusals) {
    // Given an object, `assert.throws` compares the whole message, so a change of wording or of a
    // bound must be made here too.
    test(`refuse ${name}`, () => assert.throws(() => parseServerSettings(env), { message }));
  }
});

describe('the open-file budget', () => {
  // The arguments are the configured caps, the WebSockets and the open-file limit. Connections get
  // half of what the WebSockets leave, rounded down: 20000 - 15000 = 5000 gives 2500. Large
  // answers get up to 64 of what remains once 64 files are set aside for the rest: with a limit of
  // 200 and one WebSocket, 199 - 99 - 64 = 36.
  const fits: [string, Parameters<typeof fileBudget>, ReturnType<typeof fileBudget>][] = [
    [
      'half of what the WebSockets leave of a large limit',
      [{}, 15_000, 20_000],
      { httpConnections: 2500, largeAnswers: 64 },
    ],
    ['the usual 1024', [{}, 768, 1024], { httpConnections: 128, largeAnswers: 64 }],
    [
      'an unreadable limit taken as 1024',
      [{}, 768, undefined],
      { httpConnections: 128, largeAnswers: 64 },
    ],
    ['fewer WebSockets leave more', [{}, 100, 20_000], { httpConnections: 9950, largeAnswers: 64 }],
    [
      'configured caps that fit are kept',
      [{ httpConnections: 4000, largeAnswers: 200 }, 15_000, 20_000],
      { httpConnections: 4000, largeAnswers: 200 },
    ],
    [
      'a small limit keeps fewer large answers',
      [{}, 1, 200],
      { httpConnections: 99, largeAnswers: 36 },
    ],
  ];
  for (const [name, args, expected] of fits) {
    test(name, () => assert.deepEqual(fileBudget(...args), expected));
  }

  test('caps that would pass the limit are refused, naming their settings', () => {
    // 10000 + 1 + 15000 + 64 = 25065, over the 20000 allowed. Large answers, not configured here,
    // are counted at their least, 1.
    assert.throws(() => fileBudget({ httpConnections: 10_000 }, 15_000, 20_000), {
      message:
        'HTTP_MAX_CONNECTIONS (10000) and HTTP_MAX_LARGE_ANSWERS (1), beside 15000 WebSockets ' +
        'and 64 files for the rest, must fit in the open-file limit of 20000: lower them, or ' +
        'raise the limit (ulimit -n)',
    });
  });

  test('the server refuses to start with them', async (t) => {
    // The pattern takes any number as the limit, since it is read from the machine the test runs
    // on.
    await assert.rejects(
      startServer({ port: 0, dataDir: tempDir(t), log: () => {}, httpMaxConnections: 1_000_000 }),
      /^Error: HTTP_MAX_CONNECTIONS \(1000000\) .* must fit in the open-file limit of \d+/,
    );
  });
});

describe('shared builds', () => {
  /** A build that counts its runs; each run ends when `finish` is called. */
  function countedBuild() {
    let runs = 0;
    const running: (() => void)[] = [];
    const build = () => {
      // Numbered when the run starts, not when it ends, so an answer tells which run made it.
      const run = ++runs;
      return new Promise<{ run: number }>((resolve) => running.push(() => resolve({ run })));
    };
    // `splice(0)` empties the list as it hands the runs over, so each run is ended once and a
    // later call ends only those started since.
    return { build, runs: () => runs, finish: () => running.splice(0).forEach((end) => end()) };
  }

  // Lets pending promise callbacks run first, so that a build whose start is put off has begun.
  // `finish` ends only runs already in the list; called too early, it would leave the test waiting
  // forever.
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

  test('requests that come while a build runs share it; one after it builds anew', async () => {
    const builds = new SharedBuilds<{ run: number }>();
    const counted = countedBuild();
    const together = [1, 2, 3].map(() => builds.get('page', counted.build));
    await nextTurn();
    // Asked for while run 1 is still open, so it must join that run and not start a second.
    const during = builds.get('page', counted.build);
    counted.finish();
    const answers = await Promise.all([...together, during]);
    assert.equal(counted.runs(), 1);
    // Compares identity, not content: all four requests must get the very object that run 1
    // resolved with.
    assert.ok(answers.every((answer) => answer === answers[0]));

    // Run 1 has ended and its answer isn't kept, so the same key starts run 2.
    const after = builds.get('page', counted.build);
    await nextTurn();
    counted.finish();
    assert.deepEqual(await after, { run: 2 });
  });

  test('other keys build apart, and after a write a request starts its own build', async () => {
    const builds = new SharedBuilds<{ run: number }>();
    const counted = countedBuild();
    const before = builds.get('page', counted.build);
    const other = builds.get('other page', counted.build);
    await nextTurn();
    // Stands for a write to the data. Run 1 is still open under the same key, but it may have read
    // the data before the write, so the next request must not join it.
    builds.forget();
    const afterWrite = builds.get('page', counted.build);
    await nextTurn();
    counted.finish();
    // `forget` cancels nothing: the two requests made before it still get their own runs, 1 and 2,
    // and only the one after it gets run 3.
    assert.deepEqual(await Promise.all([before, other, afterWrite]), [
      { run: 1 },
      { run: 2 },
      { run: 3 },
    ]);
  });
});
