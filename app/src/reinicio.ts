// A new start of the whole app (a new root, whose first screen runs the start-up again), asked
// for by screens that must not import the entry point: the entry point registers how it is done.

let reinicia: (() => void) | undefined;

/** The entry point registers its restart once. */
export function registraReinicio(fn: () => void): void {
  reinicia = fn;
}

/** Starts the app again from its entry point. */
export function reiniciaApp(): void {
  if (reinicia === undefined) throw new Error('the app has no entry point registered');
  reinicia();
}
