// The players' data in PostgreSQL, shared by every instance on one DATABASE_URL: the accounts, the
// records, the sign-in limits' state and the sign-in tokens' secret, so that a token issued by one
// instance is accepted by all.
import { randomBytes } from 'node:crypto';
import { PostgresAccountStore } from '../auth/accounts.ts';
import { PostgresLimitState } from '../auth/limit_state.ts';
import { PostgresProfileStore } from '../records/profiles.ts';
import { applyPostgresSchema, postgresPool } from './postgres.ts';

const secretsSchema = [
  `CREATE TABLE server_secrets (
     name text PRIMARY KEY,
     secret text NOT NULL
   );`,
];

export interface PostgresPlayers {
  accounts: PostgresAccountStore;
  profiles: PostgresProfileStore;
  limits: PostgresLimitState;
  /** The secret kept under `name`, made (32 random bytes) by the first instance that asks. */
  secret(name: string): Promise<{ secret: string; made: boolean }>;
  close(): Promise<void>;
}

/** Connects and brings the players' tables up to date; fails loudly when the server is not there. */
export async function openPostgresPlayers(
  url: string,
  log: (line: string) => void,
): Promise<PostgresPlayers> {
  const pool = postgresPool(url, log);
  try {
    const accounts = await PostgresAccountStore.open(pool);
    const profiles = await PostgresProfileStore.open(pool);
    const limits = await PostgresLimitState.open(pool);
    await applyPostgresSchema(pool, 'secrets', secretsSchema);
    return {
      accounts,
      profiles,
      limits,
      async secret(name) {
        // Instances starting together: the first insert wins, and every one reads that.
        const made = await pool.query(
          'INSERT INTO server_secrets (name, secret) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING',
          [name, randomBytes(32).toString('base64url')],
        );
        const { rows } = await pool.query<{ secret: string }>(
          'SELECT secret FROM server_secrets WHERE name = $1',
          [name],
        );
        return { secret: rows[0].secret, made: made.rowCount === 1 };
      },
      close: () => pool.end(),
    };
  } catch (error) {
    await pool.end();
    throw new Error(`Could not open the players' data in PostgreSQL: ${(error as Error).message}`, {
      cause: error,
    });
  }
}
