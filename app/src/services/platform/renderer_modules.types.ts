/**
 * The modules of the platform's renderer that mounting the app's root runs first, each run when
 * called: the start-up runs them ahead, each in a task of its own.
 */
export type RendererModules = readonly (() => unknown)[];
