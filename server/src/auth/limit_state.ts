// What the sign-in and sign-up limits remember, shared by every worker of the server (and, on
// PostgreSQL, by every instance), or they would each allow the whole limit: values by kind and key,
// each with the time it may be forgotten. The players' database holds them; each check and its
// count happen in one transaction, so attempts arriving at once on different workers or instances
// cannot all pass before any is counted.
import type { Statement } from 'better-sqlite3';
import type pg from 'pg';
import type { Writer } from '../store/busy_retry.ts';
import { applySchema, type Db } from '../store/database.ts';
import { applyPostgresSchema, inTransaction } from '../store/postgres.ts';

/** A value's kind and key. */
export type LimitKey = readonly [kind: string, key: string];

export interface LimitState {
  get<T>(kind: string, key: string): T | undefined;
  set(kind: string, key: string, value: unknown, forgetAt: number): void;
  delete(kind: string, key: string): void;
  /** Drops the values of `kind` whose time to be forgotten has come. */
  sweep(kind: string, now: number): void;
  /**
   * Runs `work`, which reads and writes the state, as one transaction. `work` is synchronous and
   * touches only the values of `keys` (and sweeps).
   */
  atomically<T>(keys: readonly LimitKey[], work: () => T): Promise<T>;
}

const limitsSchema = [
  `CREATE TABLE limit_state (
     kind TEXT NOT NULL,
     key TEXT NOT NULL,
     value TEXT NOT NULL,
     forget_at INTEGER NOT NULL,
     PRIMARY KEY (kind, key)
   ) STRICT, WITHOUT ROWID;`,
];

const postgresLimitsSchema = [
  `CREATE TABLE limit_state (
     kind text NOT NULL,
     key text NOT NULL,
     value text NOT NULL,
     forget_at bigint NOT NULL,
     PRIMARY KEY (kind, key)
   );`,
];

export class SqliteLimitState implements LimitState {
  private readonly db: Db;
  private readonly write: Writer;
  private readonly selects: Statement<[string, string], string>;
  private readonly upserts: Statement<[string, string, string, number]>;
  private readonly deletes: Statement<[string, string]>;
  private readonly sweeps: Statement<[string, number]>;

  constructor(db: Db, write: Writer) {
    this.db = db;
    this.write = write;
    applySchema(db, 'limits', limitsSchema);
    this.selects = db
      .prepare<[string, string], string>('SELECT value FROM limit_state WHERE kind = ? AND key = ?')
      .pluck();
    this.upserts = db.prepare(
      'INSERT INTO limit_state (kind, key, value, forget_at) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (kind, key) DO UPDATE SET value = excluded.value, forget_at = excluded.forget_at',
    );
    this.deletes = db.prepare('DELETE FROM limit_state WHERE kind = ? AND key = ?');
    this.sweeps = db.prepare('DELETE FROM limit_state WHERE kind = ? AND forget_at <= ?');
  }

  get<T>(kind: string, key: string): T | undefined {
    const text = this.selects.get(kind, key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }

  set(kind: string, key: string, value: unknown, forgetAt: number): void {
    this.upserts.run(kind, key, JSON.stringify(value), Math.ceil(forgetAt));
  }

  delete(kind: string, key: string): void {
    this.deletes.run(kind, key);
  }

  sweep(kind: string, now: number): void {
    this.sweeps.run(kind, now);
  }

  atomically<T>(_keys: readonly LimitKey[], work: () => T): Promise<T> {
    return this.write(() => this.db.transaction(work).immediate());
  }
}

interface Entry {
  value: string;
  forgetAt: number;
}

/** The values of one transaction: read before `work`, written back after it. */
interface Pending {
  entries: Map<string, Entry | undefined>;
  changed: Set<string>;
  sweeps: [kind: string, now: number][];
}

const entryName = (kind: string, key: string) => JSON.stringify([kind, key]);

/**
 * The state in PostgreSQL. A transaction cannot stay open across a synchronous `work`, so each
 * `atomically` locks its keys (advisory locks, so that keys without a row yet are locked too),
 * reads them, runs `work` on that copy and writes back what it changed before the commit.
 */
export class PostgresLimitState implements LimitState {
  private pending: Pending | undefined;

  private constructor(private readonly pool: pg.Pool) {}

  /** The state on `pool`, its table made or brought up to date first. */
  static async open(pool: pg.Pool): Promise<PostgresLimitState> {
    await applyPostgresSchema(pool, 'limits', postgresLimitsSchema);
    return new PostgresLimitState(pool);
  }

  get<T>(kind: string, key: string): T | undefined {
    const entry = this.entry(kind, key);
    return entry === undefined ? undefined : (JSON.parse(entry.value) as T);
  }

  set(kind: string, key: string, value: unknown, forgetAt: number): void {
    this.entry(kind, key);
    const name = entryName(kind, key);
    this.inWork().entries.set(name, {
      value: JSON.stringify(value),
      forgetAt: Math.ceil(forgetAt),
    });
    this.inWork().changed.add(name);
  }

  delete(kind: string, key: string): void {
    this.entry(kind, key);
    const name = entryName(kind, key);
    this.inWork().entries.set(name, undefined);
    this.inWork().changed.add(name);
  }

  sweep(kind: string, now: number): void {
    const pending = this.inWork();
    pending.sweeps.push([kind, now]);
    for (const [name, entry] of pending.entries) {
      const [entryKind] = JSON.parse(name) as [string];
      if (entryKind === kind && entry && entry.forgetAt <= now)
        pending.entries.set(name, undefined);
    }
  }

  atomically<T>(keys: readonly LimitKey[], work: () => T): Promise<T> {
    const kinds = keys.map(([kind]) => kind);
    const names = keys.map(([, key]) => key);
    return inTransaction(this.pool, async (client) => {
      // In the order of their hashes, so that two transactions never wait for each other.
      await client.query(
        `SELECT pg_advisory_xact_lock(lock) FROM (
           SELECT DISTINCT hashtext(kind || ' ' || key) AS lock
           FROM unnest($1::text[], $2::text[]) AS wanted (kind, key) ORDER BY lock
         ) AS locks`,
        [kinds, names],
      );
      const { rows } = await client.query<{ kind: string; key: string } & Entry>(
        `SELECT kind, key, value, forget_at AS "forgetAt"
         FROM limit_state JOIN unnest($1::text[], $2::text[]) AS wanted (kind, key) USING (kind, key)`,
        [kinds, names],
      );
      const pending: Pending = { entries: new Map(), changed: new Set(), sweeps: [] };
      for (const [kind, key] of keys) pending.entries.set(entryName(kind, key), undefined);
      for (const row of rows) {
        pending.entries.set(entryName(row.kind, row.key), {
          value: row.value,
          forgetAt: Number(row.forgetAt),
        });
      }
      this.pending = pending;
      let result: T;
      try {
        result = work();
      } finally {
        this.pending = undefined;
      }
      // Rows another transaction holds are left to a later sweep: waiting for them while it may
      // wait for the rows deleted here could deadlock.
      for (const [kind, now] of pending.sweeps) {
        await client.query(
          `DELETE FROM limit_state WHERE (kind, key) IN (
             SELECT kind, key FROM limit_state WHERE kind = $1 AND forget_at <= $2
             FOR UPDATE SKIP LOCKED)`,
          [kind, now],
        );
      }
      for (const name of pending.changed) {
        const [kind, key] = JSON.parse(name) as [string, string];
        const entry = pending.entries.get(name);
        await (entry === undefined
          ? client.query('DELETE FROM limit_state WHERE kind = $1 AND key = $2', [kind, key])
          : client.query(
              'INSERT INTO limit_state (kind, key, value, forget_at) VALUES ($1, $2, $3, $4) ' +
                'ON CONFLICT (kind, key) DO UPDATE SET value = excluded.value, forget_at = excluded.forget_at',
              [kind, key, entry.value, entry.forgetAt],
            ));
      }
      return result;
    });
  }

  private inWork(): Pending {
    if (!this.pending) throw new Error('The limit state is read and written inside atomically()');
    return this.pending;
  }

  /** The value of a key that `atomically` named; any other is a mistake of the caller. */
  private entry(kind: string, key: string): Entry | undefined {
    const entries = this.inWork().entries;
    const name = entryName(kind, key);
    if (!entries.has(name))
      throw new Error(`The limit ${kind} ${key} was not named to atomically()`);
    return entries.get(name);
  }
}
