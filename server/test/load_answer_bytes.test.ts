// Answers are bounded in bytes, not only in values: a name written once in a document is written in
// every row of its answer, and a value may be long. The server's own memory is read from outside,
// from /proc, while the documents that would make it answer hundreds of megabytes are sent.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { after, before, describe, test, type TestContext } from 'node:test';
import { graphqlWsSubprotocol, messageType } from '@motorama/contract';
import WebSocket from 'ws';
import { heldAnswersPerCap } from '../src/graphql/live_queries.ts';
import {
  graphqlPost,
  otherClient,
  runMain,
  tempDir,
  testServer,
  WsClient,
  type WsMessage,
} from './helpers.ts';
import { figure } from './load_scale.ts';
import { postgresSkip, startPostgresCluster, type PostgresCluster } from './postgres_cluster.ts';

let cluster: PostgresCluster;
before(async () => {
  if (!postgresSkip()) cluster = await startPostgresCluster();
});
after(() => cluster?.stop());

/** A fragment's one long name, in every row of every alias of a table. */
function fragmentAliases(aliases: number, nameLength: number): string {
  const spreads = Array.from({ length: aliases }, (_, i) => `a${i}: frente { ...F }`).join(' ');
  return `{ ${spreads} } fragment F on frente { ${'k'.repeat(nameLength)}: codigo }`;
}

/** The server process's resident memory now and at its peak since the last reset, in MiB. */
function memoryOf(pid: number): { rssMb: number; peakMb: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)![1]);
  return { rssMb: kib('VmRSS') / 1024, peakMb: kib('VmHWM') / 1024 };
}

/** Starts the peak over from the memory resident now (Linux); without it the peak is older. */
function resetPeak(pid: number): void {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    // The peak since the start is higher still: the growth measured is then an upper bound.
  }
}

/** A POST whose answer is counted as it arrives, never held whole (it may be hundreds of MB). */
function postCounted(
  url: string,
  query: string,
): Promise<{ status: number; bytes: number; head: string }> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: target.hostname,
        port: target.port,
        method: 'POST',
        path: '/v1/graphql',
        headers: { 'content-type': 'application/json' },
      },
      (response) => {
        let bytes = 0;
        let head = '';
        response.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          if (head.length < 4096) head += chunk.toString('utf8', 0, 4096);
        });
        response.on('end', () => resolve({ status: response.statusCode!, bytes, head }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(JSON.stringify({ query }));
  });
}

/**
 * Subscribes `documents` on one socket and waits for each one's first message; answers the kinds
 * received and the first error, keeping nothing else of what came (each data message may be MBs).
 */
async function subscribeCounted(
  t: TestContext,
  url: string,
  documents: string[],
): Promise<{ data: number; errors: string[] }> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/v1/graphql`, graphqlWsSubprotocol);
  t.after(() => socket.terminate());
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const seen = { data: 0, errors: [] as string[] };
  const done = new Promise<void>((resolve) => {
    socket.on('message', (raw: Buffer) => {
      const type = /^\{"type":"([a-z_]+)"/.exec(raw.toString('utf8', 0, 40))?.[1];
      if (type === messageType.data) seen.data++;
      else if (type === messageType.error) {
        const { payload } = JSON.parse(raw.toString()) as {
          payload: { errors: { message: string }[] };
        };
        seen.errors.push(payload.errors[0].message);
      } else return;
      if (seen.data + seen.errors.length === documents.length) resolve();
    });
  });
  socket.send(JSON.stringify({ type: messageType.connectionInit, payload: {} }));
  documents.forEach((query, i) =>
    socket.send(
      JSON.stringify({ id: `s${i}`, type: messageType.start, payload: { query, variables: {} } }),
    ),
  );
  await done;
  return seen;
}

const errorOf = (message: WsMessage) => {
  assert.equal(message.type, messageType.error, JSON.stringify(message).slice(0, 300));
  return (message.payload as { errors: { message: string }[] }).errors[0].message;
};

describe('answers bounded in bytes', () => {
  test(
    "a fragment's long name under many aliases is refused over HTTP and WebSocket; the server's memory stays bounded",
    { skip: !existsSync('/proc/self/status') && 'reads the server process memory from /proc' },
    async (t) => {
      const server = await runMain(t, tempDir(t));
      const other = await otherClient(t, server);
      await postCounted(server.url, '{ niveis { nivel } }');
      const before = memoryOf(server.pid).rssMb;
      resetPeak(server.pid);

      // 250 KB of document, 4032 values by count: 504 MB of answer were it written.
      const overHttp = await postCounted(server.url, fragmentAliases(12, 250_000));
      const afterHttp = memoryOf(server.pid).peakMb - before;
      figure(t, 'HTTP answer to the fragment-alias document', overHttp.bytes, 'bytes');
      figure(t, 'server peak RSS growth, HTTP', afterHttp, 'MiB');
      assert.equal(overHttp.status, 400, overHttp.head.slice(0, 200));
      assert.match(
        overHttp.head,
        /"message":"The answer would be too large: its field names and aliases/,
      );
      assert.match(overHttp.head, /"code":"ANSWER_TOO_LARGE"/);

      // Sockets of subscriptions each with a 62 KB alias over every photograph: 10 MB an answer.
      const sockets = 8;
      const perSocket = 32;
      const alias = (socket: number, i: number) => `s${socket}x${i}${'k'.repeat(62_000)}`;
      const seen = await Promise.all(
        Array.from({ length: sockets }, (_, socket) =>
          subscribeCounted(
            t,
            server.url,
            Array.from(
              { length: perSocket },
              (_, i) => `subscription { frente { ${alias(socket, i)}: codigo } }`,
            ),
          ),
        ),
      );
      const held = memoryOf(server.pid);
      const waits = await other.stop();
      const grownMb = held.peakMb - before;
      figure(t, 'server peak RSS growth, HTTP and WebSocket', grownMb, 'MiB');
      figure(t, "another client's worst wait", Math.max(waits.worstHttpMs, waits.worstWsMs), 'ms');
      assert.deepEqual(
        seen.map(({ data }) => data),
        seen.map(() => 0),
      );
      for (const { errors } of seen) {
        assert.equal(errors.length, perSocket);
        for (const message of errors)
          assert.match(message, /^The answer would be too large: its field names/);
      }
      assert.ok(grownMb < 128, `the server grew by ${grownMb.toFixed(0)} MiB`);
      assert.ok(waits.served > 0);
    },
  );

  for (const [backend, skipped] of [
    ['SQLite', false],
    ['PostgreSQL', postgresSkip()],
  ] as const) {
    test(
      `${backend}: an answer whose values pass the cap is given up, over HTTP, as a WebSocket query, when subscribed and after a change`,
      { skip: skipped },
      async (t) => {
        const maxBytes = 4096;
        const databaseUrl = backend === 'PostgreSQL' ? await cluster.newDatabase() : undefined;
        const server = await testServer(t, { graphqlMaxBytes: maxBytes, databaseUrl });
        // Short names, long values: the estimate lets them through, the text is some 6 KB.
        const descriptions = '{ carros { descricao } }';
        const given = /^The answer grew past 4096 bytes and was given up\./;
        const overHttp = await graphqlPost(server, { query: descriptions });
        assert.equal(overHttp.status, 400);
        assert.equal(overHttp.body.data, undefined);
        assert.match(overHttp.body.errors![0].message, given);

        const client = await WsClient.connect(t, server);
        client.start('query', descriptions);
        assert.match(errorOf(await client.next()), given);
        client.start('live', `subscription ${descriptions}`);
        assert.match(errorOf(await client.next()), given);

        // Within the cap until a brand's description grows past it.
        const brands = 'subscription { marcas { codigo descricao } }';
        const levels = 'subscription { niveis { pontos } }';
        client.start('brands', brands);
        client.start('levels', levels);
        for (const _ of [brands, levels])
          assert.equal((await client.next()).type, messageType.data);
        const describe = (descricao: string) =>
          graphqlPost(server, {
            query:
              'mutation ($d: String!) { update_marcas(where: {codigo: {_eq: 1}}, _set: {descricao: $d}) { affected_rows } }',
            variables: { d: descricao },
          });
        assert.equal((await describe('x'.repeat(maxBytes))).status, 200);
        const ended = await client.next();
        assert.equal(ended.id, 'brands');
        assert.match(errorOf(ended), given);
        // The subscription is over: a later change sends it nothing; the other one goes on.
        assert.equal((await describe('y'.repeat(maxBytes))).status, 200);
        assert.equal(
          (
            await graphqlPost(server, {
              query:
                'mutation { update_niveis(where: {codigo: {_eq: 1}}, _set: {pontos: 1}) { affected_rows } }',
            })
          ).status,
          200,
        );
        const next = await client.next();
        assert.deepEqual([next.type, next.id], [messageType.data, 'levels']);
        // Subscribed again while too large: refused at once; once it shrinks, served.
        client.start('brands', brands);
        assert.match(errorOf(await client.next()), given);
        assert.equal((await describe('curta')).status, 200);
        client.start('brands', brands);
        const served = await client.next();
        assert.deepEqual([served.type, served.id], [messageType.data, 'brands']);
      },
    );
  }

  test('the live answers held together stay within their bound; a document let go gives its bytes back', async (t) => {
    const maxBytes = 64 * 1024;
    const server = await testServer(t, { graphqlMaxBytes: maxBytes, wsMaxPerAddress: 64 });
    // Distinct documents of some 62 KB each: 168 photographs under a 370-letter alias.
    const nearCap = (i: number) =>
      `subscription { frente { ${`n${i}`.padEnd(370, 'k')}: codigo } }`;
    const client = await WsClient.connect(t, server);
    let accepted = 0;
    let refusal = '';
    for (let i = 0; i < heldAnswersPerCap + 2 && !refusal; i++) {
      client.start(`n${i}`, nearCap(i));
      const message = await client.next();
      if (message.type === messageType.data) {
        assert.ok(JSON.stringify(message.payload).length <= maxBytes);
        accepted++;
      } else refusal = errorOf(message);
    }
    figure(t, 'near-cap live documents held', accepted, `of ${heldAnswersPerCap} caps`);
    assert.match(
      refusal,
      /^The live documents' answers on the server are at their bound of 1048576 bytes/,
    );
    assert.ok(
      accepted >= heldAnswersPerCap - 1 && accepted <= heldAnswersPerCap,
      `${accepted} held`,
    );
    // A document nobody follows any more makes room for another.
    client.send({ id: 'n0', type: 'stop' });
    assert.equal((await client.next()).type, messageType.complete);
    client.start('again', nearCap(1000));
    assert.equal((await client.next()).type, messageType.data);
  });
});
