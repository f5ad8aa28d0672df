// The studio's photographs at /img/fotos/<hash>.webp, as WebP: with `?w=` and one of the contract's
// picture widths, no wider than that; without, at the photograph's own width up to the widest.
// An address names its content, so every answer is immutable. Each picture is drawn once into a
// cache in memory bounded in bytes; where the photographs are on another machine (PostgreSQL), it
// is also kept in a folder of this one, so that no instance fetches and draws it again.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PhotoStore } from './photo_store.ts';
import { drawPhoto, photoPath } from './photos.ts';
import {
  PictureVariants,
  requestedWidth,
  webpHeaders,
  type Picture,
  type PictureOptions,
} from '../http/pictures.ts';
import { sendText } from '../http/responses.ts';
import type { Router } from '../http/router.ts';

export interface PhotoPictureOptions extends PictureOptions {
  /** The folder this instance keeps the pictures it drew in; none keeps them in memory only. */
  diskCache?: string;
  log?: (line: string) => void;
}

/** The store has no photograph of that hash. */
class NoSuchPhoto extends Error {}

export class PhotoPictures {
  private readonly variants: PictureVariants;
  private readonly diskCache: string | undefined;
  private readonly log: (line: string) => void;

  constructor(
    private readonly photos: PhotoStore,
    options: PhotoPictureOptions = {},
  ) {
    this.variants = new PictureVariants(options);
    this.diskCache = options.diskCache;
    if (this.diskCache) mkdirSync(this.diskCache, { recursive: true, mode: 0o700 });
    this.log = options.log ?? (() => {});
  }

  /**
   * Draws an upload at its own size, in turn with the other drawings and under `maxPixels`, and
   * keeps it for its first request; rejects for bytes that do not decode.
   */
  drawUpload(hash: string, original: Buffer, maxPixels: number): Promise<Picture> {
    return this.variants.get(keyOf(hash, undefined), async () =>
      webp(await drawPhoto(original, undefined, maxPixels)),
    );
  }

  /** The picture of a photograph at a width (its own without one); none for an unknown hash. */
  async picture(hash: string, width: number | undefined): Promise<Picture | undefined> {
    try {
      return await this.variants.get(keyOf(hash, width), () => this.draw(hash, width));
    } catch (error) {
      if (error instanceof NoSuchPhoto) return undefined;
      throw error;
    }
  }

  addRoutes(router: Router): void {
    router.on(['GET'], photoPath, async (request, response, [hash]) => {
      const picture = await this.picture(hash, requestedWidth(request));
      if (!picture) return sendText(response, 404, 'No such picture');
      response.writeHead(200, { ...picture.headers, 'Content-Length': picture.body.length });
      response.end(picture.body);
    });
    // Any other name there is none of theirs, never a file of the web build's.
    router.on(['GET'], /^\/img\/fotos\//, (_request, response) =>
      sendText(response, 404, 'No such picture'),
    );
  }

  private async draw(hash: string, width: number | undefined): Promise<Picture> {
    const file = this.diskCache && join(this.diskCache, `${keyOf(hash, width)}.webp`);
    if (file) {
      const kept = await readFile(file).catch(() => undefined);
      if (kept) return webp(kept);
    }
    const original = await this.photos.original(hash);
    if (!original) throw new NoSuchPhoto();
    const body = await drawPhoto(original, width);
    if (file) await keepFile(file, body).catch((error: Error) => this.log(error.message));
    return webp(body);
  }
}

function keyOf(hash: string, width: number | undefined): string {
  return `${hash}-${width ?? 'own'}`;
}

function webp(body: Buffer): Picture {
  return { headers: webpHeaders, body };
}

/** Writes whole or not at all: the workers of a machine share the folder, and may read it meanwhile. */
async function keepFile(file: string, body: Buffer): Promise<void> {
  const partial = `${file}.${randomBytes(6).toString('hex')}.part`;
  try {
    await writeFile(partial, body, { mode: 0o600 });
    await rename(partial, file);
  } catch (error) {
    await rm(partial, { force: true });
    throw new Error(`Could not keep a picture in ${file}: ${(error as Error).message}`, {
      cause: error,
    });
  }
}
