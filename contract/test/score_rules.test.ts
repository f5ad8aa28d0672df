import assert from 'node:assert/strict';
import { test } from 'node:test';
import { answerBurst, burstAfter } from '../src/score_rules.ts';

const minute = 60_000;

test('a write adds answers at the pace of the time since the last one, and draws the rest on a burst that comes back slowly', () => {
  // [what, answers, ms since the last write, burst left by it, burst left after (undefined: refused)]
  const cases: [string, number, number, number | undefined, number | undefined][] = [
    ['the whole burst at once', 300, 0, undefined, 0],
    ['one past it', 301, 0, undefined, undefined],
    ['an hour offline at a human pace', 2000, 60 * minute, undefined, answerBurst],
    ['a drained burst, one second later', 2, 1000, 0, 0.5],
    ['a drained burst, one second later, one past the pace', 3, 1000, 0, undefined],
    ['a drained burst ten minutes later: whole again', 1500, 10 * minute, 0, 0],
    ['a drained burst ten minutes later, one past', 1501, 10 * minute, 0, undefined],
    ['a write of no answers', 0, 0, 0, 0],
    ['a clock that went back counts no time', 1, -minute, 0, undefined],
  ];
  for (const [what, answers, elapsedMs, left, expected] of cases) {
    assert.equal(burstAfter(answers, elapsedMs, left), expected, what);
  }
});

test('writes without pause add no more than the burst, however many there are', () => {
  let left: number | undefined = answerBurst;
  let added = 0;
  // One write of ten answers every 100 ms: 100 answers a second, far past any person.
  while (left !== undefined && added < 10_000) {
    left = burstAfter(10, 100, left);
    if (left !== undefined) added += 10;
  }
  // In the time those writes took, the pace and the refill allow 2.5 answers a second.
  const seconds = (added / 10) * 0.1;
  assert.ok(added <= answerBurst + seconds * 2.5, `${added} answers in ${seconds} s`);
});
