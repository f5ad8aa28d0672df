// The resident memory of a benchmarked server process once its garbage is collected. The first
// collection after a burst of new connections leaves pages that the next ones give back, so it is
// read after a few (node --expose-gc), the same way for every server compared.
export function collectedRss(): number {
  for (let collection = 0; collection < 3; collection++) globalThis.gc?.();
  return process.memoryUsage().rss;
}
