// The outline of the side menu: straight top, bottom and left edges, and a right side that is cut
// back at its ends and swells out to the full width at mid-height. Plain geometry, no drawing.

export interface ClipSize {
  width: number;
  height: number;
}

export type ClipCommand =
  | { type: 'M'; x: number; y: number }
  | { type: 'L'; x: number; y: number }
  /** Quadratic Bézier curve through the control point (cx, cy) to (x, y). */
  | { type: 'Q'; cx: number; cy: number; x: number; y: number }
  | { type: 'Z' };

export interface ClipOutline {
  commands: ClipCommand[];
  /** The same outline as an SVG path. */
  d: string;
}

/** How far the top and bottom of the right side are cut back from the full width. */
const CUT_BACK = 40;

function pathData(commands: ClipCommand[]): string {
  return commands
    .map((command) => {
      switch (command.type) {
        case 'M':
        case 'L':
          return `${command.type} ${command.x} ${command.y}`;
        case 'Q':
          return `Q ${command.cx} ${command.cy} ${command.x} ${command.y}`;
        case 'Z':
          return 'Z';
      }
    })
    .join(' ');
}

export const OvalRightBorderClipper = {
  /** The outline for a frame of this size, origin at the top-left corner and y downwards. */
  getClip({ width: w, height: h }: ClipSize): ClipOutline {
    const commands: ClipCommand[] = [
      { type: 'M', x: 0, y: 0 },
      { type: 'L', x: w - CUT_BACK, y: 0 },
      { type: 'Q', cx: w, cy: h / 4, x: w, y: h / 2 },
      { type: 'Q', cx: w, cy: h - h / 4, x: w - CUT_BACK, y: h },
      { type: 'L', x: 0, y: h },
      { type: 'Z' },
    ];
    return { commands, d: pathData(commands) };
  },
};

/** The parameters t in [0, 1] at which a quadratic from y0 through y1 to y2 reaches y. */
function quadraticRoots(y0: number, y1: number, y2: number, y: number): number[] {
  const a = y0 - 2 * y1 + y2;
  const b = 2 * (y1 - y0);
  const c = y0 - y;
  let roots: number[];
  if (Math.abs(a) < 1e-12) {
    roots = Math.abs(b) < 1e-12 ? [] : [-c / b];
  } else {
    const discriminant = b * b - 4 * a * c;
    if (discriminant < 0) return [];
    const root = Math.sqrt(discriminant);
    roots = [(-b + root) / (2 * a), (-b - root) / (2 * a)];
  }
  return roots.filter((t) => t >= -1e-9 && t <= 1 + 1e-9).map((t) => Math.min(1, Math.max(0, t)));
}

/**
 * The x of the outline's right edge at height y: the furthest point of the outline on that
 * horizontal line, or null when the line misses the outline.
 */
export function rightEdgeAt({ commands }: ClipOutline, y: number): number | null {
  const crossings: number[] = [];
  let start = { x: 0, y: 0 };
  let current = start;
  for (const command of commands) {
    const end = command.type === 'Z' ? start : { x: command.x, y: command.y };
    if (command.type === 'Q') {
      for (const t of quadraticRoots(current.y, command.cy, end.y, y)) {
        crossings.push((1 - t) ** 2 * current.x + 2 * t * (1 - t) * command.cx + t ** 2 * end.x);
      }
    } else if (
      command.type !== 'M' &&
      y >= Math.min(current.y, end.y) &&
      y <= Math.max(current.y, end.y)
    ) {
      crossings.push(
        current.y === end.y
          ? Math.max(current.x, end.x)
          : current.x + ((y - current.y) / (end.y - current.y)) * (end.x - current.x),
      );
    }
    if (command.type === 'M') start = end;
    current = end;
  }
  return crossings.length === 0 ? null : Math.max(...crossings);
}
