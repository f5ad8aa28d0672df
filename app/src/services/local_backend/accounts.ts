// The local server's accounts: the identity provider that stands in for Google and Facebook when
// the app runs on the local backend.
import { accountLimits } from '@motorama/contract';

import { localRequest } from './http';

export type LocalProvider = 'google' | 'facebook';

/** The public user object of an account; absent members are omitted, never null. */
export interface LocalUser {
  uid: string;
  displayName: string;
  email: string;
  photoUrl?: string;
  provider: LocalProvider;
}

/** One account as the sign-in sheet lists it. */
export interface LocalAccountSummary {
  email: string;
  displayName: string;
  photoUrl?: string;
}

/** What the server answers a sign-in or a new account with. */
export interface LocalSignedIn {
  token: string;
  user: LocalUser;
}

export interface NewLocalAccount {
  provider: LocalProvider;
  displayName: string;
  email: string;
  password: string;
  photoUrl?: string;
}

/** The accounts of one provider, sorted by display name then e-mail. */
export function listLocalAccounts(provider: LocalProvider): Promise<LocalAccountSummary[]> {
  return localRequest('GET', `/auth/accounts?provider=${encodeURIComponent(provider)}`);
}

export function createLocalAccount(account: NewLocalAccount): Promise<LocalSignedIn> {
  return localRequest('POST', '/auth/accounts', { body: account });
}

export function signInLocalAccount(
  provider: LocalProvider,
  email: string,
  password: string,
): Promise<LocalSignedIn> {
  return localRequest('POST', '/auth/sign-in', { body: { provider, email, password } });
}

/** The account a token belongs to; rejects (401) for a forged, expired or orphaned token. */
export async function fetchLocalUser(token: string): Promise<LocalUser> {
  return (await localRequest<{ user: LocalUser }>('GET', '/auth/me', { token })).user;
}

/** Why a new account would be refused, checked before it is sent. */
export type NewAccountProblem = 'name' | 'email' | 'password' | 'photo';

export const minPasswordLength = accountLimits.passwordMin;

/**
 * The first member the server (or, later, the player's record) would refuse, or null. The limits
 * also keep the name, e-mail and photo within what the player's record accepts.
 */
export function newAccountProblem(account: NewLocalAccount): NewAccountProblem | null {
  const nameLength = [...account.displayName].length;
  if (nameLength < 1 || nameLength > 80 || account.displayName.trim() === '') return 'name';
  if (account.email.length > 200 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(account.email)) {
    return 'email';
  }
  if ([...account.password].length < minPasswordLength) return 'password';
  if (account.photoUrl !== undefined && !isWebAddress(account.photoUrl)) return 'photo';
  return null;
}

function isWebAddress(text: string): boolean {
  if (text.length > 500 || !/^https?:\/\/\S+$/i.test(text)) return false;
  try {
    return new URL(text).hostname !== '';
  } catch {
    return false;
  }
}
