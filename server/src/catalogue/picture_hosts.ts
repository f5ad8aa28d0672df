// The hosts of the catalogue's pictures that the web page's policy does not let it load from: a
// catalogue whose photographs are hosted elsewhere shows none of them in browsers until the
// operator names those hosts, so the server says so when it starts.
import type { Catalogue } from '@motorama/contract';
import type { Steps } from '../slices.ts';

/** Rows looked at between two pauses. */
const rowsPerStep = 2000;

/**
 * The origins of the pictures of `catalogue` that are neither on `ownOrigin` (relative addresses
 * are) nor on one of `hosts` over https, each once, in the order met. A large catalogue is looked
 * at in steps, so that a server starting beside its players keeps answering them.
 */
export function* unlistedPictureOrigins(
  catalogue: Pick<Catalogue, 'marcas' | 'frente'>,
  ownOrigin: string,
  hosts: readonly string[],
): Steps<string[]> {
  const allowed = new Set([ownOrigin, ...hosts.map((host) => `https://${host}`)]);
  const unlisted = new Set<string>();
  let rows = 0;
  for (const table of [catalogue.marcas, catalogue.frente]) {
    for (const { img } of table) {
      if (++rows % rowsPerStep === 0) yield;
      // An address on the server's own origin needs no parsing.
      if (img.startsWith('/') && !img.startsWith('//')) continue;
      let origin: string;
      try {
        origin = new URL(img, ownOrigin).origin;
      } catch {
        continue;
      }
      if (!allowed.has(origin)) unlisted.add(origin);
    }
  }
  return [...unlisted];
}
