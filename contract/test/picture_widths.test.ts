/*
 * Checks the choice of a picture width at its boundaries and the ascending order of the list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { pictureWidthFor, pictureWidths } from '../src/picture_widths.ts';

test('pictureWidthFor takes the narrowest width that covers the pixels, else the widest', () => {
  const cases: [pixels: number, width: number][] = [
    [0, 160],
    [1, 160],
    [160, 160],
    [160.5, 240],
    [487.5, 560],
    [1440, 1440],
    [5000, 1440],
  ];
  for (const [pixels, width] of cases) assert.equal(pictureWidthFor(pixels), width, `${pixels}`);
  // Sorts a copy, since sort works in place, and by number: as strings, 1440 would precede 160.
  assert.deepEqual(
    [...pictureWidths].sort((a, b) => a - b),
    [...pictureWidths],
  );
});
