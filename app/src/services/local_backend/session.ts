// The token of the account signed in on the local backend, kept in the preferences store so the
// sign-in survives restarts. Its claims are read on the device; the server checks the token itself
// on every request.
import { isLocalProvider, tokenIssuer, type LocalClaims } from '@motorama/contract';

import { preferenceKeys, preferences } from '../platform/preferences';
import { trace } from '../../trace';

const tokenKey = preferenceKeys.localAuthToken;

export interface LocalSession {
  token: string;
  claims: LocalClaims;
}

/** The kept session; an expired or unreadable token counts as signed out and is forgotten. */
export async function keptSession(): Promise<LocalSession | null> {
  const token = await preferences.getString(tokenKey);
  if (token === null) return null;
  const claims = decodeClaims(token);
  if (claims === null || claims.exp * 1000 <= Date.now()) {
    trace(`kept sign-in ${claims === null ? 'unreadable' : 'expired'}, forgotten`);
    await forgetToken(token);
    return null;
  }
  return { token, claims };
}

export function keepToken(token: string): Promise<void> {
  return preferences.setString(tokenKey, token);
}

/** Forgets the kept token; given one, only when it is still the kept one (a newer sign-in stays). */
export async function forgetToken(onlyThis?: string): Promise<void> {
  if (onlyThis !== undefined && (await preferences.getString(tokenKey)) !== onlyThis) return;
  await preferences.remove(tokenKey);
}

/** The claims of a token made by the local server, or null when it is not one. */
export function decodeClaims(token: string): LocalClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const payload = base64UrlText(parts[1]);
  if (payload === null) return null;
  let claims: Record<string, unknown>;
  try {
    claims = JSON.parse(payload) as Record<string, unknown>;
  } catch {
    return null;
  }
  const { sub, name, email, picture, provider, exp, iss } = claims ?? {};
  const optionalText = (value: unknown) => value === undefined || typeof value === 'string';
  if (
    iss !== tokenIssuer ||
    typeof sub !== 'string' ||
    sub === '' ||
    !isLocalProvider(provider) ||
    typeof exp !== 'number' ||
    !optionalText(name) ||
    !optionalText(email) ||
    !optionalText(picture)
  ) {
    return null;
  }
  return {
    sub,
    name: name as string | undefined,
    email: email as string | undefined,
    picture: picture as string | undefined,
    provider,
    exp,
  };
}

const base64UrlDigits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Decodes base64url UTF-8 text without relying on atob or TextDecoder being present. */
function base64UrlText(encoded: string): string | null {
  const bytes: string[] = [];
  let buffer = 0;
  let bits = 0;
  for (const digit of encoded) {
    const value = base64UrlDigits.indexOf(digit);
    if (value < 0) return null;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push(`%${((buffer >> bits) & 0xff).toString(16).padStart(2, '0')}`);
      buffer &= (1 << bits) - 1;
    }
  }
  try {
    return decodeURIComponent(bytes.join(''));
  } catch {
    return null;
  }
}
