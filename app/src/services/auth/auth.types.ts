// The sign-in service as the screens see it, whichever backend serves it.

/** The signed-in account. `uid` keys the player's record; the other values may be absent. */
export interface AuthUser {
  uid: string;
  displayName?: string;
  email?: string;
  photoUrl?: string;
}

/** The Google account the player chose. */
export interface GoogleAccount {
  id: string;
  email: string;
  displayName?: string;
  photoUrl?: string;
}

export interface GoogleAuthentication {
  idToken: string | null;
  accessToken: string | null;
}

export type FacebookLoginResult =
  | { status: 'loggedIn'; accessToken: string }
  | { status: 'cancelledByUser' }
  | { status: 'error'; errorMessage: string };

/** What a provider's sign-in yields, handed to `signInWithCredential`. */
export interface AuthCredential {
  readonly providerId: 'google.com' | 'facebook.com';
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/** What each backend implements; the credentials are plain values made by the service itself. */
export interface AuthBackend {
  /** The signed-in user, or null; a sign-in survives restarts of the app. */
  currentUser(): Promise<AuthUser | null>;
  /** The chosen Google account, or null when the player cancels. */
  googleSignIn(): Promise<GoogleAccount | null>;
  googleAuthentication(account: GoogleAccount): Promise<GoogleAuthentication>;
  /** Asks for the permissions "email" and "public_profile". */
  facebookLogIn(): Promise<FacebookLoginResult>;
  /** Rejects when the provider's token is refused. */
  signInWithCredential(credential: AuthCredential): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** Forgets the chosen Google account, so the next Google sign-in asks again. */
  googleSignOut(): Promise<void>;
  /**
   * The bearer token of the signed-in account for our own server (its own token, or Firebase's ID
   * token, renewed when it is about to expire), or null when signed out.
   */
  serverToken(): Promise<string | null>;
  /** Our server refused the token: a sign-in that the server itself vouched for ends with it. */
  tokenRefused(token: string): Promise<void>;
}
