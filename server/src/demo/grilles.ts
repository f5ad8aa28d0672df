// A demo car's grille in each of the brands' styles, drawn inside the box between the headlights.
import type { BrandLook } from './looks.ts';
import { n } from './svg.ts';

/**
 * The box guides the layout but doesn't confine it: the fina style is 10 units wider on each side,
 * and the trapezio and escudo styles hang below it. The clip path's id is fixed, so a document can
 * hold only one grille.
 */
export function grilleSvg(
  look: BrandLook,
  box: { x: number; y: number; w: number; h: number },
): string {
  const { x, y, w, h } = box;
  const dark = '#16191d';
  const chrome = '#c9d0d6';
  // Draws the shape three times: filled dark, as the clip for the pattern, and as a chrome outline
  // on top, left unclipped to keep its full width. The attributes are inserted by replacing "/>",
  // so the shape must be one self-closed element.
  const clip = (shape: string, inside: string) =>
    `<clipPath id="grille-clip">${shape}</clipPath>${shape.replace('/>', ` fill="${dark}"/>`)}<g clip-path="url(#grille-clip)">${inside}</g>${shape.replace('/>', ` fill="none" stroke="${chrome}" stroke-width="4"/>`)}`;
  const rounded = `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(h * 0.22)}"/>`;
  // Splits the box's height into count + 1 equal gaps: three bars in a height of 66 lie at 16.5,
  // 33 and 49.5. They span the whole box, and the clip trims them to the shape.
  const bars = (count: number, colour: string, thickness: number) =>
    Array.from({ length: count }, (_, i) => {
      const by = y + ((i + 1) * h) / (count + 1);
      return `<path d="M${n(x)} ${n(by)} H${n(x + w)}" stroke="${colour}" stroke-width="${thickness}"/>`;
    }).join('');
  switch (look.grille) {
    // Rows lie 1.5 r apart and cells about √3 r apart, with odd rows shifted by half a cell, so
    // the hexagons interlock. They are drawn with radius 6.5 instead of 8 to leave a gap, and run
    // past the box so that the clip cuts the edge cells.
    case 'colmeia': {
      let cells = '';
      const r = 8;
      for (let row = 0, cy = y; cy < y + h + r; row++, cy += r * 1.5) {
        for (let cx = x + (row % 2) * r * 0.87; cx < x + w + r; cx += r * 1.74) {
          const points = [0, 1, 2, 3, 4, 5]
            .map((k) => {
              const angle = (Math.PI / 3) * k + Math.PI / 6;
              return `${n(cx + (r - 1.5) * Math.cos(angle))},${n(cy + (r - 1.5) * Math.sin(angle))}`;
            })
            .join(' ');
          cells += `<polygon points="${points}" fill="#2c3238" stroke="#4d565f" stroke-width="1.2"/>`;
        }
      }
      return clip(rounded, cells);
    }
    case 'barras':
      return clip(rounded, bars(3, chrome, 5));
    case 'verticais': {
      const slats = Array.from({ length: Math.floor(w / 13) }, (_, i) => {
        const sx = x + 8 + i * 13;
        return `<path d="M${n(sx)} ${n(y)} V${n(y + h)}" stroke="#5e666f" stroke-width="4"/>`;
      }).join('');
      return clip(rounded, slats);
    }
    case 'malha': {
      let lines = '';
      // Starting at -h lets the diagonals that begin left of the box cover its lower left corner.
      for (let d = -h; d < w + h; d += 14) {
        lines += `<path d="M${n(x + d)} ${n(y)} L${n(x + d + h)} ${n(y + h)} M${n(x + d + h)} ${n(y)} L${n(x + d)} ${n(y + h)}" stroke="#535b64" stroke-width="2"/>`;
      }
      return clip(rounded, lines);
    }
    case 'oval':
      return clip(
        `<ellipse cx="${n(x + w / 2)}" cy="${n(y + h / 2)}" rx="${n(w * 0.5)}" ry="${n(h * 0.55)}"/>`,
        bars(4, '#8a939c', 3),
      );
    case 'trapezio': {
      const shape = `<path d="M${n(x + w * 0.12)} ${n(y)} H${n(x + w * 0.88)} L${n(x + w * 1.02)} ${n(y + h * 1.5)} H${n(x - w * 0.02)} Z"/>`;
      let dots = '';
      for (let dy = y + 6; dy < y + h * 1.5; dy += 10) {
        for (let dx = x - w * 0.02 + ((dy - y) % 20 === 6 ? 0 : 5); dx < x + w * 1.02; dx += 10) {
          dots += `<circle cx="${n(dx)}" cy="${n(dy)}" r="2.6" fill="#4a525b"/>`;
        }
      }
      return clip(shape, dots);
    }
    case 'fina':
      return clip(
        `<rect x="${n(x - 10)}" y="${n(y + h * 0.3)}" width="${n(w + 20)}" height="${n(h * 0.36)}" rx="${n(h * 0.18)}"/>`,
        bars(1, '#7f8891', 3),
      );
    // The bars end within the box while the shield's tip reaches 1.35 times its height, so the tip
    // stays plain dark.
    case 'escudo':
      return clip(
        `<path d="M${n(x + w * 0.2)} ${n(y)} H${n(x + w * 0.8)} Q${n(x + w * 0.8)} ${n(y + h * 0.9)} ${n(x + w * 0.5)} ${n(y + h * 1.35)} Q${n(x + w * 0.2)} ${n(y + h * 0.9)} ${n(x + w * 0.2)} ${n(y)} Z"/>`,
        bars(5, '#9aa3ac', 3),
      );
  }
}
