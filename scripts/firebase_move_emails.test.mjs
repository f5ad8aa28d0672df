// The one-time move of a Firebase project's e-mails, applied as Firebase applies the update (with
// an administrator's rights, so past the rules) to an export of the records of before.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { emailMoves } from './firebase_move_emails.mjs';

/** `database` after a multi-path update at its root; a node left with no member is gone. */
function applied(database, update) {
  const result = structuredClone(database);
  for (const [path, value] of Object.entries(update)) {
    const [node, uid, member] = path.split('/');
    const record = { ...result[node]?.[uid] };
    if (value === null) delete record[member];
    else record[member] = value;
    result[node] = { ...result[node], [uid]: record };
    if (Object.keys(record).length === 0) delete result[node][uid];
  }
  return result;
}

test('every e-mail moves to its private record, none lost, once', () => {
  const userProfile = {
    ana: { name: 'Ana', email: 'ana@example.com', nivel: 2, pontos: 12 },
    bia: { name: 'Bia', pontos: 3 },
    caio: { email: 'caio@example.com' },
    davi: { name: 'Davi', email: 7 },
  };
  const moved = applied({ userProfile }, emailMoves(userProfile));
  assert.deepEqual(moved, {
    userProfile: {
      ana: { name: 'Ana', nivel: 2, pontos: 12 },
      bia: { name: 'Bia', pontos: 3 },
      davi: { name: 'Davi' },
    },
    userPrivate: { ana: { email: 'ana@example.com' }, caio: { email: 'caio@example.com' } },
  });
  // Run again on the node as it is now: nothing left to move.
  assert.deepEqual(emailMoves(moved.userProfile), {});
  // An empty database exports null.
  assert.deepEqual(emailMoves(null), {});
});

test('the command reads the export and writes the update file', (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'motorama-move-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const [exported, update] = [join(dir, 'userProfile.json'), join(dir, 'move.json')];
  writeFileSync(exported, JSON.stringify({ ana: { name: 'Ana', email: 'ana@example.com' } }));
  const script = fileURLToPath(new URL('firebase_move_emails.mjs', import.meta.url));
  const run = spawnSync(process.execPath, [script, exported, update], { encoding: 'utf8' });
  assert.equal(run.status, 0, run.stderr);
  assert.match(run.stdout, /^1 e-mails to move/);
  assert.deepEqual(JSON.parse(readFileSync(update, 'utf8')), {
    'userPrivate/ana/email': 'ana@example.com',
    'userProfile/ana/email': null,
  });
});
