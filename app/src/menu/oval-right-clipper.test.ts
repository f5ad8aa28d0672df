/*
 * Checks the menu outline as geometry alone, with no rendering: its commands and SVG path, and the
 * right edge that `rightEdgeAt` computes from them. Most cases share one 300 by 800 outline, which
 * they only read.
 */
import { OvalRightBorderClipper, rightEdgeAt, type ClipCommand } from './oval-right-clipper';

/** The points the outline passes through, in order: where each command ends. */
function pointsOf(commands: ClipCommand[]) {
  // `Z` carries no coordinates and is dropped; the extra brackets keep each point a pair, since
  // `flatMap` flattens one level.
  return commands.flatMap((command) => (command.type === 'Z' ? [] : [[command.x, command.y]]));
}

describe('OvalRightBorderClipper.getClip', () => {
  const outline = OvalRightBorderClipper.getClip({ width: 300, height: 800 });

  it('runs along the top, bulges out on the right and closes along the bottom and left', () => {
    expect(pointsOf(outline.commands)).toEqual([
      [0, 0],
      [260, 0],
      [300, 400],
      [260, 800],
      [0, 800],
    ]);
    expect(outline.commands.at(-1)).toEqual({ type: 'Z' });
    expect(outline.d).toBe('M 0 0 L 260 0 Q 300 200 300 400 Q 300 600 260 800 L 0 800 Z');
  });

  // At 200 the upper curve is halfway, t = 0.5, so x = 0.25 * 260 + 0.5 * 300 + 0.25 * 300 = 290.
  it.each([
    [0, 260],
    [200, 290],
    [400, 300],
    [600, 290],
    [800, 260],
  ])('at the height %d the right edge lies at x = %d', (y, x) => {
    expect(rightEdgeAt(outline, y)).toBeCloseTo(x, 9);
  });

  it('is furthest out at mid-height, growing towards it and shrinking after it', () => {
    // Samples every 10 from 0 to 800, so index 40 is mid-height, y = 400.
    const edges = Array.from({ length: 81 }, (_, step) => rightEdgeAt(outline, step * 10)!);
    expect(Math.max(...edges)).toBe(edges[40]);
    for (let step = 1; step <= 40; step += 1) {
      expect(edges[step]).toBeGreaterThan(edges[step - 1]);
      expect(edges[80 - step]).toBeGreaterThan(edges[80 - step + 1]);
    }
  });

  it('misses the heights above and below the frame', () => {
    expect(rightEdgeAt(outline, -1)).toBeNull();
    expect(rightEdgeAt(outline, 801)).toBeNull();
  });

  it('follows the size alone', () => {
    // 600.5 halves to 300.25, so rounding would show.
    const other = OvalRightBorderClipper.getClip({ width: 340, height: 600.5 });
    expect(pointsOf(other.commands)).toEqual([
      [0, 0],
      [300, 0],
      [340, 300.25],
      [300, 600.5],
      [0, 600.5],
    ]);
  });
});
