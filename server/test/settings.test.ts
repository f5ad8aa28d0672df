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
        assert.equal(settings[key as keyof ServerSettings], value, key);
      }
    });
  }

  const refusals: [Record<string, string>, string][] = [
    [{ PORT: 'http' }, 'PORT must be a port number from 0 to 65535, not "http"'],
    [{ PORT: '65536' }, 'PORT must be a port number from 0 to 65535, not "65536"'],
    [{ PORT: '-1' }, 'PORT must be a port number from 0 to 65535, not "-1"'],
    [{ PORT: '80.5' }, 'PORT must be a port number from 0 to 65535, not "80.5"'],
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
