// The secret that the catalogue's mutations require in the x-admin-secret header. Without an
// ADMIN_SECRET setting the server makes one at its first start and keeps it in this file of the
// data folder.
import { createHash, timingSafeEqual } from 'node:crypto';

export const adminSecretFileName = 'admin_secret';

/** Compares a presented secret with the real one in constant time (both are hashed first). */
export function secretMatches(presented: string, secret: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(presented), digest(secret));
}
