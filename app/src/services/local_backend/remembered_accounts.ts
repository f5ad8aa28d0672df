// The local accounts signed in on this device, kept in the preferences store for the sign-in sheet
// to offer: the server lists nobody's accounts. Most recent first, a few per provider.
import { isLocalProvider, type LocalProvider, type LocalUser } from '@motorama/contract';

import { preferenceKeys, preferences } from '../platform/preferences';

/** An account as the sheet offers it again. */
export interface RememberedAccount {
  provider: LocalProvider;
  email: string;
  displayName: string;
  photoUrl?: string;
}

/** The most a device keeps per provider; older ones drop off the end. */
export const rememberedPerProvider = 10;

const key = preferenceKeys.localAccounts;

/** This provider's accounts used on this device, most recent first. */
export async function rememberedAccounts(provider: LocalProvider): Promise<RememberedAccount[]> {
  return (await keptAccounts()).filter((account) => account.provider === provider);
}

/** Puts an account signed in on this device first in its provider's list, with its current name. */
export async function rememberAccount(user: LocalUser): Promise<void> {
  const { provider, email, displayName, photoUrl } = user;
  const account: RememberedAccount = {
    provider,
    email,
    displayName,
    ...(photoUrl === undefined ? {} : { photoUrl }),
  };
  const others = (await keptAccounts()).filter(
    (kept) => !(kept.provider === provider && sameEmail(kept.email, email)),
  );
  const sameProvider = others.filter((kept) => kept.provider === provider);
  const dropped = new Set(sameProvider.slice(rememberedPerProvider - 1));
  const kept = [account, ...others.filter((other) => !dropped.has(other))];
  await preferences.setString(key, JSON.stringify(kept));
}

export function sameEmail(a: string, b: string | undefined): boolean {
  return b !== undefined && a.toLowerCase() === b.toLowerCase();
}

/** What the store holds; anything unreadable in it counts as nothing. */
async function keptAccounts(): Promise<RememberedAccount[]> {
  const text = await preferences.getString(key);
  if (text === null) return [];
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(stored) ? stored.filter(isRememberedAccount) : [];
}

function isRememberedAccount(value: unknown): value is RememberedAccount {
  if (typeof value !== 'object' || value === null) return false;
  const { provider, email, displayName, photoUrl } = value as Record<string, unknown>;
  return (
    isLocalProvider(provider) &&
    typeof email === 'string' &&
    typeof displayName === 'string' &&
    (photoUrl === undefined || typeof photoUrl === 'string')
  );
}
