// The one place that chooses the server's storage: the PostgreSQL database of DATABASE_URL,
// shared by every instance on it, or else the data folder's SQLite files.
import type { Backend } from './backend.ts';
import { openPostgresBackend } from './postgres_backend.ts';
import { openSqliteBackend } from './sqlite_backend.ts';
import { defaultTimeoutMs } from '../store/postgres.ts';

export interface BackendSettings {
  dataDir: string;
  /**
   * A postgres:// address: the catalogue and the players (accounts, records, sign-in limits, the
   * tokens' secret) are kept in that database, shared by every instance on it. Without one, in the
   * data folder's SQLite files.
   */
  databaseUrl?: string;
  /** How long a write waits for another process's database lock before 503; 3 s by default. */
  dbWriteDeadlineMs?: number;
  /**
   * How long one operation on PostgreSQL may take (a connection, the wait for a free one, a
   * statement) before it fails and its request is answered 503; 5 s by default.
   */
  dbTimeoutMs?: number;
  log?: (line: string) => void;
}

/** Opens the catalogue; fails loudly when its database cannot be opened. */
export async function openBackend(settings: BackendSettings): Promise<Backend> {
  const log = settings.log ?? (() => {});
  return settings.databaseUrl
    ? openPostgresBackend(settings.databaseUrl, settings.dbTimeoutMs ?? defaultTimeoutMs, log)
    : openSqliteBackend(settings.dataDir, settings.dbWriteDeadlineMs ?? 3000, log);
}
