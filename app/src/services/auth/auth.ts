// The sign-in service: Google and Facebook accounts turned into one signed-in user whose uid keys
// the player's record. The sign-in setting picks Firebase (the real clients) or the local server.
import { settings } from '../../settings';
import type {
  AuthBackend,
  AuthCredential,
  AuthUser,
  FacebookLoginResult,
  GoogleAccount,
  GoogleAuthentication,
} from './auth.types';
import { firebaseAuthBackend } from './auth_firebase';
import { localAuthBackend } from './auth_local';

export type { AuthCredential, AuthUser, FacebookLoginResult, GoogleAccount, GoogleAuthentication };

// Picked at each call, as the other services read their settings: tests change them.
const backend = (): AuthBackend =>
  settings.auth === 'firebase' ? firebaseAuthBackend : localAuthBackend;

export const currentUser = () => backend().currentUser();
export const googleSignIn = () => backend().googleSignIn();
export const googleAuthentication = (account: GoogleAccount) =>
  backend().googleAuthentication(account);
export const facebookLogIn = () => backend().facebookLogIn();
export const signInWithCredential = (credential: AuthCredential) =>
  backend().signInWithCredential(credential);
export const signOut = () => backend().signOut();
export const googleSignOut = () => backend().googleSignOut();
export const serverToken = () => backend().serverToken();
export const tokenRefused = (token: string) => backend().tokenRefused(token);

export function googleCredential(
  idToken: string | null,
  accessToken: string | null,
): AuthCredential {
  return { providerId: 'google.com', idToken, accessToken };
}

export function facebookCredential(accessToken: string): AuthCredential {
  return { providerId: 'facebook.com', idToken: null, accessToken };
}
