// The hosts of the catalogue's pictures that the web page's policy does not let it load from: a
// catalogue whose photographs are hosted elsewhere shows none of them in browsers until the
// operator names those hosts, so the server says so when it starts.
import type { Catalogue } from '@motorama/contract';

/**
 * The origins of the pictures of `catalogue` that are neither on `ownOrigin` (relative addresses
 * are) nor on one of `hosts` over https, each once, in the order met.
 */
export function unlistedPictureOrigins(
  catalogue: Pick<Catalogue, 'marcas' | 'frente'>,
  ownOrigin: string,
  hosts: readonly string[],
): string[] {
  const allowed = new Set([ownOrigin, ...hosts.map((host) => `https://${host}`)]);
  const unlisted = new Set<string>();
  for (const { img } of [...catalogue.marcas, ...catalogue.frente]) {
    let origin: string;
    try {
      origin = new URL(img, ownOrigin).origin;
    } catch {
      continue;
    }
    if (!allowed.has(origin)) unlisted.add(origin);
  }
  return [...unlisted];
}
