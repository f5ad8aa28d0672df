// Sign-in tokens: JWTs signed with HS256 by the data folder's token secret, carrying the account's
// uid (`sub`), name, e-mail and photo. Every endpoint that needs a signed-in account asks
// `signedInAccount`, which refuses a missing, malformed, forged or expired token, and the token of
// an account that no longer exists. Beside them, device proofs: what a device that has signed in to
// an account keeps, so that its later sign-ins to it are told apart from anyone else's guesses.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { tokenIssuer, type LocalClaims } from '@motorama/contract';
import { jwtVerify, SignJWT } from 'jose';
import { HttpError } from '../http/responses.ts';
import type { Account, AccountStore } from './accounts.ts';

export const tokenLifetimeSeconds = 30 * 24 * 60 * 60;
export const tokenSecretFileName = 'token_secret';

/** Far longer than any token made here; a longer header is refused before it is parsed. */
const maxTokenLength = 4096;

const refusedHeaders = { 'WWW-Authenticate': 'Bearer realm="motorama"' };

export class Tokens {
  private readonly key: Uint8Array;
  private readonly accounts: AccountStore;

  /** `secret`: the HS256 key, as text (its UTF-8 bytes are the key). */
  constructor(secret: string, accounts: AccountStore) {
    this.key = new TextEncoder().encode(secret);
    this.accounts = accounts;
  }

  /** A new device's proof for the account `accountKey`: a random name and its signature. */
  deviceProof(accountKey: string): string {
    const device = randomBytes(16).toString('base64url');
    return `${device}.${this.deviceSignature(accountKey, device)}`;
  }

  /** The device a proof names, when it is one made here for this account; else undefined. */
  provenDevice(accountKey: string, proof: string): string | undefined {
    const [device, signature, ...rest] = proof.split('.');
    if (rest.length > 0 || device === undefined || signature === undefined) return undefined;
    const expected = Buffer.from(this.deviceSignature(accountKey, device));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected)
      ? device
      : undefined;
  }

  private deviceSignature(accountKey: string, device: string): string {
    // A purpose of its own in the message, so that no signature made here serves as another's.
    return createHmac('sha256', this.key)
      .update(`device proof\n${accountKey}\n${device}`)
      .digest('base64url');
  }

  issue(account: Account): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    // `sub` and `exp` are set below, with the issuer and the issue time.
    const claims: Omit<LocalClaims, 'sub' | 'exp'> = {
      name: account.displayName,
      email: account.email,
      ...(account.photoUrl === undefined ? {} : { picture: account.photoUrl }),
      provider: account.provider,
    };
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(account.uid)
      .setIssuer(tokenIssuer)
      .setIssuedAt(now)
      .setExpirationTime(now + tokenLifetimeSeconds)
      .sign(this.key);
  }

  /** The account whose token the request carries as `Authorization: Bearer <token>`; else 401. */
  async signedInAccount(request: IncomingMessage): Promise<Account> {
    const header = request.headers.authorization;
    if (header === undefined) {
      throw new HttpError(
        401,
        'Sign in first: this request needs a sign-in token.',
        refusedHeaders,
      );
    }
    const uid = await this.verifiedUid(/^Bearer +(\S+)$/i.exec(header)?.[1]);
    const account = uid === undefined ? undefined : await this.accounts.byUid(uid);
    if (!account) {
      throw new HttpError(
        401,
        'The sign-in token is not valid or has expired; sign in again.',
        refusedHeaders,
      );
    }
    return account;
  }

  private async verifiedUid(token: string | undefined): Promise<string | undefined> {
    if (token === undefined || token.length > maxTokenLength) return undefined;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: tokenIssuer,
        requiredClaims: ['sub', 'iat', 'exp'],
      });
      return payload.sub;
    } catch {
      return undefined;
    }
  }
}
