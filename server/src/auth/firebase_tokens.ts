// Firebase ID tokens, accepted beside the local ones when the server is given a Firebase project:
// a player signed in with Firebase Authentication has no account here, only the uid (`sub`) and
// the e-mail its token carries. The tokens are RS256, signed by the keys Google publishes for
// secure tokens; the Auth emulator's are unsigned, and accepted only when the emulator is set.
import {
  createRemoteJWKSet,
  customFetch,
  errors,
  jwtVerify,
  UnsecuredJWT,
  type JWTPayload,
  type JWTVerifyOptions,
} from 'jose';
import { HttpError } from '../http/responses.ts';
import { localUidPrefix } from './accounts.ts';

export const googleKeysUrl =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

export interface FirebaseSettings {
  projectId: string;
  /** The JSON Web Key Set of the keys that sign the project's ID tokens. */
  keysUrl: string;
  /** The Auth emulator's host and port: its unsigned tokens are accepted as well. */
  emulatorHost?: string;
}

/** A signed-in Firebase user: its uid and, when the provider gave one, its e-mail. */
export interface FirebaseUser {
  uid: string;
  email?: string;
}

/** Firebase's own bound on a uid. */
const maxUidLength = 128;

/** Clocks here and at Google may differ by this much, in seconds, either way. */
const clockToleranceSeconds = 5;

/** The set's age limit when its answer gives none: jose's own default. */
const defaultKeysMaxAgeMs = 10 * 60 * 1000;
/** Kept at most a day, whatever the answer says. */
const longestKeysMaxAgeMs = 24 * 60 * 60 * 1000;
/** A token naming a key the set lacks fetches the set again, at most this often. */
const keysCooldownMs = 30_000;

/** How long an answer of the key set stays fresh: its Cache-Control max-age less its Age. */
function freshForMs(headers: Headers): number {
  const maxAge = /(?:^|,)\s*max-age\s*=\s*"?(\d+)"?\s*(?:,|$)/i.exec(
    headers.get('cache-control') ?? '',
  );
  if (!maxAge) return defaultKeysMaxAgeMs;
  const age = Number(/^\d+$/.exec(headers.get('age')?.trim() ?? '')?.[0] ?? 0);
  return Math.min(Math.max(Number(maxAge[1]) - age, 0) * 1000, longestKeysMaxAgeMs);
}

/**
 * The remote key set, kept as long as its answer's Cache-Control allows. jose's set takes one fixed
 * age, so its own is turned off and the set is reloaded here once the last answer's has passed;
 * an unknown key (after a rotation) still reloads it at once, past the cooldown.
 */
function cachedKeySet(url: string) {
  let expiresAt = 0;
  const keys = createRemoteJWKSet(new URL(url), {
    cacheMaxAge: Infinity,
    cooldownDuration: keysCooldownMs,
    [customFetch]: async (input, init) => {
      const answer = await fetch(input, init);
      if (answer.status === 200) expiresAt = Date.now() + freshForMs(answer.headers);
      return answer;
    },
  });
  return async (...key: Parameters<typeof keys>) => {
    // Concurrent reloads share one fetch.
    if (Date.now() >= expiresAt) await keys.reload();
    return keys(...key);
  };
}

// The failures of reading the key set itself, as opposed to a token it refuses.
const unreadableKeys = new Set([
  errors.JWKSTimeout.code,
  errors.JWKSInvalid.code,
  errors.JOSEError.code,
]);

export class FirebaseTokens {
  private readonly keys: ReturnType<typeof cachedKeySet>;
  private readonly checks: JWTVerifyOptions;
  private readonly emulator: boolean;

  constructor({ projectId, keysUrl, emulatorHost }: FirebaseSettings) {
    this.keys = cachedKeySet(keysUrl);
    this.emulator = emulatorHost !== undefined;
    this.checks = {
      issuer: `https://securetoken.google.com/${projectId}`,
      audience: projectId,
      requiredClaims: ['sub', 'iat', 'exp', 'auth_time'],
      clockTolerance: clockToleranceSeconds,
    };
  }

  /**
   * The user of a token whose header names `alg`; undefined when the token is refused. Throws 503
   * when the key set cannot be read, for the token may well be good.
   */
  async user(token: string, alg: string | undefined): Promise<FirebaseUser | undefined> {
    let payload: JWTPayload;
    try {
      if (alg === 'none') {
        if (!this.emulator) return undefined;
        payload = UnsecuredJWT.decode(token, this.checks).payload;
      } else {
        const verified = await jwtVerify(token, this.keys, {
          ...this.checks,
          algorithms: ['RS256'],
        });
        payload = verified.payload;
      }
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (!(error instanceof errors.JOSEError) || unreadableKeys.has(code as string)) {
        throw new HttpError(
          503,
          'The sign-in keys cannot be read just now; try again in a moment.',
          { 'Retry-After': '5' },
        );
      }
      return undefined;
    }
    return userOf(payload);
  }
}

/** The user of verified claims, when the times and the uid hold too. */
function userOf(payload: JWTPayload): FirebaseUser | undefined {
  const latest = Date.now() / 1000 + clockToleranceSeconds;
  const { sub, iat, auth_time: authTime, email } = payload;
  const past = (time: unknown) =>
    typeof time === 'number' && Number.isFinite(time) && time <= latest;
  if (!past(iat) || !past(authTime)) return undefined;
  if (typeof sub !== 'string' || sub === '' || sub.length > maxUidLength) return undefined;
  // Else a Firebase user could write a local account's records.
  if (sub.startsWith(localUidPrefix)) return undefined;
  return typeof email === 'string' ? { uid: sub, email } : { uid: sub };
}
