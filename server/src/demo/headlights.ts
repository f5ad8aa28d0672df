// A demo car's headlights in each lamp style: the housing, bulbs, running light and rim, and a glow
// at night.
import type { LightStyle, ModelLook } from './looks.ts';
import { n } from './svg.ts';

/**
 * x and y are the lamp's centre, unlike the grille's box, where they are the top left corner.
 */
export interface Lamp {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Returns only the outline with the given fill, so the housing and the rim share one geometry.
 */
function lampShape(style: LightStyle, lamp: Lamp, side: -1 | 1, fill: string): string {
  const { x, y, w, h } = lamp;
  // `side` is -1 on the car's right (picture left), 1 on its left; outer edges face away from centre.
  const outer = x + (side * w) / 2;
  // For a sedan's left lamp, centred at 252.16 and 80.64 wide, outer is 211.84 and inner 292.48.
  // Slanted shapes are built from these and side, which mirrors them.
  const inner = x - (side * w) / 2;
  switch (style) {
    case 'redondo':
      return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(h * 0.62)}" fill="${fill}"/>`;
    case 'duplo':
      return (
        `<circle cx="${n(x - w * 0.22)}" cy="${n(y)}" r="${n(h * 0.48)}" fill="${fill}"/>` +
        `<circle cx="${n(x + w * 0.22)}" cy="${n(y)}" r="${n(h * 0.48)}" fill="${fill}"/>`
      );
    case 'retangular':
      return `<rect x="${n(x - w / 2)}" y="${n(y - h / 2)}" width="${n(w)}" height="${n(h)}" rx="7" fill="${fill}"/>`;
    case 'rasgado':
      return `<path d="M${n(inner)} ${n(y + h * 0.45)} L${n(inner + side * w * 0.12)} ${n(y - h * 0.1)} L${n(outer)} ${n(y - h * 0.55)} L${n(outer - side * 4)} ${n(y + h * 0.2)} Z" fill="${fill}" stroke-linejoin="round"/>`;
    // A positive angle turns clockwise in SVG, so the sign taken from side raises the outer end of
    // both lamps.
    case 'gota':
      return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(w / 2)}" ry="${n(h * 0.48)}" transform="rotate(${side * -12} ${n(x)} ${n(y)})" fill="${fill}"/>`;
    case 'led':
      return `<rect x="${n(x - w / 2)}" y="${n(y - h * 0.22)}" width="${n(w)}" height="${n(h * 0.44)}" rx="${n(h * 0.22)}" fill="${fill}"/>`;
  }
}

/**
 * The result refers to the gradients lens and glow, which the picture's defs must hold.
 */
export function headlight(model: ModelLook, lamp: Lamp, side: -1 | 1, night: boolean): string {
  const housing = lampShape(model.lights, lamp, side, 'url(#lens)');
  // The global flag matters for the duplo style, whose two circles both need the stroke.
  const rim = lampShape(model.lights, lamp, side, 'none').replace(
    /fill="none"/g,
    'fill="none" stroke="#59616a" stroke-width="3"',
  );
  // The duplo offsets repeat those of its housing circles and must change with them. The led bulb
  // sits a quarter of the width towards the outer edge.
  const bulbs =
    model.lights === 'duplo'
      ? [lamp.x - lamp.w * 0.22, lamp.x + lamp.w * 0.22]
      : model.lights === 'led'
        ? [lamp.x + (side * lamp.w) / 4]
        : [lamp.x];
  const bulbRadius = model.lights === 'led' ? lamp.h * 0.14 : lamp.h * 0.24;
  const bulbSvg = bulbs
    .map(
      (bx) =>
        `<circle cx="${n(bx)}" cy="${n(lamp.y)}" r="${n(bulbRadius)}" fill="#ffffff"/>` +
        `<circle cx="${n(bx)}" cy="${n(lamp.y)}" r="${n(bulbRadius * 0.45)}" fill="#dfe9f2"/>`,
    )
    .join('');
  const drlY = model.lights === 'led' ? lamp.y : lamp.y - lamp.h * 0.34;
  // A round lamp is narrower than its box, so its running light is measured by height: at a height
  // of 40 it is 32 wide and fits inside the circle of radius 24.8, where 70% of the box's width
  // would stick out.
  const drlWidth = model.lights === 'redondo' ? lamp.h * 0.8 : lamp.w * 0.7;
  const drl = `<path d="M${n(lamp.x - drlWidth / 2)} ${n(drlY)} H${n(lamp.x + drlWidth / 2)}" stroke="${model.drl}" stroke-width="${model.lights === 'led' ? 5 : 3}" stroke-linecap="round" opacity="0.95"/>`;
  // The glow comes last, so it spreads over the lamp and the bodywork around it.
  const glow = night
    ? `<ellipse cx="${n(lamp.x)}" cy="${n(lamp.y)}" rx="${n(lamp.w * 1.3)}" ry="${n(lamp.h * 2.2)}" fill="url(#glow)"/>`
    : '';
  return housing + bulbSvg + drl + rim + glow;
}
