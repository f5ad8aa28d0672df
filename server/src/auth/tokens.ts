// Sign-in tokens: JWTs signed with HS256 by the data folder's token secret, carrying the account's
// uid (`sub`), name, e-mail and photo; beside them, when the server is given a Firebase project,
// Firebase's ID tokens (firebase_tokens.ts), told apart by their algorithm. Every endpoint that
// needs a signed-in player asks `signedInPlayer`, which refuses a missing, malformed, forged or
// expired token, and the token of a local account that no longer exists. Beside them, device
// proofs: what a device that has signed in to an account keeps, so that its later sign-ins to it
// are told apart from anyone else's guesses.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { tokenIssuer, type LocalClaims } from '@motorama/contract';
import { decodeProtectedHeader, jwtVerify, SignJWT } from 'jose';
import { HttpError } from '../http/responses.ts';
import type { Account, AccountStore } from './accounts.ts';
import type { FirebaseTokens } from './firebase_tokens.ts';

export const tokenLifetimeSeconds = 30 * 24 * 60 * 60;
export const tokenSecretFileName = 'token_secret';

/** Far longer than any token made here; a longer header is refused before it is parsed. */
const maxTokenLength = 4096;

const refusedHeaders = { 'WWW-Authenticate': 'Bearer realm="motorama"' };

/** Who a request's token signs in: a local account, or a Firebase user, who has none here. */
export interface Player {
  uid: string;
  /** Absent when the player's provider gave none. */
  email?: string;
  account?: Account;
}

export class Tokens {
  private readonly key: Uint8Array;
  private readonly accounts: AccountStore;
  private readonly firebase: FirebaseTokens | undefined;

  /**
   * `secret`: the HS256 key, as text (its UTF-8 bytes are the key). `firebase`: accepts that
   * project's ID tokens as well.
   */
  constructor(secret: string, accounts: AccountStore, firebase?: FirebaseTokens) {
    this.key = new TextEncoder().encode(secret);
    this.accounts = accounts;
    this.firebase = firebase;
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

  /** The player whose token the request carries as `Authorization: Bearer <token>`; else 401. */
  async signedInPlayer(request: IncomingMessage): Promise<Player> {
    const header = request.headers.authorization;
    if (header === undefined) {
      throw new HttpError(
        401,
        'Sign in first: this request needs a sign-in token.',
        refusedHeaders,
      );
    }
    const player = await this.verifiedPlayer(/^Bearer +(\S+)$/i.exec(header)?.[1]);
    if (!player) {
      throw new HttpError(
        401,
        'The sign-in token is not valid or has expired; sign in again.',
        refusedHeaders,
      );
    }
    return player;
  }

  /** The local account whose token the request carries; else 401, or 403 for a Firebase user. */
  async signedInAccount(request: IncomingMessage): Promise<Account> {
    const { account } = await this.signedInPlayer(request);
    if (!account) {
      throw new HttpError(
        403,
        'This sign-in is a Firebase one: it has no account on this server, only records.',
      );
    }
    return account;
  }

  private async verifiedPlayer(token: string | undefined): Promise<Player | undefined> {
    if (token === undefined || token.length > maxTokenLength) return undefined;
    let alg: string | undefined;
    try {
      alg = decodeProtectedHeader(token).alg;
    } catch {
      return undefined;
    }
    // The local key signs HS256 only and Firebase never does, so neither kind passes as the other.
    if (alg !== 'HS256') return this.firebase?.user(token, alg);
    const uid = await this.verifiedUid(token);
    const account = uid === undefined ? undefined : await this.accounts.byUid(uid);
    return account && { uid: account.uid, email: account.email, account };
  }

  private async verifiedUid(token: string): Promise<string | undefined> {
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
