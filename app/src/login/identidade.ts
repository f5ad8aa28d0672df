// The signed-in account's identity in the shared values: its uid, photo, name and e-mail. Taken
// when an account signs in and forgotten when it signs out, so that the next account on the device
// never shows the photo or the name of the one before.
import { globals } from '../globals';
import type { AuthUser } from '../services/auth/auth';

/** The account's identity into the shared values; a missing photo keeps the one there was. */
export function guardaIdentidade(user: AuthUser): void {
  globals.userUid = user.uid;
  if (user.photoUrl) globals.userPhoto = user.photoUrl;
  globals.userName = user.displayName;
  globals.userEmail = user.email;
}

/** Nobody's identity: what a device shows before anyone has signed in. */
export function esqueceIdentidade(): void {
  globals.userUid = undefined;
  globals.userPhoto = undefined;
  globals.userName = undefined;
  globals.userEmail = undefined;
}
