/*
 * Starts the real server on a temporary data directory and judges it by its exit code, the files
 * it leaves there and what it printed. Both tests send the same admin mutation to see which secret
 * the server accepts. The first then starts a second server on the same directory, so the secret
 * and the changed row can only have come from disk.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { graphqlPost, listening, runMain, tempDir } from './helpers.ts';

const mutation = {
  query:
    'mutation { update_niveis(where: {codigo: {_eq: 10}}, _set: {pontos: 9999}) { affected_rows } }',
};

describe('the server program', () => {
  test('makes an owner-only secret file once, never prints it, and stops cleanly', async (t) => {
    const dataDir = tempDir(t);
    const first = await runMain(t, dataDir);
    const secretFile = join(dataDir, 'admin_secret');
    // The mask drops the file type bits that stat adds: 0o100600 becomes 0o600, read and write for
    // the owner alone.
    assert.equal(statSync(secretFile).mode & 0o777, 0o600);
    const secret = readFileSync(secretFile, 'utf8').trim();
    assert.ok(secret.length >= 32);
    assert.equal((await graphqlPost(first, mutation, { 'x-admin-secret': secret })).status, 200);
    assert.equal(await first.stop(), 0);

    const output = first.output();
    // With the g flag match returns every hit, so a second listening line would give 2; no hit
    // gives undefined and fails too.
    assert.equal(output.match(new RegExp(listening, 'gm'))?.length, 1);
    assert.ok(output.includes(secretFile), output);
    assert.ok(!output.includes(secret));
    // A clean close checkpoints the write-ahead logs and removes them.
    for (const file of ['motorama.sqlite-wal', 'players.sqlite-wal']) {
      assert.equal(existsSync(join(dataDir, file)), false, file);
    }

    const second = await runMain(t, dataDir);
    assert.equal(readFileSync(secretFile, 'utf8').trim(), secret);
    const { body } = await graphqlPost(second, { query: '{ niveis { pontos } }' });
    // Index 9 stands for codigo 10, so this relies on the levels coming back in codigo order.
    assert.equal((body.data!.niveis as { pontos: number }[])[9].pontos, 9999);
    assert.equal(await second.stop(), 0);
    assert.doesNotMatch(second.output(), /demo catalogue/);
    assert.ok(!second.output().includes(secret));
  });

  test('takes ADMIN_SECRET from the environment without writing or printing it', async (t) => {
    const dataDir = tempDir(t);
    const secret = 'segredo-do-ambiente-123';
    const server = await runMain(t, dataDir, { ADMIN_SECRET: secret });
    assert.equal((await graphqlPost(server, mutation, { 'x-admin-secret': secret })).status, 200);
    assert.equal((await graphqlPost(server, mutation, { 'x-admin-secret': 'x' })).status, 403);
    assert.equal(await server.stop(), 0);
    assert.equal(existsSync(join(dataDir, 'admin_secret')), false);
    assert.ok(!server.output().includes(secret));
  });
});
