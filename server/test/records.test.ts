/*
 * Exercises the players' record endpoints over HTTP against a real test server, then the move of
 * old players' tables into a file of their own. The HTTP tests build on one fixture that signs two
 * players up and hands back read and patch helpers, so each can act as owner or as the other
 * player. After refused writes they read the record back, because a refusal must also leave the
 * stored data as it was. One test compares the Firebase rules file with the same contract member
 * names, to keep both backends in step. The last group works on SQLite files directly and runs the
 * move in child processes, which can be killed or raced.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import Database from 'better-sqlite3';
import { burstMember, profileMemberNames, writtenAtMember } from '@motorama/contract';
import { accountsComponent } from '../src/auth/accounts.ts';
import { openBackend } from '../src/backend/open_backend.ts';
import { profilesComponent } from '../src/records/profiles.ts';
import { applySchema, openDatabase } from '../src/store/database.ts';
import { send, signUp, tempDir, testServer, type SignedUp } from './helpers.ts';

/**
 * Absolute, because it serves twice: as the child processes' working directory and to build the
 * import paths inside the script they run.
 */
const serverDir = join(import.meta.dirname, '..');

/** A first sign-in's record, with every member. */
const fullRecord = {
  name: 'Ana Souza',
  fotoPerfil: 'https://lh3.googleusercontent.com/a/ana',
  nivel: 1,
  pontos: 0,
  acertos: 0,
  erros: 0,
  idioma: '0',
};

/**
 * Each call starts from a new server and two new accounts. The helpers take the record's owner
 * first and the acting player last, defaulting to the owner, so `patch(bruno, body, ana)` is Ana
 * writing to Bruno's record.
 */
async function twoPlayers(t: TestContext) {
  const server = await testServer(t);
  const ana = await signUp(server, { displayName: 'Ana' });
  const bruno = await signUp(server, { displayName: 'Bruno' });
  const recordPath = (player: SignedUp) => `/db/userProfile/${player.user.uid}.json`;
  // Asserts status 200 itself, so a test that expects a read to be refused has to call `send`
  // directly.
  const read = async (player: SignedUp, reader = player) => {
    const reply = await send(server, 'GET', recordPath(player), { token: reader.token });
    assert.equal(reply.status, 200);
    return reply.json;
  };
  // Returns the reply unchecked, since many callers expect a refusal and assert the status
  // themselves.
  const patch = (player: SignedUp, body: unknown, writer = player) =>
    send(server, 'PATCH', recordPath(player), { token: writer.token, body });
  return { server, ana, bruno, recordPath, read, patch };
}

describe("a player's record", () => {
  test('is made by a first PATCH and merged by later ones; emptied, it is gone', async (t) => {
    const { ana, read, patch } = await twoPlayers(t);
    // A signed-up player without a record reads as 200 with null, not as 404.
    assert.equal(await read(ana), null);
    const first = await patch(ana, fullRecord);
    assert.deepEqual([first.status, first.json], [200, fullRecord]);
    assert.deepEqual(await read(ana), fullRecord);

    // Members given are set, a null one removed, the others kept, with their JSON types.
    const later = await patch(ana, { pontos: -3, erros: 1, fotoPerfil: null });
    // The reply echoes the members that were sent, nulls included, not the merged record; the
    // merge only shows in the read that follows.
    assert.deepEqual(later.json, { pontos: -3, erros: 1, fotoPerfil: null });
    // Drops the removed member from the expected record. The rest stays as first written, and the
    // next line lays the new pontos and erros over it.
    const { fotoPerfil: _removed, ...kept } = fullRecord;
    assert.deepEqual(await read(ana), { ...kept, pontos: -3, erros: 1 });
    assert.deepEqual((await patch(ana, {})).json, {});
    assert.deepEqual(await read(ana), { ...kept, pontos: -3, erros: 1 });

    // Built from the contract's names, so a member added there is cleared here too. The names the
    // first record never held are harmless as nulls.
    const everyMember = Object.fromEntries(profileMemberNames.map((name) => [name, null]));
    assert.equal((await patch(ana, everyMember)).status, 200);
    assert.equal(await read(ana), null);
  });

  test('every signed-in player reads them a page at a time, as a map from uid, or null', async (t) => {
    const { server, ana, bruno, read, patch } = await twoPlayers(t);
    // A function rather than a stored reply, because the same page is fetched before and after the
    // records exist. It uses Bruno's token, so Ana's entry is read by another player.
    const node = () =>
      send(server, 'GET', '/db/userProfile.json?orderBy="pontos"&limitToLast=10', {
        token: bruno.token,
      });
    // With no records the page is null, not an empty map.
    assert.deepEqual((await node()).json, null);
    await patch(ana, fullRecord);
    await patch(bruno, { name: 'Bruno', pontos: 0, nivel: 1 });
    const all = await node();
    assert.equal(all.status, 200);
    // Deep equality ignores the order of keys, so this checks which records are in the page and
    // what they hold, not their ranking.
    assert.deepEqual(all.json, {
      [ana.user.uid]: fullRecord,
      [bruno.user.uid]: { name: 'Bruno', pontos: 0, nivel: 1 },
    });
    assert.deepEqual(await read(ana, bruno), fullRecord);
    // An unknown uid answers just like a player without a record: 200 and null.
    const nobody = await send(server, 'GET', '/db/userProfile/local-nobody.json', {
      token: ana.token,
    });
    assert.deepEqual([nobody.status, nobody.json], [200, null]);
  });

  test("a write to another player's record or to the whole node is 403 and changes nothing", async (t) => {
    const { server, ana, bruno, read, patch } = await twoPlayers(t);
    await patch(bruno, { name: 'Bruno', pontos: 0 });
    // The third argument supplies the token: the path is Bruno's, the writer is Ana.
    const intrusion = await patch(bruno, { pontos: -999 }, ana);
    assert.equal(intrusion.status, 403);
    assert.match((intrusion.json as { error: string }).error, /your own record/);
    // Ana names Bruno's uid in the body instead of the path. The node itself takes no PATCH, so
    // the record rule can't be passed by writing one level higher.
    const whole = await send(server, 'PATCH', '/db/userProfile.json', {
      token: ana.token,
      body: { [bruno.user.uid]: { pontos: -999 } },
    });
    assert.equal(whole.status, 403);
    assert.deepEqual(await read(bruno), { name: 'Bruno', pontos: 0 });
  });

  test('a refused body or path writes nothing, not even its good members', async (t) => {
    const { server, ana, recordPath, read, patch } = await twoPlayers(t);
    await patch(ana, fullRecord);
    // Each entry is a label, a body and the words expected in the error. Bodies that are not
    // objects are written as JSON text, as broken JSON has no JavaScript value, and
    // 9007199254740993 would already be rounded to 9007199254740992 as a number literal. Most
    // objects pair one bad member with a well-formed `pontos: 5`, which must not be stored on its
    // own.
    const bad: [string, unknown, RegExp][] = [
      ['not JSON', '{"pontos": 5', /not valid JSON/],
      ['an empty body', '', /not valid JSON/],
      ['an array', '[{"pontos": 5}]', /JSON object/],
      ['null', 'null', /JSON object/],
      ['a text', '"pontos"', /JSON object/],
      ['an unknown member', { pontos: 5, admin: true }, /no member "admin"/],
      ['a nested path as a member', { pontos: 5, 'nivel/x': 2 }, /no member "nivel\/x"/],
      ['an empty name', { pontos: 5, name: '' }, /"name"/],
      ['a name of 101 characters', { pontos: 5, name: 'n'.repeat(101) }, /"name"/],
      ['a name with NUL', { pontos: 5, name: 'Ana\u0000' }, /"name"/],
      ['a name with a right-to-left override', { pontos: 5, name: '\u202eanA' }, /"name"/],
      ['a name with a line break', { pontos: 5, name: 'Ana\nBia' }, /"name"/],
      ['a name with a C1 control', { pontos: 5, name: 'Ana\u009b' }, /"name"/],
      ['a language with a tab', { pontos: 5, idioma: '1\t' }, /"idioma"/],
      [
        'the e-mail, which is private',
        { pontos: 5, email: 'ana@example.com' },
        /no member "email"/,
      ],
      [
        'a photo on any other host (a tracking pixel)',
        { pontos: 5, fotoPerfil: 'https://tracker.example/p.gif?u=ana' },
        /"fotoPerfil"/,
      ],
      [
        'a photo on a host that begins as a provider host',
        { pontos: 5, fotoPerfil: 'https://lh3.googleusercontent.com.tracker.example/p.gif' },
        /"fotoPerfil"/,
      ],
      [
        'a photo with a provider host as its user name',
        { pontos: 5, fotoPerfil: 'https://lh3.googleusercontent.com@tracker.example/p.gif' },
        /"fotoPerfil"/,
      ],
      [
        'a photo on a provider host over http',
        { pontos: 5, fotoPerfil: 'http://lh3.googleusercontent.com/a/ana' },
        /"fotoPerfil"/,
      ],
      [
        'a photo that is not http(s)',
        { pontos: 5, fotoPerfil: 'file:///etc/passwd' },
        /"fotoPerfil"/,
      ],
      ['a photo without a host', { pontos: 5, fotoPerfil: 'https://' }, /"fotoPerfil"/],
      [
        'a photo of 501 characters',
        { pontos: 5, fotoPerfil: 'https://lh3.googleusercontent.com/?'.padEnd(501, 'x') },
        /"fotoPerfil"/,
      ],
      ['level 0', { pontos: 5, nivel: 0 }, /"nivel"/],
      ['a fractional level', { pontos: 5, nivel: 1.5 }, /"nivel"/],
      ['a level as text', { pontos: 5, nivel: '2' }, /"nivel"/],
      ['an object as level', { pontos: 5, nivel: { value: 2 } }, /"nivel"/],
      ['points past the safe integers', '{"nivel": 2, "pontos": 9007199254740993}', /"pontos"/],
      ['negative hits', { pontos: 5, acertos: -1 }, /"acertos"/],
      ['misses as a truth value', { pontos: 5, erros: true }, /"erros"/],
      ['an empty language', { pontos: 5, idioma: '' }, /"idioma"/],
      ['a language of 9 characters', { pontos: 5, idioma: 'português' }, /"idioma"/],
    ];
    // The refusals run in turn against one record without resetting it. Status 400 matters: points
    // raised without hits get 403 from the score rules, so a malformed member has to be reported
    // before the score is judged.
    for (const [label, body, message] of bad) {
      const reply = await patch(ana, body);
      assert.equal(reply.status, 400, label);
      assert.match((reply.json as { error: string }).error, message, label);
    }
    // The name alone is 65536 characters, so the JSON around it takes the body past the limit. The
    // answer is 413 and not the 400 for a long name, which means size is judged before content.
    const tooLarge = await patch(ana, { pontos: 5, name: 'x'.repeat(64 * 1024) });
    assert.equal(tooLarge.status, 413);
    assert.match((tooLarge.json as { error: string }).error, /over 65536 bytes/);

    const uid = ana.user.uid;
    // These paths miss the `.json` ending, name another node, go deeper than a record, or hide a
    // slash, NUL, dots or broken escape in the uid. The `/../` path only tests something if it
    // goes out as written: normalised, it would become `/db/userProfile.json`, which is served.
    for (const path of [
      '/db',
      '/db/',
      '/db/.json',
      '/db/other.json',
      '/db/userProfile',
      `/db/userProfile/${uid}`,
      `/db/userProfile/${uid}/pontos.json`,
      `/db/userProfile//${uid}.json`,
      '/db/userProfile/.json',
      '/db/userProfile/...json',
      '/db/userProfile/%2E%2E.json',
      `/db/userProfile/${uid}%2Fpontos.json`,
      '/db/userProfile/a%00b.json',
      '/db/userProfile/%E0%A4%A.json',
      '/db/userProfile/../userProfile.json',
      '/db/userPrivate.json',
      `/db/userPrivate/${uid}/email.json`,
      '/db/userPrivate/.json',
    ]) {
      for (const method of ['GET', 'PATCH']) {
        // Only PATCH carries a body, and a well-formed one, so the path is what gets refused. Both
        // methods must give the same 403.
        const body = method === 'PATCH' ? { pontos: 5 } : undefined;
        const reply = await send(server, method, path, { token: ana.token, body });
        assert.equal(reply.status, 403, `${method} ${path}`);
        assert.match((reply.json as { error: string }).error, /holds only/, path);
      }
    }
    // One read after the whole series is enough: a write let through by any earlier case would
    // still show here.
    assert.deepEqual(await read(ana), fullRecord);
    assert.equal((await send(server, 'GET', recordPath(ana), { token: ana.token })).status, 200);
  });
});

describe("a player's private record", () => {
  // Adds helpers for the private node to the same two players. Unlike `read`, `readPrivate`
  // returns the whole reply without asserting its status, because reads by others are expected to
  // fail.
  async function privatePlayers(t: TestContext) {
    const players = await twoPlayers(t);
    const { server } = players;
    const privatePath = (player: SignedUp) => `/db/userPrivate/${player.user.uid}.json`;
    const readPrivate = (player: SignedUp, reader = player) =>
      send(server, 'GET', privatePath(player), { token: reader.token });
    const patchPrivate = (player: SignedUp, body: unknown, writer = player) =>
      send(server, 'PATCH', privatePath(player), { token: writer.token, body });
    return { ...players, privatePath, readPrivate, patchPrivate };
  }

  test("holds the account's own e-mail, read by its owner alone", async (t) => {
    const { server, ana, bruno, readPrivate, patchPrivate } = await privatePlayers(t);
    assert.deepEqual((await readPrivate(ana)).json, null);
    const written = await patchPrivate(ana, { email: ana.user.email });
    assert.deepEqual([written.status, written.json], [200, { email: ana.user.email }]);
    assert.deepEqual((await readPrivate(ana)).json, { email: ana.user.email });

    // The three reads are awaited while the list is being built, so the replies are complete
    // before the first assertion. The last one sends no token.
    for (const [what, reply] of [
      ["another player's read", await readPrivate(ana, bruno)],
      [
        'a read of the whole node',
        await send(server, 'GET', '/db/userPrivate.json', { token: bruno.token }),
      ],
      ['a read signed out', await send(server, 'GET', `/db/userPrivate/${ana.user.uid}.json`)],
    ] as const) {
      // Either status will do, since a caller who is signed out and one who is signed in as
      // somebody else may be refused differently.
      assert.ok(reply.status === 403 || reply.status === 401, what);
      // Searches the entire reply, so an error message that quoted the address would fail as well.
      assert.ok(!JSON.stringify(reply.json).includes(ana.user.email), what);
    }
    // Nor does the public node carry it.
    const node = await send(server, 'GET', '/db/userProfile.json', { token: bruno.token });
    assert.doesNotMatch(JSON.stringify(node.json), /@/);

    // As with the public record, the reply echoes the null, and removing the last member leaves no
    // record: the next read gives null, not an empty object.
    assert.deepEqual((await patchPrivate(ana, { email: null })).json, { email: null });
    assert.deepEqual((await readPrivate(ana)).json, null);
  });

  test('refuses any other e-mail, member or writer, and changes nothing', async (t) => {
    const { ana, bruno, readPrivate, patchPrivate } = await privatePlayers(t);
    await patchPrivate(ana, { email: ana.user.email });
    // Each entry gives the body, who writes, the status and the error's words; the target is Ana's
    // record throughout. The upper-case entry requires an exact match with the account's address.
    // In the last one Bruno sends his own address, so only the ownership of the record can refuse
    // it, with 403 instead of 400.
    const refusals: [string, unknown, SignedUp, number, RegExp][] = [
      ["another player's e-mail", { email: bruno.user.email }, ana, 400, /own e-mail/],
      ['the e-mail in another case', { email: ana.user.email.toUpperCase() }, ana, 400, /own/],
      ['a made-up e-mail', { email: 'boss@motorama.example' }, ana, 400, /own e-mail/],
      ['a number', { email: 7 }, ana, 400, /own e-mail/],
      ['another member', { email: ana.user.email, name: 'Ana' }, ana, 400, /no member "name"/],
      ["another player's record", { email: bruno.user.email }, bruno, 403, /your own records/],
    ];
    for (const [what, body, writer, status, message] of refusals) {
      const reply = await patchPrivate(ana, body, writer);
      assert.equal(reply.status, status, what);
      assert.match((reply.json as { error: string }).error, message, what);
    }
    assert.deepEqual((await readPrivate(ana)).json, { email: ana.user.email });
  });
});

describe('the local backend over HTTP', () => {
  test('answers CORS preflights for /auth and /db, and lets any origin read its answers', async (t) => {
    const { server, ana } = await twoPlayers(t);
    // The headers a browser sends ahead of a cross-origin request with a token and a JSON body.
    // The requested method is added for each path below.
    const preflight = {
      origin: 'http://localhost:8081',
      'access-control-request-headers': 'authorization,content-type',
    };
    // The second path names no node the server has, yet its preflight must succeed: otherwise the
    // browser would withhold the real request and the app would never see the error reply.
    for (const [path, method, allowed] of [
      ['/db/userProfile/someone.json', 'PATCH', /^GET, PATCH, HEAD, OPTIONS$/],
      ['/db/nowhere.json', 'GET', /GET/],
      ['/auth/sign-in', 'POST', /^POST, OPTIONS$/],
      ['/auth/me', 'GET', /^GET, HEAD, OPTIONS$/],
    ] as const) {
      const reply = await send(server, 'OPTIONS', path, {
        headers: { ...preflight, 'access-control-request-method': method },
      });
      assert.equal(reply.status, 204, path);
      assert.equal(reply.headers['access-control-allow-origin'], '*');
      assert.match(reply.headers['access-control-allow-methods'] ?? '', allowed, path);
      assert.equal(reply.headers['access-control-allow-headers'], 'Authorization, Content-Type');
    }
    // Errors need the CORS header too, or a browser hides their status and text from the page.
    // None of these requests carries a token, so the DELETE must get its 405 without signing in,
    // while the GET of a served path gets 401.
    for (const [method, path, status] of [
      ['GET', '/db/userProfile.json', 401],
      ['DELETE', `/db/userProfile/${ana.user.uid}.json`, 405],
      ['GET', '/auth/nowhere', 404],
      ['GET', '/auth/sign-in', 405],
    ] as const) {
      const reply = await send(server, method, path, { headers: { origin: preflight.origin } });
      assert.equal(reply.status, status, `${method} ${path}`);
      assert.equal(reply.headers['access-control-allow-origin'], '*');
      assert.equal(typeof (reply.json as { error: unknown }).error, 'string', path);
    }
  });
});

test('the Firebase rules allow what the server allows and check the same members', () => {
  const rulesFile = join(import.meta.dirname, '..', '..', 'firebase', 'database.rules.json');
  const { rules } = JSON.parse(readFileSync(rulesFile, 'utf8')) as {
    rules: Record<string, Record<string, unknown>>;
  };
  // Compares the order as well as the names, so a further top-level node in the rules fails the
  // test until it is added here.
  assert.deepEqual(Object.keys(rules), ['userProfile', 'userPrivate']);
  const privateRecord = rules.userPrivate.$uid as Record<string, unknown>;
  // Firebase rules cascade: a read granted on the node would hold for every record below it, and a
  // stricter rule on the record could not take it back. The node must therefore grant nothing.
  assert.equal(rules.userPrivate['.read'], undefined);
  assert.equal(privateRecord['.read'], 'auth != null && auth.uid === $uid');
  assert.equal(privateRecord['.write'], 'auth != null && auth.uid === $uid');
  // Keys starting with a dot are rules, the others are children, so this pins the record to the
  // e-mail and the catch-all.
  assert.deepEqual(
    Object.keys(privateRecord).filter((key) => !key.startsWith('.')),
    ['email', '$other'],
  );
  const node = rules.userProfile;
  // A page of the ranking by points, as the server answers: never the node whole.
  assert.match(node['.read'] as string, /^auth != null && query\.orderByChild === 'pontos' && /);
  assert.match(node['.read'] as string, /query\.limitToLast <= 500/);
  // Queries ordered by a child need an index on it in the rules to be answered efficiently, and
  // the permitted query orders by points.
  assert.deepEqual(node['.indexOn'], ['pontos']);
  // Absent for the same cascading reason: a write rule here would open every player's record,
  // whatever the record's own rule says.
  assert.equal(node['.write'], undefined);
  const record = node.$uid as Record<string, { '.validate'?: unknown } | string>;
  assert.equal(record['.read'], 'auth != null');
  assert.equal(record['.write'], 'auth != null && auth.uid === $uid');
  for (const member of profileMemberNames) {
    // Each contract member needs its own validation, beginning with a type check. A member missing
    // from the rules makes this line throw.
    const validate = (record[member] as { '.validate'?: unknown })['.validate'];
    assert.equal(typeof validate, 'string', member);
    assert.match(validate as string, /^newData\.is(String|Number)\(\) && /, member);
  }
  // `$other` matches the children that no named rule covers, so unlisted members are refused.
  assert.deepEqual(record.$other, { '.validate': false });
  // Compares in both directions: the rules may neither lack a member nor validate an extra one.
  // Two names beyond the player's own members are expected, `writtenAtMember` and `burstMember`.
  assert.deepEqual(
    Object.keys(record)
      .filter((key) => !key.startsWith('.') && key !== '$other')
      .sort(),
    [...profileMemberNames, writtenAtMember, burstMember].sort(),
  );
});

describe("an old data folder's players, kept in the catalogue's file", () => {
  // Source text for a child process. Paths go in through JSON.stringify to become quoted, escaped
  // literals, and the doubled backslash leaves `\n` for the child to interpret. The catalogue is
  // opened before `ready` is printed, so the time after `go` is spent on the move and not on
  // loading modules.
  const moverScript = (dataDir: string) => `
    import { openDatabase } from ${JSON.stringify(join(serverDir, 'src/store/database.ts'))};
    import { openPlayersDatabase } from ${JSON.stringify(join(serverDir, 'src/store/players_database.ts'))};
    import { accountsComponent } from ${JSON.stringify(join(serverDir, 'src/auth/accounts.ts'))};
    import { profilesComponent } from ${JSON.stringify(join(serverDir, 'src/records/profiles.ts'))};
    const catalogueDb = openDatabase(${JSON.stringify(dataDir)});
    process.stdout.write('ready\\n');
    process.stdin.once('data', () => {
      openPlayersDatabase(${JSON.stringify(dataDir)}, catalogueDb, [accountsComponent, profilesComponent], () => {});
      process.exit(0);
    });
  `;

  /**
   * A process that moves the players of `dataDir` when told to `go` (once every mover is ready);
   * killed `killAfterMs` after it.
   */
  async function movers(dataDir: string, count: number, killAfterMs?: number) {
    // The tsx loader lets the child import the TypeScript sources. Its input and output are pipes
    // for the `go` and `ready` signals, while its errors appear in the test's own output.
    const children = Array.from({ length: count }, () =>
      spawn(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', moverScript(dataDir)],
        {
          cwd: serverDir,
          stdio: ['pipe', 'pipe', 'inherit'],
        },
      ),
    );
    // Listens from the start, so an exit that comes quickly is not missed. The code is 0 after a
    // completed move and null when a signal ended the process.
    const exits = children.map(
      (child) => new Promise<number | null>((resolve) => child.once('exit', resolve)),
    );
    // Holds `go` back until every child has reported ready; otherwise differing start-up times
    // would keep two movers from overlapping.
    await Promise.all(
      children.map((child) => new Promise((resolve) => child.stdout.once('data', resolve))),
    );
    for (const child of children) child.stdin.write('go\n');
    // The clock starts after `go`. A child that has already finished by then is unaffected, and
    // its exit code stands.
    if (killAfterMs !== undefined) {
      setTimeout(() => children.forEach((child) => child.kill('SIGKILL')), killAfterMs);
    }
    return Promise.all(exits);
  }

  /** The players' rows in a file, or undefined when it has no such tables (or no file). */
  function rowsOf(file: string) {
    // Checked first because opening a missing file would create it, and the test would then have
    // made the very file it looks for.
    if (!existsSync(file)) return undefined;
    // Not read-only: a process killed while it made the file may leave a journal to roll back.
    const db = new Database(file);
    try {
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE name IN ('accounts', 'user_profiles')")
        .pluck()
        .all();
      // Undefined only when both tables are missing. With just one of them, a query below throws
      // and the test fails, so half a schema never passes for a completed or a pending move.
      if (tables.length === 0) return undefined;
      // Rows come as arrays sorted by uid, so two files holding the same players compare equal
      // whatever order the rows were inserted in.
      return {
        accounts: db.prepare('SELECT * FROM accounts ORDER BY uid').raw().all(),
        records: db.prepare('SELECT * FROM user_profiles ORDER BY uid').raw().all(),
      };
    } finally {
      db.close();
    }
  }

  /** A data folder as made before the players' file: accounts and records in the catalogue's. */
  function oldFolder(t: TestContext) {
    const dataDir = tempDir(t);
    const db = openDatabase(dataDir);
    applySchema(db, accountsComponent.component, accountsComponent.steps);
    // The records as they were then: without the time of their last write.
    applySchema(db, profilesComponent.component, profilesComponent.steps.slice(0, 1));
    // One transaction for all rows, which spares a separate commit for each of the thousands of
    // inserts.
    db.transaction(() => {
      const account = db.prepare(
        "INSERT INTO accounts VALUES (?, 'google', ?, lower(?), ?, NULL, 'scrypt$x', 1700000000000)",
      );
      const record = db.prepare('INSERT INTO user_profiles (uid, members) VALUES (?, ?)');
      // Enough rows for the move to take some time, so that a kill can land inside it.
      for (let index = 0; index < 5000; index++) {
        const email = `P${index}@example.com`;
        account.run(`local-${index}`, email, email, `P ${index}`);
        // Every third account, from index 0, gets no record: 5000 accounts but 3333 records. The
        // move must carry over players who have none.
        if (index % 3 > 0) record.run(`local-${index}`, JSON.stringify({ pontos: index }));
      }
    })();
    // Closed before any mover starts, so that this connection plays no part in the locking between
    // them.
    db.close();
    const files = {
      catalogue: join(dataDir, 'motorama.sqlite'),
      players: join(dataDir, 'players.sqlite'),
    };
    // The snapshot is taken before any move and is what both files are measured against. The
    // tables were just created, so it cannot be undefined.
    return { dataDir, files, before: rowsOf(files.catalogue)! };
  }

  test('keep their e-mails, which move on to the private records', async (t) => {
    const dataDir = tempDir(t);
    const db = openDatabase(dataDir);
    applySchema(db, profilesComponent.component, profilesComponent.steps);
    // Rows are inserted directly, since a PATCH refuses an `email` member in the public record.
    const record = db.prepare('INSERT INTO user_profiles (uid, members) VALUES (?, ?)');
    record.run('local-ana', JSON.stringify({ name: 'Ana', email: 'ana@example.com', pontos: 4 }));
    record.run('local-bia', JSON.stringify({ email: 'bia@example.com' }));
    db.close();
    const backend = await openBackend({ dataDir });
    t.after(() => backend.close());
    // Opening the players is what moves the rows and splits off the e-mails; the assertions go
    // through the resulting stores, not the files.
    const { profiles, privateRecords } = await backend.openPlayers();
    assert.deepEqual(JSON.parse(await profiles.recordJson('local-ana')), {
      name: 'Ana',
      pontos: 4,
    });
    // A record that held only its e-mail is gone.
    assert.equal(await profiles.recordJson('local-bia'), 'null');
    // Both players keep their address, including the one whose public record disappeared.
    for (const [uid, email] of [
      ['local-ana', 'ana@example.com'],
      ['local-bia', 'bia@example.com'],
    ]) {
      assert.deepEqual(JSON.parse(await privateRecords.recordJson(uid)), { email });
    }
  });

  test('are moved to their own file once, whether the move is killed or two processes start at once', async (t) => {
    const killed = oldFolder(t);
    // Killed ever later until a move completes: some kills land in the middle of it.
    for (let killAfterMs = 2; rowsOf(killed.files.players) === undefined; killAfterMs *= 2) {
      // Waits for the child's exit, so no mover is at work while the files are read. The delay
      // doubles each round, 2, 4, 8 ms and so on, until the players' file has its tables.
      await movers(killed.dataDir, 1, killAfterMs);
      // Either not moved (still all in the old file), or all moved (maybe not yet dropped there).
      const moved = rowsOf(killed.files.players);
      const left = rowsOf(killed.files.catalogue);
      const label = `killed at ${killAfterMs} ms`;
      // All or nothing: a partly filled players' file would differ from the snapshot and fail
      // here.
      assert.ok(moved === undefined || isDeepStrictEqual(moved, killed.before), label);
      assert.ok(left === undefined || isDeepStrictEqual(left, killed.before), label);
      // At every moment at least one file must hold the complete set, so the old tables may be
      // dropped only once the new ones are committed.
      assert.ok(moved !== undefined || left !== undefined, label);
    }
    // The last kill may have come after the copy but before the old tables were dropped. An
    // undisturbed run must finish that and exit with 0.
    assert.deepEqual(await movers(killed.dataDir, 1), [0]);

    const racing = oldFolder(t);
    // Both must exit with 0: the process that comes second has to accept the finished move,
    // neither failing nor copying again.
    assert.deepEqual(await movers(racing.dataDir, 2), [0, 0]);
    for (const { files, before } of [killed, racing]) {
      // The same end state for both folders: every row in the new file exactly once, and the
      // tables gone from the catalogue.
      assert.deepEqual(rowsOf(files.players), before);
      assert.equal(rowsOf(files.catalogue), undefined);
    }
  });
});
