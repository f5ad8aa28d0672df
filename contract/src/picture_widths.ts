// The widths the server draws its raster pictures at, and the app asks for: a picture address of
// the server's /img/ takes `?w=` with one of them and answers a WebP that wide at most. Few widths,
// so that every screen's request falls on a picture already drawn and cached.

/**
 * From a brand card on a small phone at 1× to the quiz's photograph on a wide one at 3×: steps of
 * 80 pixels where the cards fall (a phone's card is 150 to 180 wide), wider steps above.
 */
export const pictureWidths = [
  160, 240, 320, 400, 480, 560, 640, 800, 960, 1120, 1280, 1440,
] as const;

export type PictureWidth = (typeof pictureWidths)[number];

/** The query parameter that asks for a width. */
export const pictureWidthParameter = 'w';

/** The narrowest width that covers `pixels`; the widest when none does. */
export function pictureWidthFor(pixels: number): PictureWidth {
  return pictureWidths.find((width) => width >= pixels) ?? pictureWidths[pictureWidths.length - 1];
}
