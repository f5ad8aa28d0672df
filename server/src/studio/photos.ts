// Photographs uploaded to the studio: the upload's checks, in the order that reads least of what a
// hostile client sends (the operator, then the declared type and length, then the picture's header
// for its format and its pixels), and the drawing of the pictures served from the photograph kept.
// A picture is drawn upright and as WebP, which carries none of the original's metadata (camera,
// place, time); only its colours pass, converted to sRGB.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pictureWidths, type StudioPhoto, type StudioPhotoRefusal } from '@motorama/contract';
import sharp, { type Metadata } from 'sharp';
import { webpQuality } from '../http/pictures.ts';
import { HttpError, readBody, sendJson } from '../http/responses.ts';
import type { Handler } from '../http/router.ts';
import type { PhotoStore } from './photo_store.ts';

/**
 * Who may change the studio's data: the e-mail of the operator a request comes from; rejects with
 * the refusal to answer (401 without a session, 403 from another origin).
 */
export type ChangeCheck = (request: IncomingMessage) => Promise<string>;

export interface PhotoLimits {
  /** The largest upload, in bytes. */
  maxBytes: number;
  /** The most pixels of an upload, read from its header before any is decoded. */
  maxPixels: number;
}

/** The types an upload may declare. What decides is the format its bytes are found to be. */
const uploadTypes = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/avif']);

/** The widest picture drawn, whatever the photograph's own width. */
const widestWidth = pictureWidths[pictureWidths.length - 1];

/** WebP's longest side; a narrow, very tall photograph is drawn within it. */
const webpMaxSide = 16383;

/** The address of the pictures of the photograph with this hash, relative to the server. */
export function photoUrl(hash: string): string {
  return `/img/fotos/${hash}.webp`;
}

/** The pattern of `photoUrl`'s addresses, the hash its group: nothing else is looked up. */
export const photoPath = /^\/img\/fotos\/([0-9a-f]{64})\.webp$/;

class PhotoRefused extends Error {
  constructor(
    readonly status: number,
    readonly refusal: StudioPhotoRefusal,
  ) {
    super(refusal.error);
  }
}

/** The formats taken, as sharp names them: AVIF is HEIF with AV1 inside (HEVC's is not taken). */
function takenFormat({ format, compression }: Metadata): boolean {
  return ['jpeg', 'png', 'webp'].includes(format) || (format === 'heif' && compression === 'av1');
}

/** The upright size of a photograph, from its header; refused when it is not one taken. */
async function uprightSize(bytes: Buffer, maxPixels: number) {
  let header: Metadata;
  try {
    // Only the header is read: its pixels are counted here, not by decoding them.
    header = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new PhotoRefused(400, { error: 'not-an-image' });
  }
  if (!takenFormat(header)) throw new PhotoRefused(415, { error: 'unsupported-type' });
  if (header.width * header.height > maxPixels) {
    throw new PhotoRefused(422, { error: 'too-many-pixels', limit: maxPixels });
  }
  return header.autoOrient;
}

/**
 * The photograph upright as WebP, `width` pixels wide at most (its own width, up to the widest
 * picture width, without one); never enlarged. A photograph of more than `maxPixels` is refused
 * by the decoder before its pixels are.
 */
export function drawPhoto(
  original: Buffer,
  width: number | undefined,
  maxPixels: number | true = true,
): Promise<Buffer> {
  return sharp(original, { limitInputPixels: maxPixels, autoOrient: true })
    .resize({
      width: width ?? widestWidth,
      height: webpMaxSide,
      fit: 'inside',
      withoutEnlargement: true,
    })
    .webp({ quality: webpQuality })
    .toBuffer();
}

/** Draws an upload whole, in turn with the other drawings, rejecting bytes that do not decode. */
export interface UploadDrawing {
  drawUpload(hash: string, original: Buffer, maxPixels: number): Promise<unknown>;
}

export interface PhotoUploadOptions {
  photos: PhotoStore;
  mayChange: ChangeCheck;
  limits: PhotoLimits;
  pictures: UploadDrawing;
}

/** POST of a photograph's bytes: 201 StudioPhoto, or a StudioPhotoRefusal. */
export function photoUploadHandler(options: PhotoUploadOptions): Handler {
  const { photos, mayChange, limits } = options;
  return async (request, response) => {
    let operator: string;
    try {
      operator = await mayChange(request);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      return refuse(response, error.status, { error: error.message }, error.headers);
    }
    try {
      const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (!uploadTypes.has(type)) throw new PhotoRefused(415, { error: 'unsupported-type' });
      const original = await readBody(request, limits.maxBytes).catch((error: unknown) => {
        if (error instanceof HttpError && error.status === 413) {
          throw new PhotoRefused(413, { error: 'too-large', limit: limits.maxBytes });
        }
        throw error;
      });
      const { width, height } = await uprightSize(original, limits.maxPixels);
      const hash = createHash('sha256').update(original).digest('hex');
      // The whole photograph decoded before it is kept: one that does not decode is refused.
      await options.pictures.drawUpload(hash, original, limits.maxPixels).catch(() => {
        throw new PhotoRefused(400, { error: 'not-an-image' });
      });
      await photos.add({ hash, original, width, height, addedBy: operator });
      const photo: StudioPhoto = {
        url: photoUrl(hash),
        hash,
        width,
        height,
        bytes: original.length,
      };
      sendJson(response, 201, photo);
    } catch (error) {
      if (!(error instanceof PhotoRefused)) throw error;
      refuse(response, error.status, error.refusal);
    }
  };
}

/** A refusal, on a connection then closed: what is left of the body is not read. */
function refuse(
  response: ServerResponse,
  status: number,
  body: StudioPhotoRefusal | { error: string },
  headers: Record<string, string> = {},
): void {
  sendJson(response, status, body, { ...headers, Connection: 'close' });
}
