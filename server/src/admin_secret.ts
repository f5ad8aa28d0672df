// The secret that the catalogue's mutations require in the x-admin-secret header. Without an
// ADMIN_SECRET setting the server makes one at its first start and keeps it in the data folder,
// readable by its owner only; only the file's location is ever printed.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const adminSecretFileName = 'admin_secret';

/** The data folder's secret, made on first use; `made` tells whether this call created it. */
export function storedAdminSecret(dataDir: string): {
  secret: string;
  path: string;
  made: boolean;
} {
  const path = join(dataDir, adminSecretFileName);
  const secret = randomBytes(32).toString('base64url');
  try {
    // 'wx' creates the file only when it does not exist yet, with its final mode from the start.
    writeFileSync(path, `${secret}\n`, { mode: 0o600, flag: 'wx' });
    return { secret, path, made: true };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  const stored = readFileSync(path, 'utf8').trim();
  if (stored === '') throw new Error(`The admin secret file ${path} is empty`);
  return { secret: stored, path, made: false };
}

/** Compares a presented secret with the real one in constant time (both are hashed first). */
export function secretMatches(presented: string, secret: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(presented), digest(secret));
}
