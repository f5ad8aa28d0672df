// Sign-in on the local backend: the local server is the identity provider behind both buttons,
// and the sign-in sheet takes the place of the provider's own dialog.
import type { AuthBackend, GoogleAccount } from './auth.types';
import { fetchLocalUser, type LocalProvider } from '../local_backend/accounts';
import { askLocalSignIn } from '../local_backend/sign_in_prompt';
import { rememberAccount, rememberedAccounts } from '../local_backend/remembered_accounts';
import { forgetToken, keepToken, keptSession } from '../local_backend/session';
import { preferenceKeys, preferences } from '../platform/preferences';

/** The Google account chosen last, until Google sign-out; the sheet offers it first. */
const chosenGoogleAccountKey = preferenceKeys.localGoogleAccount;

/** The token each chosen Google account was signed in with, until its authentication is asked. */
const googleTokens = new WeakMap<GoogleAccount, string>();

const providerIds = { 'google.com': 'google', 'facebook.com': 'facebook' } as const;

export const localAuthBackend = {
  async currentUser() {
    const session = await keptSession();
    if (session === null) return null;
    const { sub, name, email, picture } = session.claims;
    return { uid: sub, displayName: name, email, photoUrl: picture };
  },

  async googleSignIn() {
    const suggestedEmail = (await preferences.getString(chosenGoogleAccountKey)) ?? undefined;
    const accounts = await rememberedAccounts('google');
    const signedIn = await askLocalSignIn({ provider: 'google', accounts, suggestedEmail });
    if (signedIn === null) return null;
    await preferences.setString(chosenGoogleAccountKey, signedIn.user.email);
    const { uid, email, displayName, photoUrl } = signedIn.user;
    const account: GoogleAccount = { id: uid, email, displayName, photoUrl };
    googleTokens.set(account, signedIn.token);
    return account;
  },

  async googleAuthentication(account) {
    const token = googleTokens.get(account);
    if (token === undefined) throw new Error('This Google account was not chosen on this device');
    return { idToken: token, accessToken: token };
  },

  async facebookLogIn() {
    try {
      const accounts = await rememberedAccounts('facebook');
      const signedIn = await askLocalSignIn({ provider: 'facebook', accounts });
      return signedIn === null
        ? { status: 'cancelledByUser' }
        : { status: 'loggedIn', accessToken: signedIn.token };
    } catch (error) {
      return { status: 'error', errorMessage: (error as Error).message };
    }
  },

  async signInWithCredential(credential) {
    const token = credential.idToken ?? credential.accessToken;
    if (token === null) throw new Error('The credential carries no token');
    // The server vouches for the token; only then is it kept as this device's sign-in, and its
    // account offered on the sheet from now on (a sheet cancelled or refused adds nothing).
    const user = await fetchLocalUser(token);
    const provider: LocalProvider = providerIds[credential.providerId];
    if (user.provider !== provider) {
      throw new Error(`The token belongs to a ${user.provider} account, not a ${provider} one`);
    }
    await keepToken(token);
    await rememberAccount(user);
    const { uid, displayName, email, photoUrl } = user;
    return { uid, displayName, email, photoUrl };
  },

  async signOut() {
    await forgetToken();
  },

  async googleSignOut() {
    await preferences.remove(chosenGoogleAccountKey);
  },

  serverToken: async () => (await keptSession())?.token ?? null,

  tokenRefused: (token) => forgetToken(token),
} satisfies AuthBackend;
