// A small seeded generator (mulberry32): the same draws on every run, for catalogues made up by
// tests and benchmarks and for scripted questions.

/** Draws whole numbers from 0 up to but not including n, the same sequence for the same seed. */
export function semente(seed: number): (n: number) => number {
  let state = seed >>> 0;
  return (n) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 2 ** 32) * n);
  };
}
