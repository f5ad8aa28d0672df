// Passwords are kept only as scrypt hashes, each with its own random salt. A stored hash names its
// cost parameters, so they can be raised later without breaking the hashes already kept.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** 32 MiB and about a tenth of a second per hash: slow for a guesser, fine for a sign-in. */
const cost = { N: 2 ** 15, r: 8, p: 1 };
const saltBytes = 16;
const hashBytes = 32;
// Bounds on the parameters read back from a stored hash.
const maxCostParameter = 2 ** 20;
const maxBlockSize = 32;
const maxParallelism = 16;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  const { N = cost.N, r = cost.r, p = cost.p } = options;
  // The memory scrypt needs is 128 * N * r bytes; leave room above it.
  const maxmem = 256 * N * r;
  // The same password typed on different keyboards may reach us composed or decomposed.
  const normalised = password.normalize('NFC');
  return new Promise((resolve, reject) =>
    scrypt(normalised, salt, hashBytes, { N, r, p, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
function formatHash(salt: Buffer, key: Buffer): string {
  const parts = [cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')];
  return ['scrypt', ...parts].join('$');
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(saltBytes);
  return formatHash(salt, await derive(password, salt, cost));
}

/** Whether `password` is the one `stored` was made from; false for a malformed stored hash. */
export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash, ...rest] = stored.split('$');
  const [N, R, P] = [n, r, p].map(Number);
  const usable =
    scheme === 'scrypt' &&
    rest.length === 0 &&
    [N, R, P].every((value) => Number.isSafeInteger(value) && value >= 1) &&
    N > 1 &&
    N <= maxCostParameter &&
    (N & (N - 1)) === 0 &&
    R <= maxBlockSize &&
    P <= maxParallelism;
  if (!usable) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'), { N, r: R, p: P });
  return expected.length === key.length && timingSafeEqual(expected, key);
}

/** A well-formed hash that no password matches: random bytes in place of a derived key. */
const dummyHash = formatHash(randomBytes(saltBytes), randomBytes(hashBytes));

/**
 * Does the work of a password check for an account that does not exist, so that signing in to an
 * unknown account takes as long as a wrong password and does not reveal which it was.
 */
export async function spendPasswordCheck(password: string): Promise<void> {
  await passwordMatches(password, dummyHash);
}
