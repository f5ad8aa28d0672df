import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';
import { checkDataDir, parseServerSettings, type ServerSettings } from '../src/settings.ts';
import { tempDir } from './helpers.ts';

const serverDir = join(import.meta.dirname, '..');

describe('the settings of the environment', () => {
  const cases: [string, Record<string, string>, Partial<ServerSettings>][] = [
    ['no variable', {}, { port: 8080, host: '127.0.0.1', dataDir: resolve('data') }],
    ['blank ones take the defaults', { PORT: ' ', PUBLIC_URL: '', HOST: '' }, { port: 8080 }],
    ['port 0 asks for any free port', { PORT: '0' }, { port: 0 }],
    ['the highest port', { PORT: '65535' }, { port: 65535 }],
    ['the write deadline by default', {}, { dbWriteDeadlineMs: 3000 }],
    ['a write deadline given', { DB_WRITE_DEADLINE_MS: '250' }, { dbWriteDeadlineMs: 250 }],
    ['the database timeout by default', {}, { dbTimeoutMs: 5000 }],
    ['a database timeout given', { DB_TIMEOUT_MS: '800' }, { dbTimeoutMs: 800 }],
    [
      'the GraphQL limits by default',
      {},
      {
        wsMaxOperations: 32,
        wsMaxLiveDocuments: 1000,
        wsMaxBufferedBytes: 4 * 1024 * 1024,
        wsBufferedGraceMs: 10_000,
        wsStartBurst: 64,
        wsStartsPerSecond: 16,
        graphqlMaxCost: 25_000,
        graphqlMaxBytes: 4 * 1024 * 1024,
        graphqlTurnBudgetMs: 5,
      },
    ],
    [
      'the GraphQL limits given',
      {
        WS_MAX_OPERATIONS: '4',
        WS_MAX_LIVE_DOCUMENTS: '50000',
        WS_MAX_BUFFERED_BYTES: '1048576',
        WS_BUFFERED_GRACE_MS: '2000',
        WS_START_BURST: '8',
        WS_STARTS_PER_SECOND: '1',
        GRAPHQL_MAX_COST: '100000',
        GRAPHQL_MAX_BYTES: '65536',
        GRAPHQL_TURN_BUDGET_MS: '20',
      },
      {
        wsMaxOperations: 4,
        wsMaxLiveDocuments: 50_000,
        wsMaxBufferedBytes: 1_048_576,
        wsBufferedGraceMs: 2000,
        wsStartBurst: 8,
        wsStartsPerSecond: 1,
        graphqlMaxCost: 100_000,
        graphqlMaxBytes: 65_536,
        graphqlTurnBudgetMs: 20,
      },
    ],
    [
      'the sign-up and sign-in limits by default',
      {},
      { signUpBurst: 5, signUpsPerHour: 12, signInDelayCapMs: 15_000 },
    ],
    [
      'the sign-up and sign-in limits given',
      { SIGN_UP_BURST: '1000', SIGN_UPS_PER_HOUR: '3600', SIGN_IN_DELAY_CAP_MS: '60000' },
      { signUpBurst: 1000, signUpsPerHour: 3600, signInDelayCapMs: 60000 },
    ],
    [
      'a PostgreSQL database',
      { DATABASE_URL: 'postgresql://motorama:secret@db.internal:5432/motorama' },
      { databaseUrl: 'postgresql://motorama:secret@db.internal:5432/motorama' },
    ],
    ['no database: SQLite in the data folder', { DATABASE_URL: ' ' }, { databaseUrl: undefined }],
    ['no trusted proxy by default', {}, { trustProxy: [] }],
    ['trusted proxies', { TRUST_PROXY: '10.0.0.5, ::1' }, { trustProxy: ['10.0.0.5', '::1'] }],
    [
      "the providers' picture hosts by default",
      {},
      {
        photoHosts: [
          'lh3.googleusercontent.com',
          'graph.facebook.com',
          'platform-lookaside.fbsbx.com',
        ],
      },
    ],
    [
      'photo hosts given, one with a port',
      { PHOTO_HOSTS: 'lh3.googleusercontent.com, pics.example.com:8443' },
      { photoHosts: ['lh3.googleusercontent.com', 'pics.example.com:8443'] },
    ],
    [
      "the studio's photograph limits by default",
      {},
      { photoMaxBytes: 10 * 1024 * 1024, photoMaxPixels: 40_000_000 },
    ],
    [
      "the studio's photograph limits given",
      { PHOTO_MAX_BYTES: '500000', PHOTO_MAX_PIXELS: '268402689' },
      { photoMaxBytes: 500_000, photoMaxPixels: 268_402_689 },
    ],
    ['no Firebase project by default', {}, { firebase: undefined }],
    [
      "a Firebase project: its tokens checked by Google's keys",
      { FIREBASE_PROJECT_ID: 'motorama-quiz' },
      {
        firebase: {
          projectId: 'motorama-quiz',
          keysUrl:
            'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com',
        },
      },
    ],
    [
      "a Firebase project's keys elsewhere, and its Auth emulator",
      {
        FIREBASE_PROJECT_ID: 'demo-motorama',
        FIREBASE_KEYS_URL: 'http://127.0.0.1:9000/keys',
        FIREBASE_AUTH_EMULATOR_HOST: 'localhost:9099',
      },
      {
        firebase: {
          projectId: 'demo-motorama',
          keysUrl: 'http://127.0.0.1:9000/keys',
          emulatorHost: 'localhost:9099',
        },
      },
    ],
    [
      'a public address with a path',
      { PUBLIC_URL: 'https://motorama.example.com/quiz' },
      { publicUrl: 'https://motorama.example.com/quiz' },
    ],
  ];
  for (const [name, env, expected] of cases) {
    test(`accepts ${name}`, () => {
      const settings = parseServerSettings(env);
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(settings[key as keyof ServerSettings], value, key);
      }
    });
  }

  const refusals: [Record<string, string>, string][] = [
    ...[
      'https://pics.example.com',
      'Pics.example.com',
      'pics.example.com/a',
      'a,,b',
      '*.example.com',
    ].map((hosts): [Record<string, string>, string] => [
      { PHOTO_HOSTS: hosts },
      `PHOTO_HOSTS must be a comma-separated list of host names in lower case, such as "lh3.googleusercontent.com,graph.facebook.com,platform-lookaside.fbsbx.com", not "${hosts}"`,
    ]),
    [{ PORT: 'http' }, 'PORT must be a port number from 0 to 65535, not "http"'],
    [{ PORT: '65536' }, 'PORT must be a port number from 0 to 65535, not "65536"'],
    [{ PORT: '-1' }, 'PORT must be a port number from 0 to 65535, not "-1"'],
    [{ PORT: '80.5' }, 'PORT must be a port number from 0 to 65535, not "80.5"'],
    [
      { DB_WRITE_DEADLINE_MS: '5s' },
      'DB_WRITE_DEADLINE_MS must be a whole number from 1 to 60000, not "5s"',
    ],
    [
      { DB_WRITE_DEADLINE_MS: '60001' },
      'DB_WRITE_DEADLINE_MS must be a whole number from 1 to 60000, not "60001"',
    ],
    [
      { PUBLIC_URL: 'motorama.example.com' },
      'PUBLIC_URL must be an absolute http:// or https:// address without query, not "motorama.example.com"',
    ],
    [
      { PUBLIC_URL: 'ftp://motorama.example.com' },
      'PUBLIC_URL must be an absolute http:// or https:// address without query, not "ftp://motorama.example.com"',
    ],
    [
      { PUBLIC_URL: 'http://motorama.example.com/?v=2' },
      'PUBLIC_URL must be an absolute http:// or https:// address without query, not "http://motorama.example.com/?v=2"',
    ],
    [
      { WS_MAX_BUFFERED_BYTES: '4MiB' },
      'WS_MAX_BUFFERED_BYTES must be a whole number from 1 to 1073741824, not "4MiB"',
    ],
    [
      { WS_STARTS_PER_SECOND: '0.5' },
      'WS_STARTS_PER_SECOND must be a whole number from 1 to 1000000, not "0.5"',
    ],
    [
      { WS_MAX_OPERATIONS: '10001' },
      'WS_MAX_OPERATIONS must be a whole number from 1 to 10000, not "10001"',
    ],
    [
      { PHOTO_MAX_PIXELS: '268402690' },
      'PHOTO_MAX_PIXELS must be a whole number from 1 to 268402689, not "268402690"',
    ],
    [
      { GRAPHQL_MAX_COST: '0' },
      'GRAPHQL_MAX_COST must be a whole number from 1 to 100000000, not "0"',
    ],
    [
      { GRAPHQL_MAX_BYTES: '1GiB' },
      'GRAPHQL_MAX_BYTES must be a whole number from 1 to 268435456, not "1GiB"',
    ],
    [
      { GRAPHQL_TURN_BUDGET_MS: '-5' },
      'GRAPHQL_TURN_BUDGET_MS must be a whole number from 1 to 1000, not "-5"',
    ],
    // The address is not repeated: it may hold a password.
    [
      { DATABASE_URL: 'mysql://motorama:secret@db.internal/motorama' },
      'DATABASE_URL must be a postgres:// address (postgres://user:password@host:port/database)',
    ],
    [
      { TRUST_PROXY: '10.0.0.0/8' },
      'TRUST_PROXY must be the balancer\'s IP addresses, separated by commas, not "10.0.0.0/8"',
    ],
    [{ SIGN_UP_BURST: '0' }, 'SIGN_UP_BURST must be a whole number from 1 to 1000000, not "0"'],
    [
      { SIGN_UPS_PER_HOUR: 'many' },
      'SIGN_UPS_PER_HOUR must be a whole number from 1 to 1000000, not "many"',
    ],
    [
      { SIGN_IN_DELAY_CAP_MS: '60001' },
      'SIGN_IN_DELAY_CAP_MS must be a whole number from 1 to 60000, not "60001"',
    ],
    ...['Motorama', 'demo_motorama', 'quiz', 'motorama-', '9motorama'].map(
      (id): [Record<string, string>, string] => [
        { FIREBASE_PROJECT_ID: id },
        `FIREBASE_PROJECT_ID must be a Firebase project id (6 to 30 lower-case letters, digits and hyphens, a letter first), not "${id}"`,
      ],
    ),
    [
      { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      "FIREBASE_AUTH_EMULATOR_HOST needs FIREBASE_PROJECT_ID, the Firebase project's id",
    ],
    [
      { FIREBASE_KEYS_URL: 'http://127.0.0.1:9000/keys' },
      "FIREBASE_KEYS_URL needs FIREBASE_PROJECT_ID, the Firebase project's id",
    ],
    [
      { FIREBASE_PROJECT_ID: 'demo-motorama', FIREBASE_KEYS_URL: 'www.googleapis.com/keys' },
      'FIREBASE_KEYS_URL must be an absolute http:// or https:// address without query, not "www.googleapis.com/keys"',
    ],
    [
      {
        FIREBASE_PROJECT_ID: 'demo-motorama',
        FIREBASE_AUTH_EMULATOR_HOST: 'http://127.0.0.1:9099',
      },
      'FIREBASE_AUTH_EMULATOR_HOST must be the emulator\'s host and port, such as "127.0.0.1:9099", not "http://127.0.0.1:9099"',
    ],
  ];
  for (const [env, message] of refusals) {
    test(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => parseServerSettings(env), { message });
    });
  }
});

describe('the data folder', () => {
  test('may be missing still, under a folder that can be written', (t) => {
    checkDataDir(join(tempDir(t), 'a', 'b'));
  });

  test('is refused under a file', (t) => {
    const file = join(tempDir(t), 'ficheiro');
    writeFileSync(file, '');
    const dataDir = join(file, 'data');
    assert.throws(() => checkDataDir(dataDir), {
      message: `MOTORAMA_DATA must be a folder the server can write, not "${dataDir}": ${file} is not a folder`,
    });
  });

  // Root writes everywhere, so the refusal of a read-only folder shows only for other users.
  test('is refused when read-only', { skip: process.getuid?.() === 0 }, (t) => {
    const dataDir = join(tempDir(t), 'only-read');
    mkdirSync(dataDir, { mode: 0o500 });
    assert.throws(() => checkDataDir(dataDir), /MOTORAMA_DATA .* is not writable$/);
  });
});

describe('the server program with a bad setting', () => {
  /** Runs `npm start`'s program to its end: its exit code and everything it printed. */
  function runMain(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
    const child = spawn(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
      cwd: serverDir,
      env: { ...process.env, PORT: '0', PUBLIC_URL: '', ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    return new Promise((resolve) => child.once('close', (code) => resolve({ code, output })));
  }

  test('stops at once with one line naming it', async (t) => {
    const folder = tempDir(t);
    const file = join(folder, 'ficheiro');
    writeFileSync(file, '');
    const cases: [Record<string, string>, string][] = [
      [{ PORT: '8o8o' }, 'PORT must be'],
      [{ PUBLIC_URL: 'localhost:8080' }, 'PUBLIC_URL must be'],
      [{ MOTORAMA_DATA: join(file, 'data') }, 'MOTORAMA_DATA must be'],
      [{ WORKERS: '0' }, 'WORKERS must be'],
      [{ GRAPHQL_MAX_BYTES: '0' }, 'GRAPHQL_MAX_BYTES must be'],
    ];
    for (const [env, start] of cases) {
      const { code, output } = await runMain({ MOTORAMA_DATA: join(folder, 'data'), ...env });
      assert.equal(code, 1, output);
      const lines = output.trimEnd().split('\n');
      assert.equal(lines.length, 1, output);
      assert.ok(lines[0].startsWith(`Motorama server could not start: ${start}`), output);
    }
  });
});
