import type { ReactElement } from 'react';

import { trace } from '../trace';

/** The three fonts of Font Awesome 5 Free; a glyph exists only in some of them. */
export type FaStyle = 'solid' | 'regular' | 'brands';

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
 * A Font Awesome 5 glyph given by code point (as the icons are listed) or by name. A glyph it
 * does not know throws in development, so a wrong code point shows up at once; a release build
 * draws nothing in its place.
 */
export type FaIconComponent = (props: FaIconProps) => ReactElement | null;

/** The error of a glyph missing in a style. */
export function faGlyphMissing(glyph: number | string, style: FaStyle): Error {
  const shown = typeof glyph === 'number' ? `0x${glyph.toString(16)}` : `"${glyph}"`;
  return new Error(`Font Awesome 5 has no ${style} glyph ${shown}`);
}

/** What `find` gives, or null when the glyph is missing in a release build (development throws). */
export function foundGlyph<T>(find: () => T): T | null {
  try {
    return find();
  } catch (error) {
    if (__DEV__) throw error;
    trace('icon not drawn', error);
    return null;
  }
}
