// Sign-in tokens of the local backend: JWTs the server signs (HS256) and verifies, whose claims
// the app reads on the device to know who is signed in.
import type { LocalProvider } from './accounts.ts';

export const tokenIssuer = 'motorama-local';

/** A token's claims besides the issuer and the issue time. */
export interface LocalClaims {
  /** The account's uid. */
  sub: string;
  name?: string;
  email?: string;
  picture?: string;
  provider: LocalProvider;
  /** Expiry, in seconds since the epoch. */
  exp: number;
}
