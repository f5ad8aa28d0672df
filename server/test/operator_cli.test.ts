/*
 * Runs the operator command as a real child process and checks its exit code, its output and its
 * effect on a studio server that is running on the same data. The main scenario is run once per
 * database kind: a `Where` carries the data folder and perhaps a database address, and both the
 * server and each command are given that same value. Its steps build on one another, since the
 * cookies and operators of one step are what the next step changes. A second group checks the
 * refusals, on SQLite alone.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, test, type TestContext } from 'node:test';
import { studioApiPath } from '@motorama/contract';
import { send, tempDir, testServer } from './helpers.ts';
import { postgresSkip, startPostgresCluster, type PostgresCluster } from './postgres_cluster.ts';

/**
 * Evaluated at load, because `describe` below needs the reason while the tests are being declared.
 * Where PostgreSQL is required but not found this throws, and the SQLite tests of this file do not
 * run either.
 */
const skipPostgres = postgresSkip();
let cluster: PostgresCluster | undefined;
before(async () => {
  if (!skipPostgres) cluster = await startPostgresCluster();
});
after(() => cluster?.stop());

type Where = { dataDir: string; databaseUrl?: string };

/** Runs `npm run operator -- ...args` the way npm does, in its own process, with no terminal. */
async function operator(
  where: Where,
  args: string[],
  { stdin = '', ...env }: Record<string, string> & { stdin?: string } = {},
) {
  // The promise that promisified `execFile` returns also carries `child`, which is needed to write
  // to stdin. In `env` the later entries win: the blanks cover whatever the developer's shell has
  // set, and a case's own values cover the blanks.
  const run = promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', join('src', 'operator_cli.ts'), ...args],
    {
      cwd: join(import.meta.dirname, '..'),
      env: {
        ...process.env,
        OPERATOR_PASSWORD: '',
        MOTORAMA_DATA: where.dataDir,
        DATABASE_URL: where.databaseUrl ?? '',
        ...env,
      },
    },
  );
  // Stdin is ended even when there is nothing to send, so a command reading it meets the end of
  // input instead of waiting forever.
  run.child.stdin?.end(stdin);
  try {
    const { stdout, stderr } = await run;
    return { code: 0, stdout, stderr };
  } catch (error) {
    // A non-zero exit rejects, with the exit code and both outputs on the error. The tests expect
    // such exits, so they become ordinary results.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

async function where(t: TestContext, kind: 'sqlite' | 'postgres'): Promise<Where> {
  // `cluster!` holds because the PostgreSQL group is skipped whenever no cluster was started. Each
  // call gives a fresh folder, and for PostgreSQL a fresh database.
  return {
    dataDir: tempDir(t),
    databaseUrl: kind === 'postgres' ? await cluster!.newDatabase() : undefined,
  };
}

for (const kind of ['sqlite', 'postgres'] as const) {
  describe(`the operator command on ${kind}`, { skip: kind === 'postgres' && skipPostgres }, () => {
    test('add, list and remove; the operator signs in to the studio in between', async (t) => {
      const place = await where(t, kind);
      const server = await testServer(t, place);
      const signIn = async (password: string) => {
        const reply = await send(server, 'POST', `${studioApiPath}/session`, {
          body: { email: 'ana@example.com', password },
          headers: { origin: server.url },
        });
        // A Cookie header takes just the `name=value` pair, so the attributes after the first `;`
        // are cut off.
        return { status: reply.status, cookie: reply.headers['set-cookie']?.[0].split(';')[0] };
      };
      const session = async (cookie: string | undefined) =>
        (await send(server, 'GET', `${studioApiPath}/session`, { headers: { cookie: cookie! } }))
          .status;

      // The address is typed in three different cases through this test. They must all reach one
      // operator, while the messages repeat it as typed.
      const added = await operator(place, ['add', 'Ana@Example.com'], {
        OPERATOR_PASSWORD: 'primeira-senha',
      });
      assert.equal(added.code, 0, added.stderr);
      assert.equal(added.stdout, 'Added the operator Ana@Example.com\n');
      const first = await signIn('primeira-senha');
      assert.equal(first.status, 200);

      // Without the variable and without a terminal, the password is the first line piped in.
      const changed = await operator(place, ['add', 'ana@example.com'], {
        stdin: 'segunda-senha\n',
      });
      assert.equal(changed.stdout, 'Set the password of the operator ana@example.com\n');
      // A new password ends the sessions of the old one: the cookie names no session (204).
      assert.equal(await session(first.cookie), 204);
      assert.equal((await signIn('primeira-senha')).status, 401);
      const second = await signIn('segunda-senha');
      assert.equal(await session(second.cookie), 200);

      const bia = await operator(place, ['add', 'bia@example.com'], {
        OPERATOR_PASSWORD: 'terceira-senha',
      });
      assert.equal(bia.code, 0);
      const listed = await operator(place, ['list']);
      assert.match(
        listed.stdout,
        /^ana@example\.com {2}added \d{4}-\d\d-\d\dT[\d:.]+Z\nbia@example\.com {2}added /,
      );
      // All three passwords contain `senha`, so one pattern covers them.
      assert.doesNotMatch(listed.stdout, /senha|scrypt/);

      const removed = await operator(place, ['remove', 'ANA@example.com']);
      assert.equal(removed.stdout, 'Removed the operator ANA@example.com\n');
      // Removing an operator ends their sessions.
      assert.equal(await session(second.cookie), 204);
      // A well-formed command that finds nobody exits with 1; wrong usage, below, exits with 2.
      const again = await operator(place, ['remove', 'ana@example.com']);
      assert.equal(again.code, 1);
      assert.equal(again.stderr, 'There is no operator ana@example.com\n');
      assert.match(
        (await operator(place, ['list'])).stdout,
        /^bia@example\.com {2}added [^\n]+\n$/,
      );
    });
  });
}

describe('the operator command', () => {
  test('wrong usage is refused before the database is touched', async (t) => {
    const place = await where(t, 'sqlite');
    const usage = 'Usage: npm run operator -- add EMAIL | remove EMAIL | list\n';
    // Each case is the arguments, the extra environment and the exact stderr.
    const cases: [string[], Record<string, string>, string][] = [
      [[], {}, usage],
      [['add'], {}, usage],
      [['rename', 'a@example.com'], {}, usage],
      [['list', 'extra'], {}, usage],
      [['remove', 'a@example.com', 'b@example.com'], {}, usage],
      [
        ['add', 'not-an-email'],
        {},
        '"not-an-email" is not an e-mail address like name@example.com\n',
      ],
      [
        ['add', 'a@example.com'],
        { OPERATOR_PASSWORD: 'curta' },
        'The password must have at least 6 characters\n',
      ],
      [['add', 'a@example.com'], {}, 'The password must have at least 6 characters\n'],
    ];
    for (const [args, env, stderr] of cases) {
      const result = await operator(place, args, env);
      assert.deepEqual(
        { code: result.code, stderr: result.stderr },
        { code: 2, stderr },
        args.join(' '),
      );
    }
    // The cases shared one data folder, so an `add` that had stored its operator before failing
    // would be listed here.
    assert.equal((await operator(place, ['list'])).stdout, 'No operators\n');
  });
});
