// The local server's accounts: the identity provider that stands in for Google and Facebook when
// the app runs on the local backend. The shapes and the check of a new account are the contract's.
import {
  accountLimits,
  type LocalProvider,
  type LocalSignedIn,
  type LocalUser,
  type NewLocalAccount,
} from '@motorama/contract';

import { deviceProofFor, keepDeviceProof } from './device_proofs';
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

export async function createLocalAccount(account: NewLocalAccount): Promise<LocalSignedIn> {
  const signedIn = await localRequest<LocalSignedIn>('POST', '/auth/accounts', { body: account });
  await keepDeviceProof(account.provider, account.email, signedIn.device);
  return signedIn;
}

/** Signs in with the proof of this device's last sign-in to the account, and keeps the new one. */
export async function signInLocalAccount(
  provider: LocalProvider,
  email: string,
  password: string,
): Promise<LocalSignedIn> {
  const device = await deviceProofFor(provider, email);
  const signedIn = await localRequest<LocalSignedIn>('POST', '/auth/sign-in', {
    body: { provider, email, password, ...(device === undefined ? {} : { device }) },
  });
  await keepDeviceProof(provider, email, signedIn.device);
  return signedIn;
}

/** The account a token belongs to; rejects (401) for a forged, expired or orphaned token. */
export async function fetchLocalUser(token: string): Promise<LocalUser> {
  return (await localRequest<{ user: LocalUser }>('GET', '/auth/me', { token })).user;
}
