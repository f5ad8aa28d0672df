// The largest answers a client can ask for (a page of 500 of the largest records the rules allow,
// a big file of the web build) never stall the server nor pile up in it: HEAD builds nothing, only
// so many are sent at once, per address and overall (past that a read waits, then gets 503), and
// an answer left unread is cut off at the idle deadline.
import assert from 'node:assert/strict';
import { readdirSync, readlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { maxRankingPage } from '@motorama/contract';
import type { ServerOptions } from '../src/server.ts';
import {
  otherClient,
  signUp,
  tempDir,
  testServer,
  watchMemory,
  within,
  type TestServer,
} from './helpers.ts';
import { figure, scaled } from './load_scale.ts';

const linuxOnly = process.platform !== 'linux' && 'needs 127.0.0.2 and others on the loopback';

const largestPage = `/db/userProfile.json?orderBy=%22pontos%22&limitToLast=${maxRankingPage}`;
const bigFile = '/big.bin';
const bigFileBytes = 8 * 1024 * 1024;

/** A record as large as the rules allow: 100 four-byte characters, a 500-character photo. */
function largestRecord(n: number): string {
  const photoBase = 'https://lh3.googleusercontent.com/';
  return JSON.stringify({
    name: '🏁'.repeat(100),
    fotoPerfil: photoBase + String(n).padStart(500 - photoBase.length, 'p'),
    nivel: Number.MAX_SAFE_INTEGER,
    pontos: Number.MAX_SAFE_INTEGER - n,
    acertos: Number.MAX_SAFE_INTEGER,
    erros: Number.MAX_SAFE_INTEGER,
    idioma: '🏁'.repeat(8),
  });
}

interface Served {
  server: TestServer;
  token: string;
  /** Where the big file is, to find its open files. */
  bigFilePath: string;
}

/** As many players as the ranking was first measured with. */
const players = 50_000;

/** A server whose players' node holds many of the largest records, and a big file. */
async function largeServer(t: TestContext, options: Partial<ServerOptions> = {}): Promise<Served> {
  const webRoot = tempDir(t);
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html>');
  const bigFilePath = join(webRoot, bigFile);
  writeFileSync(bigFilePath, Buffer.alloc(bigFileBytes, 'm'));
  const server = await testServer(t, { webRoot, ...options });
  const db = new Database(join(server.dataDir, 'players.sqlite'));
  const insert = db.prepare('INSERT INTO user_profiles (uid, members) VALUES (?, ?)');
  db.transaction(() => {
    for (let n = 0; n < players; n++) insert.run(`local-${n}`, largestRecord(n));
  })();
  db.close();
  const { token } = await signUp(server);
  return { server, token, bigFilePath };
}

/** Attackers spread over loopback addresses, 20 from each (under the cap of connections). */
const attackerAddress = (i: number) => `127.0.2.${1 + Math.floor(i / 20)}`;

interface Attack {
  port: number;
  path: string;
  token: string;
  count: number;
  /** HEAD requests, or GETs whose answers are never read. */
  kind: 'HEAD' | 'never read';
  /** How long the unread answers are left before their connections are closed. */
  holdMs?: number;
}

interface HeadAnswer {
  status: number;
  bytes: number;
  type?: string;
}

// The attackers' side, in plain JavaScript for a thread of its own.
const attackerCode = `
  const { workerData: a, parentPort } = require('node:worker_threads');
  const { request } = require('node:http');
  const { connect } = require('node:net');
  const address = ${attackerAddress.toString()};
  const heads = () => Promise.all(Array.from({ length: a.count }, (_, i) => new Promise((resolve) => {
    const outgoing = request({ host: '127.0.0.1', port: a.port, path: a.path, method: 'HEAD',
      agent: false, localAddress: address(i), headers: { authorization: 'Bearer ' + a.token } },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk) => (bytes += chunk.length));
        response.on('end', () => resolve({ status: response.statusCode, bytes,
          type: response.headers['content-type'] }));
      });
    outgoing.on('error', () => resolve({ status: 0, bytes: 0 }));
    outgoing.end();
  })));
  const neverRead = () => {
    const sockets = Array.from({ length: a.count }, (_, i) => {
      const socket = connect({ port: a.port, host: '127.0.0.1', localAddress: address(i) });
      socket.on('error', () => {});
      socket.write('GET ' + a.path + ' HTTP/1.1\\r\\nHost: x\\r\\nAuthorization: Bearer ' +
        a.token + '\\r\\n\\r\\n');
      socket.pause();
      return socket;
    });
    return new Promise((resolve) => setTimeout(() => {
      for (const socket of sockets) socket.destroy();
      resolve([]);
    }, a.holdMs));
  };
  (a.kind === 'HEAD' ? heads() : neverRead()).then((answers) => parentPort.postMessage(answers));
`;

/**
 * Sends the attack all at once from a thread of its own, as from another machine: its work does
 * not slow the server's event loop, nor does the server's spread its burst. Answers what each HEAD
 * got.
 */
function attack(spec: Attack): Promise<HeadAnswer[]> {
  const worker = new Worker(attackerCode, { eval: true, workerData: spec });
  return new Promise((resolve, reject) => {
    worker.once('message', (answers: HeadAnswer[]) => {
      void worker.terminate();
      resolve(answers);
    });
    worker.once('error', reject);
  });
}

/** A raw GET of `path` that never reads its answer. */
async function neverRead(
  t: TestContext,
  server: { port: number },
  localAddress: string,
  path: string,
  token: string,
): Promise<Socket> {
  const socket = connect({ port: server.port, host: '127.0.0.1', localAddress });
  t.after(() => socket.destroy());
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`);
  socket.pause();
  return socket;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: number;
}

function read(
  server: { port: number },
  path: string,
  {
    method = 'GET',
    token,
    localAddress,
  }: { method?: string; token?: string; localAddress?: string },
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path,
        method,
        localAddress,
        agent: false,
        headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
      },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () =>
          resolve({ status: response.statusCode!, headers: response.headers, bytes }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** Open files of this process (the server's) on `path`. */
function filesOpenOn(path: string): number {
  let count = 0;
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      if (readlinkSync(`/proc/self/fd/${fd}`) === path) count++;
    } catch {
      // Closed meanwhile.
    }
  }
  return count;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The longest another client may wait. In the soak, the sign-in checks of a thousand requests at
 * once cost it a few hundred ms by themselves, whatever they ask for.
 */
const waitBoundMs = scaled(250, 1000);

describe('large reads', { skip: linuxOnly }, () => {
  test('HEAD of the largest page sends headers only, without building it', async (t) => {
    const { server, token } = await largeServer(t);
    const page = await read(server, largestPage, { token });
    assert.equal(page.status, 200);
    assert.ok(page.bytes > 500_000, `the page is ${page.bytes} bytes`);
    const count = scaled(300, 1000);
    const memory = watchMemory();
    const other = await otherClient(t, server);
    const heads = await attack({
      port: server.port,
      path: largestPage,
      token,
      count,
      kind: 'HEAD',
    });
    const waits = await other.stop();
    const grown = memory();
    for (const head of heads) {
      assert.equal(head.status, 200);
      assert.equal(head.bytes, 0);
      assert.match(String(head.type), /^application\/json/);
    }
    const worstMs = Math.max(waits.worstWsMs, waits.worstHttpMs);
    figure(t, 'HEAD requests of the largest page', count, `of ${page.bytes} bytes each`);
    figure(t, "another client's worst wait", worstMs, 'ms');
    figure(t, 'memory growth', grown.rssMb, 'MiB (RSS)');
    assert.ok(worstMs < waitBoundMs, `another client waited ${worstMs} ms`);
  });

  const neverReadCases: [string, string][] = [
    ['the largest page', largestPage],
    ['a big file of the web build', bigFile],
  ];
  for (const [name, path] of neverReadCases) {
    test(`reads of ${name} that are never taken are bounded at once and do not pile up`, async (t) => {
      const served = await largeServer(t, { httpLargeWaitMs: 500 });
      const { server, token } = served;
      const count = scaled(300, 1000);
      const memory = watchMemory();
      const other = await otherClient(t, server);
      const attacked = attack({
        port: server.port,
        path,
        token,
        count,
        kind: 'never read',
        holdMs: 1500,
      });
      // Past the wait for a place, while the answers given places are still unread.
      await pause(1000);
      const open = filesOpenOn(served.bigFilePath);
      await attacked;
      const waits = await other.stop();
      const grown = memory();
      // Another reader, once the unread answers have gone.
      const later = await read(server, path, { token, localAddress: '127.0.3.1' });
      const worstMs = Math.max(waits.worstWsMs, waits.worstHttpMs);
      figure(t, `never-read reads of ${name}`, count, '');
      figure(t, "another client's worst wait", worstMs, 'ms');
      figure(t, 'memory growth', grown.rssMb, 'MiB (RSS)');
      if (path === bigFile) figure(t, 'open files on the big file', open, '');
      assert.equal(later.status, 200);
      assert.ok(worstMs < waitBoundMs, `another client waited ${worstMs} ms`);
      assert.ok(grown.rssMb < 100, `the server grew by ${grown.rssMb} MiB`);
      // One open file per answer under way, however many are asked for.
      assert.ok(open <= 64, `${open} open files on the big file`);
    });
  }

  const bounds: [string, Partial<ServerOptions>, string][] = [
    ['per address', { httpLargePerAddress: 1 }, '127.0.0.1'],
    ['overall', { httpMaxLargeAnswers: 1 }, '127.0.0.2'],
  ];
  for (const [name, limits, secondAddress] of bounds) {
    test(`past the bound ${name} a large read waits for a place, then gets 503 with Retry-After`, async (t) => {
      const { server, token } = await largeServer(t, { httpLargeWaitMs: 300, ...limits });
      // Holds the one place: an 8 MiB answer the client does not take.
      await neverRead(t, server, '127.0.0.1', bigFile, token);
      await pause(100);
      for (const path of [bigFile, largestPage]) {
        const refused = await read(server, path, { token, localAddress: secondAddress });
        assert.equal(refused.status, 503, path);
        assert.match(String(refused.headers['retry-after']), /^\d+$/);
      }
      // A small answer takes no place.
      const small = await read(server, '/db/userProfile.json?orderBy=%22pontos%22&limitToLast=10', {
        token,
        localAddress: secondAddress,
      });
      assert.equal(small.status, 200);
      // The other address is still served under the bound per address.
      if (name === 'per address') {
        const elsewhere = await read(server, bigFile, { token, localAddress: '127.0.0.3' });
        assert.equal(elsewhere.status, 200);
        assert.equal(elsewhere.bytes, bigFileBytes);
      }
    });
  }

  test('a connection that goes gives back the places of all its reads, pipelined ones too', async (t) => {
    const { server, token } = await largeServer(t, {
      httpMaxLargeAnswers: 2,
      httpLargeWaitMs: 300,
    });
    // Two reads in a row on one connection: the second's answer waits behind the first's.
    const pipelined = await neverRead(t, server, '127.0.0.2', bigFile, token);
    pipelined.write(`GET ${bigFile} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`);
    await pause(200);
    pipelined.destroy();
    await pause(200);
    // Both places are free again: one held by another unread answer, one for a reader.
    await neverRead(t, server, '127.0.0.3', bigFile, token);
    await pause(100);
    const answer = await read(server, bigFile, { token, localAddress: '127.0.0.4' });
    assert.equal(answer.status, 200);
  });

  test('an answer left unread is cut off at the idle deadline and its place given to a waiting read', async (t) => {
    const { server, token } = await largeServer(t, {
      httpIdleTimeoutMs: 300,
      httpLargePerAddress: 1,
      httpLargeWaitMs: 5000,
    });
    const unread = await neverRead(t, server, '127.0.0.2', bigFile, token);
    await pause(100);
    // It waits for the place longer than the idle deadline: the server is at work on it.
    const answer = await within(
      read(server, bigFile, { token, localAddress: '127.0.0.2' }),
      10_000,
      'the waiting read',
    );
    assert.equal(answer.status, 200);
    // The unread one, read at last, finds its answer cut short.
    let received = 0;
    unread.on('data', (chunk: Buffer) => (received += chunk.length));
    unread.resume();
    await within(new Promise((resolve) => unread.once('close', resolve)), 5000, 'the cut answer');
    assert.ok(received < bigFileBytes, `${received} bytes arrived`);
    assert.equal(answer.bytes, bigFileBytes);
  });
});
