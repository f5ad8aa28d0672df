/*
 * Runs newAccountProblem over accounts that each differ from one good account, expecting null or
 * the name of the refused member. A second test builds an account with each shown text at its
 * accountLimits maximum and passes the same values to holdsMember with the record's member rules.
 * The two sets of limits are thus tied together: raising one in accounts without the matching one
 * in records makes the second test fail.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { accountLimits, newAccountProblem, type NewAccountProblem } from '../src/accounts.ts';
import { holdsMember, privateMembers, profileMembers } from '../src/records.ts';

const good = { displayName: 'Bruno', email: 'bruno@example.com', password: 'segredo' };
/**
 * The host matters in the second test: fotoPerfil is checked there without a list of bases, so
 * this address must lie under one that holdsMember accepts by default.
 */
const photo = 'https://lh3.googleusercontent.com/a/bruno';

test('newAccountProblem names the first member that would be refused', () => {
  const cases: [string, Record<string, unknown>, NewAccountProblem | null][] = [
    ['a good account', good, null],
    ['a good account with a photo', { ...good, photoUrl: photo }, null],
    ['80 characters of a name, even emoji', { ...good, displayName: '🚗'.repeat(80) }, null],
    ['81 characters of a name', { ...good, displayName: 'é'.repeat(81) }, 'name'],
    ['an empty name', { ...good, displayName: '' }, 'name'],
    ['a blank name', { ...good, displayName: '  \t' }, 'name'],
    ['a name with NUL', { ...good, displayName: 'Bruno\u0000' }, 'name'],
    ['a name with a right-to-left override', { ...good, displayName: '\u202eonurB' }, 'name'],
    ['no name', { ...good, displayName: undefined }, 'name'],
    ['an e-mail without @', { ...good, email: 'bruno.example.com' }, 'email'],
    ['an e-mail without a domain', { ...good, email: 'bruno@example' }, 'email'],
    ['an e-mail with a blank', { ...good, email: 'bru no@example.com' }, 'email'],
    ['an e-mail of 200 characters', { ...good, email: `${'b'.repeat(188)}@example.com` }, null],
    ['an e-mail of 201 characters', { ...good, email: `${'b'.repeat(189)}@example.com` }, 'email'],
    ['an e-mail as a number', { ...good, email: 7 }, 'email'],
    ['a password of 5 characters', { ...good, password: '12345' }, 'password'],
    ['a password of 6 emoji', { ...good, password: '🔑'.repeat(6) }, null],
    ['a password that is a number', { ...good, password: 123456 }, 'password'],
    ['a photo that is not http(s)', { ...good, photoUrl: 'javascript:alert(1)' }, 'photo'],
    ['a photo without a host', { ...good, photoUrl: 'https://' }, 'photo'],
    ['a photo with blanks', { ...good, photoUrl: 'https://example.com/a b.png' }, 'photo'],
    ['a photo of 500 characters', { ...good, photoUrl: `${photo}?`.padEnd(500, 'x') }, null],
    ['a photo of 501 characters', { ...good, photoUrl: `${photo}?`.padEnd(501, 'x') }, 'photo'],
    ['a photo as null', { ...good, photoUrl: null }, 'photo'],
    ['a bad name and a bad password', { ...good, displayName: '', password: '' }, 'name'],
  ];
  for (const [label, account, problem] of cases) {
    assert.equal(newAccountProblem(account), problem, label);
  }
});

test("the longest name, e-mail and photo an account takes fit the player's record", () => {
  const { displayNameMax, emailMax, photoUrlMax } = accountLimits;
  // The name is made of emoji, two UTF-16 units each, so a record rule that counted units would
  // refuse it at half the length.
  const account = {
    displayName: '🚗'.repeat(displayNameMax),
    email: `${'b'.repeat(emailMax - '@example.com'.length)}@example.com`,
    password: 'segredo',
    photoUrl: `${photo}?`.padEnd(photoUrlMax, 'x'),
  };
  assert.equal(newAccountProblem(account), null);
  assert.ok(holdsMember(profileMembers.name, account.displayName));
  assert.ok(holdsMember(privateMembers.email, account.email));
  assert.ok(holdsMember(profileMembers.fotoPerfil, account.photoUrl));
});
