// Sign-in and sign-up under attack: failures aimed at one account slow it down everywhere but never
// lock its owner out, and a flood of new accounts from one address is refused past its limit while
// everyone else is still served. Each client is a loopback address of its own (all of 127.0.0.0/8
// reaches the server).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { send, signUp, testServer, type Reply } from './helpers.ts';
import { figure, scaled } from './load_scale.ts';

/** The nth loopback address of a block of test clients, from 127.0.0.2 on. */
const client = (block: number, n: number) => `127.0.${block}.${n + 2}`;

/** The reply and how long it took, in ms. */
async function timed(request: Promise<Reply>): Promise<{ reply: Reply; ms: number }> {
  const start = performance.now();
  const reply = await request;
  return { reply, ms: performance.now() - start };
}

describe('sign-in under attack', () => {
  test('failures from many addresses slow an account down but never lock its owner out', async (t) => {
    const capMs = 400;
    const server = await testServer(t, { signInDelayCapMs: capMs });
    const owner = await signUp(server, { email: 'owner@example.com' });
    const attempt = (localAddress: string, password: string) =>
      send(server, 'POST', '/auth/sign-in', {
        body: { provider: 'google', email: 'OWNER@example.com', password },
        localAddress,
      });

    // One attacker's address: five failures, then refused for this account, right password or not.
    const first = client(0, 0);
    for (let i = 0; i < 5; i++) assert.equal((await attempt(first, `guess-${i}`)).status, 401);
    for (const password of ['guess-5', owner.password]) {
      const refused = await attempt(first, password);
      assert.equal(refused.status, 429);
      assert.ok(Number(refused.headers['retry-after']) > 14 * 60);
    }

    // More attackers keep failing, each from its own address, while the owner signs in from hers.
    const attackers = scaled(4, 40);
    let failures = 0;
    let attacking = true;
    let firstRound: () => void;
    const roundDone = new Promise<void>((resolve) => (firstRound = resolve));
    const attacks = Array.from({ length: attackers }, async (_, n) => {
      for (let i = 0; attacking; i++) {
        const { status } = await attempt(client(1, n), `wrong-${i}`);
        if (status === 401 && ++failures >= attackers) firstRound();
        // Past its own limit an attacker's address is refused at once; it has nothing left here.
        if (status === 429) return;
        assert.equal(status, 401);
      }
    });
    await Promise.race([roundDone, Promise.all(attacks)]);
    assert.ok(
      failures >= attackers,
      `the attackers' tries were refused after ${failures} failures`,
    );
    const ownerTries = scaled(3, 20);
    let worstOwnerMs = 0;
    for (let i = 0; i < ownerTries; i++) {
      const { reply, ms } = await timed(attempt(client(2, i), owner.password));
      assert.equal(reply.status, 200, `the owner's sign-in ${i + 1}`);
      worstOwnerMs = Math.max(worstOwnerMs, ms);
    }
    attacking = false;
    await Promise.all(attacks);
    // The owner waited the account's delay, and no more than it (and the check) within a margin.
    assert.ok(worstOwnerMs >= capMs - 20, `the owner waited ${worstOwnerMs} ms`);
    // Past the cap only the checks themselves: the attackers' hashes share the same few threads.
    const margin = scaled(5000, 10_000);
    assert.ok(worstOwnerMs < capMs + margin, `the owner waited ${worstOwnerMs} ms`);
    figure(t, 'attackers (addresses)', attackers + 1, '');
    figure(t, 'failed attempts of the attack', failures + 5, '');
    figure(t, "owner's worst sign-in during the attack", worstOwnerMs, 'ms');
  });

  test('attempts on a slowed account are held one per address; the rest are refused at once', async (t) => {
    // Long enough for the whole burst to arrive while the first attempt waits.
    const capMs = scaled(800, 10_000);
    const server = await testServer(t, { signInDelayCapMs: capMs });
    const owner = await signUp(server, { email: 'owner@example.com' });
    const attempt = (localAddress: string, password: string) =>
      send(server, 'POST', '/auth/sign-in', {
        body: { provider: 'google', email: 'owner@example.com', password },
        localAddress,
      });
    for (let i = 0; i < 6; i++) await attempt(client(0, i), 'wrong');

    // A burst on the slowed account from one address: one attempt waits, the others are refused
    // without being held, and the owner's own attempt from elsewhere still goes through.
    const burst = scaled(50, 2000);
    const heapBefore = process.memoryUsage().heapUsed;
    const attacker = client(1, 0);
    const replies = Array.from({ length: burst }, () => timed(attempt(attacker, 'wrong')));
    const ownerReply = await timed(attempt(client(2, 0), owner.password));
    const answered = await Promise.all(replies);
    const heapGrowth = (process.memoryUsage().heapUsed - heapBefore) / 2 ** 20;
    assert.equal(ownerReply.reply.status, 200);
    const statuses = answered.map(({ reply }) => reply.status);
    assert.equal(statuses.filter((status) => status === 401).length, 1);
    assert.equal(statuses.filter((status) => status === 429).length, burst - 1);
    const refusedMs = answered.filter(({ reply }) => reply.status === 429).map(({ ms }) => ms);
    for (const { reply } of answered.filter(({ reply }) => reply.status === 429)) {
      assert.match(String(reply.headers['retry-after']), /^[1-9]\d*$/);
    }
    // Refusals come before the account's delay, even the last of the burst (measured ~10 ms).
    const worstRefusedMs = Math.max(...refusedMs);
    assert.ok(worstRefusedMs < capMs, `a refusal took ${worstRefusedMs} ms`);
    figure(t, 'attempts in the burst', burst, '');
    figure(t, 'worst refusal', worstRefusedMs, 'ms');
    figure(t, "owner's sign-in during the burst", ownerReply.ms, 'ms');
    figure(t, 'heap growth over the burst (client and server)', heapGrowth, 'MiB');
  });
});

describe('sign-ups under attack', () => {
  test('a flood from one address is refused past its limit; others sign up and sign in meanwhile', async (t) => {
    const burst = 5;
    const server = await testServer(t, { signUpBurst: burst, signUpsPerHour: 12 });
    const player = await signUp(server, { email: 'player@example.com' });
    const flooder = client(0, 0);
    const floodSize = scaled(60, 2000);
    const parallel = 20;
    let flooding = true;

    const results: Reply[] = [];
    let sent = 0;
    const flood = Array.from({ length: parallel }, async () => {
      while (sent < floodSize) {
        const n = sent++;
        results.push(
          await send(server, 'POST', '/auth/accounts', {
            body: {
              provider: 'google',
              displayName: `Flood ${n}`,
              email: `flood${n}@example.com`,
              password: `password-${n}`,
            },
            localAddress: flooder,
          }),
        );
      }
    });
    // Someone else signs in over and over while the flood lasts.
    const signInMs: number[] = [];
    const signingIn = (async () => {
      while (flooding) {
        const { reply, ms } = await timed(
          send(server, 'POST', '/auth/sign-in', {
            body: { provider: 'google', email: 'player@example.com', password: player.password },
            localAddress: client(1, 0),
          }),
        );
        assert.equal(reply.status, 200);
        signInMs.push(ms);
      }
    })();
    await Promise.all(flood);
    flooding = false;
    await signingIn;

    const statuses = results.map(({ status }) => status);
    assert.equal(statuses.filter((status) => status === 201).length, burst);
    assert.equal(statuses.filter((status) => status === 429).length, floodSize - burst);
    const refusal = results.find(({ status }) => status === 429)!;
    assert.match((refusal.json as { error: string }).error, /Too many new accounts/);
    // One new account every five minutes after the burst.
    const wait = Number(refusal.headers['retry-after']);
    assert.ok(Number.isInteger(wait) && wait > 0 && wait <= 300, `Retry-After ${wait}`);

    // Another address still signs up.
    const other = await timed(
      send(server, 'POST', '/auth/accounts', {
        body: {
          provider: 'google',
          displayName: 'Other',
          email: 'other@example.com',
          password: 'password-other',
        },
        localAddress: client(1, 1),
      }),
    );
    assert.equal(other.reply.status, 201);
    const worstSignInMs = Math.max(...signInMs);
    assert.ok(signInMs.length > 0);
    assert.ok(worstSignInMs < 5000, `a sign-in took ${worstSignInMs} ms during the flood`);
    figure(t, 'sign-ups sent by one address', floodSize, '');
    figure(t, 'sign-ups made', burst, '');
    figure(t, "another client's sign-ins during the flood", signInMs.length, '');
    figure(t, "another client's worst sign-in during the flood", worstSignInMs, 'ms');
    figure(t, "another address's sign-up after the flood", other.ms, 'ms');
  });
});
