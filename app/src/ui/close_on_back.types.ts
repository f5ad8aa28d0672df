/**
 * Back undoes the last step. While `open`, a step (an open menu, dialog or sheet, a page to go
 * back to) stands between the system's Back (Android's back button, the browser's Back) and its
 * default: Back runs the `close` of the step opened last, and the screen is left only once no
 * step is open. `close` is read when Back comes, so it may change from one drawing to the next.
 */
export type UseCloseOnBack = (open: boolean, close: () => void) => void;
