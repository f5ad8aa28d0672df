// The studio's tables in the catalogue's SQLite database, beside the four tables, so that a
// publication commits with the catalogue it makes live. Every write goes through the writer, which
// tries again while another process (the catalogue command) holds the file.
import type { Statement } from 'better-sqlite3';
import type { Catalogue, StudioPublication } from '@motorama/contract';
import type { SqliteCatalogue } from '../catalogue/sqlite_catalogue.ts';
import type { Writer } from '../store/busy_retry.ts';
import { applySchema, type Db } from '../store/database.ts';
import {
  operatorKey,
  publicationOf,
  sessionSweepMs,
  type PublicationRow,
  type DraftOutcome,
  type Operator,
  type OperatorEntry,
  type PublicationPlan,
  type StudioStore,
} from './store.ts';

/**
 * STRICT makes SQLite hold each column to its declared type, which it otherwise treats loosely.
 * The INTEGER PRIMARY KEY columns of the log and the publications are numbered by SQLite when an
 * insert leaves them out. `CHECK (id = 1)` keeps the draft to a single row.
 */
const studioSchema = [
  `CREATE TABLE studio_operators (
     email TEXT PRIMARY KEY,
     password_hash TEXT NOT NULL,
     added_at INTEGER NOT NULL
   ) STRICT;
   CREATE TABLE studio_sessions (
     token_hash TEXT PRIMARY KEY,
     email TEXT NOT NULL,
     expires_at INTEGER NOT NULL
   ) STRICT;
   CREATE INDEX studio_sessions_email ON studio_sessions (email);
   CREATE TABLE studio_draft (
     id INTEGER PRIMARY KEY CHECK (id = 1),
     catalogue TEXT NOT NULL,
     changed_by TEXT NOT NULL,
     changed_at INTEGER NOT NULL
   ) STRICT;
   CREATE TABLE studio_draft_log (
     seq INTEGER PRIMARY KEY,
     by TEXT NOT NULL,
     what TEXT NOT NULL,
     at INTEGER NOT NULL
   ) STRICT;
   CREATE TABLE studio_publications (
     id INTEGER PRIMARY KEY,
     by TEXT NOT NULL,
     at INTEGER NOT NULL,
     source TEXT NOT NULL,
     restored_from INTEGER,
     changes TEXT NOT NULL,
     catalogue TEXT NOT NULL
   ) STRICT;`,
];

/**
 * Works on one synchronous connection: each method hands the writer a function that runs to its
 * end without awaiting, and the promise is the writer's. Reads go through it as well, since they
 * too can find the file held by another process.
 */
export class SqliteStudioStore implements StudioStore {
  /**
   * Prepared once in the constructor and looked up by name. Rows come back as `unknown`, so the
   * callers cast them, and a changed SELECT needs its cast changed with it.
   */
  private readonly statements: {
    [name: string]: Statement<unknown[], unknown>;
  };
  /**
   * Milliseconds of the last sweep by this store; zero makes the first session lookup sweep.
   */
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly catalogue: SqliteCatalogue,
    private readonly write: Writer,
  ) {
    // Must come before the statements below: SQLite compiles them against the tables and refuses
    // one whose table does not exist.
    applySchema(db, 'studio', studioSchema);
    const sql = {
      operator: 'SELECT email, password_hash AS passwordHash FROM studio_operators WHERE email = ?',
      operators: 'SELECT email, added_at AS addedAt FROM studio_operators ORDER BY email',
      addOperator: 'INSERT INTO studio_operators (email, password_hash, added_at) VALUES (?, ?, ?)',
      setPassword: 'UPDATE studio_operators SET password_hash = ? WHERE email = ?',
      removeOperator: 'DELETE FROM studio_operators WHERE email = ?',
      endSessionsOf: 'DELETE FROM studio_sessions WHERE email = ?',
      addSession: 'INSERT INTO studio_sessions (token_hash, email, expires_at) VALUES (?, ?, ?)',
      session: 'SELECT email FROM studio_sessions WHERE token_hash = ? AND expires_at > ?',
      removeSession: 'DELETE FROM studio_sessions WHERE token_hash = ?',
      sweepSessions: 'DELETE FROM studio_sessions WHERE expires_at <= ?',
      draft: 'SELECT catalogue FROM studio_draft WHERE id = 1',
      keepDraft:
        'INSERT INTO studio_draft (id, catalogue, changed_by, changed_at) VALUES (1, ?, ?, ?) ' +
        'ON CONFLICT (id) DO UPDATE SET catalogue = excluded.catalogue, ' +
        'changed_by = excluded.changed_by, changed_at = excluded.changed_at',
      dropDraft: 'DELETE FROM studio_draft',
      logDraft: 'INSERT INTO studio_draft_log (by, what, at) VALUES (?, ?, ?)',
      publish:
        'INSERT INTO studio_publications (by, at, source, restored_from, changes, catalogue) ' +
        'VALUES (?, ?, ?, ?, ?, ?) RETURNING id, by, at, source, restored_from, changes',
      publications:
        'SELECT id, by, at, source, restored_from, changes FROM studio_publications ORDER BY id DESC',
      published: 'SELECT catalogue FROM studio_publications WHERE id = ?',
    };
    // Turns each text into its prepared statement under the same name, so a mistake in any of them
    // shows when the store is made, not at its first use.
    this.statements = Object.fromEntries(
      Object.entries(sql).map(([name, text]) => [name, db.prepare(text)]),
    );
  }

  putOperator(email: string, passwordHash: string): Promise<'added' | 'changed'> {
    const key = operatorKey(email);
    // The writer is given the whole transaction, so a new try starts it from the beginning and not
    // from its middle.
    return this.write(() =>
      this.db
        .transaction(() => {
          // The update is tried first and its count tells the case: one row means that the
          // operator existed, zero that they must be added. A password equal to the old one still
          // counts as a change and ends the sessions.
          if (this.statements.setPassword.run(passwordHash, key).changes > 0) {
            this.statements.endSessionsOf.run(key);
            return 'changed';
          }
          this.statements.addOperator.run(key, passwordHash, Date.now());
          return 'added';
        })
        .immediate(),
    );
  }

  removeOperator(email: string): Promise<boolean> {
    const key = operatorKey(email);
    return this.write(() =>
      this.db
        .transaction(() => {
          // The sessions have no foreign key to the operator, so they are deleted by hand, in the
          // same transaction.
          this.statements.endSessionsOf.run(key);
          return this.statements.removeOperator.run(key).changes > 0;
        })
        .immediate(),
    );
  }

  async operators(): Promise<OperatorEntry[]> {
    const rows = await this.write(
      () => this.statements.operators.all() as { email: string; addedAt: number }[],
    );
    // The times arrive as plain numbers here, so they need no conversion before becoming a date.
    return rows.map(({ email, addedAt }) => ({
      email,
      addedAt: new Date(addedAt).toISOString(),
    }));
  }

  operator(email: string): Promise<Operator | undefined> {
    // `get` gives undefined when no row matches, which is already the answer for an unknown
    // operator.
    return this.write(
      () => this.statements.operator.get(operatorKey(email)) as Operator | undefined,
    );
  }

  addSession(tokenHash: string, email: string, expiresAt: number): Promise<void> {
    return this.write(() => {
      // The token's hash is the primary key, so adding the same one twice fails instead of moving
      // the session to another operator.
      this.statements.addSession.run(tokenHash, operatorKey(email), expiresAt);
    });
  }

  sessionOperator(tokenHash: string, now = Date.now()): Promise<string | undefined> {
    return this.write(() => {
      // Sweeps when more than 3,600,000 ms have passed, so a busy page does not cause a DELETE
      // with every request.
      if (now - this.lastSweep > sessionSweepMs) {
        this.statements.sweepSessions.run(now);
        // Set only after the sweep has gone through: if the file was busy and the sweep threw, the
        // next try still finds it due. Nothing is awaited in between, so no other lookup can slip
        // in.
        this.lastSweep = now;
      }
      // Compares the expiry again, because between sweeps the table still holds sessions that are
      // over.
      const row = this.statements.session.get(tokenHash, now) as { email: string } | undefined;
      return row?.email;
    });
  }

  removeSession(tokenHash: string): Promise<void> {
    return this.write(() => {
      this.statements.removeSession.run(tokenHash);
    });
  }

  changeDraft<T>(
    by: string,
    what: string,
    work: (draft: Catalogue, live: Catalogue) => DraftOutcome<T>,
  ): Promise<T> {
    // The transaction is started as immediate, taking SQLite's write lock before the first read.
    // Begun as a plain one, it could read the draft and then fail to write because another process
    // had written meanwhile. `work` has to be synchronous, since the transaction commits when the
    // function returns.
    return this.write(() =>
      this.db
        .transaction(() => {
          const live = this.catalogue.catalogue();
          // With no draft kept, both arguments are the same live object, so `work` must return a
          // new catalogue and not edit the one it is given.
          const { draft, answer } = work(this.keptDraft() ?? live, live);
          // Undefined means that nothing is to be kept, and null is a change of its own, back to
          // the live catalogue. Only the first skips the log.
          if (draft !== undefined) {
            // One reading of the clock for both rows, so the draft and its log entry bear the same
            // time.
            const now = Date.now();
            if (draft === null) this.statements.dropDraft.run();
            else this.statements.keepDraft.run(JSON.stringify(draft), by, now);
            this.statements.logDraft.run(by, what, now);
          }
          return answer;
        })
        .immediate(),
    );
  }

  publish<R>(
    by: string,
    source: StudioPublication['source'],
    plan: (draft: Catalogue, live: Catalogue) => PublicationPlan<R>,
  ): Promise<StudioPublication | { refused: R }> {
    // The transaction here is the catalogue's, while the draft and the publication are written by
    // this store's statements. They commit together only as long as `db` is the connection that
    // transaction runs on. The promise is held in a variable because an import has a checkpoint to
    // run once the transaction is over.
    const published = this.write(() =>
      this.catalogue.atomically((tables) => {
        const live = tables.catalogue();
        const planned = plan(this.keptDraft() ?? live, live);
        // Nothing has been written yet, so a refusal leaves the live catalogue and the draft
        // untouched.
        if ('refused' in planned) return { refused: planned.refused };
        tables.replaceAll(planned.catalogue);
        // The draft is what was published; an import or a restore leaves it to its operators.
        if (source === 'studio') this.statements.dropDraft.run();
        // `get` runs the insert and gives the row of its RETURNING clause, new id included. A
        // missing `restoredFrom` is turned into null because better-sqlite3 does not bind
        // undefined.
        const row = this.statements.publish.get(
          by,
          Date.now(),
          source,
          planned.restoredFrom ?? null,
          JSON.stringify(planned.changes),
          JSON.stringify(planned.catalogue),
        ) as PublicationRow;
        return publicationOf(row);
      }),
    );
    // The catalogue command's import: what the file still owes for it is done by the command.
    return source === 'import'
      ? published.then((answer) => (this.catalogue.checkpoint(), answer))
      : published;
  }

  async publications(): Promise<StudioPublication[]> {
    // The rows hold no catalogue, which is fetched for one publication at a time by
    // `publishedCatalogue`.
    const rows = await this.write(() => this.statements.publications.all() as PublicationRow[]);
    return rows.map(publicationOf);
  }

  async publishedCatalogue(id: number): Promise<Catalogue | undefined> {
    const row = await this.write(
      () => this.statements.published.get(id) as { catalogue: string } | undefined,
    );
    // Parsed after the writer is done, so the work on a large text is not part of what it may have
    // to repeat.
    return row === undefined ? undefined : (JSON.parse(row.catalogue) as Catalogue);
  }

  /**
   * Called from inside the transactions of `changeDraft` and `publish`, and so does not go through
   * the writer itself. It takes no lock of its own: outside a transaction, the draft could change
   * between this read and a write based on it.
   */
  private keptDraft(): Catalogue | undefined {
    const row = this.statements.draft.get() as { catalogue: string } | undefined;
    return row === undefined ? undefined : (JSON.parse(row.catalogue) as Catalogue);
  }
}
