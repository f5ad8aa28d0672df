// The scenes a demo car is photographed in, one painter each. A photograph's seed draws the
// scene's small details (clouds, hills, stars, windows), so the same photograph always comes out
// the same.
import { centre, height, horizon, width } from './frame.ts';
import type { Scene } from './looks.ts';
import { linear, n, radial, seededRandom, shade } from './svg.ts';

/** What a scene puts behind the car. */
export interface SceneSvg {
  /** The gradients it uses, for the picture's defs. */
  defs: string;
  /**
   * SVG markup that refers to the gradients in `defs` by id, so the two belong in the same
   * picture.
   */
  back: string;
  /** At night the car's lamps glow and its glass is dark. */
  night: boolean;
}

/**
 * The pieces the painters share. They draw from the one generator of the photograph, so the order
 * in which a painter calls them and `random` is part of its picture; the sky's and road's
 * gradients are collected in `gradients`.
 */
function sceneBrush(seed: number) {
  const random = seededRandom(seed);
  // Filled as a side effect of `sky` and `road`, so it is complete only once a painter has
  // returned.
  const gradients: string[] = [];
  // The id is fixed, so a painter calls this once at most: a second call would define `sky` twice.
  // The two units past the horizon lie under the road, leaving no gap where they meet.
  const sky = (stops: [number, string][]) => {
    gradients.push(linear('sky', stops));
    return `<rect width="${width}" height="${horizon + 2}" fill="url(#sky)"/>`;
  };
  const road = (top: string, bottom: string, line: string) => {
    gradients.push(
      linear('road', [
        [0, top],
        [1, bottom],
      ]),
    );
    return (
      `<rect x="0" y="${horizon}" width="${width}" height="${height - horizon}" fill="url(#road)"/>` +
      `<path d="M0 ${horizon} H${width}" stroke="${shade(top, 0.2)}" stroke-width="3"/>` +
      [0, 1, 2, 3]
        .map((i) => {
          // The dashes start at y 530, 550, 570 and 590 and widen towards the viewer: 12, 16, 20,
          // 24. Each x moves left by half the added width, which keeps them centred.
          const y = 530 + i * 20;
          return `<rect x="${n(centre - 6 - i * 2)}" y="${y}" width="${n(12 + i * 4)}" height="10" fill="${line}" opacity="0.7"/>`;
        })
        .join('')
    );
  };
  const hills = (colour: string, far: string) => {
    // The near ridge takes its twelve numbers before the far one takes its two, though it is
    // painted over it. Inlining it into the markup below would change the hills of every seed.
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
  const clouds = (count: number, opacity: number) =>
    Array.from({ length: count }, () => {
      // Three draws per cloud: x, y, then size. A size of 100 gives a 100 by 28 ellipse and a 50
      // by 30 puff centred 30 to the right and 18 higher.
      const x = n(random() * width);
      const y = n(60 + random() * 180);
      const w = n(60 + random() * 90);
      return (
        `<g fill="#ffffff" opacity="${opacity}"><ellipse cx="${x}" cy="${y}" rx="${w}" ry="${n(w * 0.28)}"/>` +
        `<ellipse cx="${n(x + w * 0.3)}" cy="${n(y - w * 0.18)}" rx="${n(w * 0.5)}" ry="${n(w * 0.3)}"/></g>`
      );
    }).join('');
  return { random, gradients, sky, road, hills, clouds };
}

type SceneBrush = ReturnType<typeof sceneBrush>;

/** A painter's work: its own gradients come after the brush's in the defs. */
interface Painted {
  back: string;
  defs?: string;
  night?: boolean;
}

/**
 * The Record type makes a new Scene fail to compile until it has a painter. In each `back`, later
 * pieces cover earlier ones.
 */
const painters: Record<Scene, (brush: SceneBrush) => Painted> = {
  dia: ({ sky, clouds, hills, road }) => ({
    back:
      sky([
        [0, '#5ea8f0'],
        [1, '#dff0ff'],
      ]) +
      clouds(3, 0.85) +
      hills('#6fa86a', '#9cc79a') +
      road('#7a7f86', '#4b4f55', '#f4f4f4'),
  }),

  // The sun takes the first draw, before the hills that hide its lower part. Its gradient fades to
  // opacity 0 at the rim, so the circle shows no edge.
  entardecer: ({ random, sky, hills, road }) => ({
    defs: radial('sun', [
      [0, '#fff4c2', 1],
      [0.35, '#ffd27a', 0.9],
      [1, '#ff8c5a', 0],
    ]),
    back:
      sky([
        [0, '#3d2c5c'],
        [0.55, '#e0705a'],
        [1, '#ffc98a'],
      ]) +
      `<circle cx="${n(180 + random() * 440)}" cy="360" r="150" fill="url(#sun)"/>` +
      hills('#3b2a45', '#6b4058') +
      road('#5a4a55', '#2e2630', '#f0c070'),
  }),

  noite: ({ random, sky, road }) => {
    const stars = Array.from(
      { length: 40 },
      () =>
        `<circle cx="${n(random() * width)}" cy="${n(random() * 300)}" r="${n(0.8 + random() * 1.6)}" fill="#ffffff" opacity="${n(0.4 + random() * 0.6)}"/>`,
    ).join('');
    let x = 0;
    let skyline = '';
    // Each building advances x by 40 to 110, so the loop ends; the last one may run past the right
    // edge.
    while (x < width) {
      const w = 40 + random() * 70;
      const h = 50 + random() * 130;
      skyline += `<rect x="${n(x)}" y="${n(horizon - h)}" width="${n(w - 4)}" height="${n(h)}" fill="#141c30"/>`;
      for (let wy = horizon - h + 10; wy < horizon - 12; wy += 16) {
        // A building 60 wide gets windows at offsets 6, 20 and 34. The limit keeps them inside the
        // drawn wall, which is 4 narrower than w to leave a gap.
        for (let wx = x + 6; wx < x + w - 14; wx += 14) {
          // One draw per window, lit or not, so the size of a building decides how many numbers
          // are used before the next one.
          if (random() < 0.35) {
            skyline += `<rect x="${n(wx)}" y="${n(wy)}" width="6" height="8" fill="#ffd98a" opacity="0.8"/>`;
          }
        }
      }
      x += w;
    }
    return {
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
  },

  // With the same seed, the first three clouds fall where those of `dia` do, but the hills differ
  // because three more clouds draw before them.
  nublado: ({ sky, clouds, hills, road }) => ({
    back:
      sky([
        [0, '#8d98a6'],
        [1, '#dfe3e8'],
      ]) +
      clouds(6, 0.75) +
      hills('#6d8570', '#95a597') +
      road('#70747a', '#45484d', '#e8e8e8'),
  }),

  praia: ({ random, sky, clouds, road }) => {
    // The palms take their places before the clouds do.
    const palms = [0, 1]
      .map((i) => {
        // One draw per palm: the first stands at 40 to 120, the second at 640 to 760.
        const px = i === 0 ? n(40 + random() * 80) : n(640 + random() * 120);
        return (
          `<path d="M${px} ${horizon} q10 -90 -6 -170" stroke="#5b4330" stroke-width="9" fill="none"/>` +
          [-60, -20, 20, 60, 100]
            .map((angle) => {
              // SVG's y grows downwards, so negative angles point up. At -60 the tip is 35 right
              // of the trunk's top and 6 above it; at 100 it hangs about 50 below.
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
  },

  serra: ({ random, sky, road }) => {
    // Each point lies at most `heightRange` above `base`. The calls below go from far to near,
    // each range lower, flatter and with more points, covering the foot of the one before.
    const peaks = (base: number, colour: string, count: number, heightRange: number) => {
      let d = `M0 ${horizon}`;
      // The bound is inclusive: a count of 7 draws eight points, the last exactly at the right
      // edge, where the outline drops to the horizon.
      for (let i = 0; i <= count; i++) {
        const px = (i / count) * width;
        d += ` L${n(px)} ${n(base - random() * heightRange)}`;
      }
      return `<path d="${d} L${width} ${horizon} Z" fill="${colour}"/>`;
    };
    return {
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
  },

  // Uses nothing from the brush, so the seed changes nothing here and the defs hold only these two
  // gradients.
  estudio: () => ({
    defs:
      radial('backdrop', [
        [0, '#f4f5f7', 1],
        [1, '#9aa1ab', 1],
      ]) +
      linear('floor', [
        [0, '#b9bec6'],
        [1, '#e9ebee'],
      ]),
    back:
      `<rect width="${width}" height="${height}" fill="#9aa1ab"/>` +
      `<ellipse cx="${centre}" cy="300" rx="560" ry="420" fill="url(#backdrop)"/>` +
      `<rect x="0" y="${horizon + 30}" width="${width}" height="${height - horizon - 30}" fill="url(#floor)"/>`,
  }),
};

export function sceneSvg(scene: Scene, seed: number): SceneSvg {
  // A new brush per call restarts the generator from the seed and keeps gradients from leaking
  // between pictures.
  const brush = sceneBrush(seed);
  // The painter must run before the gradients are joined below; read earlier, the list would be
  // empty and the sky and road fills would point to missing ids.
  const painted = painters[scene](brush);
  return {
    defs: brush.gradients.join('') + (painted.defs ?? ''),
    back: painted.back,
    night: painted.night ?? false,
  };
}
