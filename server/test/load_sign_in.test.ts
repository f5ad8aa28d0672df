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
  test("guesses from many addresses check an account's password no more often than its delay; its owner's device signs in throughout", async (t) => {
    const capMs = 400;
    const server = await testServer(t, { signInDelayCapMs: capMs });
    const owner = await signUp(server, { email: 'owner@example.com' });
    const attempt = (localAddress: string, password: string, device?: string) =>
      send(server, 'POST', '/auth/sign-in', {
        body: { provider: 'google', email: 'OWNER@example.com', password, device },
        localAddress,
      });

    // Attackers, each from an address of its own, guess without pause for a while.
    const attackers = scaled(40, 100);
    const attackMs = scaled(3000, 20_000);
    const checked: number[] = [];
    const refused: string[] = [];
    const started = performance.now();
    const attacks = Array.from({ length: attackers }, async (_, n) => {
      for (let i = 0; performance.now() - started < attackMs; i++) {
        const reply = await attempt(client(1, n), `wrong-${n}-${i}`);
        if (reply.status === 401) checked.push(performance.now() - started);
        else {
          assert.equal(reply.status, 429);
          refused.push(String(reply.headers['retry-after']));
          // As a client told to come back would, if briefly.
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
    });
    // Meanwhile the owner signs in again and again from her own device, wherever she is.
    const ownerMs: number[] = [];
    let device = owner.device;
    const ownerSigningIn = (async () => {
      for (let i = 0; performance.now() - started < attackMs; i++) {
        const { reply, ms } = await timed(attempt(client(2, i), owner.password, device));
        assert.equal(reply.status, 200, `the owner's sign-in ${i + 1}`);
        device = (reply.json as { device: string }).device;
        ownerMs.push(ms);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    await Promise.all([...attacks, ownerSigningIn]);

    // The delay doubles up to the cap over the first failures (1/32 of it, then 1/16 ...), and
    // from there each check waits all of it, one at a time: a few checks more than the attack's
    // length over the cap, whatever the number of addresses.
    const bound = 6 + Math.ceil(attackMs / capMs);
    assert.ok(checked.length <= bound, `${checked.length} passwords checked, at most ${bound}`);
    assert.ok(refused.every((wait) => /^[1-9]\d*$/.test(wait)));
    assert.ok(ownerMs.length > 0);
    const worstOwnerMs = Math.max(...ownerMs);
    // Her device's lane has no failures: no delay, only the check (on the attack's threads).
    assert.ok(worstOwnerMs < scaled(2000, 10_000), `the owner waited ${worstOwnerMs} ms`);
    figure(t, 'attackers (addresses)', attackers, '');
    figure(t, 'passwords checked during the attack', checked.length, '');
    figure(t, 'guesses a minute at this cap', (checked.length * 60_000) / attackMs, '');
    figure(t, 'guesses a minute at the default cap', 60_000 / 15_000, '');
    figure(t, "owner's sign-ins during the attack", ownerMs.length, '');
    figure(t, "owner's worst sign-in during the attack", worstOwnerMs, 'ms');
  });

  test("one address's failures lock out that address alone; another signs in once it is the account's turn", async (t) => {
    const capMs = 400;
    const server = await testServer(t, { signInDelayCapMs: capMs });
    const owner = await signUp(server, { email: 'owner@example.com' });
    const attempt = (localAddress: string, password: string) =>
      send(server, 'POST', '/auth/sign-in', {
        body: { provider: 'google', email: 'OWNER@example.com', password },
        localAddress,
      });
    const first = client(0, 0);
    for (let i = 0; i < 5; i++) assert.equal((await attempt(first, `guess-${i}`)).status, 401);
    for (const password of ['guess-5', owner.password]) {
      const refused = await attempt(first, password);
      assert.equal(refused.status, 429);
      assert.ok(Number(refused.headers['retry-after']) > 14 * 60);
    }
    // Without a device proof the owner waits the account's delay, as anyone would.
    const { reply, ms } = await timed(attempt(client(2, 0), owner.password));
    assert.equal(reply.status, 200);
    assert.ok(ms >= capMs / 2 - 20, `the owner waited ${ms} ms`);
  });

  test('attempts on a slowed account are held one at a time; the rest are refused at once', async (t) => {
    // Long enough for the whole burst to arrive while the first attempt waits.
    const capMs = scaled(800, 10_000);
    const server = await testServer(t, { signInDelayCapMs: capMs });
    const owner = await signUp(server, { email: 'owner@example.com' });
    const attempt = (localAddress: string, password: string, device?: string) =>
      send(server, 'POST', '/auth/sign-in', {
        body: { provider: 'google', email: 'owner@example.com', password, device },
        localAddress,
      });
    for (let i = 0; i < 6; i++) await attempt(client(0, i), 'wrong');

    // A burst on the slowed account from many addresses: one attempt waits, the others are
    // refused without being held, and the owner's own device still goes through.
    const burst = scaled(50, 2000);
    const heapBefore = process.memoryUsage().heapUsed;
    const replies = Array.from({ length: burst }, (_, n) =>
      timed(attempt(client(1, n % 200), 'wrong')),
    );
    const ownerReply = await timed(attempt(client(2, 0), owner.password, owner.device));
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

  test('a device proof counts only for its own account, and a forged one for none', async (t) => {
    const server = await testServer(t, { signInDelayCapMs: 400 });
    const ana = await signUp(server, { email: 'ana@example.com' });
    const bia = await signUp(server, { email: 'bia@example.com' });
    const attempt = (email: string, password: string, device?: string) =>
      send(server, 'POST', '/auth/sign-in', {
        body: { provider: 'google', email, password, device },
        localAddress: client(3, 0),
      });
    // Bia's account is slowed by one failure; proofs that are not hers wait as strangers do.
    assert.equal((await attempt('bia@example.com', 'wrong')).status, 401);
    assert.equal((await attempt('bia@example.com', 'wrong-again', bia.device)).status, 401);
    for (const proof of [ana.device, `${bia.device.split('.')[0]}.forged`, 'x'.repeat(201)]) {
      const reply = await attempt('bia@example.com', bia.password, proof);
      assert.equal(reply.status, proof.length > 200 ? 400 : 200, proof);
    }
    const lanes = await Promise.all([
      attempt('bia@example.com', 'wrong', `${bia.device.split('.')[0]}.forged`),
      attempt('bia@example.com', 'wrong'),
    ]);
    // The forged proof is no proof: both attempts are in the account's one lane.
    assert.deepEqual(lanes.map(({ status }) => status).sort(), [401, 429]);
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
