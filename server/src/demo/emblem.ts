// A brand's emblem, worn on its cars' grilles and shown large on its own picture.
import type { BadgeShape, BrandLook } from './looks.ts';
import { escapeXml, font, linear, n } from './svg.ts';

function badgePath(shape: BadgeShape, cx: number, cy: number, r: number): string {
  switch (shape) {
    case 'circulo':
      return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}"/>`;
    case 'oval':
      return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r * 1.35)}" ry="${n(r * 0.85)}"/>`;
    case 'escudo':
      return `<path d="M${n(cx - r)} ${n(cy - r)} H${n(cx + r)} V${n(cy)} Q${n(cx + r)} ${n(cy + r * 0.8)} ${n(cx)} ${n(cy + r * 1.2)} Q${n(cx - r)} ${n(cy + r * 0.8)} ${n(cx - r)} ${n(cy)} Z"/>`;
    case 'losango':
      return `<path d="M${n(cx)} ${n(cy - r * 1.2)} L${n(cx + r * 1.2)} ${n(cy)} L${n(cx)} ${n(cy + r * 1.2)} L${n(cx - r * 1.2)} ${n(cy)} Z"/>`;
    case 'hexagono':
      return `<polygon points="${[0, 1, 2, 3, 4, 5]
        .map((k) => {
          const angle = (Math.PI / 3) * k;
          return `${n(cx + r * 1.1 * Math.cos(angle))},${n(cy + r * 1.1 * Math.sin(angle))}`;
        })
        .join(' ')}"/>`;
    case 'estrela':
      return `<polygon points="${Array.from({ length: 10 }, (_, k) => {
        const angle = (Math.PI / 5) * k - Math.PI / 2;
        const radius = k % 2 === 0 ? r * 1.25 : r * 0.6;
        return `${n(cx + radius * Math.cos(angle))},${n(cy + radius * Math.sin(angle))}`;
      }).join(' ')}"/>`;
  }
}

/** The brand's emblem at a given size: a chrome rim, the brand colour and the monogram. */
export function emblem(look: BrandLook, cx: number, cy: number, r: number): string {
  const shape = (extra: string) => badgePath(look.badge, cx, cy, r).replace('/>', ` ${extra}/>`);
  const letterSize = look.badge === 'estrela' ? r * 0.75 : r * 1.05;
  return (
    shape(`fill="url(#chrome)"`) +
    badgePath(look.badge, cx, cy, r * 0.8).replace('/>', ` fill="${look.colour}"/>`) +
    `<text x="${n(cx)}" y="${n(cy + letterSize * 0.36)}" font-family="${font}" font-size="${n(letterSize)}" font-weight="700" text-anchor="middle" fill="${look.accent}">${escapeXml(look.monogram)}</text>`
  );
}

/** The `#chrome` gradient the emblem's rim is filled with, for the picture's defs. */
export function chromeGradient(): string {
  return linear('chrome', [
    [0, '#f7f9fa'],
    [0.45, '#aab3bb'],
    [0.55, '#7d8790'],
    [1, '#e3e7ea'],
  ]);
}
