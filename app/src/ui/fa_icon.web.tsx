// In the browser each glyph is drawn from its outline as an inline SVG, so the page fetches no
// icon font: only the few glyphs the app uses are in its code.
import { createElement } from 'react';

import { FA_EM, faGlyphs, type FaGlyph } from './fa_glyphs';
import { faGlyphMissing, foundGlyph, type FaIconComponent, type FaStyle } from './fa_icon.types';

export type { FaIconProps, FaStyle } from './fa_icon.types';

function glyphOf(glyph: number | string, style: FaStyle): FaGlyph {
  const glyphs = faGlyphs[style];
  const found =
    typeof glyph === 'number'
      ? glyphs[glyph]
      : Object.values(glyphs).find(([name]) => name === glyph);
  if (found === undefined) throw faGlyphMissing(glyph, style);
  return found;
}

export const FaIcon: FaIconComponent = ({
  codePoint,
  name,
  style = 'solid',
  size = 24,
  color,
  testID,
}) => {
  const glyph = foundGlyph(() => glyphOf(codePoint ?? (name as string), style));
  if (glyph === null) return null;
  const [, width, path] = glyph;
  // The box a font's glyph takes: its advance wide, one em high.
  return createElement(
    'svg',
    {
      viewBox: `0 0 ${width} ${FA_EM}`,
      width: (size * width) / FA_EM,
      height: size,
      'aria-hidden': true,
      'data-testid': testID,
      style: { display: 'block', flexShrink: 0, overflow: 'visible' },
    },
    createElement('path', { d: path, fill: color ?? 'currentColor' }),
  );
};
