// A demo photograph: the front of a car, in its paint, standing in a scene.
import { chromeGradient, emblem } from './emblem.ts';
import { centre, ground, height, width } from './frame.ts';
import { grilleSvg } from './grilles.ts';
import { headlight } from './headlights.ts';
import type { BodyStyle, BrandLook, ModelLook, PhotoLook } from './looks.ts';
import { sceneSvg } from './scenes.ts';
import { escapeXml, font, linear, n, radial, shade } from './svg.ts';

/**
 * The measures of a body in frame coordinates. y grows downwards, so a car needs roof < belt <
 * bottom, and bottom must stay above the ground at 500 for its wheels to show. halfWidth counts
 * from the centre line to one side, and roofRatio is the part of it that the roof keeps.
 */
interface BodyShape {
  halfWidth: number;
  belt: number;
  roof: number;
  roofRatio: number;
  bottom: number;
}

/**
 * The widest bodies reach 246 to each side of 400, from 154 to 646, which leaves room in the
 * 800-wide frame for the photo's shift and zoom.
 */
const bodies: Record<BodyStyle, BodyShape> = {
  compacto: { halfWidth: 196, belt: 330, roof: 212, roofRatio: 0.68, bottom: 476 },
  hatch: { halfWidth: 212, belt: 326, roof: 204, roofRatio: 0.7, bottom: 478 },
  sedan: { halfWidth: 224, belt: 338, roof: 222, roofRatio: 0.64, bottom: 480 },
  suv: { halfWidth: 240, belt: 300, roof: 172, roofRatio: 0.78, bottom: 466 },
  picape: { halfWidth: 246, belt: 292, roof: 178, roofRatio: 0.8, bottom: 462 },
  esportivo: { halfWidth: 246, belt: 362, roof: 272, roofRatio: 0.54, bottom: 486 },
  van: { halfWidth: 222, belt: 288, roof: 138, roofRatio: 0.86, bottom: 474 },
};

/**
 * Draws the car unscaled around the centre line and returns a fragment, not a whole picture: the
 * caller places it in a transformed group. Nearly every measure derives from the body's few
 * numbers, so a new body style needs only a row in the table. For a sedan, left is 400 - 224 =
 * 176, right is 624 and the roof's half-width is 224 × 0.64 = 143.36.
 */
function carSvg(brand: BrandLook, model: ModelLook, photo: PhotoLook, night: boolean): string {
  const shape = bodies[model.body];
  const hw = shape.halfWidth;
  const { belt, roof, bottom } = shape;
  const rw = hw * shape.roofRatio;
  const paint = photo.paint;
  const left = centre - hw;
  const right = centre + hw;

  // Shapes refer to these gradients by id, including shapes made elsewhere: the headlights use
  // lens and glow, and the emblem uses chrome. Renaming an id here leaves those without their
  // fill. The sides gradient is laid over the paint to darken both ends, and is clear from 0.18 to
  // 0.82.
  const defs =
    linear('paint', [
      [0, shade(paint, 0.35)],
      [0.35, paint],
      [1, shade(paint, -0.45)],
    ]) +
    linear(
      'sides',
      [
        [0, '#000000', 0.35],
        [0.18, '#000000', 0],
        [0.82, '#000000', 0],
        [1, '#000000', 0.35],
      ],
      false,
    ) +
    linear('glass', [
      [0, night ? '#0d1522' : '#6f8798'],
      [1, night ? '#1d2633' : '#1c2631'],
    ]) +
    radial('lens', [
      [0, '#ffffff', 1],
      [0.6, '#d5dee6', 1],
      [1, '#8e9aa5', 1],
    ]) +
    radial('shadow', [
      [0, '#000000', 0.55],
      [0.7, '#000000', 0.25],
      [1, '#000000', 0],
    ]) +
    radial('glow', [
      [0, '#fffbe6', 0.9],
      [0.4, '#fff3c4', 0.45],
      [1, '#fff3c4', 0],
    ]) +
    linear('beam', [
      [0, '#fff6d0', 0.35],
      [1, '#fff6d0', 0],
    ]) +
    chromeGradient();

  const wheelWidth = model.body === 'suv' || model.body === 'picape' ? 62 : 54;
  // Each x is a wheel's left edge, so the right one also subtracts the wheel's width to keep the
  // same inset of 16. The height makes the tyre end exactly on the ground: for a sedan it starts
  // at 450 and is 50 tall, ending at 500. Its top 30 units lie behind the body, which is painted
  // later.
  const wheels = [left + 16, right - 16 - wheelWidth]
    .map(
      (wx) =>
        `<rect x="${n(wx)}" y="${n(bottom - 30)}" width="${wheelWidth}" height="${n(ground - bottom + 30)}" rx="10" fill="#15171a"/>` +
        `<rect x="${n(wx + 6)}" y="${n(bottom - 24)}" width="${wheelWidth - 12}" height="${n(ground - bottom + 18)}" rx="6" fill="#24272b"/>`,
    )
    .join('');

  const shoulder = belt - 8;
  // The outline starts at the lower left corner, follows the bottom, climbs the right side and
  // returns over the bonnet. The bonnet's edge runs between shoulders at belt - 8 with its control
  // point at belt + 10, so it dips to belt + 1 in the middle. The cabin reaches down to belt + 2,
  // which leaves no gap between the two.
  const bodyPath =
    `M${n(left)} ${n(bottom - 22)} Q${n(left)} ${n(bottom)} ${n(left + 24)} ${n(bottom)} ` +
    `H${n(right - 24)} Q${n(right)} ${n(bottom)} ${n(right)} ${n(bottom - 22)} ` +
    `V${n(belt + 46)} Q${n(right + 4)} ${n(shoulder + 6)} ${n(right - 34)} ${n(shoulder)} ` +
    `Q${n(centre)} ${n(belt + 10)} ${n(left + 34)} ${n(shoulder)} ` +
    `Q${n(left - 4)} ${n(shoulder + 6)} ${n(left)} ${n(belt + 46)} Z`;

  // The cabin's foot is 84% of the body's half-width whatever the roof, so the pillars lean
  // inwards when roofRatio is below 0.84. The van's 0.86 makes its cabin slightly wider at the
  // top: 190.92 against 186.48.
  const cabinBase = hw * 0.84;
  const cabin =
    `M${n(centre - cabinBase)} ${n(belt + 2)} L${n(centre - rw)} ${n(roof + 16)} ` +
    `Q${n(centre - rw + 2)} ${n(roof)} ${n(centre - rw + 18)} ${n(roof)} H${n(centre + rw - 18)} ` +
    `Q${n(centre + rw - 2)} ${n(roof)} ${n(centre + rw)} ${n(roof + 16)} L${n(centre + cabinBase)} ${n(belt + 2)} Z`;
  const pillar = 15;
  // The glass follows the cabin's outline, set in by about a pillar's width at the sides and by 12
  // at the top, so the painted cabin beneath shows as its frame. Changes to the cabin's corners
  // have to be repeated here.
  const glassTop = roof + 12;
  const glassBottom = belt - 4;
  const glass =
    `M${n(centre - cabinBase + pillar + 4)} ${n(glassBottom)} L${n(centre - rw + pillar * 0.7)} ${n(glassTop + 6)} ` +
    `Q${n(centre - rw + pillar * 0.8)} ${n(glassTop)} ${n(centre - rw + pillar + 12)} ${n(glassTop)} ` +
    `H${n(centre + rw - pillar - 12)} Q${n(centre + rw - pillar * 0.8)} ${n(glassTop)} ${n(centre + rw - pillar * 0.7)} ${n(glassTop + 6)} ` +
    `L${n(centre + cabinBase - pillar - 4)} ${n(glassBottom)} Z`;
  const reflection = `<path d="M${n(centre - rw * 0.2)} ${n(glassTop + 2)} L${n(centre + rw * 0.15)} ${n(glassTop + 2)} L${n(centre - rw * 0.35)} ${n(glassBottom - 2)} L${n(centre - rw * 0.75)} ${n(glassBottom - 2)} Z" fill="#ffffff" opacity="${night ? 0.06 : 0.16}"/>`;
  // Mirrored parts are drawn once for each side, with -1 for the picture's left and 1 for its
  // right multiplying the distance from the centre line.
  const wipers = [-1, 1]
    .map(
      (side) =>
        `<path d="M${n(centre + side * 12)} ${n(glassBottom - 2)} L${n(centre + side * (rw * 0.55))} ${n(glassBottom - 14)}" stroke="#0c0e10" stroke-width="3" stroke-linecap="round"/>`,
    )
    .join('');
  const roofRails =
    model.body === 'suv'
      ? `<path d="M${n(centre - rw + 10)} ${n(roof - 4)} H${n(centre + rw - 10)}" stroke="#2a2e33" stroke-width="6" stroke-linecap="round"/>`
      : '';

  const mirrors = [-1, 1]
    .map((side) => {
      // The mirror's box is 40 wide around this point, so its inner edge falls at cabinBase - 6,
      // just where the arm starts. For a sedan the point is 400 + 188.16 + 14 = 602.16 and the box
      // runs from 582.16 to 622.16.
      const mx = centre + side * (cabinBase + 14);
      return (
        `<path d="M${n(centre + side * (cabinBase - 6))} ${n(belt - 6)} L${n(mx)} ${n(belt - 12)}" stroke="#1b1e21" stroke-width="6"/>` +
        `<rect x="${n(mx - 20)}" y="${n(belt - 32)}" width="40" height="26" rx="9" fill="url(#paint)"/>` +
        `<rect x="${n(mx - 20)}" y="${n(belt - 32)}" width="40" height="26" rx="9" fill="none" stroke="${shade(paint, -0.5)}" stroke-width="1.5"/>`
      );
    })
    .join('');

  // The lamps sit at a fraction of the height between belt and bottom: for a sedan 338 + 142 ×
  // 0.26 = 374.92. The grille hangs from this line too, so moving the lamps moves the grille and
  // the badge.
  const lampY = belt + (bottom - belt) * (model.body === 'esportivo' ? 0.22 : 0.26);
  const lampW = hw * 0.36;
  const lampH = model.lights === 'led' ? 30 : 40;
  // The const assertion keeps the sides typed as -1 and 1, which the headlight's parameter
  // demands; a plain array would widen them to number.
  const lamps = ([-1, 1] as const)
    .map((side) =>
      headlight(model, { x: centre + side * hw * 0.66, y: lampY, w: lampW, h: lampH }, side, night),
    )
    .join('');

  // The grille begins 14 units inside the left lamp's inner edge and is mirrored about the centre.
  // For a sedan it starts at 400 - 147.84 + 40.32 + 14 = 306.48 and is 187.04 wide, so wider lamps
  // leave a narrower grille.
  const grilleX = centre - hw * 0.66 + lampW / 2 + 14;
  const grilleW = 2 * (centre - grilleX);
  const grilleH = brand.grille === 'fina' ? 48 : 66;
  const grilleY = lampY - 24;
  const grille = grilleSvg(brand, { x: grilleX, y: grilleY, w: grilleW, h: grilleH });
  const badge = emblem(brand, centre, grilleY + grilleH / 2, 18);

  // The intake is 50 units tall, from bottom - 66 to bottom - 16. The plate starts 8 below its top
  // and is 38 tall, so it ends 4 units above the intake's lower edge.
  const intakeTop = bottom - 66;
  const intake =
    `<path d="M${n(centre - hw * 0.62)} ${n(intakeTop)} H${n(centre + hw * 0.62)} L${n(centre + hw * 0.56)} ${n(bottom - 16)} H${n(centre - hw * 0.56)} Z" fill="#121417"/>` +
    `<path d="M${n(centre - hw * 0.6)} ${n(intakeTop + 16)} H${n(centre + hw * 0.6)} M${n(centre - hw * 0.58)} ${n(intakeTop + 32)} H${n(centre + hw * 0.58)}" stroke="#2a2f35" stroke-width="3"/>`;
  // Fog lights stand at 0.78 of the half-width, outside the intake, which ends at 0.62. A model
  // without them gets a short slanted crease in the same area.
  const fogs = model.fogLights
    ? [-1, 1]
        .map(
          (side) =>
            `<circle cx="${n(centre + side * hw * 0.78)}" cy="${n(bottom - 40)}" r="11" fill="#1a1d21"/>` +
            `<circle cx="${n(centre + side * hw * 0.78)}" cy="${n(bottom - 40)}" r="7" fill="url(#lens)"/>`,
        )
        .join('')
    : [-1, 1]
        .map(
          (side) =>
            `<path d="M${n(centre + side * hw * 0.7)} ${n(bottom - 52)} L${n(centre + side * hw * 0.86)} ${n(bottom - 46)}" stroke="${shade(paint, -0.55)}" stroke-width="4" stroke-linecap="round"/>`,
        )
        .join('');

  const plateW = 124;
  const plateH = 38;
  const plateY = intakeTop + 8;
  const plate =
    `<rect x="${n(centre - plateW / 2)}" y="${n(plateY)}" width="${plateW}" height="${plateH}" rx="4" fill="#fbfbf8" stroke="#3b3f44" stroke-width="2"/>` +
    `<rect x="${n(centre - plateW / 2 + 1)}" y="${n(plateY + 1)}" width="${plateW - 2}" height="9" rx="3" fill="#1f4fa0"/>` +
    `<text x="${centre}" y="${n(plateY + plateH - 7)}" font-family="${font}" font-size="21" font-weight="700" text-anchor="middle" letter-spacing="1.5" fill="#1b1d20">${escapeXml(photo.plate)}</text>`;

  const hoodHighlight = `<ellipse cx="${centre}" cy="${n(belt + 16)}" rx="${n(hw * 0.55)}" ry="12" fill="#ffffff" opacity="${night ? 0.05 : 0.18}"/>`;
  const crease = `<path d="M${n(left + 20)} ${n(intakeTop - 8)} Q${n(centre)} ${n(intakeTop + 2)} ${n(right - 20)} ${n(intakeTop - 8)}" stroke="${shade(paint, -0.35)}" stroke-width="2" fill="none" opacity="0.7"/>`;
  const scoop =
    model.body === 'esportivo'
      ? `<path d="M${n(centre - 40)} ${n(belt + 8)} H${n(centre + 40)} L${n(centre + 30)} ${n(belt + 20)} H${n(centre - 30)} Z" fill="#121417" opacity="0.85"/>`
      : '';
  // Each beam fans out from a lamp's centre to the bottom of the frame. At a zoom of 1 or more the
  // scaling about the ground pushes that edge to 600 or below, so the beams still reach the
  // picture's end.
  const beams = night
    ? `<path d="M${n(centre - hw * 0.66)} ${n(lampY)} L${n(centre - hw * 1.4)} ${height} H${n(centre - hw * 0.1)} Z M${n(centre + hw * 0.66)} ${n(lampY)} L${n(centre + hw * 1.4)} ${height} H${n(centre + hw * 0.1)} Z" fill="url(#beam)"/>`
    : '';

  // SVG paints in document order, so this list runs from back to front. The body must follow the
  // wheels, cabin and mirrors to cover their hidden edges, the badge must follow the grille, and
  // the plate comes last because some grilles reach down behind it.
  return (
    `<defs>${defs}</defs>` +
    `<ellipse cx="${centre}" cy="${ground + 4}" rx="${n(hw + 46)}" ry="22" fill="url(#shadow)"/>` +
    beams +
    wheels +
    `<path d="${cabin}" fill="url(#paint)"/>` +
    `<path d="${cabin}" fill="url(#sides)"/>` +
    roofRails +
    `<path d="${glass}" fill="url(#glass)"/>` +
    reflection +
    wipers +
    mirrors +
    `<path d="${bodyPath}" fill="url(#paint)"/>` +
    `<path d="${bodyPath}" fill="url(#sides)"/>` +
    `<path d="${bodyPath}" fill="none" stroke="${shade(paint, -0.55)}" stroke-width="2"/>` +
    hoodHighlight +
    scoop +
    crease +
    intake +
    fogs +
    grille +
    badge +
    lamps +
    plate
  );
}

/** A photograph of a car's front, 800 × 600. */
export function carFrontSvg(brand: BrandLook, model: ModelLook, photo: PhotoLook): string {
  const scene = sceneSvg(photo.scene, photo.seed);
  // SVG applies the scale first and the translation after it. With a zoom of 1.1 and a shift of 20
  // the translation is (-20, -50), so the point (400, 500) goes to (440, 550) and then to (420,
  // 500): moved sideways by the shift alone, still on the ground.
  const scale = photo.zoom;
  // Scale about the point where the car stands, so it stays on the road at any zoom.
  const transform = `translate(${n(centre + photo.shift - centre * scale)} ${n(ground - ground * scale)}) scale(${scale})`;
  // The scene stays outside the transformed group, so zoom and shift move only the car. Both sets
  // of defs end up in one document, so the scene's ids must differ from the car's.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
    `<defs>${scene.defs}</defs>${scene.back}` +
    `<g transform="${transform}">${carSvg(brand, model, photo, scene.night)}</g></svg>`
  );
}
