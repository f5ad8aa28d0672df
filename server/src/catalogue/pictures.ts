// The demo catalogue's pictures, drawn as SVG: the front of a car for each photograph and a badge
// for each brand. Only plain shapes and gradients are used (no filters or patterns), which every
// SVG renderer the app meets draws the same way.

export type BodyStyle = 'compacto' | 'hatch' | 'sedan' | 'suv' | 'picape' | 'esportivo' | 'van';
/**
 * lampShape draws one outline per member, and headlight further moves or resizes the bulbs and
 * running light for 'duplo', 'led' and 'redondo'. The switch there has no default, so a new member
 * needs a case of its own.
 */
export type LightStyle = 'redondo' | 'duplo' | 'retangular' | 'rasgado' | 'gota' | 'led';
/**
 * 'fina' also gets a lower box than the rest: carSvg gives it 48 units of height instead of 66.
 */
export type GrilleStyle =
  'colmeia' | 'barras' | 'verticais' | 'malha' | 'oval' | 'trapezio' | 'fina' | 'escudo';
export type BadgeShape = 'circulo' | 'escudo' | 'losango' | 'hexagono' | 'oval' | 'estrela';
/**
 * Besides choosing the backdrop, 'noite' is the one member that sets the night flag, by which
 * carSvg darkens the glass and adds beams and lamp glow.
 */
export type Scene = 'dia' | 'entardecer' | 'noite' | 'nublado' | 'praia' | 'serra' | 'estudio';

/**
 * The same look feeds both the car pictures and the brand's badge. The colours need six hex
 * digits: rgb would read '#fff' as 0x000fff, which is red 0, green 15, blue 255.
 */
export interface BrandLook {
  /** The brand's two colours, `#rrggbb`. */
  colour: string;
  accent: string;
  badge: BadgeShape;
  grille: GrilleStyle;
  /**
   * The letter size follows from the badge's radius and not from the length of this text, so it
   * has to be short to fit inside the shape.
   */
  monogram: string;
}

/** What identifies a model in every photograph of it. */
export interface ModelLook {
  /**
   * Chooses the row of `bodies` and also decides details outside it: wheel width, roof rails,
   * scoop and the height at which the lamps sit.
   */
  body: BodyStyle;
  lights: LightStyle;
  /**
   * When false, carSvg fills the same corners with two short creases in a darker shade of the
   * paint.
   */
  fogLights: boolean;
  /** Daytime running lights: cool white or amber. */
  drl: string;
}

/** What changes from one photograph of a model to the next. */
export interface PhotoLook {
  /**
   * Six hex digits again, as `shade` derives the body's gradient, outline and creases from it.
   */
  paint: string;
  scene: Scene;
  /** 1 to 1.12: how much of the frame the car fills. */
  zoom: number;
  /** Horizontal shift of the car, in picture units. */
  shift: number;
  /**
   * Escaped when drawn, at a fixed font size of 21 on a plate 124 units wide, so long text is not
   * shrunk to fit.
   */
  plate: string;
  /** Seed of the scene's small details (stars, clouds, windows). */
  seed: number;
}

const width = 800;
const height = 600;
const centre = width / 2;
/**
 * The y at which the tyres end. It is also the fixed point of the zoom in carFrontSvg, so both
 * must use this one constant.
 */
const ground = 500;
/**
 * The road fills the frame from here down, and hills, peaks, skyline and palms stand on this line.
 */
const horizon = 400;
const font = 'Helvetica, Arial, sans-serif';

/**
 * Measures in picture units, with y growing downwards. `belt`, `roof` and `bottom` are y
 * positions, `halfWidth` is counted from the centre, and `roofRatio` is the roof's half width as a
 * share of it.
 */
interface BodyShape {
  halfWidth: number;
  belt: number;
  roof: number;
  roofRatio: number;
  bottom: number;
}

/**
 * Each row keeps roof < belt < bottom < ground (500). A sedan spans x 176 to 624, its roof is 224
 * × 0.64 = 143.36 to either side of the centre, and its tyres show for the 20 units between 480
 * and 500.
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

/** A small deterministic generator (mulberry32), so a seed always draws the same details. */
export function seededRandom(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit integer, so a negative or fractional one works too: -1
  // becomes 4294967295 and 1.9 becomes 1.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication could pass 2^53
    // and lose them, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division by 2^32, so the result is at least 0 and stays
    // below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Drops the '#' and splits the number into its bytes: '#1f4fa0' gives 31, 79 and 160. Text that
 * does not parse at all becomes NaN, which the shifts turn into 0, so it reads as black.
 */
function rgb(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** Mixes a colour towards white (amount > 0) or black (amount < 0). */
function shade(hex: string, amount: number): string {
  // Moves the channels by a share of their distance to the target: 128 at 0.35 becomes 172, and at
  // -0.45 becomes 70. An amount outside -1 to 1 would push channels out of the 0 to 255 range and
  // spoil the hex text.
  const target = amount > 0 ? 255 : 0;
  const mixed = rgb(hex).map((channel) =>
    Math.round(channel + (target - channel) * Math.abs(amount)),
  );
  // A channel below 16 has one hex digit; without the padding the colour would lose a digit and
  // mean something else.
  return `#${mixed.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Weighs the channels by how bright they look to the eye, on a scale of 0 to 255. Pure green gives
 * 149.685, just under the limit, and so counts as dark.
 */
function isLight(hex: string): boolean {
  const [r, g, b] = rgb(hex);
  return 0.299 * r + 0.587 * g + 0.114 * b > 150;
}

/**
 * Rounds to one decimal to keep the SVG short: 143.36 becomes 143.4. It returns a number, so
 * callers can go on calculating with the result.
 */
const n = (value: number) => Math.round(value * 10) / 10;

/**
 * Replaces the characters in a single pass, so the ampersands it writes are not escaped again: '&'
 * becomes '&#38;'. The result fits both element text and quoted attributes.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * No gradient units are given, so SVG stretches the gradient over the bounding box of whatever
 * shape uses it. One 'paint' gradient therefore runs from light to dark separately on the cabin,
 * the body and the mirrors. Stops without an opacity are left opaque.
 */
function linear(id: string, stops: [number, string, number?][], vertical = true): string {
  const direction = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"';
  const body = stops
    .map(
      ([offset, colour, opacity]) =>
        `<stop offset="${offset}" stop-color="${colour}"${opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`,
    )
    .join('');
  return `<linearGradient id="${id}" ${direction}>${body}</linearGradient>`;
}

/**
 * Centred on the bounding box of the shape that uses it, so on a wide ellipse the gradient is
 * stretched into an ellipse as well.
 */
function radial(id: string, stops: [number, string, number][]): string {
  const body = stops
    .map(
      ([offset, colour, opacity]) =>
        `<stop offset="${offset}" stop-color="${colour}" stop-opacity="${opacity}"/>`,
    )
    .join('');
  return `<radialGradient id="${id}">${body}</radialGradient>`;
}

// ---------------------------------------------------------------------------------------------
// Scenes

function sceneSvg(scene: Scene, seed: number): { defs: string; back: string; night: boolean } {
  // One generator serves the whole scene, so the order of the calls decides the details. A draw
  // added or moved changes what later draws give, and with them the look of existing seeds.
  const random = seededRandom(seed);
  const defs: string[] = [];
  // Collects a gradient and returns an empty string, so that a helper can define what it uses in
  // the middle of the expression that builds its shapes.
  const define = (gradient: string) => {
    defs.push(gradient);
    return '';
  };
  // Covers the frame from the horizon down, so it comes last in the scenes that use it and hides
  // the feet of whatever stands behind.
  const road = (top: string, bottom: string, line: string) =>
    define(
      linear('road', [
        [0, top],
        [1, bottom],
      ]),
    ) +
    `<rect x="0" y="${horizon}" width="${width}" height="${height - horizon}" fill="url(#road)"/>` +
    `<path d="M0 ${horizon} H${width}" stroke="${shade(top, 0.2)}" stroke-width="3"/>` +
    [0, 1, 2, 3]
      .map((i) => {
        // Four dashes at y 530, 550, 570 and 590, growing wider towards the viewer while staying
        // centred: the last runs from x 388 to 412, and the first from 394 to 406.
        const y = 530 + i * 20;
        return `<rect x="${n(centre - 6 - i * 2)}" y="${y}" width="${n(12 + i * 4)}" height="10" fill="${line}" opacity="0.7"/>`;
      })
      .join('');
  // Draws two ridges, the far one first so that the near one overlaps it. The near ridge takes its
  // random numbers first all the same, because its outline is built before the return.
  const hills = (colour: string, far: string) => {
    // Six curves of 160 units reach x 960, past the frame's 800; the view box cuts off the rest.
    const near = Array.from(
      { length: 6 },
      (_, i) =>
        `Q${i * 160 + 80} ${n(330 + random() * 40)} ${(i + 1) * 160} ${n(370 + random() * 20)}`,
    ).join(' ');
    return (
      `<path d="M0 ${horizon} L0 360 Q120 ${n(300 + random() * 40)} 260 350 T540 ${n(330 + random() * 30)} T${width} 350 L${width} ${horizon} Z" fill="${far}"/>` +
      `<path d="M0 ${horizon} L0 380 ${near} L${width} ${horizon} Z" fill="${colour}"/>`
    );
  };
  // Reaches 2 units below the horizon, under the road drawn later, so that no seam shows between
  // the two.
  const sky = (stops: [number, string][]) =>
    define(linear('sky', stops)) +
    `<rect width="${width}" height="${horizon + 2}" fill="url(#sky)"/>`;
  // A cloud takes three draws, in the order x, y, size. Its centre lies between y 60 and 240, well
  // above the horizon, but it may be cut by the frame's sides.
  const clouds = (count: number, opacity: number) =>
    Array.from({ length: count }, () => {
      const x = n(random() * width);
      const y = n(60 + random() * 180);
      const w = n(60 + random() * 90);
      return (
        `<g fill="#ffffff" opacity="${opacity}"><ellipse cx="${x}" cy="${y}" rx="${w}" ry="${n(w * 0.28)}"/>` +
        `<ellipse cx="${n(x + w * 0.3)}" cy="${n(y - w * 0.18)}" rx="${n(w * 0.5)}" ry="${n(w * 0.3)}"/></g>`
      );
    }).join('');

  // Runs the switch as an expression. In a `back` string, later shapes cover earlier ones, and
  // evaluation from left to right also fixes the order of the random draws.
  const drawn = ((): { defs: string; back: string; night: boolean } => {
    switch (scene) {
      case 'dia':
        return {
          defs: '',
          night: false,
          back:
            sky([
              [0, '#5ea8f0'],
              [1, '#dff0ff'],
            ]) +
            clouds(3, 0.85) +
            hills('#6fa86a', '#9cc79a') +
            road('#7a7f86', '#4b4f55', '#f4f4f4'),
        };
      case 'entardecer':
        // The 'sun' gradient is radial and returned in `defs` rather than passed to `define`; both
        // ways meet in the final return. The sun's circle reaches down to y 510, and the hills and
        // road drawn after it hide the lower part.
        return {
          defs: radial('sun', [
            [0, '#fff4c2', 1],
            [0.35, '#ffd27a', 0.9],
            [1, '#ff8c5a', 0],
          ]),
          night: false,
          back:
            sky([
              [0, '#3d2c5c'],
              [0.55, '#e0705a'],
              [1, '#ffc98a'],
            ]) +
            `<circle cx="${n(180 + random() * 440)}" cy="360" r="150" fill="url(#sun)"/>` +
            hills('#3b2a45', '#6b4058') +
            road('#5a4a55', '#2e2630', '#f0c070'),
        };
      case 'noite': {
        // Forty stars of four draws each, made before the skyline and painted behind it, so their
        // lower ones can vanish behind the buildings.
        const stars = Array.from(
          { length: 40 },
          () =>
            `<circle cx="${n(random() * width)}" cy="${n(random() * 300)}" r="${n(0.8 + random() * 1.6)}" fill="#ffffff" opacity="${n(0.4 + random() * 0.6)}"/>`,
        ).join('');
        let x = 0;
        let skyline = '';
        // Buildings are at least 40 wide, so the loop ends after 20 at the most. The last one may
        // run past the right edge, where the frame cuts it.
        while (x < width) {
          const w = 40 + random() * 70;
          const h = 50 + random() * 130;
          skyline += `<rect x="${n(x)}" y="${n(horizon - h)}" width="${n(w - 4)}" height="${n(h)}" fill="#141c30"/>`;
          // Window rows start 10 below the roof and stop 12 above the horizon, which leaves room
          // for their height of 8. A building 50 high starts at y 350 and gets two rows, at 360
          // and 376.
          for (let wy = horizon - h + 10; wy < horizon - 12; wy += 16) {
            for (let wx = x + 6; wx < x + w - 14; wx += 14) {
              // A number is drawn for every window place, lit or not; about 35 in 100 light up.
              if (random() < 0.35) {
                skyline += `<rect x="${n(wx)}" y="${n(wy)}" width="6" height="8" fill="#ffd98a" opacity="0.8"/>`;
              }
            }
          }
          // Advances by the full width although the rectangle is 4 narrower, which leaves a gap
          // between neighbours.
          x += w;
        }
        return {
          defs: '',
          night: true,
          back:
            sky([
              [0, '#050b1f'],
              [1, '#26365e'],
            ]) +
            stars +
            skyline +
            road('#2a2f3a', '#111419', '#c8c8a0'),
        };
      }
      case 'nublado':
        return {
          defs: '',
          night: false,
          back:
            sky([
              [0, '#8d98a6'],
              [1, '#dfe3e8'],
            ]) +
            clouds(6, 0.75) +
            hills('#6d8570', '#95a597') +
            road('#70747a', '#45484d', '#e8e8e8'),
        };
      case 'praia': {
        const palms = [0, 1]
          .map((i) => {
            // One palm at the left, x 40 to 120, and one at the right, x 640 to 760, so the middle
            // stays free for the car.
            const px = i === 0 ? n(40 + random() * 80) : n(640 + random() * 120);
            return (
              `<path d="M${px} ${horizon} q10 -90 -6 -170" stroke="#5b4330" stroke-width="9" fill="none"/>` +
              [-60, -20, 20, 60, 100]
                .map((angle) => {
                  // The fronds start at the trunk's tip, 6 left of its foot and 170 above the
                  // horizon. With y growing downwards, -60 degrees ends 6 units above the tip,
                  // while 100 degrees ends about 50 below it, as the added 20 makes them droop.
                  const rad = (angle * Math.PI) / 180;
                  const ex = n(px - 6 + Math.cos(rad) * 70);
                  const ey = n(horizon - 170 + Math.sin(rad) * 30 + 20);
                  return `<path d="M${n(px - 6)} ${horizon - 170} Q${n((px - 6 + ex) / 2)} ${n(horizon - 200)} ${ex} ${ey}" stroke="#2f7a3a" stroke-width="8" fill="none" stroke-linecap="round"/>`;
                })
                .join('')
            );
          })
          .join('');
        return {
          defs: linear('sea', [
            [0, '#1c7fb8'],
            [1, '#5cc3e0'],
          ]),
          night: false,
          back:
            sky([
              [0, '#4fb0ef'],
              [1, '#e9f8ff'],
            ]) +
            clouds(2, 0.9) +
            `<rect x="0" y="330" width="${width}" height="${horizon - 330}" fill="url(#sea)"/>` +
            `<path d="M0 392 Q200 380 400 390 T${width} 388 V${horizon} H0 Z" fill="#f1dfb6"/>` +
            palms +
            road('#8a8580', '#55514d', '#ffffff'),
        };
      }
      case 'serra': {
        // Builds one ridge from count + 1 points, so the first and last fall on the frame's edges.
        // With base 300, count 7 and range 150 that is eight points about 114 apart, between y 150
        // and 300. The calls below go from the farthest ridge to the nearest, as later ones cover
        // earlier ones.
        const peaks = (base: number, colour: string, count: number, heightRange: number) => {
          let d = `M0 ${horizon}`;
          for (let i = 0; i <= count; i++) {
            const px = (i / count) * width;
            d += ` L${n(px)} ${n(base - random() * heightRange)}`;
          }
          return `<path d="${d} L${width} ${horizon} Z" fill="${colour}"/>`;
        };
        return {
          defs: '',
          night: false,
          back:
            sky([
              [0, '#7fb3e0'],
              [1, '#eef4f8'],
            ]) +
            peaks(300, '#a9bccc', 7, 150) +
            peaks(350, '#7893a8', 9, 90) +
            peaks(385, '#4f6e5a', 12, 40) +
            road('#6e7378', '#43474b', '#f7e27a'),
        };
      }
      case 'estudio':
        // Nothing here draws a random number, so the seed has no effect on this scene. It also
        // uses neither `sky` nor `road`; its floor starts 30 below the horizon.
        return {
          defs:
            radial('backdrop', [
              [0, '#f4f5f7', 1],
              [1, '#9aa1ab', 1],
            ]) +
            linear('floor', [
              [0, '#b9bec6'],
              [1, '#e9ebee'],
            ]),
          night: false,
          back:
            `<rect width="${width}" height="${height}" fill="#9aa1ab"/>` +
            `<ellipse cx="${centre}" cy="300" rx="560" ry="420" fill="url(#backdrop)"/>` +
            `<rect x="0" y="${horizon + 30}" width="${width}" height="${height - horizon - 30}" fill="url(#floor)"/>`,
        };
    }
  })();
  // `defs` is filled while `drawn` is being built, so it can be joined only after that. The joined
  // text must follow the spread, or the scene's own `defs` would replace it.
  return { ...drawn, defs: defs.join('') + drawn.defs };
}

// ---------------------------------------------------------------------------------------------
// The car

interface Lamp {
  /**
   * `x` and `y` are the lamp's centre, not its corner; `w` and `h` are full sizes.
   */
  x: number;
  y: number;
  w: number;
  h: number;
}

function lampShape(style: LightStyle, lamp: Lamp, side: -1 | 1, fill: string): string {
  const { x, y, w, h } = lamp;
  // `side` is -1 on the car's right (picture left), 1 on its left; outer edges face away from centre.
  const outer = x + (side * w) / 2;
  // A lamp at x 252 with w 80 on side -1 has its outer edge at 212 and its inner one at 292. On
  // side 1 they swap, so one path serves both lamps as mirror images.
  const inner = x - (side * w) / 2;
  switch (style) {
    case 'redondo':
      // The radius comes from the height alone, 24.8 for a height of 40; the width is ignored.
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
    case 'gota':
      // The sign of the rotation follows `side`, which raises the outer end of both lamps.
      return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(w / 2)}" ry="${n(h * 0.48)}" transform="rotate(${side * -12} ${n(x)} ${n(y)})" fill="${fill}"/>`;
    case 'led':
      return `<rect x="${n(x - w / 2)}" y="${n(y - h * 0.22)}" width="${n(w)}" height="${n(h * 0.44)}" rx="${n(h * 0.22)}" fill="${fill}"/>`;
  }
}

function headlight(model: ModelLook, lamp: Lamp, side: -1 | 1, night: boolean): string {
  const housing = lampShape(model.lights, lamp, side, 'url(#lens)');
  // Draws the outline again without a fill and swaps that attribute for a stroke. The replacement
  // is global because 'duplo' returns two circles, and the second would otherwise have no rim. It
  // depends on lampShape writing the fill in exactly this form.
  const rim = lampShape(model.lights, lamp, side, 'none').replace(
    /fill="none"/g,
    'fill="none" stroke="#59616a" stroke-width="3"',
  );
  // The offsets for 'duplo' repeat the 0.22 used in lampShape, so the bulbs stay in the middle of
  // its circles; change them together. A 'led' has a single bulb, a quarter of the width towards
  // the outer edge.
  const bulbs =
    model.lights === 'duplo'
      ? [lamp.x - lamp.w * 0.22, lamp.x + lamp.w * 0.22]
      : model.lights === 'led'
        ? [lamp.x + (side * lamp.w) / 4]
        : [lamp.x];
  // A 'led' lens is just 0.44 of the lamp's height, so its bulb is smaller: 4.2 for a height of
  // 30, against 9.6 for the other styles at 40.
  const bulbRadius = model.lights === 'led' ? lamp.h * 0.14 : lamp.h * 0.24;
  const bulbSvg = bulbs
    .map(
      (bx) =>
        `<circle cx="${n(bx)}" cy="${n(lamp.y)}" r="${n(bulbRadius)}" fill="#ffffff"/>` +
        `<circle cx="${n(bx)}" cy="${n(lamp.y)}" r="${n(bulbRadius * 0.45)}" fill="#dfe9f2"/>`,
    )
    .join('');
  const drlY = model.lights === 'led' ? lamp.y : lamp.y - lamp.h * 0.34;
  // The round lamp ignores its width, so its light strip is sized by the height too: 32 units for
  // a height of 40, inside a circle 49.6 across.
  const drlWidth = model.lights === 'redondo' ? lamp.h * 0.8 : lamp.w * 0.7;
  const drl = `<path d="M${n(lamp.x - drlWidth / 2)} ${n(drlY)} H${n(lamp.x + drlWidth / 2)}" stroke="${model.drl}" stroke-width="${model.lights === 'led' ? 5 : 3}" stroke-linecap="round" opacity="0.95"/>`;
  const glow = night
    ? `<ellipse cx="${n(lamp.x)}" cy="${n(lamp.y)}" rx="${n(lamp.w * 1.3)}" ry="${n(lamp.h * 2.2)}" fill="url(#glow)"/>`
    : '';
  // The rim comes after the bulbs and light strip to frame them, and the glow lies over the whole
  // lamp.
  return housing + bulbSvg + drl + rim + glow;
}

function grilleSvg(look: BrandLook, box: { x: number; y: number; w: number; h: number }): string {
  const { x, y, w, h } = box;
  const dark = '#16191d';
  const chrome = '#c9d0d6';
  // Uses one shape three times: as the clip, as the dark background and as the chrome outline on
  // top. The replacement touches the first '/>' only, so the shape must be a single self-closing
  // element without a fill. The fixed id allows one grille per SVG document.
  const clip = (shape: string, inside: string) =>
    `<clipPath id="grille-clip">${shape}</clipPath>${shape.replace('/>', ` fill="${dark}"/>`)}<g clip-path="url(#grille-clip)">${inside}</g>${shape.replace('/>', ` fill="none" stroke="${chrome}" stroke-width="4"/>`)}`;
  const rounded = `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(h * 0.22)}"/>`;
  // Splits the height into count + 1 equal gaps, so no bar lies on the edge: three bars in a
  // height of 66 are at 16.5, 33 and 49.5.
  const bars = (count: number, colour: string, thickness: number) =>
    Array.from({ length: count }, (_, i) => {
      const by = y + ((i + 1) * h) / (count + 1);
      return `<path d="M${n(x)} ${n(by)} H${n(x + w)}" stroke="${colour}" stroke-width="${thickness}"/>`;
    }).join('');
  switch (look.grille) {
    case 'colmeia': {
      let cells = '';
      const r = 8;
      // Rows are 12 apart and cells 13.92, with odd rows shifted by half a cell so that the
      // hexagons interlock. The loops run one radius past the box, and the clip trims the cells at
      // the edge.
      for (let row = 0, cy = y; cy < y + h + r; row++, cy += r * 1.5) {
        for (let cx = x + (row % 2) * r * 0.87; cx < x + w + r; cx += r * 1.74) {
          const points = [0, 1, 2, 3, 4, 5]
            .map((k) => {
              // The extra 30 degrees puts a corner at the top, which this row spacing needs.
              // Drawing at r - 1.5 leaves a dark gap between cells.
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
      // As many slats as fit at 13 apart. A sedan's grille is about 187 wide and gets 14, the last
      // of them 177 from its left edge.
      const slats = Array.from({ length: Math.floor(w / 13) }, (_, i) => {
        const sx = x + 8 + i * 13;
        return `<path d="M${n(sx)} ${n(y)} V${n(y + h)}" stroke="#5e666f" stroke-width="4"/>`;
      }).join('');
      return clip(rounded, slats);
    }
    case 'malha': {
      let lines = '';
      // The diagonals run as far across as down, so they must start a full height before the left
      // edge; otherwise a corner of the box would stay empty.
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
      // The trapezium is 1.5 times as tall as the box, so the dots go down to the same limit;
      // `bars` would stop at the height of the box.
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
    case 'escudo':
      // The tip reaches 1.35 times the box's height, while the bars keep to the box itself and
      // leave the tip dark.
      return clip(
        `<path d="M${n(x + w * 0.2)} ${n(y)} H${n(x + w * 0.8)} Q${n(x + w * 0.8)} ${n(y + h * 0.9)} ${n(x + w * 0.5)} ${n(y + h * 1.35)} Q${n(x + w * 0.2)} ${n(y + h * 0.9)} ${n(x + w * 0.2)} ${n(y)} Z"/>`,
        bars(5, '#9aa3ac', 3),
      );
  }
}

/**
 * Returns a single self-closing element without a fill, because `emblem` inserts the fill by
 * replacing '/>'. `r` is a nominal size: the star reaches 1.25 r and the oval 1.35 r sideways.
 */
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
      // Ten corners, 36 degrees apart, alternate between the tips and the notches. The start at
      // -90 degrees puts a tip at the top.
      return `<polygon points="${Array.from({ length: 10 }, (_, k) => {
        const angle = (Math.PI / 5) * k - Math.PI / 2;
        const radius = k % 2 === 0 ? r * 1.25 : r * 0.6;
        return `${n(cx + radius * Math.cos(angle))},${n(cy + radius * Math.sin(angle))}`;
      }).join(' ')}"/>`;
  }
}

/** The brand's emblem at a given size: a chrome rim, the brand colour and the monogram. */
function emblem(look: BrandLook, cx: number, cy: number, r: number): string {
  // Refers to the 'chrome' gradient without defining it, so an SVG that holds an emblem has to
  // include chromeGradient() in its defs.
  const shape = (extra: string) => badgePath(look.badge, cx, cy, r).replace('/>', ` ${extra}/>`);
  // The star's notches come in to 0.6 r, so its letters are smaller: 13.5 instead of 18.9 for a
  // radius of 18.
  const letterSize = look.badge === 'estrela' ? r * 0.75 : r * 1.05;
  return (
    shape(`fill="url(#chrome)"`) +
    badgePath(look.badge, cx, cy, r * 0.8).replace('/>', ` fill="${look.colour}"/>`) +
    `<text x="${n(cx)}" y="${n(cy + letterSize * 0.36)}" font-family="${font}" font-size="${n(letterSize)}" font-weight="700" text-anchor="middle" fill="${look.accent}">${escapeXml(look.monogram)}</text>`
  );
}

function chromeGradient(): string {
  return linear('chrome', [
    [0, '#f7f9fa'],
    [0.45, '#aab3bb'],
    [0.55, '#7d8790'],
    [1, '#e3e7ea'],
  ]);
}

/**
 * Works in unscaled coordinates around the centre and leaves zoom and shift to carFrontSvg. Its
 * gradient ids share one document with those of sceneSvg, so the two sets must not overlap.
 */
function carSvg(brand: BrandLook, model: ModelLook, photo: PhotoLook, night: boolean): string {
  const shape = bodies[model.body];
  const hw = shape.halfWidth;
  const { belt, roof, bottom } = shape;
  const rw = hw * shape.roofRatio;
  const paint = photo.paint;
  const left = centre - hw;
  const right = centre + hw;

  // 'sides' runs horizontally and is laid over the paint to darken the outer 18% of the cabin and
  // body, which makes them look rounded.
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
  // These are left edges, hence the wheel's width taken off on the right. A wheel starts 30 above
  // the body's underside, where the body drawn later hides it, and ends exactly at `ground`.
  const wheels = [left + 16, right - 16 - wheelWidth]
    .map(
      (wx) =>
        `<rect x="${n(wx)}" y="${n(bottom - 30)}" width="${wheelWidth}" height="${n(ground - bottom + 30)}" rx="10" fill="#15171a"/>` +
        `<rect x="${n(wx + 6)}" y="${n(bottom - 24)}" width="${wheelWidth - 12}" height="${n(ground - bottom + 18)}" rx="6" fill="#24272b"/>`,
    )
    .join('');

  const shoulder = belt - 8;
  // Goes along the underside to the right, up that side and back over the hood. The hood's curve
  // dips in the middle to belt + 1, halfway between its ends at belt - 8 and its control point at
  // belt + 10.
  const bodyPath =
    `M${n(left)} ${n(bottom - 22)} Q${n(left)} ${n(bottom)} ${n(left + 24)} ${n(bottom)} ` +
    `H${n(right - 24)} Q${n(right)} ${n(bottom)} ${n(right)} ${n(bottom - 22)} ` +
    `V${n(belt + 46)} Q${n(right + 4)} ${n(shoulder + 6)} ${n(right - 34)} ${n(shoulder)} ` +
    `Q${n(centre)} ${n(belt + 10)} ${n(left + 34)} ${n(shoulder)} ` +
    `Q${n(left - 4)} ${n(shoulder + 6)} ${n(left)} ${n(belt + 46)} Z`;

  const cabinBase = hw * 0.84;
  // The foot is at belt + 2, just below the hood's lowest point, so the body drawn later overlaps
  // it and no gap opens at the centre.
  const cabin =
    `M${n(centre - cabinBase)} ${n(belt + 2)} L${n(centre - rw)} ${n(roof + 16)} ` +
    `Q${n(centre - rw + 2)} ${n(roof)} ${n(centre - rw + 18)} ${n(roof)} H${n(centre + rw - 18)} ` +
    `Q${n(centre + rw - 2)} ${n(roof)} ${n(centre + rw)} ${n(roof + 16)} L${n(centre + cabinBase)} ${n(belt + 2)} Z`;
  // Keeps the glass inside the cabin's outline; the painted strip left between them forms the
  // pillars.
  const pillar = 15;
  const glassTop = roof + 12;
  const glassBottom = belt - 4;
  const glass =
    `M${n(centre - cabinBase + pillar + 4)} ${n(glassBottom)} L${n(centre - rw + pillar * 0.7)} ${n(glassTop + 6)} ` +
    `Q${n(centre - rw + pillar * 0.8)} ${n(glassTop)} ${n(centre - rw + pillar + 12)} ${n(glassTop)} ` +
    `H${n(centre + rw - pillar - 12)} Q${n(centre + rw - pillar * 0.8)} ${n(glassTop)} ${n(centre + rw - pillar * 0.7)} ${n(glassTop + 6)} ` +
    `L${n(centre + cabinBase - pillar - 4)} ${n(glassBottom)} Z`;
  const reflection = `<path d="M${n(centre - rw * 0.2)} ${n(glassTop + 2)} L${n(centre + rw * 0.15)} ${n(glassTop + 2)} L${n(centre - rw * 0.35)} ${n(glassBottom - 2)} L${n(centre - rw * 0.75)} ${n(glassBottom - 2)} Z" fill="#ffffff" opacity="${night ? 0.06 : 0.16}"/>`;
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
      const mx = centre + side * (cabinBase + 14);
      return (
        `<path d="M${n(centre + side * (cabinBase - 6))} ${n(belt - 6)} L${n(mx)} ${n(belt - 12)}" stroke="#1b1e21" stroke-width="6"/>` +
        `<rect x="${n(mx - 20)}" y="${n(belt - 32)}" width="40" height="26" rx="9" fill="url(#paint)"/>` +
        `<rect x="${n(mx - 20)}" y="${n(belt - 32)}" width="40" height="26" rx="9" fill="none" stroke="${shade(paint, -0.5)}" stroke-width="1.5"/>`
      );
    })
    .join('');

  // A share of the way from the belt to the underside: a sedan's lamps are at 338 + 142 × 0.26 =
  // 374.92.
  const lampY = belt + (bottom - belt) * (model.body === 'esportivo' ? 0.22 : 0.26);
  const lampW = hw * 0.36;
  const lampH = model.lights === 'led' ? 30 : 40;
  // `as const` keeps the sides typed as -1 and 1, which headlight requires; a plain array would
  // widen them to number.
  const lamps = ([-1, 1] as const)
    .map((side) =>
      headlight(model, { x: centre + side * hw * 0.66, y: lampY, w: lampW, h: lampH }, side, night),
    )
    .join('');

  // Starts 14 units after the inner edge of the left lamp, and the width is mirrored about the
  // centre. A sedan's grille begins at 306.48 and is 187.04 wide, so wider lamps make it narrower.
  const grilleX = centre - hw * 0.66 + lampW / 2 + 14;
  const grilleW = 2 * (centre - grilleX);
  const grilleH = brand.grille === 'fina' ? 48 : 66;
  const grilleY = lampY - 24;
  const grille = grilleSvg(brand, { x: grilleX, y: grilleY, w: grilleW, h: grilleH });
  // Takes its centre from the grille's box, which lies 9 units below the lamps' centre for a
  // height of 66 and level with it for 48.
  const badge = emblem(brand, centre, grilleY + grilleH / 2, 18);

  const intakeTop = bottom - 66;
  const intake =
    `<path d="M${n(centre - hw * 0.62)} ${n(intakeTop)} H${n(centre + hw * 0.62)} L${n(centre + hw * 0.56)} ${n(bottom - 16)} H${n(centre - hw * 0.56)} Z" fill="#121417"/>` +
    `<path d="M${n(centre - hw * 0.6)} ${n(intakeTop + 16)} H${n(centre + hw * 0.6)} M${n(centre - hw * 0.58)} ${n(intakeTop + 32)} H${n(centre + hw * 0.58)}" stroke="#2a2f35" stroke-width="3"/>`;
  // Placed at 0.78 of the half width, outside the intake, whose upper edge ends at 0.62.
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
  // The plate runs from 58 to 20 units above the underside, inside the intake, which spans 66 to
  // 16.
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
  // Two triangles from the lamps to the frame's bottom, in one path so that they share one
  // gradient box. They are inside the zoomed group, and a zoom of at least 1 keeps their ends at
  // or below the frame's edge.
  const beams = night
    ? `<path d="M${n(centre - hw * 0.66)} ${n(lampY)} L${n(centre - hw * 1.4)} ${height} H${n(centre - hw * 0.1)} Z M${n(centre + hw * 0.66)} ${n(lampY)} L${n(centre + hw * 1.4)} ${height} H${n(centre + hw * 0.1)} Z" fill="url(#beam)"/>`
    : '';

  // The order is the stacking, from back to front. The body must follow the wheels, cabin and
  // mirrors to hide their ends, and the grille must follow the intake, which the taller styles
  // overlap. The plate is last so that such a grille does not cover it.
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
  // Drawn before the car because its night flag decides the car's glass, beams and glow. The scene
  // itself is neither zoomed nor shifted.
  const scene = sceneSvg(photo.scene, photo.seed);
  // With zoom 1.1 and shift 20 the transform is translate(-20 -50) scale(1.1), which takes the
  // point (400, 500) to (420, 500): the shift shows in full and the height stays the same.
  const scale = photo.zoom;
  // Scale about the point where the car stands, so it stays on the road at any zoom.
  const transform = `translate(${n(centre + photo.shift - centre * scale)} ${n(ground - ground * scale)}) scale(${scale})`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
    `<defs>${scene.defs}</defs>${scene.back}` +
    `<g transform="${transform}">${carSvg(brand, model, photo, scene.night)}</g></svg>`
  );
}

/** A brand's picture, 512 × 512: its emblem over its colours, with its name. */
export function brandBadgeSvg(look: BrandLook, name: string): string {
  const size = 512;
  // Judged by the plain brand colour, because the name lies about 0.74 of the way out in the
  // background gradient, close to the stop at 0.7 that has this colour.
  const textColour = isLight(look.colour) ? '#1b1d20' : '#ffffff';
  // Centred on the emblem at y 226 rather than on the picture. The radii go from 150 to 320, so
  // the outer rings are cut by the frame.
  const rings = Array.from(
    { length: 6 },
    (_, i) =>
      `<circle cx="256" cy="226" r="${150 + i * 34}" fill="none" stroke="${look.accent}" stroke-width="2" opacity="${n(0.22 - i * 0.03)}"/>`,
  ).join('');
  // The emblem needs the chrome gradient, so it is defined here beside the background. The name is
  // put in capitals by a fixed locale, which keeps the result independent of the machine's own,
  // and is escaped after that.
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
