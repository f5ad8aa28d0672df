// Three instances of `npm start` on one PostgreSQL database behind nginx, configured by
// deploy/nginx.conf with this test's ports: what a subscriber sees through the balancer when the
// catalogue changes through any instance, and when the instance it was on dies.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';
import { documentoNiveis } from '@motorama/contract';
import {
  adminSecret,
  graphqlPost,
  runMain,
  tempDir,
  within,
  WsClient,
  type MainProcess,
  type WsMessage,
} from './helpers.ts';
import {
  freePort,
  postgresSkip,
  startPostgresCluster,
  type PostgresCluster,
} from './postgres_cluster.ts';

const deployConfig = join(import.meta.dirname, '..', '..', 'deploy', 'nginx.conf');
const nginxBinary = [
  '/usr/sbin/nginx',
  ...(process.env.PATH ?? '')
    .split(':')
    .filter(Boolean)
    .map((dir) => join(dir, 'nginx')),
].find((path) => existsSync(path));

function nginxSkip(): string | false {
  if (nginxBinary) return false;
  if (process.env.MOTORAMA_REQUIRE_POSTGRES) {
    throw new Error('nginx is required for these tests (apt-get install nginx)');
  }
  return 'nginx is not installed (apt-get install nginx)';
}

const skip = postgresSkip() || nginxSkip();
let cluster: PostgresCluster;
before(async () => {
  if (!skip) cluster = await startPostgresCluster();
});
after(() => cluster?.stop());

/** deploy/nginx.conf with these instances and this port, everything else as it is. */
function siteConfig(instances: { url: string }[], port: number): string {
  const config = readFileSync(deployConfig, 'utf8');
  const servers = instances.map(({ url }) => `    server ${new URL(url).host};`).join('\n');
  const filled = config
    .replace(/^(upstream motorama \{\n(?:\s*#.*\n)*)(?:\s*server .*;\n)+/m, `$1${servers}\n`)
    .replace(/^(\s*)listen 80;$/m, `$1listen 127.0.0.1:${port};`);
  assert.ok(filled.includes(servers) && filled.includes(`:${port};`), 'the config changed shape');
  return filled;
}

/** nginx as this user, everything it writes in a temporary folder, until the test ends. */
async function startNginx(t: TestContext, instances: { url: string }[]): Promise<{ url: string }> {
  const prefix = tempDir(t, 'motorama-nginx-');
  // As root, nginx's workers run as nobody, who must reach their temporary folders.
  chmodSync(prefix, 0o755);
  mkdirSync(join(prefix, 'logs'));
  const port = await freePort();
  writeFileSync(join(prefix, 'motorama.conf'), siteConfig(instances, port));
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `${kind}_temp_path ${join(prefix, kind)};`)
    .join(' ');
  writeFileSync(
    join(prefix, 'nginx.conf'),
    `pid ${join(prefix, 'nginx.pid')};\nerror_log stderr;\nworker_processes 1;\n` +
      `events {}\nhttp { access_log off; ${temp} include ${join(prefix, 'motorama.conf')}; }\n`,
  );
  const child: ChildProcess = spawn(
    nginxBinary!,
    ['-p', prefix, '-e', 'stderr', '-c', join(prefix, 'nginx.conf'), '-g', 'daemon off;'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  t.after(async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGQUIT');
      await exited;
    }
  });
  const url = `http://127.0.0.1:${port}`;
  const giveUpAt = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) assert.fail(`nginx exited:\n${output}`);
    const answer = await fetch(`${url}/v1/graphql`, { method: 'POST' }).catch(() => undefined);
    if (answer) break;
    if (Date.now() > giveUpAt) assert.fail(`nginx did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url };
}

type Nivel = { codigo: number; pontos: number };

/** The demo's last level, whose points may rise freely. */
const top = 10;

const setPontos = (codigo: number, pontos: number) => ({
  query: `mutation { update_niveis(where: {codigo: {_eq: ${codigo}}}, _set: {pontos: ${pontos}}) { affected_rows } }`,
});

const pontosOf = (message: WsMessage, codigo: number) => {
  assert.equal(message.type, 'data', JSON.stringify(message));
  const { niveis } = (message.payload as { data: { niveis: Nivel[] } }).data;
  return niveis.find((row) => row.codigo === codigo)?.pontos;
};

/** Waits (within a generous bound) for an answer giving level `codigo` these points. */
async function pontosReach(client: WsClient, codigo: number, pontos: number) {
  await within(
    (async () => {
      while (pontosOf(await client.next(), codigo) !== pontos);
    })(),
    30_000,
    `level ${codigo} reaching ${pontos} points`,
  );
}

/** A subscriber to the levels through the balancer, and the points of the top level it first got. */
async function subscriber(t: TestContext, balancer: { url: string }) {
  const client = await WsClient.connect(t, balancer);
  client.start('niveis', documentoNiveis);
  return { client, first: pontosOf(await client.next(), top) };
}

async function mutate(through: { url: string }, codigo: number, pontos: number) {
  assert.deepEqual((await graphqlPost(through, setPontos(codigo, pontos))).body.data, {
    update_niveis: { affected_rows: 1 },
  });
}

describe('instances behind nginx', { skip }, () => {
  test('serve one catalogue to subscribers on any of them, and survive one killed', async (t) => {
    const databaseUrl = await cluster.newDatabase();
    const start = () =>
      runMain(t, tempDir(t), {
        DATABASE_URL: databaseUrl,
        ADMIN_SECRET: adminSecret,
        // As deployed: nginx, on this machine, names the clients.
        TRUST_PROXY: '127.0.0.1',
      });
    const instances: MainProcess[] = await Promise.all([start(), start(), start()]);
    const balancer = await startNginx(t, instances);

    // Taken in turn, six subscribers land two on each instance.
    const subscribers: WsClient[] = [];
    for (let i = 0; i < 6; i++) subscribers.push((await subscriber(t, balancer)).client);
    const gone = subscribers.map((client) => {
      let closed = false;
      void client.closed.then(() => (closed = true));
      return () => closed;
    });

    for (const [index, instance] of instances.entries()) {
      await mutate(instance, top, 1000 + index);
      for (const client of subscribers) await pontosReach(client, top, 1000 + index);
    }
    // Through the balancer as well.
    await mutate(balancer, top, 2000);
    for (const client of subscribers) await pontosReach(client, top, 2000);

    // The first instance dies: its subscribers lose their sockets, the others keep theirs.
    const [killed, ...alive] = instances;
    assert.equal(await killed.stop('SIGKILL'), null);
    await within(
      (async () => {
        while (!gone.some((closed) => closed())) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      })(),
      30_000,
      "the killed instance's sockets closing",
    );
    const away = subscribers.filter((_client, index) => gone[index]());
    const stayed = subscribers.filter((_client, index) => !gone[index]());
    assert.ok(away.length > 0 && stayed.length > 0, `${away.length} lost, ${stayed.length} kept`);

    // A change while they are away, then they come back through the balancer.
    await mutate(alive[0], top, 3000);
    for (const client of stayed) await pontosReach(client, top, 3000);
    const back = await Promise.all(away.map(() => subscriber(t, balancer)));
    // Their first answer is the current catalogue.
    assert.deepEqual(
      back.map(({ first }) => first),
      away.map(() => 3000),
    );

    // And the instances left still carry changes to everyone.
    await mutate(alive[1], top, 3001);
    for (const client of [...stayed, ...back.map(({ client }) => client)]) {
      await pontosReach(client, top, 3001);
    }

    // Records and sign-in across instances go here, once the players live in PostgreSQL.
  });
});
