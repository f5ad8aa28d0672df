// A demo brand's picture.
import { chromeGradient, emblem } from './emblem.ts';
import type { BrandLook } from './looks.ts';
import { escapeXml, font, isLight, n, radial, shade } from './svg.ts';

/** A brand's picture, 512 × 512: its emblem over its colours, with its name. */
export function brandBadgeSvg(look: BrandLook, name: string): string {
  // The coordinates below are absolute numbers laid out for 512, so changing this constant alone
  // resizes the canvas and not the drawing.
  const size = 512;
  const textColour = isLight(look.colour) ? '#1b1d20' : '#ffffff';
  // The rings share the emblem's centre (256, 226). Their radii run 150, 184 and so on to 320
  // while their opacity falls from 0.22 to 0.07; those wider than 226 run off the top edge.
  const rings = Array.from(
    { length: 6 },
    (_, i) =>
      `<circle cx="256" cy="226" r="${150 + i * 34}" fill="none" stroke="${look.accent}" stroke-width="2" opacity="${n(0.22 - i * 0.03)}"/>`,
  ).join('');
  // The chrome gradient must be in the defs because the emblem's rim refers to it by id. The name
  // is upper-cased before it is escaped, since upper-casing an entity such as &amp; would break
  // it.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">` +
    `<defs>${radial('bg', [
      [0, shade(look.colour, 0.25), 1],
      [0.7, look.colour, 1],
      [1, shade(look.colour, -0.45), 1],
    ])}${chromeGradient()}</defs>` +
    `<rect width="${size}" height="${size}" fill="url(#bg)"/>` +
    rings +
    emblem(look, 256, 226, 118) +
    `<text x="256" y="446" font-family="${font}" font-size="44" font-weight="700" text-anchor="middle" letter-spacing="6" fill="${textColour}">${escapeXml(name.toLocaleUpperCase('pt-BR'))}</text>` +
    `<path d="M176 468 H336" stroke="${look.accent}" stroke-width="4" stroke-linecap="round"/>` +
    '</svg>'
  );
}
