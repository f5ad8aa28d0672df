/*
 * Checks the two ways an icon's glyph is found against one table of code points, styles and names.
 * The first group takes the phone's path: faGlyphName looks up the name, and FaIcon draws it in
 * the font of the style. The second compares the browser's stored outlines with those read from
 * the font files, so the table, the fonts and the outlines have to agree. A glyph added to the
 * table therefore needs its outline in faGlyphs too.
 */
import { render, screen } from '@testing-library/react-native';
import { join } from 'node:path';

import { ttfOutline } from '../../test/ttf_outline';
import { FA_EM, faGlyphs } from './fa_glyphs';
import { FaIcon, faGlyphName, type FaStyle } from './fa_icon';

// The glyphs the screens use, by code point and style, with the name FontAwesome5 knows them by.
const glyphs: { codePoint: number; style: FaStyle; name: string }[] = [
  { codePoint: 0xf015, style: 'solid', name: 'home' },
  { codePoint: 0xf11b, style: 'solid', name: 'gamepad' },
  { codePoint: 0xf5e1, style: 'solid', name: 'car-crash' },
  { codePoint: 0xf11e, style: 'solid', name: 'flag-checkered' },
  { codePoint: 0xf1b9, style: 'solid', name: 'car' },
  { codePoint: 0xf086, style: 'solid', name: 'comments' },
  { codePoint: 0xf1e0, style: 'solid', name: 'share-alt' },
  { codePoint: 0xf005, style: 'solid', name: 'star' },
  { codePoint: 0xf2f5, style: 'solid', name: 'sign-out-alt' },
  { codePoint: 0xf59a, style: 'solid', name: 'laugh-beam' },
  { codePoint: 0xf234, style: 'solid', name: 'user-plus' },
  { codePoint: 0xf48b, style: 'solid', name: 'shipping-fast' },
  { codePoint: 0xf061, style: 'solid', name: 'arrow-right' },
  { codePoint: 0xf060, style: 'solid', name: 'arrow-left' },
  { codePoint: 0xf023, style: 'solid', name: 'lock' },
  { codePoint: 0xf04b, style: 'solid', name: 'play' },
  { codePoint: 0xf135, style: 'solid', name: 'rocket' },
  { codePoint: 0xf5c0, style: 'solid', name: 'star-half-alt' },
  { codePoint: 0xf658, style: 'solid', name: 'envelope-open-text' },
  { codePoint: 0xf1eb, style: 'solid', name: 'wifi' },
  { codePoint: 0xf0d7, style: 'solid', name: 'caret-down' },
  { codePoint: 0xf2f6, style: 'solid', name: 'sign-in-alt' },
  { codePoint: 0xf007, style: 'solid', name: 'user' },
  { codePoint: 0xf058, style: 'regular', name: 'check-circle' },
  { codePoint: 0xf410, style: 'regular', name: 'window-close' },
  { codePoint: 0xf1a0, style: 'brands', name: 'google' },
  { codePoint: 0xf09a, style: 'brands', name: 'facebook' },
];

/**
 * The '..' drops the resolved module's file name, which leaves the package's directory to go down
 * from.
 */
const fonts = join(
  require.resolve('@expo/vector-icons/FontAwesome5'),
  '..',
  'build/vendor/react-native-vector-icons/Fonts',
);
const fontFileOf: Record<FaStyle, string> = {
  solid: join(fonts, 'FontAwesome5_Solid.ttf'),
  regular: join(fonts, 'FontAwesome5_Regular.ttf'),
  brands: join(fonts, 'FontAwesome5_Brands.ttf'),
};

const fontOf: Record<FaStyle, string> = {
  solid: 'FontAwesome5Free-Solid',
  regular: 'FontAwesome5Free-Regular',
  brands: 'FontAwesome5Free-Brand',
};

describe('FaIcon', () => {
  // The lookup inverts the font's map of names to codes; of several names sharing a code point the
  // last one stays, and that is the name expected here.
  it.each(glyphs)('resolves the $style glyph $name', ({ codePoint, style, name }) => {
    expect(faGlyphName(codePoint, style)).toBe(name);
  });

  it.each(['solid', 'regular', 'brands'] as const)(
    'draws a %s glyph with its font',
    async (style) => {
      const { codePoint } = glyphs.find((glyph) => glyph.style === style)!;
      render(
        <FaIcon codePoint={codePoint} style={style} size={30} color="#4CAF50" testID="icone" />,
      );
      // The icon set draws its glyph only once its font has loaded, hence the wait.
      const icon = await screen.findByTestId('icone');
      expect(icon).toHaveTextContent(String.fromCodePoint(codePoint));
      expect(icon).toHaveStyle({ fontFamily: fontOf[style], fontSize: 30, color: '#4CAF50' });
    },
  );

  it('accepts a glyph name', async () => {
    // Neither code point nor style is given, so the name is used as it is and the style falls back
    // to solid.
    render(<FaIcon name="wifi" testID="icone" />);
    expect(await screen.findByTestId('icone')).toHaveTextContent(String.fromCodePoint(0xf1eb));
  });

  // A known code point in the wrong style must fail too: 0xf1eb (wifi) exists as solid but not
  // regular, and 0xf1a0 (google) as a brand but not solid.
  it.each([
    [0xe000, 'solid', /no solid glyph 0xe000/],
    [0xf1eb, 'regular', /no regular glyph 0xf1eb/],
    [0xf1a0, 'solid', /no solid glyph 0xf1a0/],
    ['wifi-slash', 'solid', /no solid glyph "wifi-slash"/],
  ] as const)('throws for a glyph the font lacks: %p in %s', (glyph, style, message) => {
    expect(() => faGlyphName(glyph, style)).toThrow(message);
    // React logs an error thrown while drawing; the mock keeps that out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const props = typeof glyph === 'number' ? { codePoint: glyph } : { name: glyph };
    expect(() => render(<FaIcon {...props} style={style} />)).toThrow(message);
    jest.restoreAllMocks();
  });
});

describe("the browser's glyph outlines", () => {
  it.each(glyphs)('draw the $style glyph $name as the font does', ({ codePoint, style, name }) => {
    const outline = ttfOutline(fontFileOf[style], codePoint)!;
    // Widths and paths are in font units, so they compare only if both sides share the same em.
    expect(outline.unitsPerEm).toBe(FA_EM);
    expect(faGlyphs[style][codePoint]).toEqual([name, outline.width, outline.path]);
  });

  it.each(['solid', 'regular', 'brands'] as const)('hold only the %s glyphs in use', (style) => {
    const used = glyphs.filter((glyph) => glyph.style === style).map((glyph) => glyph.codePoint);
    // Object keys are strings, so they become numbers first. Both lists then go through the same
    // default sort, which leaves only a missing, extra or repeated glyph to make them differ.
    expect(Object.keys(faGlyphs[style]).map(Number).sort()).toEqual(used.sort());
  });
});
