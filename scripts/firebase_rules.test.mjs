// The Firebase rules file: what `npm run rules` writes, and checks that agree with the contract's
// own at the edges of each member's rule.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { tsImport } from 'tsx/esm/api';

import { databaseRules, rulesFile, rulesText } from './firebase_rules.mjs';

const { holdsMember, privateMembers, privateNode, profileMembers, profileNode } = await tsImport(
  '../contract/src/index.ts',
  import.meta.url,
);

test('the committed rules file is what npm run rules writes', async () => {
  assert.equal(readFileSync(rulesFile, 'utf8'), await rulesText(), 'run npm run rules');
});

/**
 * A `.validate` expression run as JavaScript on the value written by an account whose token states
 * that value as its e-mail: these expressions use only what the rules language shares with it, once
 * texts have its `contains` and `matches`.
 */
function validates(expression, value) {
  const val =
    typeof value === 'string'
      ? {
          length: value.length,
          contains: (part) => value.includes(part),
          matches: (pattern) => pattern.test(value),
        }
      : value;
  const newData = {
    isString: () => typeof value === 'string',
    isNumber: () => typeof value === 'number',
    val: () => val,
  };
  const auth = { token: { email: val } };
  return new Function('newData', 'auth', `return ${expression};`)(newData, auth);
}

/** Values on either side of each edge of a rule, and some of the wrong type. */
function edges(rule) {
  const text = (length, start = '') => start + 'a'.repeat(Math.max(0, length - start.length));
  switch (rule.kind) {
    case 'text':
      return [rule.min - 1, rule.min, rule.max, rule.max + 1]
        .map((length) => text(length))
        .concat(['a b', 'a\u0000', 'a\tb', 'a\nb', 'a\u0085', '\u202ea', 'a\u2069', 'é', 1]);
    case 'email':
      return [text(rule.max, '@'), text(rule.max + 1, '@'), text(rule.max), 1];
    case 'photoAddress':
      return [
        text(rule.max, 'https://lh3.googleusercontent.com/'),
        text(rule.max + 1, 'https://lh3.googleusercontent.com/'),
        'https://graph.facebook.com/7/picture',
        'https://platform-lookaside.fbsbx.com/p?x=1',
        'https://lh3.googleusercontent.com',
        'https://lh3.googleusercontent.com.evil.io/a',
        'https://lh3.googleusercontent.com@evil.io/a',
        'https://lh3XgoogleusercontentXcom/a',
        'http://lh3.googleusercontent.com/a',
        'https://lh3.googleusercontent.com/a b',
        'https://example.com/a.png',
        1,
      ];
    case 'wholeNumber': {
      const min = rule.min ?? -Number.MAX_SAFE_INTEGER;
      return [min - 1, min, 1.5, Number.MAX_SAFE_INTEGER, 2 ** 53, String(min), true];
    }
  }
}

test("each member's check takes exactly what the contract's rule takes at its edges", () => {
  for (const [node, members] of [
    [profileNode, profileMembers],
    [privateNode, privateMembers],
  ]) {
    const record = databaseRules().rules[node].$uid;
    for (const [member, rule] of Object.entries(members)) {
      for (const value of edges(rule)) {
        assert.equal(
          validates(record[member]['.validate'], value),
          holdsMember(rule, value),
          `${node} ${member} ${JSON.stringify(value)}`,
        );
      }
    }
  }
});
