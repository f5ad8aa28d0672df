// The committed Firebase rules as a Firebase database applies them, evaluated offline: who reads
// and writes which record, and which values a write may hold.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import targaryen from 'targaryen';

import { rulesFile } from './firebase_rules.mjs';

const rules = JSON.parse(readFileSync(rulesFile, 'utf8'));
const stored = {
  userProfile: {
    ana: { name: 'Ana', nivel: 2, pontos: 12, acertos: 5, erros: 1, idioma: '0' },
    bia: { name: 'Bia', nivel: 1, pontos: 0, acertos: 0, erros: 0, idioma: '1' },
  },
};
const database = targaryen.database(rules, stored);
const ana = database.as({ uid: 'ana' });
const nobody = database.as(null);

/** The ranking's first page, as the app asks for it. */
const page = { query: { orderByChild: 'pontos', limitToLast: 100 } };

const cases = [
  // [what, result of the attempt, allowed]
  ['a signed-in player reads a page of the ranking', ana.read('/userProfile', page), true],
  ['nobody signed in reads it', nobody.read('/userProfile', page), false],
  ['the node read whole', ana.read('/userProfile'), false],
  [
    'a page of 501 records',
    ana.read('/userProfile', { query: { ...page.query, limitToLast: 501 } }),
    false,
  ],
  [
    'the first records by points',
    ana.read('/userProfile', { query: { orderByChild: 'pontos', limitToFirst: 100 } }),
    true,
  ],
  [
    'a page by another member',
    ana.read('/userProfile', { query: { orderByChild: 'nivel', limitToLast: 100 } }),
    false,
  ],
  ["a signed-in player reads another's record", ana.read('/userProfile/bia'), true],
  ['nobody signed in reads a record', nobody.read('/userProfile/bia'), false],
  ['a player writes their own counters', ana.update('/userProfile/ana', { pontos: 15 }), true],
  ['a player writes another record', ana.update('/userProfile/bia', { pontos: 15 }), false],
  ['nobody signed in writes a record', nobody.update('/userProfile/ana', { pontos: 15 }), false],
  ['a fractional count', ana.update('/userProfile/ana', { acertos: 5.5 }), false],
  ['an empty name', ana.update('/userProfile/ana', { name: '' }), false],
  [
    'a photo that is no web address',
    ana.update('/userProfile/ana', { fotoPerfil: 'ftp://x' }),
    false,
  ],
  ['a member the record does not have', ana.update('/userProfile/ana', { admin: true }), false],
];

for (const [what, result, allowed] of cases) {
  test(`${what}: ${allowed ? 'allowed' : 'refused'}`, () => {
    assert.equal(result.allowed, allowed, result.info);
  });
}
