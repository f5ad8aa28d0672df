// Connects the local sign-in to the sheet that asks the player for an account: the sheet's host
// registers itself here, and a sign-in opens it and waits for the player's choice.
import type { LocalProvider, LocalSignedIn } from './accounts';
import type { RememberedAccount } from './remembered_accounts';

export interface LocalSignInRequest {
  provider: LocalProvider;
  /** The provider's accounts signed in on this device, most recent first. */
  accounts: RememberedAccount[];
  /** The account to offer first (the Google account chosen last time), by e-mail. */
  suggestedEmail?: string;
}

/** Shows the sheet for a request; the sheet calls `finish` once, with null when cancelled. */
export type LocalSignInPresenter = (
  request: LocalSignInRequest,
  finish: (result: LocalSignedIn | null) => void,
) => void;

let presenter: LocalSignInPresenter | undefined;
let finishOpen: ((result: LocalSignedIn | null) => void) | undefined;

/** Registers the sheet's host; the returned function unregisters it (cancelling an open request). */
export function registerLocalSignInPresenter(present: LocalSignInPresenter): () => void {
  presenter = present;
  return () => {
    if (presenter !== present) return;
    presenter = undefined;
    finishOpen?.(null);
  };
}

/**
 * Opens the sheet and resolves with the account signed in there, or null when the player cancels.
 * A new request cancels one still open (the sheet shows one request at a time).
 */
export function askLocalSignIn(request: LocalSignInRequest): Promise<LocalSignedIn | null> {
  const present = presenter;
  if (present === undefined) {
    return Promise.reject(new Error('The sign-in sheet is not mounted'));
  }
  finishOpen?.(null);
  return new Promise((resolve) => {
    const finish = (result: LocalSignedIn | null) => {
      if (finishOpen !== finish) return;
      finishOpen = undefined;
      resolve(result);
    };
    finishOpen = finish;
    present(request, finish);
  });
}
