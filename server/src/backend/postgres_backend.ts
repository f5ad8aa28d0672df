// One PostgreSQL database shared by every instance on DATABASE_URL: the catalogue, whose commits
// every instance hears from the database itself, and the players' data (the accounts, the records,
// the sign-in limits' state and the sign-in tokens' secret, so that a token issued by one instance
// is accepted by all).
import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import { PostgresAccountStore } from '../auth/accounts.ts';
import { PostgresLimitState } from '../auth/limit_state.ts';
import { tokenSecretFileName } from '../auth/tokens.ts';
import { openPostgresCatalogue } from '../catalogue/postgres_catalogue.ts';
import { PostgresPrivateRecordStore } from '../records/private_records.ts';
import { PostgresProfileStore } from '../records/profiles.ts';
import { PostgresPhotoStore } from '../studio/photo_store.ts';
import { applyPostgresSchema, postgresPool } from '../store/postgres.ts';
import { PostgresStudioStore } from '../studio/postgres_store.ts';
import type { Backend, PlayerStores } from './backend.ts';

const secretsSchema = [
  `CREATE TABLE server_secrets (
     name text PRIMARY KEY,
     secret text NOT NULL
   );`,
];

/** Connects and listens for the catalogue's commits; fails loudly when the server is not there. */
export async function openPostgresBackend(
  url: string,
  timeoutMs: number,
  log: (line: string) => void,
): Promise<Backend> {
  const catalogue = await openPostgresCatalogue(url, log, timeoutMs);
  const studioPool = postgresPool(url, log, timeoutMs);
  let studio: PostgresStudioStore;
  try {
    studio = await PostgresStudioStore.open(studioPool, catalogue);
  } catch (error) {
    await studioPool.end();
    await catalogue.close();
    throw new Error(
      `Could not open the studio's tables in PostgreSQL: ${(error as Error).message}`,
      {
        cause: error,
      },
    );
  }
  let playersPool: pg.Pool | undefined;
  let photosPool: pg.Pool | undefined;
  return {
    catalogue,
    studio,
    // A lock is waited for by PostgreSQL, never by holding up this process.
    write: async (write) => write(),
    async openPlayers() {
      const pool = postgresPool(url, log, timeoutMs);
      let stores: Omit<PlayerStores, 'tokenSecret'>;
      try {
        stores = {
          accounts: await PostgresAccountStore.open(pool),
          profiles: await PostgresProfileStore.open(pool),
          // After the public records' table: its first step takes their e-mails.
          privateRecords: await PostgresPrivateRecordStore.open(pool),
          limits: await PostgresLimitState.open(pool),
        };
        await applyPostgresSchema(pool, 'secrets', secretsSchema);
      } catch (error) {
        await pool.end();
        throw new Error(
          `Could not open the players' data in PostgreSQL: ${(error as Error).message}`,
          { cause: error },
        );
      }
      playersPool = pool;
      // Every instance on the database shares its players, and their tokens' secret.
      const { secret, made } = await sharedSecret(pool, tokenSecretFileName);
      log(
        `${made ? 'Made the sign-in token secret; it is' : 'The sign-in token secret is'} kept in the database`,
      );
      return { ...stores, tokenSecret: secret };
    },
    async openPhotos() {
      const pool = postgresPool(url, log, timeoutMs);
      let photos: PostgresPhotoStore;
      try {
        photos = await PostgresPhotoStore.open(pool);
      } catch (error) {
        await pool.end();
        throw new Error(
          `Could not open the photographs in PostgreSQL: ${(error as Error).message}`,
          { cause: error },
        );
      }
      photosPool = pool;
      return { photos, remote: true };
    },
    stopWaiting() {},
    // The catalogue hears every commit, this instance's and the others', from the database.
    watchCommits: () => () => {},
    unavailableSince: () => catalogue.unavailableSince(),
    async close() {
      await catalogue.close();
      await studioPool.end();
      await playersPool?.end();
      await photosPool?.end();
    },
  };
}

/** The secret kept under `name`, made (32 random bytes) by the first instance that asks. */
async function sharedSecret(
  pool: pg.Pool,
  name: string,
): Promise<{ secret: string; made: boolean }> {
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
}
