import FontAwesome5 from '@expo/vector-icons/FontAwesome5';

import { trace } from '../trace';

/** The three fonts of Font Awesome 5 Free; a glyph exists only in some of them. */
export type FaStyle = 'solid' | 'regular' | 'brands';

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
    const shown = typeof glyph === 'number' ? `0x${glyph.toString(16)}` : `"${glyph}"`;
    throw new Error(`Font Awesome 5 has no ${style} glyph ${shown}`);
  }
  return name;
}

export type FaIconProps = (
  { codePoint: number; name?: never } | { name: string; codePoint?: never }
) & {
  /** Font Awesome style of the glyph; solid unless told otherwise. */
  style?: FaStyle;
  size?: number;
  color?: string;
  testID?: string;
};

/**
 * A Font Awesome 5 glyph given by code point (as the icons are listed) or by name. A glyph the
 * font lacks throws in development, so a wrong code point shows up at once; a release build
 * draws nothing in its place.
 */
export function FaIcon({
  codePoint,
  name,
  style = 'solid',
  size = 24,
  color,
  testID,
}: FaIconProps) {
  let glyphName: string;
  try {
    glyphName = faGlyphName(codePoint ?? (name as string), style);
  } catch (error) {
    if (__DEV__) throw error;
    trace('icon not drawn', error);
    return null;
  }
  return (
    <FontAwesome5
      name={glyphName}
      size={size}
      color={color}
      solid={style === 'solid'}
      brand={style === 'brands'}
      testID={testID}
    />
  );
}
