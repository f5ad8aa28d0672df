// The score of a player's record moves only as answers allow, tried from outside over HTTP
// against the real server, on SQLite and on PostgreSQL: the app's honest writes pass, forged ones
// are refused with the broken rule and change nothing stored.
import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';
import { graphqlPost, send, signUp, testServer, type SignedUp } from './helpers.ts';
import { postgresSkip, startPostgresCluster, type PostgresCluster } from './postgres_cluster.ts';

/** A first sign-in's record: level 1, no points, no answers. */
const signIn = {
  name: 'Ana',
  nivel: 1,
  pontos: 0,
  acertos: 0,
  erros: 0,
  idioma: '0',
};
/** The record after ten right answers at +3: the demo's first threshold, 30 points. */
const tenRight = { pontos: 30, acertos: 10 };

type Write = Record<string, unknown>;
// [what, the writes before (each must pass), the write tried, its status, the error's words]
type Case = [string, Write[], Write, number, RegExp?];

const cases: Case[] = [
  // The app's honest writes.
  ['a first sign-in', [], signIn, 200],
  ['a first write without counters', [], { name: 'Ana' }, 200],
  ['a right answer', [signIn], { pontos: 3, acertos: 1 }, 200],
  [
    'a wrong answer at the top levels',
    [signIn, { pontos: 5, acertos: 1 }],
    { pontos: -3, erros: 1 },
    200,
  ],
  [
    'three hundred answers played offline',
    [signIn],
    { pontos: 500, acertos: 200, erros: 100 },
    200,
  ],
  ['a second sign-in', [signIn, tenRight], { ...signIn, ...tenRight, name: 'Ana S.' }, 200],
  ['a level rise at the threshold', [signIn, tenRight], { nivel: 2 }, 200],
  ['counters added to a record without them', [{ name: 'Ana' }], { pontos: 3, acertos: 1 }, 200],
  [
    'the whole record removed',
    [signIn, tenRight],
    Object.fromEntries(Object.keys(signIn).map((m) => [m, null])),
    200,
  ],

  // Forged scores.
  [
    'forged points and level',
    [signIn],
    { pontos: 9_000_000_000_000_000, nivel: 99 },
    403,
    /"pontos" may change by 0 to 0/,
  ],
  ['points alone', [signIn], { pontos: 3 }, 403, /"pontos"/],
  ['more points than the hits allow', [signIn], { pontos: 6, acertos: 1 }, 403, /by 3 to 5/],
  ['fewer points than the misses allow', [signIn], { pontos: -9, erros: 1 }, 403, /by -8 to -1/],
  ['hits going down', [signIn, tenRight], { pontos: 27, acertos: 9 }, 403, /never go down/],
  ['misses removed', [signIn, { pontos: -1, erros: 1 }], { erros: null }, 403, /never go down/],
  [
    'a level going down',
    [signIn, tenRight, { nivel: 2 }],
    { nivel: 1 },
    403,
    /"nivel" never goes down/,
  ],
  [
    'two levels at once',
    [signIn, { pontos: 150, acertos: 50 }],
    { nivel: 3 },
    403,
    /one level at a time/,
  ],
  [
    'a rise below the threshold',
    [signIn, { pontos: 27, acertos: 9 }],
    { nivel: 2 },
    403,
    /Level 2 needs 30 points/,
  ],
  ['a new record with points', [], { name: 'Ana', pontos: 5 }, 403, /created at level 1/],
  ['a new record at level 2', [], { ...signIn, nivel: 2 }, 403, /created at level 1/],
  ['a burst past the rate', [signIn], { pontos: 903, acertos: 301 }, 403, /at most 300 answers/],
  [
    // What a write draws on the burst stays drawn: a script writing without pause gets no more
    // than the pace.
    'a second burst right after the first',
    [signIn, { pontos: 900, acertos: 300 }],
    { pontos: 903, acertos: 301 },
    403,
    /at most 0 answers/,
  ],
  [
    'a burst spent over many writes',
    [
      signIn,
      ...Array.from({ length: 30 }, (_, n) => ({ pontos: 30 * (n + 1), acertos: 10 * (n + 1) })),
    ],
    { pontos: 903, acertos: 301 },
    403,
    /at most 0 answers/,
  ],
  [
    'a client setting the write time',
    [signIn],
    { gravadoEm: 0, pontos: 3, acertos: 1 },
    400,
    /no member "gravadoEm"/,
  ],
];

/** Every case signs a new player up, all from 127.0.0.1. */
const manyAccounts = { signUpBurst: 1000 };

const path = (player: SignedUp) => `/db/userProfile/${player.user.uid}.json`;

async function scoreCases(t: TestContext, server: { url: string }) {
  for (const [what, earlier, tried, status, words] of cases) {
    const player = await signUp(server);
    const patch = (body: Write) =>
      send(server, 'PATCH', path(player), { token: player.token, body });
    for (const write of earlier) assert.equal((await patch(write)).status, 200, `${what}: before`);
    const before = (await send(server, 'GET', path(player), { token: player.token })).json;
    const reply = await patch(tried);
    assert.equal(reply.status, status, `${what}: ${JSON.stringify(reply.json)}`);
    if (words) assert.match((reply.json as { error: string }).error, words, what);
    if (status !== 200) {
      const stored = (await send(server, 'GET', path(player), { token: player.token })).json;
      assert.deepEqual(stored, before, `${what}: changed nothing`);
    }
  }
  // Refused on an empty record, the write leaves no record behind, not even an empty one.
  const node = await send(server, 'GET', '/db/userProfile.json', {
    token: (await signUp(server)).token,
  });
  assert.ok(!Object.values(node.json as object).some((record) => Object.keys(record).length === 0));
  t.diagnostic(`${cases.length} cases`);
}

/** Two writes at once that each pass on the stored record, but not one after the other. */
async function writesAtOnce(server: { url: string }) {
  for (let round = 0; round < 20; round++) {
    const player = await signUp(server);
    const patch = (body: Write) =>
      send(server, 'PATCH', path(player), { token: player.token, body });
    assert.equal((await patch(signIn)).status, 200);
    const replies = await Promise.all([
      patch({ pontos: 3, acertos: 1 }),
      patch({ pontos: 5, acertos: 1 }),
    ]);
    assert.deepEqual(replies.map((reply) => reply.status).sort(), [200, 403], `round ${round}`);
  }
}

describe('the score on SQLite', () => {
  test('moves only as answers allow', async (t) =>
    scoreCases(t, await testServer(t, manyAccounts)));

  test('two writes at once are checked one after the other', async (t) =>
    writesAtOnce(await testServer(t, manyAccounts)));

  test("a level's threshold changed in the catalogue holds for the next rise", async (t) => {
    const server = await testServer(t, manyAccounts);
    const player = await signUp(server);
    const patch = (body: Write) =>
      send(server, 'PATCH', path(player), { token: player.token, body });
    await patch(signIn);
    await patch({ pontos: 9, acertos: 3 });
    assert.equal((await patch({ nivel: 2 })).status, 403);
    const lowered = await graphqlPost(server, {
      query:
        'mutation { update_niveis(where: {codigo: {_eq: 1}}, _set: {pontos: 9}) { affected_rows } }',
    });
    assert.equal(lowered.status, 200, JSON.stringify(lowered.body));
    assert.equal((await patch({ nivel: 2 })).status, 200);
  });
});

describe('the score on PostgreSQL', () => {
  const skip = postgresSkip();
  let cluster: PostgresCluster;
  before(async () => {
    if (!skip) cluster = await startPostgresCluster();
  });
  after(() => cluster?.stop());

  test('moves only as answers allow', { skip }, async (t) =>
    scoreCases(
      t,
      await testServer(t, { ...manyAccounts, databaseUrl: await cluster.newDatabase() }),
    ),
  );

  test(
    'two writes at once, on two instances, are checked one after the other',
    { skip },
    async (t) => {
      const databaseUrl = await cluster.newDatabase();
      const [one, other] = [
        await testServer(t, { ...manyAccounts, databaseUrl }),
        await testServer(t, { ...manyAccounts, databaseUrl }),
      ];
      await writesAtOnce(one);
      // Each write to another instance: the lock is the database's, not one process's.
      for (let round = 0; round < 20; round++) {
        const player = await signUp(one);
        const write = (server: { url: string }, body: Write) =>
          send(server, 'PATCH', path(player), { token: player.token, body });
        assert.equal((await write(one, signIn)).status, 200);
        const replies = await Promise.all([
          write(one, { pontos: 3, acertos: 1 }),
          write(other, { pontos: 5, acertos: 1 }),
        ]);
        assert.deepEqual(replies.map((reply) => reply.status).sort(), [200, 403], `round ${round}`);
      }
    },
  );
});
