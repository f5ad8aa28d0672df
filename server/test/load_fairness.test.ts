// One socket cannot starve the others: its operations wait in its own queue, served in turn with
// everyone else's, and it may start only so many of them a second.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { messageType } from '@motorama/contract';
import { Scheduler } from '../src/graphql/scheduler.ts';
import { otherClient, roundTrip, testServer, within, WsClient } from './helpers.ts';
import { figure, scaled } from './load_scale.ts';

/** Some 20 ms of work and 300 KB of answer each. */
const heavyQuery = `{ ${Array.from({ length: 20 }, (_, i) => `a${i}: frente { codcar codigo img nivel }`).join(' ')} }`;

describe('fairness between connections', () => {
  test("a burst of heavy queries on one socket: another client's WebSocket and HTTP queries are answered promptly", async (t) => {
    const server = await testServer(t, { wsStartBurst: 100_000 });
    const attacker = await WsClient.connect(t, server);
    let answered = 0;
    attacker.socket.on('message', (data) => {
      if (data.toString().startsWith('{"type":"complete"')) answered++;
    });
    const other = await otherClient(t, server);
    const burst = scaled(150, 2000);
    for (let i = 0; i < burst; i++) attacker.start(`heavy-${i}`, heavyQuery);
    const rounds = scaled(20, 200);
    while (other.served() < rounds && answered < burst) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const waits = await other.stop();
    figure(t, "another client's worst WebSocket wait", waits.worstWsMs, 'ms');
    figure(t, "another client's worst HTTP wait", waits.worstHttpMs, 'ms');
    figure(t, 'heavy queries answered meanwhile', answered, `of ${burst}`);
    assert.ok(waits.served >= Math.min(rounds, 5), `served ${waits.served} times`);
    assert.ok(waits.worstWsMs < 1000, `another client waited ${waits.worstWsMs} ms`);
    assert.ok(waits.worstHttpMs < 1000, `another client waited ${waits.worstHttpMs} ms`);
    // The attacker is served too, only not alone.
    assert.ok(answered > 0);
  });

  test('starts past the burst get an error, then come back at the steady rate; a flood closes the socket with 4429', async (t) => {
    const server = await testServer(t, { wsStartBurst: 5, wsStartsPerSecond: 2 });
    const client = await WsClient.connect(t, server);
    const other = await WsClient.connect(t, server);
    const answers = async (ids: string[]) => {
      for (const id of ids) client.start(id, '{ niveis { nivel } }');
      const types = new Map<string, string>();
      while (types.size < ids.length) {
        const message = await client.next();
        if (message.type === messageType.complete) continue;
        types.set(message.id!, message.type);
        if (message.type === messageType.error) {
          const { errors } = message.payload as { errors: { message: string }[] };
          assert.match(errors[0].message, /Too many operations started: at most 2 a second/);
        }
      }
      return ids.map((id) => types.get(id));
    };
    assert.deepEqual(await answers(['a', 'b', 'c', 'd', 'e', 'f', 'g']), [
      ...Array(5).fill(messageType.data),
      messageType.error,
      messageType.error,
    ]);
    // Another connection has a bucket of its own.
    await roundTrip(other);
    await new Promise((resolve) => setTimeout(resolve, 600));
    assert.deepEqual(await answers(['h', 'i']), [messageType.data, messageType.error]);

    // Going on regardless: past a burst of refusals in a row the socket is closed.
    for (let i = 0; i < 10; i++) client.start(`flood-${i}`, '{ niveis { nivel } }');
    const closed = await within(client.closed, 5000, 'the flooding socket closed');
    assert.deepEqual(closed, { code: 4429, reason: 'Too many operations started' });
    await roundTrip(other);
  });
});

describe('the scheduler', () => {
  test('a lone task runs next; busy queues share the time, one that queues its own next task too', async () => {
    const scheduler = new Scheduler(5, (error) => {
      throw error;
    });
    // The order the tasks ran in, and how long each took (the machine may pause any of them).
    const ran: string[] = [];
    const took: number[] = [];
    const spin = (name: string, ms: number) => {
      const started = performance.now();
      ran.push(name);
      while (performance.now() < started + ms);
      took.push(performance.now() - started);
    };
    const [short, long, itself, lone] = [1, 2, 3, 4].map(() => scheduler.queue());
    for (let i = 0; i < 40; i++) short.push(() => spin('short', 1));
    for (let i = 0; i < 20; i++) long.push(() => spin('long', 2));
    // As the live documents do: each task queues the next one.
    let left = 20;
    const again = () => {
      spin('itself', 2);
      if (--left > 0) itself.push(again);
    };
    itself.push(again);
    while (ran.length < 20) await new Promise((resolve) => setImmediate(resolve));
    const pushedAt = ran.length;
    lone.push(() => spin('lone', 0));
    while (ran.length < 81) await new Promise((resolve) => setImmediate(resolve));
    scheduler.close();

    assert.equal(ran[pushedAt], 'lone');
    // While all three are busy, each has had about the same time: within a task or two.
    const time = new Map<string, number>();
    ran.slice(0, 45).forEach((name, i) => time.set(name, (time.get(name) ?? 0) + took[i]));
    const times = ['short', 'long', 'itself'].map((name) => time.get(name) ?? 0);
    const longest = Math.max(...took.slice(0, 45));
    assert.ok(
      Math.max(...times) - Math.min(...times) <= 2 * longest + 1,
      `time shares ${times.map(Math.round)} ms, the longest task ${longest.toFixed(1)} ms`,
    );
  });
});
