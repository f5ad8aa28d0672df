// The players (accounts, records, the sign-in and sign-up limits) on both backends, and instances
// on one PostgreSQL database sharing them: what one instance writes, every other one serves.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { ServerOptions } from '../src/server.ts';
import { playersFileName } from '../src/store/database.ts';
import { send, signUp, tempDir, testServer, type SignedUp, type TestServer } from './helpers.ts';
import { postgresSkip, startPostgresCluster, type PostgresCluster } from './postgres_cluster.ts';

/**
 * Used twice: as the skip option of the PostgreSQL tests, and in the before hook, so that no
 * cluster is started for tests that will not run.
 */
const skip = postgresSkip();
let cluster: PostgresCluster;
// The cluster is assigned here, after the module body has run. The tables of backends below may
// therefore mention it only inside functions that a test calls, never while the tables are being
// built.
before(async () => {
  if (!skip) cluster = await startPostgresCluster();
});
// The cluster is still undefined when PostgreSQL is skipped, hence the optional call.
after(() => cluster?.stop());

/** Every member of a record, each written by a PATCH of its own. */
const members = {
  name: 'Ana Souza',
  fotoPerfil: 'https://lh3.googleusercontent.com/a/ana',
  // A new record's score: each member may come first, alone.
  nivel: 1,
  pontos: 0,
  acertos: 0,
  erros: 0,
  idioma: '1',
};

const signIn = (server: { url: string }, email: string, password: string) =>
  send(server, 'POST', '/auth/sign-in', { body: { provider: 'google', email, password } });

const recordPath = (player: SignedUp) => `/db/userProfile/${player.user.uid}.json`;

/** Servers sharing their players: `count` instances on one new database, or one SQLite server. */
type Instances = (t: TestContext, count: number) => Promise<TestServer[]>;

/**
 * Each entry is a name, a way to make the servers, and a skip reason or false. SQLite ignores the
 * count and gives one server, so the same tests run there without a second instance.
 */
const backends: [string, Instances, string | false][] = [
  ['SQLite', async (t) => [await testServer(t)], false],
  [
    'PostgreSQL',
    async (t, count) => {
      // One database for the whole group, made before any server: the instances then start at once
      // against the same URL, which is what makes them share players.
      const databaseUrl = await cluster.newDatabase();
      return Promise.all(Array.from({ length: count }, () => testServer(t, { databaseUrl })));
    },
    skip,
  ],
];

for (const [backend, instances, skipped] of backends) {
  describe(`the players on ${backend}`, { skip: skipped }, () => {
    /** The instance serving the nth request: requests alternate between two, when there are. */
    const serving = async (t: TestContext) => {
      const servers = await instances(t, 2);
      // With two servers, requests 0, 1, 2, 3 go to instances 0, 1, 0, 1; with the single SQLite
      // server the remainder is 0 for every n.
      return (n: number) => servers[n % servers.length];
    };

    test('an account made through one instance signs in through another, whose token all accept', async (t) => {
      const on = await serving(t);
      const ana = await signUp(on(0), { email: 'ana@example.com', displayName: 'Ana' });
      const again = await send(on(1), 'POST', '/auth/accounts', {
        body: {
          provider: 'google',
          displayName: 'Other',
          email: 'ANA@example.com',
          password: 'x'.repeat(8),
        },
      });
      // The address differs from Ana's only in its capitals and is sent to the other instance, so
      // the 409 shows both that case is ignored and that the account is known there.
      assert.equal(again.status, 409);
      assert.equal((await signIn(on(1), 'ana@example.com', 'wrong-password')).status, 401);
      const signedIn = await signIn(on(1), 'Ana@Example.com', ana.password);
      assert.equal(signedIn.status, 200);
      const { token } = signedIn.json as { token: string };
      // The tokens are crossed over: the one issued by instance 1 is presented to instance 0, and
      // the one from the sign-up on instance 0 to instance 1.
      for (const [n, presented] of [
        [0, token],
        [1, ana.token],
      ] as const) {
        const me = await send(on(n), 'GET', '/auth/me', { token: presented });
        assert.deepEqual([me.status, me.json], [200, { user: ana.user }], `instance ${n}`);
      }
    });

    test('a record written through one instance is read through another, writes at once losing no member', async (t) => {
      const on = await serving(t);
      const ana = await signUp(on(0));
      const bruno = await signUp(on(1));
      // Writes carry Ana's token, as the record is hers, while the reads below carry Bruno's: a
      // public record is readable by another signed-in player.
      const patch = (n: number, body: unknown) =>
        send(on(n), 'PATCH', recordPath(ana), { token: ana.token, body });
      const read = async (n: number, path = recordPath(ana)) => {
        const reply = await send(on(n), 'GET', path, { token: bruno.token });
        assert.equal(reply.status, 200);
        return reply.json;
      };
      // The first writes of a record, at once, each of one member, through both instances.
      const replies = await Promise.all(
        Object.entries(members).map(([name, value], n) => patch(n, { [name]: value })),
      );
      assert.deepEqual(
        replies.map(({ status }) => status),
        replies.map(() => 200),
      );
      // The seven writes may land in any sequence. deepEqual does not compare the order of keys,
      // so this holds whichever came first, provided no write replaced the record with its own
      // member alone.
      assert.deepEqual(await read(1), members);
      // Bruno has an account but is absent from the page: signing up does not by itself put a
      // player in the ranking.
      assert.deepEqual(await read(0, '/db/userProfile.json?orderBy="pontos"&limitToLast=10'), {
        [ana.user.uid]: members,
      });

      // A PATCH merges: null removes fotoPerfil, the two numbers replace the old ones, and members
      // left out, such as nivel, stay as they were.
      assert.equal((await patch(1, { pontos: 3, acertos: 1, fotoPerfil: null })).status, 200);
      const { fotoPerfil: _removed, ...kept } = members;
      assert.deepEqual(await read(0), { ...kept, pontos: 3, acertos: 1 });
      const everyMember = Object.fromEntries(Object.keys(members).map((name) => [name, null]));
      // Removing the last member removes the record itself, so it reads as null and leaves the
      // ranking page, rather than staying behind as an empty object.
      assert.equal((await patch(0, everyMember)).status, 200);
      assert.equal(await read(1), null);
      assert.equal(await read(1, '/db/userProfile.json?orderBy="pontos"&limitToLast=10'), null);
    });

    test('the sign-up burst and the sign-in failure limit hold over every instance', async (t) => {
      // Alternating sends four sign-ups to each of two instances. If each kept its own count, four
      // would be under the burst of five and all eight would pass; three refusals need a shared
      // count.
      const on = await serving(t);
      // Eight sign-ups at once from one address, the burst being five.
      const signUps = await Promise.all(
        Array.from({ length: 8 }, (_, n) =>
          send(on(n), 'POST', '/auth/accounts', {
            body: {
              provider: 'facebook',
              displayName: `Burst ${n}`,
              email: `burst${n}@example.com`,
              password: `password-${n}`,
            },
          }),
        ),
      );
      // Which requests are refused depends on timing, so the statuses are sorted and only their
      // numbers compared: five of 201, then three of 429.
      assert.deepEqual(signUps.map(({ status }) => status).sort(), [
        ...Array<number>(5).fill(201),
        ...Array<number>(3).fill(429),
      ]);
      // Twenty-five failures at once, each on its own unknown account: twenty are let through.
      const failures = await Promise.all(
        Array.from({ length: 25 }, (_, n) => signIn(on(n), `guess${n}@example.com`, 'guess')),
      );
      // Here too the split matters: 13 failures reach one instance and 12 the other, both below
      // twenty, so separate counts would refuse none.
      assert.deepEqual(failures.map(({ status }) => status).sort(), [
        ...Array<number>(20).fill(401),
        ...Array<number>(5).fill(429),
      ]);
      // Once the limit is reached, the password makes no difference: the answer is 429 whether or
      // not burst0 was among the five accounts made above.
      assert.equal((await signIn(on(1), 'burst0@example.com', 'password-0')).status, 429);
    });
  });
}

/** A server's storage, and a way to run SQL on it while no server has it open. */
type Storage = { options: Partial<ServerOptions>; sql: (text: string) => Promise<unknown[]> };

const storages: [string, (t: TestContext) => Promise<Storage>, string | false][] = [
  [
    'SQLite',
    (t) => {
      const dataDir = tempDir(t);
      const sql = (text: string) => {
        const db = new Database(join(dataDir, playersFileName));
        try {
          // The last statement's rows, if it has any.
          const statements = text.split(';').filter((part) => part.trim() !== '');
          // Splitting at semicolons works only while no quoted value contains one; callers must
          // keep to that. The statements before the last run for their effect alone.
          for (const statement of statements.slice(0, -1)) db.exec(statement);
          const last = db.prepare(statements.at(-1)!);
          // better-sqlite3 throws if all() is called on a statement that returns no rows, so those
          // are run and give an empty list. raw() yields rows as arrays, matching rowMode 'array'
          // on PostgreSQL.
          return Promise.resolve(last.reader ? last.raw().all() : (last.run(), []));
        } finally {
          db.close();
        }
      };
      return Promise.resolve({ options: { dataDir }, sql });
    },
    false,
  ],
  [
    'PostgreSQL',
    async () => {
      const databaseUrl = await cluster.newDatabase();
      const sql = async (text: string) => {
        const client = new pg.Client({ connectionString: databaseUrl });
        await client.connect();
        try {
          // pg resolves to one result for a single statement and to an array of results for
          // several; wrapping and flattening makes a list of both.
          const results = [await client.query({ text, rowMode: 'array' })].flat();
          return results.at(-1)!.rows;
        } finally {
          await client.end();
        }
      };
      return { options: { databaseUrl }, sql };
    },
    skip,
  ],
];

for (const [backend, storage, skipped] of storages) {
  test(
    `on ${backend} the e-mails of the public records of before move to the private ones at start, once, none lost`,
    { skip: skipped },
    async (t) => {
      const { options, sql } = await storage(t);
      const first = await testServer(t, options);
      const [ana, bruno, carla] = [await signUp(first), await signUp(first), await signUp(first)];
      // Closed before any SQL is run, as the storage is changed underneath it; the next start has
      // to find the old shape.
      await first.close();
      // Turned back to the shape of before: the e-mail in the public record, no private one. Ana's
      // record is whole, Bruno's never had an e-mail, Carla's held nothing else; and many more.
      const { name, ...afterName } = members;
      // The e-mail sits between name and the other members, so that the later check of key order
      // would notice a record rebuilt in another order.
      const before = {
        [ana.user.uid]: { name, email: ana.user.email, ...afterName },
        [bruno.user.uid]: { name: 'Bruno', pontos: 3 },
        [carla.user.uid]: { email: carla.user.email },
      };
      const many = 3000;
      // A single quote is doubled, as SQL text requires: O'Neil becomes 'O''Neil'.
      const quoted = (text: string) => `'${text.replaceAll("'", "''")}'`;
      const rows = Object.entries(before).map(
        ([uid, record]) => `(${quoted(uid)}, ${quoted(JSON.stringify(record))})`,
      );
      for (let n = 0; n < many; n++) {
        rows.push(
          `('old-${n}', ${quoted(JSON.stringify({ email: `old${n}@example.com`, pontos: n }))})`,
        );
      }
      // The table and its row in schema_versions go together, so that the next start finds no sign
      // of user_private having been made. The INSERT comes last and adds 3003 records.
      await sql(`DROP TABLE user_private;
        DELETE FROM schema_versions WHERE component = 'user_private';
        INSERT INTO user_profiles (uid, members) VALUES ${rows.join(', ')}`);

      const afterStart = async () => {
        const server = await testServer(t, options);
        const read = async (path: string, reader: SignedUp) =>
          (await send(server, 'GET', path, { token: reader.token })).json;
        const { email: _moved, ...anaPublic } = before[ana.user.uid];
        const anaRecord = await read(`/db/userProfile/${ana.user.uid}.json`, bruno);
        assert.deepEqual(anaRecord, anaPublic);
        // The other members stay in their order.
        assert.deepEqual(Object.keys(anaRecord as object), Object.keys(anaPublic));
        assert.deepEqual(await read(`/db/userProfile/${bruno.user.uid}.json`, ana), {
          name: 'Bruno',
          pontos: 3,
        });
        // The e-mail was all that Carla's public record held, so nothing is left of it and it
        // reads as null.
        assert.equal(await read(`/db/userProfile/${carla.user.uid}.json`, ana), null);
        assert.doesNotMatch(JSON.stringify(await read('/db/userProfile.json', ana)), /@/);
        for (const player of [ana, carla]) {
          assert.deepEqual(await read(`/db/userPrivate/${player.user.uid}.json`, player), {
            email: player.user.email,
          });
        }
        // Bruno's account has an e-mail, yet his private record is null: what moves is the e-mail
        // found in the public record, not the one of the account.
        assert.equal(await read(`/db/userPrivate/${bruno.user.uid}.json`, bruno), null);
        await server.close();
        const [[moved]] = (await sql(
          "SELECT count(*) FROM user_private WHERE uid LIKE 'old-%' AND email = 'old' || substr(uid, 5) || '@example.com'",
        )) as [[number | string]];
        // pg returns count(*), a 64-bit integer, as a string, and SQLite as a number; Number()
        // evens them out.
        assert.equal(Number(moved), many);
      };
      await afterStart();
      // Started again: nothing moves twice, nothing is lost.
      await afterStart();
    },
  );
}

test(
  "on PostgreSQL the players and the tokens' secret stay out of the data folder",
  { skip },
  async (t) => {
    const databaseUrl = await cluster.newDatabase();
    const first = await testServer(t, { databaseUrl });
    const ana = await signUp(first);
    assert.ok(first.logs.includes('Made the sign-in token secret; it is kept in the database'));
    for (const file of ['players.sqlite', 'token_secret']) {
      assert.ok(!existsSync(join(first.dataDir, file)), file);
    }
    await first.close();
    // Another instance, started later in a data folder of its own, accepts the token.
    const later = await testServer(t, { databaseUrl });
    // The wording differs from the first start: this instance found a secret instead of making
    // one, which is why Ana's earlier token still verifies.
    assert.ok(later.logs.includes('The sign-in token secret is kept in the database'));
    const me = await send(later, 'GET', '/auth/me', { token: ana.token });
    assert.deepEqual([me.status, me.json], [200, { user: ana.user }]);
  },
);
