// The demo catalogue's pictures at /img/frente/<codigo>.svg and /img/marcas/<codigo>.svg. They are
// drawn from the demo's own definition, so the same address always shows the same picture. With
// `?w=` and one of the contract's picture widths, the same address answers a WebP that wide, or the
// SVG itself where that is fewer bytes (a badge of a few flat shapes is), drawn on first request
// and kept in a cache bounded in bytes; any other width is refused, so no client can make the
// server draw a picture of its choosing or fill its memory.
import type { IncomingMessage } from 'node:http';
import { pictureWidthParameter, pictureWidths, type PictureWidth } from '@motorama/contract';
import sharp from 'sharp';
import { demoBrandSvg, demoPhotoSvg } from '../demo/catalogue.ts';
import { HttpError, sendText } from './responses.ts';
import type { Router } from './router.ts';

const pictures: [RegExp, (codigo: number) => string | undefined][] = [
  [/^\/img\/frente\/(\d{1,9})\.svg$/, demoPhotoSvg],
  [/^\/img\/marcas\/(\d{1,9})\.svg$/, demoBrandSvg],
];

const immutable = 'public, max-age=31536000, immutable';
const svgHeaders = {
  'Content-Type': 'image/svg+xml',
  'Cache-Control': immutable,
  // The pictures are plain drawings: nothing in them may load or run anything.
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
};
export const webpHeaders = { 'Content-Type': 'image/webp', 'Cache-Control': immutable };

/** A picture's answer: its bytes and their headers. */
export interface Picture {
  headers: Record<string, string>;
  body: Buffer;
}

/** Good enough for a photograph on a phone's screen, a third of a PNG's bytes or less. */
export const webpQuality = 78;

export interface PictureOptions {
  /** The most bytes of drawn pictures kept at once; the least recently asked go first. */
  cacheBytes?: number;
  /** The most pictures drawn at once; the others wait their turn. */
  drawingAtOnce?: number;
}

export function addPictureRoutes(router: Router, options: PictureOptions = {}): void {
  const variants = new PictureVariants(options);
  for (const [path, draw] of pictures) {
    router.on(['GET'], path, async (request, response, [codigo]) => {
      const width = requestedWidth(request);
      const svg = draw(Number(codigo));
      if (svg === undefined) return sendText(response, 404, 'No such picture');
      const picture =
        width === undefined
          ? { headers: svgHeaders, body: Buffer.from(svg) }
          : await variants.get(`${path.source} ${codigo} ${width}`, () => atWidth(svg, width));
      response.writeHead(200, { ...picture.headers, 'Content-Length': picture.body.length });
      response.end(picture.body);
    });
  }
}

/** The width the query asks for, none for the SVG; a width outside the list is refused. */
export function requestedWidth(request: IncomingMessage): PictureWidth | undefined {
  const query = new URLSearchParams((request.url ?? '').split('?', 2)[1] ?? '');
  const asked = query.getAll(pictureWidthParameter);
  if (asked.length === 0) return undefined;
  const width = pictureWidths.find((each) => String(each) === asked[0]);
  if (asked.length > 1 || width === undefined) {
    throw new HttpError(
      400,
      `${pictureWidthParameter} must be one of ${pictureWidths.join(', ')}.`,
    );
  }
  return width;
}

/** The picture `width` pixels wide: as WebP, or as the SVG where that is fewer bytes. */
async function atWidth(svg: string, width: number): Promise<Picture> {
  const input = Buffer.from(svg);
  const webp = await rasterOf(input, width);
  return webp.length < input.length
    ? { headers: webpHeaders, body: webp }
    : { headers: svgHeaders, body: input };
}

/** The SVG as WebP, drawn `width` pixels wide. */
async function rasterOf(input: Buffer, width: number): Promise<Buffer> {
  const drawnWidth = (await sharp(input).metadata()).width;
  if (!drawnWidth) throw new Error('a picture without a width');
  // SVG is drawn at 72 dots per inch to its own size: scaled so its pixels are the ones asked for.
  return sharp(input, { density: (72 * width) / drawnWidth })
    .resize({ width, withoutEnlargement: true })
    .webp({ quality: webpQuality })
    .toBuffer();
}

/** Drawn pictures by key, within a byte budget, each drawn once however many ask at once. */
export class PictureVariants {
  private readonly kept = new Map<string, Picture>();
  private readonly drawing = new Map<string, Promise<Picture>>();
  private readonly waiting: (() => void)[] = [];
  private readonly maxBytes: number;
  private readonly maxDrawing: number;
  private keptBytes = 0;
  private drawingNow = 0;

  constructor({ cacheBytes = 32 * 1024 * 1024, drawingAtOnce = 2 }: PictureOptions = {}) {
    this.maxBytes = cacheBytes;
    this.maxDrawing = drawingAtOnce;
  }

  /** The bytes of the pictures kept. */
  get bytes(): number {
    return this.keptBytes;
  }

  get(key: string, draw: () => Promise<Picture>): Promise<Picture> {
    const kept = this.kept.get(key);
    if (kept) {
      // Asked again: the last to go.
      this.kept.delete(key);
      this.kept.set(key, kept);
      return Promise.resolve(kept);
    }
    const pending = this.drawing.get(key);
    if (pending) return pending;
    const drawn = this.inTurn(draw).then((picture) => {
      this.keep(key, picture);
      return picture;
    });
    this.drawing.set(key, drawn);
    const forget = () => this.drawing.delete(key);
    drawn.then(forget, forget);
    return drawn;
  }

  private async inTurn(draw: () => Promise<Picture>): Promise<Picture> {
    while (this.drawingNow >= this.maxDrawing) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    this.drawingNow += 1;
    try {
      return await draw();
    } finally {
      this.drawingNow -= 1;
      this.waiting.shift()?.();
    }
  }

  private keep(key: string, picture: Picture): void {
    if (picture.body.length > this.maxBytes) return;
    this.kept.set(key, picture);
    this.keptBytes += picture.body.length;
    for (const [oldest, old] of this.kept) {
      if (this.keptBytes <= this.maxBytes) break;
      this.kept.delete(oldest);
      this.keptBytes -= old.body.length;
    }
  }
}
