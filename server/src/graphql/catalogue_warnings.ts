// What the whole catalogue lacks after an admin's change (four models for a level, rising
// thresholds...), answered with the mutation as warnings. On a large catalogue reading and checking
// it all takes long (about a second for 300 000 rows), so it is done after the commit, read and
// checked a slice at a time while the server answers everyone else. One check runs at a time:
// the commits made while it runs share the next one, so a burst of mutations holds one copy of the
// catalogue, not one each.
import { catalogueBreaks } from '../catalogue/check.ts';
import type { ServedCatalogue } from '../catalogue/store.ts';
import { inSlices } from '../slices.ts';

/** Warnings answered at most; the catalogue command's check lists them all. */
export const mostWarnings = 100;

const checks = new WeakMap<ServedCatalogue, CatalogueWarnings>();

/** The warnings of `store`'s catalogue as committed now or later; a failed check is one too. */
export function warningsAfterCommit(store: ServedCatalogue): Promise<string[]> {
  let warnings = checks.get(store);
  if (!warnings) checks.set(store, (warnings = new CatalogueWarnings(store)));
  return warnings.afterCommit();
}

class CatalogueWarnings {
  private readonly store: ServedCatalogue;
  private running: Promise<string[]> | undefined;
  private next: Promise<string[]> | undefined;

  constructor(store: ServedCatalogue) {
    this.store = store;
  }

  afterCommit(): Promise<string[]> {
    if (this.next) return this.next;
    const running = this.running;
    if (!running) return this.start();
    // The check under way may have read the catalogue before this commit.
    const settled = () => {
      this.next = undefined;
      return this.start();
    };
    return (this.next = running.then(settled, settled));
  }

  private start(): Promise<string[]> {
    const check = this.store
      .catalogueInSlices()
      .then((catalogue) => inSlices(catalogueBreaks(catalogue)))
      .then(bounded, (error: unknown) => [
        `The catalogue could not be checked after this change: ${String(error)}`,
      ]);
    this.running = check;
    void check.then(() => {
      if (this.running === check) this.running = undefined;
    });
    return check;
  }
}

function bounded(breaks: string[]): string[] {
  if (breaks.length <= mostWarnings) return breaks;
  return [
    ...breaks.slice(0, mostWarnings),
    `... and ${breaks.length - mostWarnings} more: \`npm run catalogue -- check\` lists them all`,
  ];
}
