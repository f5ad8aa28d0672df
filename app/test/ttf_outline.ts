// Reads a glyph's outline out of a TrueType font as an SVG path, to check the web's drawn icons
// against the fonts they were taken from. Only what these fonts use: a format 4 character map and
// simple (not composite) glyphs of quadratic contours.
import { readFileSync } from 'node:fs';

export interface TtfOutline {
  /** The glyph's advance width, in font units. */
  width: number;
  /** The font's em square: the height of the box the path is drawn in. */
  unitsPerEm: number;
  /** The outline with y pointing down, the ascender at the top of the box. */
  path: string;
}

function tables(font: Buffer): Map<string, number> {
  const offsets = new Map<string, number>();
  for (let i = 0; i < font.readUInt16BE(4); i += 1) {
    const record = 12 + 16 * i;
    offsets.set(font.toString('latin1', record, record + 4), font.readUInt32BE(record + 8));
  }
  return offsets;
}

function glyphIndex(font: Buffer, cmap: number, codePoint: number): number {
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const ranges = deltas + 2 * segments;
    for (let s = 0; s < segments; s += 1) {
      if (codePoint > font.readUInt16BE(ends + 2 * s)) continue;
      const start = font.readUInt16BE(starts + 2 * s);
      if (codePoint < start) return 0;
      const delta = font.readInt16BE(deltas + 2 * s);
      const range = font.readUInt16BE(ranges + 2 * s);
      if (range === 0) return (codePoint + delta) & 0xffff;
      const at = ranges + 2 * s + range + 2 * (codePoint - start);
      const glyph = font.readUInt16BE(at);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
  }
  return 0;
}

const number = (value: number) => String(Math.round(value * 100) / 100);

/** The outline of a code point's glyph, or undefined when the font has none for it. */
export function ttfOutline(fontFile: string, codePoint: number): TtfOutline | undefined {
  const font = readFileSync(fontFile);
  const at = tables(font);
  const head = at.get('head')!;
  const hhea = at.get('hhea')!;
  const unitsPerEm = font.readUInt16BE(head + 18);
  const longOffsets = font.readInt16BE(head + 50) === 1;
  const ascender = font.readInt16BE(hhea + 4);
  const glyph = glyphIndex(font, at.get('cmap')!, codePoint);
  if (glyph === 0) return undefined;
  const metrics = font.readUInt16BE(hhea + 34);
  const width = font.readUInt16BE(at.get('hmtx')! + 4 * Math.min(glyph, metrics - 1));
  const loca = at.get('loca')!;
  const offset = (index: number) =>
    longOffsets ? font.readUInt32BE(loca + 4 * index) : 2 * font.readUInt16BE(loca + 2 * index);
  const start = at.get('glyf')! + offset(glyph);
  if (offset(glyph + 1) === offset(glyph)) return { width, unitsPerEm, path: '' };
  const contours = font.readInt16BE(start);
  if (contours < 0) throw new Error(`glyph 0x${codePoint.toString(16)} is composite`);
  const ends = Array.from({ length: contours }, (_, i) => font.readUInt16BE(start + 10 + 2 * i));
  const count = ends[contours - 1] + 1;
  let p = start + 10 + 2 * contours;
  p += 2 + font.readUInt16BE(p);
  const flags: number[] = [];
  while (flags.length < count) {
    const flag = font[p++];
    flags.push(flag);
    if (flag & 8) for (let r = font[p++]; r > 0; r -= 1) flags.push(flag);
  }
  const coordinates = (short: number, same: number) => {
    let value = 0;
    return flags.map((flag) => {
      if (flag & short) {
        const step = font[p++];
        value += flag & same ? step : -step;
      } else if (!(flag & same)) {
        value += font.readInt16BE(p);
        p += 2;
      }
      return value;
    });
  };
  const xs = coordinates(2, 16);
  const ys = coordinates(4, 32);
  const points = xs.map((x, i) => ({ x, y: ascender - ys[i], on: (flags[i] & 1) === 1 }));

  const path: string[] = [];
  let first = 0;
  for (const end of ends) {
    const contour = points.slice(first, end + 1);
    first = end + 1;
    // Starts on an on-curve point, or between two off-curve ones.
    const onAt = contour.findIndex((point) => point.on);
    const ring =
      onAt >= 0
        ? [...contour.slice(onAt), ...contour.slice(0, onAt)]
        : [
            {
              x: (contour[0].x + contour.at(-1)!.x) / 2,
              y: (contour[0].y + contour.at(-1)!.y) / 2,
              on: true,
            },
            ...contour,
          ];
    path.push(`M${number(ring[0].x)} ${number(ring[0].y)}`);
    for (let i = 1; i <= ring.length; i += 1) {
      const point = ring[i % ring.length];
      if (point.on) {
        if (i < ring.length) path.push(`L${number(point.x)} ${number(point.y)}`);
        continue;
      }
      const next = ring[(i + 1) % ring.length];
      const to = next.on ? next : { x: (point.x + next.x) / 2, y: (point.y + next.y) / 2 };
      path.push(`Q${number(point.x)} ${number(point.y)} ${number(to.x)} ${number(to.y)}`);
      if (next.on) i += 1;
    }
    path.push('Z');
  }
  return { width, unitsPerEm, path: path.join('') };
}
