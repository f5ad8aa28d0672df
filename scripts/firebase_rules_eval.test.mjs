// The committed Firebase rules as a Firebase database applies them, evaluated offline: who reads
// and writes which record, which values a write may hold, and how the score may move.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import targaryen from 'targaryen';
import { tsImport } from 'tsx/esm/api';

import { rulesFile } from './firebase_rules.mjs';

/**
 * The contract is TypeScript, so tsx loads it at run time. Its `burstToRecord` works out the burst
 * that honest writes carry, while the limit on it comes from the committed rules, so the allowed
 * cases below pass only while the two agree.
 */
const { burstMember, burstToRecord } = await tsImport('../contract/src/index.ts', import.meta.url);

/**
 * Read from the committed file and not from `databaseRules()`, so that the cases judge the text on
 * disk.
 */
const rules = JSON.parse(readFileSync(rulesFile, 'utf8'));
// Every record was last written a minute before the writes below. Ana has never drawn on the
// burst: 2 × 60 + 300 answers allowed; Cleo spent it all: 2 × 60 + 0.5 × 60.
const writtenAt = 1_700_000_000_000;
/**
 * Passed to `update` as the database's clock: the rules' `now` and the server timestamp in a write
 * both take this value, and the rules compare the two for equality. The 60 seconds since
 * `writtenAt` are what the pace and the refill are multiplied by.
 */
const now = writtenAt + 60_000;
/**
 * Ana and Bia have no burst member, which the rules count as a whole burst; Cleo's has to be an
 * explicit 0, since leaving it out would give her all 300 back. There is no record for Caio, so
 * his writes take the rules' branch for new records, where each score member must equal its
 * starting value.
 */
const stored = {
  userProfile: {
    ana: {
      name: 'Ana',
      nivel: 2,
      pontos: 12,
      acertos: 5,
      erros: 1,
      idioma: '0',
      gravadoEm: writtenAt,
    },
    bia: {
      name: 'Bia',
      nivel: 1,
      pontos: 0,
      acertos: 0,
      erros: 0,
      idioma: '1',
      gravadoEm: writtenAt,
    },
    cleo: {
      name: 'Cleo',
      nivel: 1,
      pontos: 900,
      acertos: 300,
      erros: 0,
      idioma: '0',
      gravadoEm: writtenAt,
      [burstMember]: 0,
    },
  },
  userPrivate: {
    ana: { email: 'ana@example.com' },
    bia: { email: 'bia@example.com' },
  },
};
/**
 * Targaryen's databases are immutable: an `update` reports its outcome and leaves this one as it
 * was. Each case therefore starts from `stored`, whatever the cases before it wrote, and their
 * order does not matter.
 */
const database = targaryen.database(rules, stored);
// As Firebase Authentication signs them: the e-mail is the token's.
const ana = database.as({ uid: 'ana', token: { email: 'ana@example.com' } });
/**
 * The account for the cases about a spent burst, where only the pace and the refill are left to
 * draw on.
 */
const cleo = database.as({ uid: 'cleo', token: { email: 'cleo@example.com' } });
/**
 * Signed in but without a stored record, for the cases of a first write.
 */
const caio = database.as({ uid: 'caio', token: { email: 'caio@example.com' } });
/**
 * A null `auth`, which fails the `auth != null` that opens each read and write rule.
 */
const nobody = database.as(null);
/**
 * A provider's base, then a slash and characters without a space, as the photo rule's pattern
 * asks.
 */
const googlePhoto = 'https://lh3.googleusercontent.com/a/ana=s96-c';

/** The ranking's first page, as the app asks for it. */
const page = { query: { orderByChild: 'pontos', limitToLast: 100 } };

/** The server's time, as the app's writes carry it. */
const stamp = { gravadoEm: { '.sv': 'timestamp' } };
/**
 * A write of `uid`'s record as the app's Firebase backend makes it: with the server's time and the
 * burst it leaves, counted from the stored record (unless `burst` forges one).
 */
function paced(uid, members, burst) {
  // Null for an account without a record, such as Caio, and passed on as null to `burstToRecord`.
  const current = stored.userProfile[uid] ?? null;
  // A copy, because `stored` is shared by all the cases and must not change; spreading null gives
  // an empty object, so a new record starts with no members.
  const next = { ...current };
  // Builds the record as it will stand after the update, since an update merges the members it
  // names into the stored ones. The burst depends on the change in the counters, so members that
  // are not written must keep their stored values here.
  for (const [name, value] of Object.entries(members)) {
    // In Firebase a null removes the member. An undefined one is dropped too: the second sign-in
    // case gives `gravadoEm` that way, and the stamp added at the end takes its place.
    if (value === null || value === undefined) delete next[name];
    else next[name] = value;
  }
  // The stamp and the burst are spread last, so they win over anything of the same name in
  // `members`; a case that needs a wrong time has to spread its own over this result. With `??`
  // only a missing burst is computed, so a forged -1 or 300 goes through as given.
  return { ...members, ...stamp, [burstMember]: burst ?? burstToRecord(current, next, now) };
}
/**
 * The burst is counted from Ana's record even when `path` names another player's. Her points show
 * the range of one answer: 12 to 15 with one more hit passes and 12 to 18 does not, while one more
 * miss may take her to 4 (down 8) but not to 3 (down 9).
 */
const writeAna = (members, path = '/userProfile/ana') =>
  ana.update(path, paced('ana', members), now);
/** `hits` right answers at +3 and `misses` wrong ones at -2 on top of Ana's record. */
const answers = (hits, misses) => ({
  pontos: 12 + 3 * hits - 2 * misses,
  acertos: 5 + hits,
  erros: 1 + misses,
});
/** `hits` right answers at +3 on top of Cleo's record. */
const cleoHits = (hits) => ({ pontos: 900 + 3 * hits, acertos: 300 + hits });
/**
 * Cleo's edge in numbers: in 60 seconds the pace covers 120 answers and the refill gives 30. With
 * 150 hits, 30 lie beyond the pace, so the burst left can only be 0; with 151 it would have to be
 * below 0, which the burst's own check refuses. Claiming 300 after one hit fails because at most
 * 30 had come back.
 */
const writeCleo = (members, burst) =>
  cleo.update('/userProfile/cleo', paced('cleo', members, burst), now);

/**
 * The attempts run while this array is built, before a single test is registered, so one that
 * throws stops the whole file. Ana's limit is 120 by pace plus her 300 of burst: 300 hits and 100
 * misses make 400 and pass, 321 and 100 make 421 and fail. Removing the whole record passes
 * without a stamp because Firebase skips `.validate` on a deletion; removing only `erros` leaves a
 * record to validate, where the missing counter reads as its starting value, below the stored 1.
 */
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
  ['a player saves a right answer', writeAna({ pontos: 15, acertos: 6 }), true],
  [
    'a player writes another record',
    writeAna({ pontos: 3, acertos: 1 }, '/userProfile/bia'),
    false,
  ],
  [
    'nobody signed in writes a record',
    nobody.update('/userProfile/ana', paced('ana', { pontos: 15, acertos: 6 }), now),
    false,
  ],
  ['a fractional count', writeAna({ acertos: 5.5 }), false],
  ['an empty name', writeAna({ name: '' }), false],
  ['a photo that is no web address', writeAna({ fotoPerfil: 'ftp://x' }), false],
  ['a member the record does not have', writeAna({ admin: true }), false],

  // The app's honest writes.
  ['a wrong answer at the top levels', writeAna({ pontos: 4, erros: 2 }), true],
  ['answers played offline, saved at once', writeAna(answers(300, 100)), true],
  ['a level rise in its own write', writeAna({ nivel: 3 }), true],
  [
    'a second sign-in writing the stored values',
    writeAna({ ...stored.userProfile.ana, gravadoEm: undefined, name: 'Ana S.' }),
    true,
  ],
  [
    'a new player signing in the first time',
    caio.update(
      '/userProfile/caio',
      paced('caio', { name: 'Caio', nivel: 1, pontos: 0, acertos: 0, erros: 0, idioma: '0' }),
      now,
    ),
    true,
  ],
  [
    'a new record without counters',
    caio.update('/userProfile/caio', paced('caio', { name: 'Caio' }), now),
    true,
  ],
  [
    'a record removed whole',
    ana.update(
      '/userProfile/ana',
      Object.fromEntries(Object.keys(stored.userProfile.ana).map((member) => [member, null])),
      now,
    ),
    true,
  ],

  // Forged scores.
  ['forged points and level', writeAna({ pontos: 9_000_000_000_000_000, nivel: 99 }), false],
  ['points alone', writeAna({ pontos: 15 }), false],
  ['more points than the hits allow', writeAna({ pontos: 18, acertos: 6 }), false],
  ['fewer points than the misses allow', writeAna({ pontos: 3, erros: 2 }), false],
  ['hits going down', writeAna({ pontos: 9, acertos: 4, erros: 2 }), false],
  ['misses removed', writeAna({ erros: null }), false],
  ['a level going down', writeAna({ nivel: 1 }), false],
  ['two levels at once', writeAna({ nivel: 4 }), false],
  [
    'a new record with points',
    caio.update('/userProfile/caio', paced('caio', { name: 'Caio', nivel: 1, pontos: 50 }), now),
    false,
  ],
  [
    'a new record at level 5',
    caio.update('/userProfile/caio', paced('caio', { name: 'Caio', nivel: 5 }), now),
    false,
  ],
  ['a burst past the rate', writeAna(answers(321, 100)), false],
  ['a spent burst: the pace and its refill since', writeCleo(cleoHits(150)), true],
  ['a spent burst: one answer past them', writeCleo(cleoHits(151)), false],
  ['a spent burst claimed whole again', writeCleo(cleoHits(1), 300), false],
  ['a burst left below zero', writeCleo(cleoHits(1), -1), false],
  [
    'a write without the burst it leaves',
    ana.update('/userProfile/ana', { pontos: 15, acertos: 6, ...stamp }, now),
    false,
  ],
  [
    // No more than it had: a lower burst is always the writer's to take.
    'a write keeping the stored burst',
    cleo.update('/userProfile/cleo', { ...cleoHits(1), ...stamp }, now),
    true,
  ],
  [
    'the burst removed, to count as whole',
    cleo.update('/userProfile/cleo', { ...cleoHits(1), ...stamp, [burstMember]: null }, now),
    false,
  ],
  [
    'a write without the server time',
    ana.update(
      '/userProfile/ana',
      { ...paced('ana', { pontos: 15, acertos: 6 }), gravadoEm: null },
      now,
    ),
    false,
  ],
  [
    'a time chosen by the client',
    ana.update(
      '/userProfile/ana',
      { ...paced('ana', { pontos: 15, acertos: 6 }), gravadoEm: writtenAt - 3_600_000 },
      now,
    ),
    false,
  ],

  // The sign-in's writes, as the app makes them.
  [
    'the sign-in writes the public record',
    writeAna({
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
  ['the e-mail in the public record', writeAna({ email: 'ana@example.com' }), false],
  [
    'a member the private record does not have',
    ana.update('/userPrivate/ana', { email: 'ana@example.com', name: 'Ana' }),
    false,
  ],
  // What one record would make every viewer of the ranking load or show.
  ['a photo on a provider host', writeAna({ fotoPerfil: googlePhoto }), true],
  [
    'a photo on any other host (a tracking pixel)',
    writeAna({ fotoPerfil: 'https://tracker.example/p.gif?u=ana' }),
    false,
  ],
  [
    'a photo on a host that begins as a provider host',
    writeAna({
      fotoPerfil: 'https://lh3.googleusercontent.com.tracker.example/p.gif',
    }),
    false,
  ],
  [
    'a photo with a provider host as its user name',
    writeAna({
      fotoPerfil: 'https://lh3.googleusercontent.com@tracker.example/p.gif',
    }),
    false,
  ],
  [
    'a photo on a provider host over http',
    writeAna({ fotoPerfil: 'http://lh3.googleusercontent.com/a/ana' }),
    false,
  ],
  ['a name with NUL', writeAna({ name: 'Ana\u0000' }), false],
  ['a name with a right-to-left override', writeAna({ name: '\u202eanA' }), false],
  ['a name with a line break', writeAna({ name: 'Ana\nBia' }), false],
  ['a name with a C1 control', writeAna({ name: 'Ana\u009b' }), false],
];

// The results are already known here; each test only compares one of them.
for (const [what, result, allowed] of cases) {
  // The expected outcome is part of the name, so a failing line tells which way the rules went
  // wrong.
  test(`${what}: ${allowed ? 'allowed' : 'refused'}`, () => {
    // Targaryen's `info` describes how the rules were evaluated, and is shown as the message when
    // the outcome differs.
    assert.equal(result.allowed, allowed, result.info);
  });
}
