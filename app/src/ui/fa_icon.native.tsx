// On the phone the glyphs are drawn with the Font Awesome 5 fonts the app carries.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';

import { faGlyphMissing, foundGlyph, type FaIconComponent, type FaStyle } from './fa_icon.types';

export type { FaIconProps, FaStyle } from './fa_icon.types';

/** The statics of the untyped FontAwesome5 icon set that the lookup relies on. */
interface Fa5IconSet {
  getRawGlyphMap(): Record<string, number>;
  hasIcon(name: string, style: 'solid' | 'regular' | 'brand'): boolean;
}
const iconSet = FontAwesome5 as unknown as Fa5IconSet;

let glyphNamesByCodePoint: Map<number, string> | undefined;

/** The FontAwesome5 glyph name of a code point, or undefined when the font has no such glyph. */
function glyphNameOf(codePoint: number): string | undefined {
  glyphNamesByCodePoint ??= new Map(
    Object.entries(iconSet.getRawGlyphMap()).map(([name, code]) => [code, name]),
  );
  return glyphNamesByCodePoint.get(codePoint);
}

/**
 * The glyph name for a code point (or a name) in a given style. Throws when the font has no such
 * glyph in that style, which would otherwise draw an empty box or a glyph of another style.
 */
export function faGlyphName(glyph: number | string, style: FaStyle): string {
  const name = typeof glyph === 'number' ? glyphNameOf(glyph) : glyph;
  if (name === undefined || !iconSet.hasIcon(name, style === 'brands' ? 'brand' : style)) {
    throw faGlyphMissing(glyph, style);
  }
  return name;
}

export const FaIcon: FaIconComponent = ({
  codePoint,
  name,
  style = 'solid',
  size = 24,
  color,
  testID,
}) => {
  const glyphName = foundGlyph(() => faGlyphName(codePoint ?? (name as string), style));
  if (glyphName === null) return null;
  return (
    <FontAwesome5
      name={glyphName}
      size={size}
      color={color}
      solid={style === 'solid'}
      brand={style === 'brands'}
      testID={testID}
      // A glyph is a private-use character a screen reader would spell out: the control around it
      // carries the name.
      accessible={false}
      importantForAccessibility="no"
    />
  );
};
