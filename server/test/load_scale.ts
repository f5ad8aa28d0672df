// The hostile-load tests (test/load_*.test.ts) run twice over: quick and bounded in `npm test`, and
// with larger counts under `npm run soak`, which also prints what each one measured.
import type { TestContext } from 'node:test';

export const soak = process.env.MOTORAMA_SOAK === '1';

/** `quick` in the test suite, `long` in the soak run. */
export function scaled(quick: number, long: number): number {
  return soak ? long : quick;
}

/** Reports a measured figure (memory, another client's worst wait) with the test's output. */
export function figure(t: TestContext, name: string, value: number, unit: string): void {
  t.diagnostic(`${name}: ${Number.isInteger(value) ? value : value.toFixed(1)} ${unit}`);
}
