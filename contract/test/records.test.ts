/*
 * Exercises holdsMember, which decides whether one value fits one member rule, across the rule
 * kinds text, email, photoAddress and wholeNumber. The first table covers types, lengths and
 * hosts, the second the characters a text may hold, and the third the optional list of bases that
 * photo addresses are checked against. Values of the wrong type must give false, not throw.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { holdsMember, type MemberRule } from '../src/records.ts';

test('holdsMember counts characters, not UTF-16 units, and keeps numbers whole and safe', () => {
  // The flag is two code points and each car one, so that text counts 5 of 8, though it takes 10
  // UTF-16 units. The e-mail with the car likewise counts 13 but has 14 units. The address ending
  // in /a/ana is 39 long, hence the limits 39 and 38. 2 ** 53 is the first whole number past the
  // safe range, and without a min negative numbers hold.
  const cases: [MemberRule, unknown, boolean][] = [
    [{ kind: 'text', min: 1, max: 8 }, 'português', false],
    [{ kind: 'text', min: 1, max: 8 }, '🇧🇷🚗🚗🚗', true],
    [{ kind: 'text', min: 1, max: 8 }, '', false],
    [{ kind: 'text', min: 1, max: 8 }, 8, false],
    [{ kind: 'email', max: 200 }, 'ana@example.com', true],
    [{ kind: 'email', max: 200 }, 'ana.example.com', false],
    [{ kind: 'email', max: 13 }, '🚗@example.com', true],
    [{ kind: 'photoAddress', max: 500 }, 'https://lh3.googleusercontent.com/a/ana', true],
    [{ kind: 'photoAddress', max: 500 }, 'https://graph.facebook.com/7/picture', true],
    [{ kind: 'photoAddress', max: 500 }, 'https://platform-lookaside.fbsbx.com/p?x=1', true],
    [{ kind: 'photoAddress', max: 500 }, 'https://example.com/a.png', false],
    [{ kind: 'photoAddress', max: 500 }, 'http://lh3.googleusercontent.com/a/ana', false],
    [{ kind: 'photoAddress', max: 500 }, 'https://lh3.googleusercontent.com', false],
    [{ kind: 'photoAddress', max: 500 }, 'https://lh3.googleusercontent.com.evil.io/a', false],
    [{ kind: 'photoAddress', max: 500 }, 'https://lh3.googleusercontent.com@evil.io/a', false],
    [{ kind: 'photoAddress', max: 500 }, 'https://lh3.googleusercontent.com:8443/a', false],
    [{ kind: 'photoAddress', max: 500 }, 'https://lh3.googleusercontent.com/a b', false],
    [{ kind: 'photoAddress', max: 39 }, 'https://lh3.googleusercontent.com/a/ana', true],
    [{ kind: 'photoAddress', max: 38 }, 'https://lh3.googleusercontent.com/a/ana', false],
    [{ kind: 'photoAddress', max: 500 }, 'file:///etc/passwd', false],
    [{ kind: 'wholeNumber' }, -3, true],
    [{ kind: 'wholeNumber' }, 1.5, false],
    [{ kind: 'wholeNumber' }, 2 ** 53, false],
    [{ kind: 'wholeNumber' }, Number.NaN, false],
    [{ kind: 'wholeNumber' }, '2', false],
    [{ kind: 'wholeNumber', min: 1 }, 1, true],
    [{ kind: 'wholeNumber', min: 1 }, 0, false],
    [{ kind: 'wholeNumber', min: 0 }, true, false],
  ];
  for (const [rule, value, holds] of cases) {
    assert.equal(holdsMember(rule, value), holds, `${JSON.stringify(rule)} ${String(value)}`);
  }
});

test('a text refuses control characters and every whitespace but the space', () => {
  const name = { kind: 'text', min: 1, max: 100 } as const;
  // The zero-width joiner in the mechanic emoji is U+200D, just before the refused marks that
  // start at U+200E; widening that range by one would refuse such emoji. The no-break space,
  // U+00A0, lies just past the C1 controls and is refused as whitespace.
  const cases: [string, string, boolean][] = [
    ['a name with spaces and accents', 'Ana Lúcia São João', true],
    ['emoji and a joiner', '👩‍🔧 Bia', true],
    ['NUL', 'Ana\u0000', false],
    ['a tab', 'Ana\tSouza', false],
    ['a line break', 'Ana\nSouza', false],
    ['a vertical tab', 'Ana\u000bSouza', false],
    ['DEL', 'Ana\u007f', false],
    ['a C1 control', 'Ana\u0085', false],
    ['a right-to-left mark', 'Ana\u200f', false],
    ['a right-to-left override', '\u202eanA', false],
    ['a first-strong isolate', 'Ana\u2068x\u2069', false],
    ['a no-break space', 'Ana\u00a0Souza', false],
  ];
  for (const [what, value, holds] of cases) assert.equal(holdsMember(name, value), holds, what);
});

test("a photo is checked against the bases given, such as the server's own address", () => {
  const bases = ['http://localhost:8080', 'https://lh3.googleusercontent.com'];
  const photo = { kind: 'photoAddress', max: 500 } as const;
  // The bases given replace the default ones: graph.facebook.com holds in the first table but not
  // here. Port 80800 begins with the text of the 8080 base, so only the slash required after the
  // base tells them apart.
  const cases: [string, boolean][] = [
    ['http://localhost:8080/img/a.svg', true],
    ['https://lh3.googleusercontent.com/a/ana', true],
    ['http://localhost:8081/img/a.svg', false],
    ['http://localhost:80800/img/a.svg', false],
    ['https://graph.facebook.com/7/picture', false],
  ];
  for (const [value, holds] of cases) assert.equal(holdsMember(photo, value, bases), holds, value);
});
