import { randomWord } from './random_source';
import type { RandomWord } from './random_source.types';

const WORDS = 2 ** 32;

/**
 * A uniform integer from 0 to n - 1 out of `nextWord`'s 32-bit words. The words at the top of the
 * range that would make some results more likely than others (WORDS mod n of them) are drawn
 * again instead of being folded in by the modulo.
 */
export function uniformBelow(n: number, nextWord: RandomWord): number {
  if (!Number.isSafeInteger(n) || n < 1 || n > WORDS) {
    throw new RangeError(`aleatorio: n must be an integer from 1 to 2^32, not ${n}`);
  }
  const limit = WORDS - (WORDS % n);
  let word = nextWord();
  while (word >= limit) word = nextWord();
  return word % n;
}

/** A cryptographically secure uniform integer from 0 to n - 1, for n from 1 to 2^32. */
export function aleatorio(n: number): number {
  return uniformBelow(n, randomWord);
}
