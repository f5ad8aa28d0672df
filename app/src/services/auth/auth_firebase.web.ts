// Firebase sign-in in the browser: Google and Facebook through Firebase's own pop-up (the
// emulator's account chooser when the emulator is set), the session kept by the browser. The SDK
// loads on first use.
import type { AuthProvider, User, UserCredential } from 'firebase/auth';

import type { AuthBackend, GoogleAccount, GoogleAuthentication } from './auth.types';
import {
  authSdk,
  firebaseAuthUser,
  firebaseSessionOperations,
  onceAuth,
} from './auth_firebase_session';

// getAuth keeps the session in IndexedDB (local storage where it is missing): a reload or a later
// visit finds the player signed in.
const firebaseAuth = onceAuth(async () => {
  const { auth, firebaseApp } = await import('../firebase/firebase_sdk');
  return auth.getAuth(firebaseApp());
});

/** The pop-up's tokens for each chosen Google account, until its authentication is asked. */
const googleTokens = new WeakMap<GoogleAccount, GoogleAuthentication>();

/**
 * The user each pop-up signed in, by the provider's token it handed out. The pop-up has signed in
 * already, so that token's credential needs no second sign-in (the emulator's Facebook token
 * would not even take one).
 */
const popUpUsers = new Map<string, User>();

/** Resolves with null when the player closes the pop-up. */
async function popUp(
  provider: AuthProvider,
  token: (result: UserCredential) => string | undefined,
) {
  const [auth, { signInWithPopup }] = await Promise.all([firebaseAuth(), authSdk()]);
  try {
    const result = await signInWithPopup(auth, provider);
    const key = token(result);
    if (key !== undefined) popUpUsers.set(key, result.user);
    return result;
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request') {
      return null;
    }
    throw error;
  }
}

const session = firebaseSessionOperations(firebaseAuth);

export const firebaseAuthBackend = {
  ...session,

  async signInWithCredential(credential) {
    const key = credential.idToken ?? credential.accessToken;
    const user = key === null ? undefined : popUpUsers.get(key);
    if (key === null || user === undefined) return session.signInWithCredential(credential);
    popUpUsers.delete(key);
    const auth = await firebaseAuth();
    if (auth.currentUser?.uid !== user.uid) throw new Error('The pop-up’s sign-in has ended');
    return firebaseAuthUser(user);
  },

  async googleSignIn() {
    const { GoogleAuthProvider } = await authSdk();
    const provider = new GoogleAuthProvider();
    // Always let the player choose, as the phone's account chooser does after a sign-out.
    provider.setCustomParameters({ prompt: 'select_account' });
    const result = await popUp(provider, (popUpResult) => {
      const oauth = GoogleAuthProvider.credentialFromResult(popUpResult);
      return oauth?.idToken ?? oauth?.accessToken;
    });
    if (result === null) return null;
    const oauth = GoogleAuthProvider.credentialFromResult(result);
    const { uid, email, displayName, photoURL } = result.user;
    const account: GoogleAccount = {
      id: uid,
      email: email ?? '',
      displayName: displayName ?? undefined,
      photoUrl: photoURL ?? undefined,
    };
    googleTokens.set(account, {
      idToken: oauth?.idToken ?? null,
      accessToken: oauth?.accessToken ?? null,
    });
    return account;
  },

  async googleAuthentication(account) {
    const tokens = googleTokens.get(account);
    if (tokens === undefined) throw new Error('This Google account was not chosen in this tab');
    return tokens;
  },

  async facebookLogIn() {
    try {
      const { FacebookAuthProvider } = await authSdk();
      const provider = new FacebookAuthProvider();
      provider.addScope('email');
      provider.addScope('public_profile');
      const result = await popUp(
        provider,
        (popUpResult) => FacebookAuthProvider.credentialFromResult(popUpResult)?.accessToken,
      );
      if (result === null) return { status: 'cancelledByUser' };
      const accessToken = FacebookAuthProvider.credentialFromResult(result)?.accessToken;
      return accessToken === undefined
        ? { status: 'error', errorMessage: 'Facebook gave no access token' }
        : { status: 'loggedIn', accessToken };
    } catch (error) {
      return { status: 'error', errorMessage: (error as Error).message };
    }
  },

  // The pop-up asks for the account every time; the browser keeps no chosen account of its own.
  async googleSignOut() {},
} satisfies AuthBackend;
