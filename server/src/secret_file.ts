// Secrets that the server makes at its first start and keeps in the data folder, one per file,
// readable by its owner only. Only a file's location is ever printed, never its content.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

interface StoredSecret {
  secret: string;
  path: string;
  /** Whether this call created the file. */
  made: boolean;
}

/** The secret kept in `fileName` in the data folder, made (32 random bytes) on first use. */
function storedSecret(dataDir: string, fileName: string): StoredSecret {
  // On PostgreSQL no database file has made the folder.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, fileName);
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
  if (stored === '') throw new Error(`The secret file ${path} is empty`);
  return { secret: stored, path, made: false };
}

/** A secret of the data folder, made at the first start; only the file's location is logged. */
export function keptSecret(
  dataDir: string,
  fileName: string,
  name: string,
  log: (line: string) => void,
): string {
  const { secret, path, made } = storedSecret(dataDir, fileName);
  log(`${made ? `Made the ${name}; it is kept` : `The ${name} is kept`} in ${path} (owner-only)`);
  return secret;
}
