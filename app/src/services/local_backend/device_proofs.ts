// The proofs the local server gave this device at its sign-ins, one per account, kept in the
// preferences store across sign-outs: sent with the next sign-in to the same account, they let the
// server tell the device apart from anyone guessing at the account's password elsewhere.
import type { LocalProvider } from '@motorama/contract';

import { preferenceKeys, preferences } from '../platform/preferences';

/** The most a device keeps; the accounts signed in to longest ago drop off first. */
const keptProofs = 20;

const accountKey = (provider: LocalProvider, email: string) => `${provider}:${email.toLowerCase()}`;

async function readAll(): Promise<[string, string][]> {
  const text = await preferences.getString(preferenceKeys.localDeviceProofs);
  try {
    const stored: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(stored)
      ? stored.filter(
          (entry): entry is [string, string] =>
            Array.isArray(entry) && entry.every((part) => typeof part === 'string'),
        )
      : [];
  } catch {
    // A damaged store counts as empty: the next sign-in keeps a new proof.
    return [];
  }
}

/** The proof this device holds for the account, if any. */
export async function deviceProofFor(
  provider: LocalProvider,
  email: string,
): Promise<string | undefined> {
  const key = accountKey(provider, email);
  return (await readAll()).find(([account]) => account === key)?.[1];
}

/** Keeps the proof a sign-in to the account gave, in place of the one before. */
export async function keepDeviceProof(
  provider: LocalProvider,
  email: string,
  proof: string,
): Promise<void> {
  const key = accountKey(provider, email);
  const others = (await readAll()).filter(([account]) => account !== key);
  const kept = [[key, proof], ...others].slice(0, keptProofs);
  await preferences.setString(preferenceKeys.localDeviceProofs, JSON.stringify(kept));
}
