/**
 * While `active`, the system's back gesture (Android's back button, Escape in a browser) runs
 * `close` instead of its default.
 */
export type UseCloseOnBack = (active: boolean, close: () => void) => void;
