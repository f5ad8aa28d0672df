import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, test, type TestContext } from 'node:test';
import {
  documentoCarros,
  studioApiPath,
  studioSessionCookie,
  type Catalogue,
  type CatalogueFinding,
  type StudioDraft,
  type StudioPublication,
  type StudioRefusal,
} from '@motorama/contract';
import { demoCatalogue } from '../src/demo/catalogue.ts';
import type { ServerOptions } from '../src/server.ts';
import { send, tempDir, testServer, within, WsClient, type TestServer } from './helpers.ts';
import { postgresSkip, startPostgresCluster, type PostgresCluster } from './postgres_cluster.ts';
import { addOperator } from './studio_operator.ts';

const skipPostgres = postgresSkip();
let cluster: PostgresCluster | undefined;
before(async () => {
  if (!skipPostgres) cluster = await startPostgresCluster();
});
after(() => cluster?.stop());

const email = 'operadora@example.com';
const password = 'senha-da-operadora';

interface Studio {
  servers: TestServer[];
  databaseUrl?: string;
  /** A signed-in operator's cookie on the first server. */
  cookie: string;
}

/** `count` servers on one database (SQLite: one data folder; PostgreSQL: a new database). */
async function studio(
  t: TestContext,
  kind: 'sqlite' | 'postgres',
  { count = 1, signInDelayCapMs = 64 } = {},
): Promise<Studio> {
  const databaseUrl = kind === 'postgres' ? await cluster!.newDatabase() : undefined;
  const dataDir = tempDir(t);
  const servers: TestServer[] = [];
  for (let i = 0; i < count; i++) {
    servers.push(
      await testServer(t, {
        databaseUrl,
        dataDir: databaseUrl ? tempDir(t) : dataDir,
        signInDelayCapMs,
      }),
    );
  }
  await addOperator({ dataDir, databaseUrl }, email, password);
  const cookie = await signIn(servers[0]);
  return { servers, databaseUrl, cookie };
}

async function signIn(server: TestServer, as = { email, password }): Promise<string> {
  const reply = await api(server, 'POST', '/session', { body: as });
  assert.equal(reply.status, 200, JSON.stringify(reply.json));
  return cookieOf(reply.headers['set-cookie']);
}

function cookieOf(header: string[] | undefined): string {
  const line = header?.find((each) => each.startsWith(`${studioSessionCookie}=`));
  assert.ok(line, 'a session cookie is set');
  return line.split(';')[0];
}

/** A request to the studio's interface from its own page: the server's origin, and the cookie. */
function api(
  server: TestServer,
  method: string,
  path: string,
  { cookie, body, origin = server.url }: { cookie?: string; body?: unknown; origin?: string } = {},
) {
  return send(server, method, `${studioApiPath}${path}`, {
    body,
    headers: { ...(cookie ? { cookie } : {}), ...(origin ? { origin } : {}) },
  });
}

const codes = (findings: CatalogueFinding[]) => findings.map((finding) => finding.code);

for (const kind of ['sqlite', 'postgres'] as const) {
  const skip = kind === 'postgres' ? skipPostgres : false;

  describe(`the studio's interface on ${kind}`, { skip }, () => {
    test('sign-in: a session cookie for the right password, none for a wrong one', async (t) => {
      const { servers, cookie } = await studio(t, kind);
      const [server] = servers;
      for (const wrong of [
        { email, password: 'not-the-password' },
        { email: 'nobody@example.com', password },
      ]) {
        const reply = await api(server, 'POST', '/session', { body: wrong });
        assert.equal(reply.status, 401);
        assert.deepEqual(reply.json, { error: 'wrong-credentials' });
        assert.equal(reply.headers['set-cookie'], undefined);
      }
      const set = (await api(server, 'POST', '/session', { body: { email, password } })).headers[
        'set-cookie'
      ]![0];
      assert.match(set, /; Path=\/studio; Max-Age=43200; HttpOnly; SameSite=Strict$/);

      // The e-mail in another spelling is the same operator.
      await signIn(server, { email: email.toUpperCase(), password });
      assert.deepEqual((await api(server, 'GET', '/session', { cookie })).json, { email });
      const out = await api(server, 'DELETE', '/session', { cookie });
      assert.equal(out.status, 204);
      assert.match(out.headers['set-cookie']![0], new RegExp(`^${studioSessionCookie}=; `));
      assert.equal((await api(server, 'GET', '/session', { cookie })).status, 204);
    });

    test("an operator's failed sign-ins lock their address out, even with the right password", async (t) => {
      const { servers } = await studio(t, kind);
      for (let i = 0; i < 5; i++) {
        const body = { email, password: `wrong-${i}` };
        assert.equal((await api(servers[0], 'POST', '/session', { body })).status, 401);
      }
      const locked = await api(servers[0], 'POST', '/session', { body: { email, password } });
      assert.equal(locked.status, 429);
      assert.ok(Number(locked.headers['retry-after']) > 0);
    });

    test('hostile requests change nothing', async (t) => {
      const { servers, cookie } = await studio(t, kind);
      const [server] = servers;
      const row = demoCatalogue().carros[0];
      const forged = `${studioSessionCookie}=${'A'.repeat(43)}`;
      const cases: [
        string,
        Parameters<typeof api>[3] & { method?: string; path?: string },
        number,
      ][] = [
        ['the cookie from another origin', { cookie, origin: 'http://evil.example' }, 403],
        [
          'the cookie from a look-alike origin',
          { cookie, origin: `${server.url}.evil.example` },
          403,
        ],
        ['the cookie without an origin', { cookie, origin: '' }, 403],
        ['no cookie', {}, 401],
        ['a forged cookie', { cookie: forged }, 401],
        ['a cookie of another shape', { cookie: `${studioSessionCookie}=' OR 1=1 --` }, 401],
        ['malformed JSON', { cookie, body: '{"codigo": 1,' }, 400],
        [
          'a huge body',
          { cookie, body: JSON.stringify({ ...row, nome: 'x'.repeat(100_000) }) },
          413,
        ],
        ['an unknown table', { cookie, path: '/draft/carros;DROP TABLE carros/1' }, 404],
        ['a key that is not a number', { cookie, path: `/draft/carros/1 OR 1=1` }, 404],
        [
          'a sign-in from another origin',
          {
            method: 'POST',
            path: '/session',
            origin: 'http://evil.example',
            body: { email, password },
          },
          403,
        ],
        [
          'a publish from another origin',
          { method: 'POST', path: '/publish', cookie, origin: 'http://evil.example' },
          403,
        ],
      ];
      for (const [
        what,
        { method = 'PUT', path = `/draft/carros/${row.codigo}`, ...options },
        status,
      ] of cases) {
        const reply = await api(server, method, path.replace(/ /g, '%20'), {
          body: { ...row, nome: 'Mudado' },
          ...options,
        });
        assert.equal(reply.status, status, what);
      }
      const draft = (await api(server, 'GET', '/draft', { cookie })).json as StudioDraft;
      assert.equal(draft.catalogue.carros[0].nome, row.nome);
      assert.equal(draft.changes.carros.changed, 0);

      // Values that look like SQL are only text.
      const sql = "Robert'); DROP TABLE carros; --";
      const put = await api(server, 'PUT', `/draft/carros/${row.codigo}`, {
        cookie,
        body: { ...row, nome: sql },
      });
      assert.equal(put.status, 200, JSON.stringify(put.json));
      assert.equal((put.json as StudioDraft).catalogue.carros[0].nome, sql);
      assert.equal(
        ((await api(server, 'GET', '/live', { cookie })).json as Catalogue).carros.length,
        84,
      );
    });

    test('a draft edited row by row, its findings, and a failing publish that changes nothing', async (t) => {
      const { servers, cookie } = await studio(t, kind, { count: kind === 'postgres' ? 2 : 1 });
      const [server] = servers;
      const live = (await api(server, 'GET', '/live', { cookie })).json as Catalogue;
      const first = (await api(server, 'GET', '/draft', { cookie })).json as StudioDraft;
      assert.deepEqual(first.catalogue, live);
      assert.deepEqual([first.findings, first.notices], [[], []]);

      const model = {
        codigo: 9001,
        codmarcas: 9001,
        descricao: 'Novo',
        nome: 'Protótipo',
        nivel: 1,
      };
      const unknownBrand = await api(server, 'PUT', '/draft/carros/9001', { cookie, body: model });
      assert.equal(unknownBrand.status, 422);
      const refusal = unknownBrand.json as StudioRefusal;
      assert.equal(refusal.error, 'row-rules');
      assert.deepEqual(
        refusal.findings.map(({ code, table, codigo, column }) => ({
          code,
          table,
          codigo,
          column,
        })),
        [{ code: 'dangling-reference', table: 'carros', codigo: 9001, column: 'codmarcas' }],
      );
      const badLevel = await api(server, 'PUT', '/draft/marcas/9001', {
        cookie,
        body: {
          codigo: 9001,
          descricao: '',
          img: 'https://example.com/m.png',
          nome: 'Nova',
          nivel: -1,
        },
      });
      assert.deepEqual(codes((badLevel.json as StudioRefusal).findings), ['member-least']);

      const brand = {
        codigo: 9001,
        descricao: '',
        img: 'https://example.com/m.png',
        nome: 'Nova',
        nivel: 0,
      };
      assert.equal(
        (await api(server, 'PUT', '/draft/marcas/9001', { cookie, body: brand })).status,
        200,
      );
      const edited = await api(server, 'PUT', '/draft/carros/9001', { cookie, body: model });
      const draft = edited.json as StudioDraft;
      assert.equal(edited.status, 200);
      assert.deepEqual(draft.changes.carros, { added: 1, changed: 0, removed: 0 });
      assert.deepEqual(draft.changes.marcas, { added: 1, changed: 0, removed: 0 });
      // A brand of one model cannot fill its brand quiz's four buttons.
      assert.deepEqual(
        draft.findings.map(({ code, table, codigo }) => ({ code, table, codigo })),
        [{ code: 'brand-level-short', table: 'marcas', codigo: 9001 }],
      );
      // Nor does it have a photograph yet: shown beside its row, though publishing would not wait.
      assert.deepEqual(
        draft.notices.map(({ code, table, codigo }) => ({ code, table, codigo })),
        [{ code: 'model-without-photo', table: 'carros', codigo: 9001 }],
      );
      assert.equal(
        (await api(server, 'DELETE', '/draft/marcas/9001', { cookie })).status,
        422,
        'a brand with models cannot be deleted',
      );

      const refused = await api(server, 'POST', '/publish', { cookie });
      assert.equal(refused.status, 422);
      assert.equal((refused.json as StudioRefusal).error, 'catalogue-check');
      assert.deepEqual(codes((refused.json as StudioRefusal).findings), ['brand-level-short']);
      assert.deepEqual((await api(server, 'GET', '/live', { cookie })).json, live);
      assert.deepEqual((await api(server, 'GET', '/publications', { cookie })).json, []);

      // Every instance knows the session and holds the same draft.
      const kept = (await api(servers.at(-1)!, 'GET', '/draft', { cookie })).json as StudioDraft;
      assert.equal(kept.catalogue.carros.at(-1)?.nome, 'Protótipo');

      const back = await api(server, 'DELETE', '/draft', { cookie });
      assert.deepEqual((back.json as StudioDraft).catalogue, live);
    });

    test('a publication reaches a live subscriber; history and restore', async (t) => {
      const { servers, cookie } = await studio(t, kind, { count: kind === 'postgres' ? 2 : 1 });
      const [server] = servers;
      // On PostgreSQL the subscriber is on another instance than the operator.
      const client = await WsClient.connect(t, servers.at(-1)!);
      client.start('c', documentoCarros);
      await client.next();

      const row = demoCatalogue().carros[0];
      const renamed = async (nome: string) => {
        const put = await api(server, 'PUT', `/draft/carros/${row.codigo}`, {
          cookie,
          body: { ...row, nome },
        });
        assert.equal(put.status, 200, JSON.stringify(put.json));
        const published = await api(server, 'POST', '/publish', { cookie });
        assert.equal(published.status, 200, JSON.stringify(published.json));
        const message = await within(client.next(), 30_000, 'the published catalogue');
        const carros = (message.payload as { data: { carros: { nome: string }[] } }).data.carros;
        assert.equal(carros[0].nome, nome);
        return published.json as StudioPublication;
      };
      const one = await renamed('Primeiro Nome');
      const two = await renamed('Segundo Nome');
      assert.equal(one.by, email);
      assert.equal(one.source, 'studio');
      assert.deepEqual(one.changes.carros, { added: 0, changed: 1, removed: 0 });
      assert.deepEqual(one.changes.frente, { added: 0, changed: 0, removed: 0 });
      assert.ok(two.id > one.id && Date.parse(two.at) >= Date.parse(one.at));

      const restore = await api(server, 'POST', `/publications/${one.id}/restore`, { cookie });
      assert.equal(restore.status, 200, JSON.stringify(restore.json));
      const restored = restore.json as StudioPublication;
      assert.equal(restored.source, 'restore');
      assert.equal(restored.restoredFrom, one.id);
      assert.deepEqual(restored.changes.carros, { added: 0, changed: 1, removed: 0 });
      const message = await within(client.next(), 30_000, 'the restored catalogue');
      const carros = (message.payload as { data: { carros: { nome: string }[] } }).data.carros;
      assert.equal(carros[0].nome, 'Primeiro Nome');
      assert.equal(
        (await api(server, 'POST', '/publications/999/restore', { cookie })).status,
        404,
      );

      const history = (await api(server, 'GET', '/publications', { cookie }))
        .json as StudioPublication[];
      assert.deepEqual(
        history.map(({ id, source }) => ({ id, source })),
        [restored, two, one].map(({ id, source }) => ({ id, source })),
      );
    });

    test('a whole catalogue into the draft, and an import of the command in the history', async (t) => {
      const { servers, cookie, databaseUrl } = await studio(t, kind);
      const [server] = servers;
      const broken = await api(server, 'PUT', '/draft', { cookie, body: { carros: [{}] } });
      assert.equal(broken.status, 422);
      assert.ok(codes((broken.json as StudioRefusal).findings).includes('member-missing'));

      const file = demoCatalogue();
      file.marcas[0].nome = 'Marca Importada';
      const put = await api(server, 'PUT', '/draft', { cookie, body: file });
      assert.equal(put.status, 200);
      assert.deepEqual((put.json as StudioDraft).changes.marcas, {
        added: 0,
        changed: 1,
        removed: 0,
      });

      const path = join(tempDir(t), 'catalogo.json');
      writeFileSync(path, JSON.stringify(file));
      await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', join('src', 'catalogue_cli.ts'), 'import', path],
        {
          cwd: join(import.meta.dirname, '..'),
          env: { ...process.env, MOTORAMA_DATA: server.dataDir, DATABASE_URL: databaseUrl ?? '' },
        },
      );
      const [imported] = (await api(server, 'GET', '/publications', { cookie }))
        .json as StudioPublication[];
      assert.equal(imported.by, 'command line');
      assert.equal(imported.source, 'import');
      assert.deepEqual(imported.changes.marcas, { added: 0, changed: 1, removed: 0 });
      // The operators' draft is left to them.
      const draft = (await api(server, 'GET', '/draft', { cookie })).json as StudioDraft;
      assert.equal(draft.catalogue.marcas[0].nome, 'Marca Importada');
      assert.deepEqual(draft.changes.marcas, { added: 0, changed: 0, removed: 0 });
    });
  });
}

describe("the studio's session cookie", () => {
  test('is Secure where the studio is served over https, by its address or a trusted proxy', async (t) => {
    // [what, server options, the request's origin and headers, Secure expected]
    const cases: [string, Partial<ServerOptions>, Record<string, string>, boolean][] = [
      ['over http', {}, {}, false],
      [
        'an https public address',
        { publicUrl: 'https://studio.example' },
        { origin: 'https://studio.example' },
        true,
      ],
      [
        "a trusted proxy's https",
        { trustProxy: ['127.0.0.1'] },
        { 'x-forwarded-proto': 'https', host: 'studio.example', origin: 'https://studio.example' },
        true,
      ],
      [
        "an untrusted client's word for https",
        { trustProxy: ['127.0.0.2'] },
        { 'x-forwarded-proto': 'https' },
        false,
      ],
    ];
    for (const [what, options, headers, secure] of cases) {
      const dataDir = tempDir(t);
      const server = await testServer(t, { dataDir, ...options });
      await addOperator({ dataDir }, email, password);
      const reply = await send(server, 'POST', `${studioApiPath}/session`, {
        body: { email, password },
        headers: { origin: server.url, ...headers },
      });
      assert.equal(reply.status, 200, what);
      assert.equal(/; Secure$/.test(reply.headers['set-cookie']![0]), secure, what);
    }
  });
});
