// The local accounts, the identity provider that stands in for Google and Facebook on the local
// backend: the shapes sent over /auth, what a new account may hold and the one check of it. The
// sign-in sheet checks a new account before sending it, the server again on arrival.
import { privateMembers, profileMembers } from './records.ts';
import { characterCount, hasControlCharacter, isWebAddress } from './text_rules.ts';

export const localProviders = ['google', 'facebook'] as const;
export type LocalProvider = (typeof localProviders)[number];

export function isLocalProvider(value: unknown): value is LocalProvider {
  return localProviders.includes(value as LocalProvider);
}

/** The public user object of an account; absent members are omitted, never null. */
export interface LocalUser {
  uid: string;
  displayName: string;
  email: string;
  photoUrl?: string;
  provider: LocalProvider;
}

/** The body of a new account's request. */
export interface NewLocalAccount {
  provider: LocalProvider;
  displayName: string;
  email: string;
  password: string;
  photoUrl?: string;
}

/** What the server answers a sign-in or a new account with. */
export interface LocalSignedIn {
  token: string;
  user: LocalUser;
  /**
   * The device's proof for this account: sent with the device's next sign-ins to it, so that they
   * are not held up by someone else's guesses at its password.
   */
  device: string;
}

// The e-mail goes into the player's private record and the name and photo into the public one at
// the first sign-in, so they keep within what those accept (the name's own limit is higher). Here
// the photo is only shaped as an address: the server, which knows its own, checks its host.
export const accountLimits = {
  /** Characters of the display name. */
  displayNameMax: 80,
  emailMax: privateMembers.email.max,
  photoUrlMax: profileMembers.fotoPerfil.max,
  passwordMin: 6,
} as const;

/** The member a new account is refused for. */
export type NewAccountProblem = 'name' | 'email' | 'password' | 'photo';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether `email` is an address an account may have (name@example.com, within the limit). */
export function isAccountEmail(email: unknown): email is string {
  return (
    typeof email === 'string' && email.length <= accountLimits.emailMax && emailPattern.test(email)
  );
}

/**
 * The first of the members that would be refused, or null. Members are taken as unknown values,
 * so the server can check a request's body as it came.
 */
export function newAccountProblem(account: {
  displayName?: unknown;
  email?: unknown;
  password?: unknown;
  photoUrl?: unknown;
}): NewAccountProblem | null {
  const { displayName, email, password, photoUrl } = account;
  if (
    typeof displayName !== 'string' ||
    displayName.trim() === '' ||
    hasControlCharacter(displayName) ||
    characterCount(displayName) > accountLimits.displayNameMax
  ) {
    return 'name';
  }
  if (!isAccountEmail(email)) return 'email';
  if (typeof password !== 'string' || characterCount(password) < accountLimits.passwordMin) {
    return 'password';
  }
  if (
    photoUrl !== undefined &&
    (typeof photoUrl !== 'string' || !isWebAddress(photoUrl, accountLimits.photoUrlMax))
  ) {
    return 'photo';
  }
  return null;
}
