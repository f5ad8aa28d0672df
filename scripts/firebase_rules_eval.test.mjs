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
  userPrivate: {
    ana: { email: 'ana@example.com' },
    bia: { email: 'bia@example.com' },
  },
};
const database = targaryen.database(rules, stored);
// As Firebase Authentication signs them: the e-mail is the token's.
const ana = database.as({ uid: 'ana', token: { email: 'ana@example.com' } });
const nobody = database.as(null);
const googlePhoto = 'https://lh3.googleusercontent.com/a/ana=s96-c';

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
  // The sign-in's writes, as the app makes them.
  [
    'the sign-in writes the public record',
    ana.update('/userProfile/ana', {
      name: 'Ana Lúcia',
      fotoPerfil: googlePhoto,
      nivel: 2,
      pontos: 12,
      acertos: 5,
      erros: 1,
      idioma: '0',
    }),
    true,
  ],
  [
    'the sign-in writes the e-mail to the private record',
    ana.update('/userPrivate/ana', { email: 'ana@example.com' }),
    true,
  ],
  ['a player reads their own private record', ana.read('/userPrivate/ana'), true],
  ['a player removes their e-mail', ana.update('/userPrivate/ana', { email: null }), true],
  // Another player's e-mail, read or written.
  ["a player reads another's private record", ana.read('/userPrivate/bia'), false],
  ["a player reads another's e-mail", ana.read('/userPrivate/bia/email'), false],
  ['a player reads every private record', ana.read('/userPrivate'), false],
  ['nobody signed in reads a private record', nobody.read('/userPrivate/ana'), false],
  [
    "a player stores another player's e-mail as their own",
    ana.update('/userPrivate/ana', { email: 'bia@example.com' }),
    false,
  ],
  [
    "a player writes another's private record",
    ana.update('/userPrivate/bia', { email: 'ana@example.com' }),
    false,
  ],
  [
    'the e-mail in the public record',
    ana.update('/userProfile/ana', { email: 'ana@example.com' }),
    false,
  ],
  [
    'a member the private record does not have',
    ana.update('/userPrivate/ana', { email: 'ana@example.com', name: 'Ana' }),
    false,
  ],
  // What one record would make every viewer of the ranking load or show.
  ['a photo on a provider host', ana.update('/userProfile/ana', { fotoPerfil: googlePhoto }), true],
  [
    'a photo on any other host (a tracking pixel)',
    ana.update('/userProfile/ana', { fotoPerfil: 'https://tracker.example/p.gif?u=ana' }),
    false,
  ],
  [
    'a photo on a host that begins as a provider host',
    ana.update('/userProfile/ana', {
      fotoPerfil: 'https://lh3.googleusercontent.com.tracker.example/p.gif',
    }),
    false,
  ],
  [
    'a photo with a provider host as its user name',
    ana.update('/userProfile/ana', {
      fotoPerfil: 'https://lh3.googleusercontent.com@tracker.example/p.gif',
    }),
    false,
  ],
  [
    'a photo on a provider host over http',
    ana.update('/userProfile/ana', { fotoPerfil: 'http://lh3.googleusercontent.com/a/ana' }),
    false,
  ],
  ['a name with NUL', ana.update('/userProfile/ana', { name: 'Ana\u0000' }), false],
  [
    'a name with a right-to-left override',
    ana.update('/userProfile/ana', { name: '\u202eanA' }),
    false,
  ],
  ['a name with a line break', ana.update('/userProfile/ana', { name: 'Ana\nBia' }), false],
  ['a name with a C1 control', ana.update('/userProfile/ana', { name: 'Ana\u009b' }), false],
];

for (const [what, result, allowed] of cases) {
  test(`${what}: ${allowed ? 'allowed' : 'refused'}`, () => {
    assert.equal(result.allowed, allowed, result.info);
  });
}
