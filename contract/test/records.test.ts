import assert from 'node:assert/strict';
import { test } from 'node:test';
import { holdsMember, type MemberRule } from '../src/records.ts';

test('holdsMember counts characters, not UTF-16 units, and keeps numbers whole and safe', () => {
  const cases: [MemberRule, unknown, boolean][] = [
    [{ kind: 'text', min: 1, max: 8 }, 'português', false],
    [{ kind: 'text', min: 1, max: 8 }, '🇧🇷🚗🚗🚗', true],
    [{ kind: 'text', min: 1, max: 8 }, '', false],
    [{ kind: 'text', min: 1, max: 8 }, 8, false],
    [{ kind: 'email', max: 200 }, 'ana@example.com', true],
    [{ kind: 'email', max: 200 }, 'ana.example.com', false],
    [{ kind: 'email', max: 13 }, '🚗@example.com', true],
    [{ kind: 'webAddress', max: 500 }, 'HTTPS://example.com/a.png', true],
    [{ kind: 'webAddress', max: 500 }, 'file:///etc/passwd', false],
    [{ kind: 'webAddress', max: 500 }, 'https://', false],
    [{ kind: 'webAddress', max: 20 }, 'https://example.com/a', false],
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
