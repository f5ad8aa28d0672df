import { aleatorio, uniformBelow } from './aleatorio';
import { randomWord } from './random_source';

/** The real source, counting the words it hands out. */
function countingSource() {
  const source = () => {
    source.draws += 1;
    return randomWord();
  };
  source.draws = 0;
  return source;
}

describe('aleatorio', () => {
  it.each([1, 2, 3, 7, 1000, 2 ** 31 + 1, 2 ** 32])(
    'gives integers from 0 to n - 1 (n = %d)',
    (n) => {
      for (let i = 0; i < 300; i += 1) {
        const value = aleatorio(n);
        expect(Number.isInteger(value)).toBe(true);
        expect(value).toBeGreaterThanOrEqual(0);
        expect(value).toBeLessThan(n);
      }
    },
  );

  it('spreads its results evenly (chi-square over ten outcomes)', () => {
    const draws = 60_000;
    const counts = new Array<number>(10).fill(0);
    for (let i = 0; i < draws; i += 1) counts[aleatorio(10)] += 1;

    const expected = draws / 10;
    const chiSquare = counts.reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
    // Nine degrees of freedom: a fair source exceeds 50 about once in ten million runs.
    expect(chiSquare).toBeLessThan(50);
  });

  it('has no modulo bias where it would be largest', () => {
    // With n = 3 * 2^30 a plain `word % n` would give the lowest 2^30 results half of the time
    // instead of a third.
    const n = 3 * 2 ** 30;
    const draws = 6000;
    let low = 0;
    for (let i = 0; i < draws; i += 1) if (aleatorio(n) < 2 ** 30) low += 1;

    expect(low / draws).toBeGreaterThan(0.29);
    expect(low / draws).toBeLessThan(0.38);
  });

  it('draws again when the word falls in the uneven top of the range', () => {
    // 2^32 - 1 is a multiple of 3, so only the very last word is uneven for n = 3.
    const words = [0xffffffff, 0xfffffffe];
    const next = () => words.shift() ?? 0;
    expect(uniformBelow(3, next)).toBe(0xfffffffe % 3);
    expect(words).toEqual([]);

    // For n = 2^31 + 1 about half of all words are redrawn; for a power of two none is.
    const uneven = countingSource();
    for (let i = 0; i < 2000; i += 1) uniformBelow(2 ** 31 + 1, uneven);
    expect(uneven.draws).toBeGreaterThan(2000 * 1.5);

    const even = countingSource();
    for (let i = 0; i < 2000; i += 1) uniformBelow(8, even);
    expect(even.draws).toBe(2000);
  });

  it.each([0, -1, 1.5, NaN, Infinity, 2 ** 32 + 1, 2 ** 53])('refuses n = %p', (n) => {
    expect(() => aleatorio(n)).toThrow(RangeError);
  });
});
