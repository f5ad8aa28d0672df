// The local server's accounts: the identity provider that stands in for Google and Facebook when
// the app runs on the local backend. The shapes and the check of a new account are the contract's.
import {
  accountLimits,
  type LocalProvider,
  type LocalSignedIn,
  type LocalUser,
  type NewLocalAccount,
} from '@motorama/contract';

import { localRequest } from './http';

export { isAccountEmail, newAccountProblem } from '@motorama/contract';
export type {
  LocalProvider,
  LocalSignedIn,
  LocalUser,
  NewAccountProblem,
  NewLocalAccount,
} from '@motorama/contract';

export const minPasswordLength = accountLimits.passwordMin;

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
