// The ranking's reads of the players' node on both backends: pages in the realtime database's
// order by points (equal points by key, a missing or non-whole value as 0), a player's position,
// the whole node refused, and both answered from the index.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { pageSql } from '../src/records/profiles.ts';
import { send, signUp, testServer, type TestServer } from './helpers.ts';
import { postgresSkip, startPostgresCluster, type PostgresCluster } from './postgres_cluster.ts';

const skip = postgresSkip();
let cluster: PostgresCluster;
before(async () => {
  if (!skip) cluster = await startPostgresCluster();
});
after(() => cluster?.stop());

/** The records by uid, with the points they rank by. */
const players: [uid: string, members: Record<string, unknown>, ranks: number][] = [
  ['local-top', { pontos: Number.MAX_SAFE_INTEGER }, Number.MAX_SAFE_INTEGER],
  // Uids compare byte by byte: "A" < "_" < "b", unlike a language's collation.
  ['local-b', { name: 'B', pontos: 10 }, 10],
  ['local-A', { name: 'A', pontos: 10 }, 10],
  ['local-_', { name: '_', pontos: 10 }, 10],
  ['local-none', { name: 'no points' }, 0],
  ['local-text', { pontos: '7' }, 0],
  ['local-real', { pontos: 2.5 }, 0],
  ['local-zero', { pontos: 0 }, 0],
  ['local-neg', { pontos: -5 }, -5],
  ['local-bottom', { pontos: -Number.MAX_SAFE_INTEGER }, -Number.MAX_SAFE_INTEGER],
];

/** Ascending, as the database orders them: points, then uid. */
const ascending = [...players]
  .sort(([a, , ra], [b, , rb]) => ra - rb || (a < b ? -1 : 1))
  .map(([uid]) => uid);

type Seed = (server: TestServer) => Promise<void>;
/**
 * Only uid and members are stored. The third value of each player stays in the test, as the server
 * has to work out the ranking points itself.
 */
const rows = players.map(([uid, members]) => [uid, JSON.stringify(members)]);

const backends: [
  string,
  (t: TestContext) => Promise<{ server: TestServer; seed: Seed }>,
  unknown,
][] = [
  [
    'SQLite',
    async (t) => ({
      server: await testServer(t),
      // Rows are inserted directly into the table, so the records need no accounts and no sign-in.
      seed: (server) => {
        const db = new Database(join(server.dataDir, 'players.sqlite'));
        const insert = db.prepare('INSERT INTO user_profiles (uid, members) VALUES (?, ?)');
        // Each row is a [uid, JSON text] pair, which better-sqlite3 binds to the two question
        // marks in order.
        for (const row of rows) insert.run(row);
        db.close();
        return Promise.resolve();
      },
    }),
    false,
  ],
  [
    'PostgreSQL',
    async (t) => {
      const databaseUrl = await cluster.newDatabase();
      return {
        server: await testServer(t, { databaseUrl }),
        seed: async () => {
          const client = new pg.Client({ connectionString: databaseUrl });
          await client.connect();
          for (const row of rows) {
            await client.query('INSERT INTO user_profiles (uid, members) VALUES ($1, $2)', row);
          }
          await client.end();
        },
      };
    },
    skip,
  ],
];

for (const [backend, open, skipped] of backends) {
  describe(`the ranking on ${backend}`, { skip: skipped as string | false }, () => {
    test('pages, positions and refusals', async (t) => {
      const { server, seed } = await open(t);
      const reader = await signUp(server);
      const read = (query: string) =>
        send(server, 'GET', `/db/userProfile.json?${query}`, { token: reader.token });
      const page = async (query: string) => {
        const reply = await read(query);
        assert.equal(reply.status, 200, `${query}: ${JSON.stringify(reply.json)}`);
        // An empty page comes as null, not as an empty object. Otherwise the order of the keys is
        // the order of the page, since JSON.parse keeps it for keys that are not whole numbers.
        return reply.json === null ? [] : Object.keys(reply.json as object);
      };

      // The reader has signed up but has no record, so the page is still empty.
      assert.deepEqual(await page('orderBy="pontos"&limitToLast=3'), [], 'no record yet');
      // Seeding must follow the server's start, which is what creates user_profiles in the new
      // database.
      await seed(server);
      const by = 'orderBy=%22pontos%22';
      // At equal points the key decides. With endAt=9 six records remain, bottom, neg, none, real,
      // text and zero, and the last three are returned, still ascending. startAfterKey continues
      // within the points of the start: from 10 and "local-_" the next are local-b, then
      // local-top.
      const pages: [string, string[]][] = [
        [`${by}&limitToLast=100`, ascending],
        [`${by}&limitToLast=4`, ascending.slice(-4)],
        [`${by}&limitToFirst=2`, ascending.slice(0, 2)],
        [`${by}&endAt=9&limitToLast=3`, ['local-real', 'local-text', 'local-zero']],
        [`${by}&equalTo=0&limitToFirst=2`, ['local-none', 'local-real']],
        [`${by}&equalTo=0&startAfterKey="local-real"&limitToFirst=2`, ['local-text', 'local-zero']],
        [`${by}&startAt=10&startAfterKey="local-_"&limitToFirst=2`, ['local-b', 'local-top']],
        [`${by}&startAt=-5&endAt=0&limitToLast=10`, ascending.slice(1, 6)],
        [`${by}&equalTo=3&limitToLast=5`, []],
      ];
      for (const [query, uids] of pages) assert.deepEqual(await page(query), uids, query);

      // Descending points, equal points by uid: each player's place in that order.
      const ranking = [...players]
        .sort(([a, , ra], [b, , rb]) => rb - ra || (a < b ? -1 : 1))
        .map(([uid]) => uid);
      // This is not the ascending list reversed, as ties keep their uid order: top is 1, then A, _
      // and b are 2, 3 and 4. The index starts at 0, hence the 1 added. JSON.stringify supplies
      // the quotes that positionOf requires.
      for (const [index, uid] of ranking.entries()) {
        const reply = await read(`${by}&positionOf=${JSON.stringify(uid)}`);
        assert.deepEqual([reply.status, reply.json], [200, index + 1], uid);
      }
      const nobody = await read(`${by}&positionOf="local-nobody"`);
      // An unknown uid is not an error: the status is 200 and the position null.
      assert.deepEqual([nobody.status, nobody.json], [200, null]);

      // Each query is paired with the part of the message that names its fault. Limits are plain
      // digits: 0 and 501 are out of range, and 1e2 is refused although it equals 100, a limit
      // accepted above. The bounds are whole numbers without quotes, while keys need the quotes.
      const refused: [string, RegExp][] = [
        ['', /too large to be read whole.*limitToLast/],
        ['orderBy="pontos"', /one of limitToFirst or limitToLast/],
        ['orderBy="nivel"&limitToLast=5', /orderBy must be "pontos"/],
        ['orderBy=pontos&limitToLast=5', /orderBy must be "pontos"/],
        ['orderBy="$key"&limitToLast=5', /orderBy must be "pontos"/],
        ['limitToLast=5', /orderBy must be "pontos"/],
        [`${by}&limitToLast=0`, /one of limitToFirst/],
        [`${by}&limitToLast=501`, /one of limitToFirst/],
        [`${by}&limitToLast=1e2`, /one of limitToFirst/],
        [`${by}&limitToLast=5&limitToFirst=5`, /one of limitToFirst/],
        [`${by}&limitToLast=5&limitToLast=6`, /given twice/],
        [`${by}&limitToLast=5&endAt="10"`, /endAt must be a whole number/],
        [`${by}&limitToLast=5&startAt=1.5`, /startAt must be a whole number/],
        [`${by}&limitToLast=5&equalTo=1&endAt=3`, /cannot be combined/],
        [`${by}&limitToLast=5&startAfterKey="local-a"`, /startAfterKey/],
        [`${by}&limitToLast=5&equalTo=1&startAfterKey="a/b"`, /startAfterKey/],
        [`${by}&limitToLast=5&shallow=true`, /no parameter shallow/],
        [`${by}&positionOf=local-top`, /positionOf/],
        [`${by}&positionOf="local-top"&limitToLast=5`, /positionOf/],
      ];
      for (const [query, message] of refused) {
        const reply = await read(query);
        assert.equal(reply.status, 400, query);
        assert.match((reply.json as { error: string }).error, message, query);
      }
      // A single record is read as before, whatever is asked of the node.
      const one = await send(server, 'GET', '/db/userProfile/local-A.json?limitToLast=1', {
        token: reader.token,
      });
      // The limitToLast in that request has no effect, since the path already names one record.
      assert.deepEqual(one.json, { name: 'A', pontos: 10 });
    });
  });
}

test(
  'on PostgreSQL a page runs along the index, in its order, with no sort',
  { skip },
  async (t) => {
    const databaseUrl = await cluster.newDatabase();
    // Started for its effect on the database: it creates the table and the index that the plans
    // below refer to.
    await testServer(t, { databaseUrl });
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    t.after(() => client.end());
    // The table is tiny: without these PostgreSQL would rather read it all and sort it.
    await client.query('SET enable_seqscan = off');
    // Both settings last for this client's session, so the EXPLAINs must use the same client.
    // Turning sorts off only makes them look very costly: PostgreSQL still plans one when nothing
    // else gives the order, so a Sort in the plan means the index could not.
    await client.query('SET enable_sort = off');
    // One page is read from the end of the order, the other forward from a key among equal points,
    // so both directions and the bound on two columns are covered.
    const pages = [
      { limit: { last: 100 } },
      { limit: { first: 100 }, start: { points: 0, afterKey: 'local-x' }, end: 0 },
    ];
    for (const page of pages) {
      // The function names the nth placeholder, $1, $2 and so on. The last argument makes uids
      // compare byte by byte; a query in another collation than the index could not take its order
      // from it.
      const { sql, values } = pageSql(page, (n) => `$${n}`, ' COLLATE "C"');
      const { rows } = await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, values);
      // PostgreSQL returns the plan as one row for each line of text, so the lines are joined
      // before matching.
      const plan = rows.map((row) => row['QUERY PLAN']).join('\n');
      assert.match(plan, /Index Scan( Backward)? using user_profiles_ranking/, plan);
      assert.doesNotMatch(plan, /Sort/, plan);
    }
  },
);

test('on SQLite a page and a position are read from the index, not a scan', async (t) => {
  const server = await testServer(t);
  // A second connection beside the server's, read-only because it just asks for plans.
  const db = new Database(join(server.dataDir, 'players.sqlite'), { readonly: true });
  t.after(() => db.close());
  const plan = (sql: string, values: unknown[]) =>
    db
      .prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...values)
      .map((row) => (row as { detail: string }).detail)
      .join('; ');
  const pages = [
    { limit: { last: 100 } },
    { limit: { last: 100 }, end: 41 },
    { limit: { first: 100 }, start: { points: 0, afterKey: 'local-x' }, end: 0 },
  ];
  for (const page of pages) {
    // SQLite takes plain question marks, bound in order, and needs no collation here, as its
    // default already compares text byte by byte.
    const { sql, values } = pageSql(page, () => '?');
    const detail = plan(sql, values);
    assert.match(detail, /user_profiles_ranking/, JSON.stringify(page));
    // SQLite reports a TEMP B-TREE when it has to sort rows itself, which a page read in index
    // order does not need.
    assert.doesNotMatch(detail, /TEMP B-TREE/, JSON.stringify(page));
  }
  // The players ahead are those with more points plus those with equal points and a smaller uid.
  // For local-_ in the records above that is 1 + 1 = 2, so its position is 3.
  const ahead = plan(
    `SELECT (SELECT count(*) FROM user_profiles WHERE ranking_points > ?)
          + (SELECT count(*) FROM user_profiles WHERE ranking_points = ? AND uid < ?)`,
    [0, 0, 'local-x'],
  );
  // The lookahead lets a scan of the covering index pass, and rejects a scan of the table itself.
  assert.doesNotMatch(ahead, /SCAN user_profiles(?! USING COVERING INDEX user_profiles_ranking)/);
});
