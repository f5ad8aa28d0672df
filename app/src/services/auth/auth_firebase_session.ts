// What the phone and the web share of the Firebase sign-in: the current user, the sign-in with a
// provider's credential and the sign-out. The SDK loads on first use, so the local build never runs it.
import type { Auth, User } from 'firebase/auth';

import { settings } from '../../settings';
import type { AuthBackend, AuthUser } from './auth.types';

/** firebase/auth, loaded on first use with the rest of the SDK. */
export async function authSdk() {
  return (await import('../firebase/firebase_sdk')).auth;
}

export function firebaseAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    displayName: user.displayName ?? undefined,
    email: user.email ?? undefined,
    photoUrl: user.photoURL ?? undefined,
  };
}

export function firebaseSessionOperations(
  firebaseAuth: () => Promise<Auth>,
): Pick<
  AuthBackend,
  'currentUser' | 'signInWithCredential' | 'signOut' | 'serverToken' | 'tokenRefused'
> {
  return {
    async currentUser() {
      const auth = await firebaseAuth();
      // The kept sign-in is restored asynchronously after start.
      await auth.authStateReady();
      return auth.currentUser === null ? null : firebaseAuthUser(auth.currentUser);
    },
    async signInWithCredential({ providerId, idToken, accessToken }) {
      const [auth, sdk] = await Promise.all([firebaseAuth(), authSdk()]);
      let credential;
      if (providerId === 'google.com') {
        credential = sdk.GoogleAuthProvider.credential(idToken, accessToken);
      } else if (accessToken !== null) {
        credential = sdk.FacebookAuthProvider.credential(accessToken);
      } else {
        throw new Error('The Facebook credential carries no access token');
      }
      return firebaseAuthUser((await sdk.signInWithCredential(auth, credential)).user);
    },
    async signOut() {
      const [auth, { signOut }] = await Promise.all([firebaseAuth(), authSdk()]);
      await signOut(auth);
    },
    async serverToken() {
      const auth = await firebaseAuth();
      await auth.authStateReady();
      // The SDK hands out the kept ID token until shortly before it expires, then a renewed one.
      return (await auth.currentUser?.getIdToken()) ?? null;
    },
    // Firebase vouches for its own tokens: our server refusing one leaves the sign-in as it is.
    tokenRefused: () => Promise.resolve(),
  };
}

/** Points the new Auth instance at the emulator of the settings, if one is set. */
async function connected(auth: Auth): Promise<Auth> {
  const emulator = settings.firebaseAuthEmulator;
  if (emulator !== undefined) {
    (await authSdk()).connectAuthEmulator(auth, emulator, { disableWarnings: true });
  }
  return auth;
}

/**
 * Makes the Auth instance once, connected to the emulator when one is set; a failed attempt is
 * tried again on the next call.
 */
export function onceAuth(make: () => Promise<Auth>): () => Promise<Auth> {
  let instance: Promise<Auth> | undefined;
  return () => {
    instance ??= make()
      .then(connected)
      .catch((error: unknown) => {
        instance = undefined;
        throw error;
      });
    return instance;
  };
}
