// The studio's tables in the catalogue's PostgreSQL database, shared by every instance on it: a
// session made on one is known to all, and the draft is held by an advisory lock for each change,
// so that two operators on two instances never lose one another's edits.
import type pg from 'pg';
import type { Catalogue, StudioPublication } from '@motorama/contract';
import type { PostgresCatalogue } from '../catalogue/postgres_catalogue.ts';
import { applyPostgresSchema, inTransaction } from '../store/postgres.ts';
import {
  operatorKey,
  publicationOf,
  sessionSweepMs,
  type DraftOutcome,
  type Operator,
  type OperatorEntry,
  type PublicationPlan,
  type StudioStore,
} from './store.ts';

/**
 * The studio's tables. `CHECK (id = 1)` on the draft leaves room for one row, so there is one
 * draft however many operators edit it. Catalogues and changes are kept as JSON text, and times
 * are milliseconds since the epoch in bigint columns. No foreign key ties sessions to operators,
 * so the code that removes an operator must also delete their sessions.
 */
const studioSchema = [
  `CREATE TABLE studio_operators (
     email text PRIMARY KEY,
     password_hash text NOT NULL,
     added_at bigint NOT NULL
   );
   CREATE TABLE studio_sessions (
     token_hash text PRIMARY KEY,
     email text NOT NULL,
     expires_at bigint NOT NULL
   );
   CREATE INDEX studio_sessions_email ON studio_sessions (email);
   CREATE TABLE studio_draft (
     id integer PRIMARY KEY CHECK (id = 1),
     catalogue text NOT NULL,
     changed_by text NOT NULL,
     changed_at bigint NOT NULL
   );
   CREATE TABLE studio_draft_log (
     seq bigserial PRIMARY KEY,
     by text NOT NULL,
     what text NOT NULL,
     at bigint NOT NULL
   );
   CREATE TABLE studio_publications (
     id serial PRIMARY KEY,
     by text NOT NULL,
     at bigint NOT NULL,
     source text NOT NULL,
     restored_from integer,
     changes text NOT NULL,
     catalogue text NOT NULL
   );`,
];

/** Every change of the draft and every publication, on any instance, one at a time. */
const draftLock = 'motorama.studio-draft';

/**
 * Shared by the insert in `publish` and the list in `publications`, since `publicationOf` turns
 * the rows of both into the same shape. The `catalogue` column stays out, so listing the history
 * does not load every whole catalogue.
 */
const publicationColumns = 'id, by, at, source, restored_from, changes';

/**
 * Single statements go straight to the pool, while changes of several statements run on one client
 * inside a transaction. Draft changes and publications use the catalogue's own transaction, so
 * that the studio's rows and the live catalogue commit together.
 */
export class PostgresStudioStore implements StudioStore {
  /**
   * Milliseconds of this instance's last sweep. Zero makes the first session lookup sweep; it is
   * not shared, so each instance sweeps on its own clock.
   */
  private lastSweep = 0;

  /**
   * Private so that a store is made through `open`, which awaits the tables before any query can
   * need them.
   */
  private constructor(
    private readonly pool: pg.Pool,
    private readonly catalogue: PostgresCatalogue,
  ) {}

  /** The store on `pool`, its tables made or brought up to date first. */
  static async open(pool: pg.Pool, catalogue: PostgresCatalogue): Promise<PostgresStudioStore> {
    await applyPostgresSchema(pool, 'studio', studioSchema);
    return new PostgresStudioStore(pool, catalogue);
  }

  putOperator(email: string, passwordHash: string): Promise<'added' | 'changed'> {
    const key = operatorKey(email);
    // The upsert and the ending of the sessions share a transaction: a new password is not
    // committed with the old sessions left standing.
    return inTransaction(this.pool, async (client) => {
      // xmax is 0 on a row just inserted, not on one updated.
      const { rows } = await client.query<{ added: boolean }>(
        `INSERT INTO studio_operators (email, password_hash, added_at) VALUES ($1, $2, $3)
         ON CONFLICT (email) DO UPDATE SET password_hash = excluded.password_hash
         RETURNING (xmax = 0) AS added`,
        [key, passwordHash, Date.now()],
      );
      // There is a row to read either way, because DO UPDATE returns the updated row just as an
      // insert returns the new one.
      if (rows[0].added) return 'added';
      await client.query('DELETE FROM studio_sessions WHERE email = $1', [key]);
      return 'changed';
    });
  }

  removeOperator(email: string): Promise<boolean> {
    const key = operatorKey(email);
    return inTransaction(this.pool, async (client) => {
      await client.query('DELETE FROM studio_sessions WHERE email = $1', [key]);
      const { rowCount } = await client.query('DELETE FROM studio_operators WHERE email = $1', [
        key,
      ]);
      // The driver types `rowCount` as nullable; null counts as no operator removed.
      return (rowCount ?? 0) > 0;
    });
  }

  async operators(): Promise<OperatorEntry[]> {
    const { rows } = await this.pool.query<{ email: string; added_at: string }>(
      'SELECT email, added_at FROM studio_operators ORDER BY email',
    );
    // The driver hands a bigint over as text, hence `Number`. Milliseconds since the epoch are far
    // below the range where a number loses exactness.
    return rows.map((row) => ({
      email: row.email,
      addedAt: new Date(Number(row.added_at)).toISOString(),
    }));
  }

  async operator(email: string): Promise<Operator | undefined> {
    // The alias is quoted because PostgreSQL folds unquoted names to lower case, and `Operator`
    // needs the capital H.
    const { rows } = await this.pool.query<Operator>(
      'SELECT email, password_hash AS "passwordHash" FROM studio_operators WHERE email = $1',
      [operatorKey(email)],
    );
    return rows[0];
  }

  async addSession(tokenHash: string, email: string, expiresAt: number): Promise<void> {
    await this.pool.query(
      'INSERT INTO studio_sessions (token_hash, email, expires_at) VALUES ($1, $2, $3)',
      [tokenHash, operatorKey(email), expiresAt],
    );
  }

  async sessionOperator(tokenHash: string, now = Date.now()): Promise<string | undefined> {
    // With a sweep period of 3,600,000 ms, a lookup exactly one hour after the last sweep does not
    // sweep yet, and one a millisecond later does.
    if (now - this.lastSweep > sessionSweepMs) {
      // Set before the DELETE is awaited, so lookups arriving meanwhile on this instance do not
      // start a second sweep.
      this.lastSweep = now;
      await this.pool.query('DELETE FROM studio_sessions WHERE expires_at <= $1', [now]);
    }
    // Checks the expiry itself, so the answer does not depend on a sweep having run. A session
    // whose `expires_at` equals `now` is over, here as in the sweep.
    const { rows } = await this.pool.query<{ email: string }>(
      'SELECT email FROM studio_sessions WHERE token_hash = $1 AND expires_at > $2',
      [tokenHash, now],
    );
    return rows[0]?.email;
  }

  async removeSession(tokenHash: string): Promise<void> {
    await this.pool.query('DELETE FROM studio_sessions WHERE token_hash = $1', [tokenHash]);
  }

  changeDraft<T>(
    by: string,
    what: string,
    work: (draft: Catalogue, live: Catalogue) => DraftOutcome<T>,
  ): Promise<T> {
    // `work` runs between the reading and the writing of the draft, with the lock held, so other
    // changes wait until it has answered and the transaction has ended.
    return this.catalogue.atomically(async (tables) => {
      const client = tables.transactionClient();
      // The lock comes first, then both reads; a draft read before waiting for the lock could be
      // one that another operator has since replaced.
      const kept = await heldDraft(client);
      const live = await tables.catalogue();
      const { draft, answer } = work(kept ?? live, live);
      // Undefined leaves the draft as it was and writes no log row, which is how a refusal or a
      // plain read passes through. Null deletes the kept row, and a catalogue replaces it; both
      // are logged.
      if (draft !== undefined) {
        const now = Date.now();
        await (draft === null
          ? client.query('DELETE FROM studio_draft')
          : client.query(
              `INSERT INTO studio_draft (id, catalogue, changed_by, changed_at) VALUES (1, $1, $2, $3)
               ON CONFLICT (id) DO UPDATE SET catalogue = excluded.catalogue,
                 changed_by = excluded.changed_by, changed_at = excluded.changed_at`,
              [JSON.stringify(draft), by, now],
            ));
        await client.query('INSERT INTO studio_draft_log (by, what, at) VALUES ($1, $2, $3)', [
          by,
          what,
          now,
        ]);
      }
      return answer;
    });
  }

  publish<R>(
    by: string,
    source: StudioPublication['source'],
    plan: (draft: Catalogue, live: Catalogue) => PublicationPlan<R>,
  ): Promise<StudioPublication | { refused: R }> {
    return this.catalogue.atomically(async (tables) => {
      const client = tables.transactionClient();
      const draft = await heldDraft(client);
      const live = await tables.catalogue();
      const planned = plan(draft ?? live, live);
      // Returns before the first write, so a refused publication leaves the live catalogue, the
      // draft and the history as they were.
      if ('refused' in planned) return { refused: planned.refused };
      await tables.replaceAll(planned.catalogue);
      // The draft is what was published; an import or a restore leaves it to its operators.
      if (source === 'studio') await client.query('DELETE FROM studio_draft');
      // The database gives the id, so the row is read back by RETURNING instead of being put
      // together here. A publication that restores nothing stores null in `restored_from`.
      const { rows } = await client.query(
        `INSERT INTO studio_publications (by, at, source, restored_from, changes, catalogue)
         VALUES ($1, $2, $3, $4, $5, $6) RETURNING ${publicationColumns}`,
        [
          by,
          Date.now(),
          source,
          planned.restoredFrom ?? null,
          JSON.stringify(planned.changes),
          JSON.stringify(planned.catalogue),
        ],
      );
      return publicationOf(rows[0]);
    });
  }

  async publications(): Promise<StudioPublication[]> {
    const { rows } = await this.pool.query(
      `SELECT ${publicationColumns} FROM studio_publications ORDER BY id DESC`,
    );
    return rows.map(publicationOf);
  }

  async publishedCatalogue(id: number): Promise<Catalogue | undefined> {
    const { rows } = await this.pool.query<{ catalogue: string }>(
      'SELECT catalogue FROM studio_publications WHERE id = $1',
      [id],
    );
    // Undefined tells an unknown id from a catalogue that was found.
    return rows[0] === undefined ? undefined : (JSON.parse(rows[0].catalogue) as Catalogue);
  }
}

/** The kept draft, with the draft's lock taken for the rest of the transaction. */
async function heldDraft(client: pg.PoolClient): Promise<Catalogue | undefined> {
  // Advisory locks are numbered, so `hashtext` makes a number of the name. The transaction's end
  // releases the lock, on commit or rollback, which is why no unlock appears; it must therefore be
  // called inside a transaction.
  await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [draftLock]);
  const { rows } = await client.query<{ catalogue: string }>(
    'SELECT catalogue FROM studio_draft WHERE id = 1',
  );
  return rows[0] === undefined ? undefined : (JSON.parse(rows[0].catalogue) as Catalogue);
}
