// The players' records in the players' database (SQLite, or PostgreSQL shared by every instance):
// one row per uid holding its members as a JSON object, and beside it the points the ranking
// orders by, indexed with the uid, so that a page of the ranking or a player's position is read
// from the index however many players there are. Each write is a merge into the stored record,
// read, checked and written in one transaction, so that writes at once lose no member and two of
// them cannot both pass on the same stored record. Each row keeps the time of its last write and
// the burst of answers it left beside the members, for the check of the next one; reads never
// show them.
import type { Statement, Transaction } from 'better-sqlite3';
import type pg from 'pg';
import type { Writer } from '../store/busy_retry.ts';
import { applySchema, type Db } from '../store/database.ts';
import type { PlayersComponent } from '../store/players_database.ts';
import { applyPostgresSchema, inTransaction } from '../store/postgres.ts';
import type { RankingPage } from './ranking_query.ts';
import type { AnswerPace, ScoreVerdict } from '@motorama/contract';
import { mergedRecord, type ProfilePatch, type ProfileRecord } from './record_patch.ts';

// The ranking's points: `pontos` when it holds a whole number, else 0. Uids compare byte by byte
// (SQLite's BINARY, PostgreSQL's "C"), the same on both.
const profilesSchema = [
  `CREATE TABLE user_profiles (
     uid TEXT PRIMARY KEY,
     members TEXT NOT NULL CHECK (json_valid(members))
   ) STRICT;`,
  `ALTER TABLE user_profiles ADD COLUMN ranking_points INTEGER GENERATED ALWAYS AS
     (CASE json_type(members, '$.pontos') WHEN 'integer' THEN json_extract(members, '$.pontos')
      ELSE 0 END) VIRTUAL;
   CREATE INDEX user_profiles_ranking ON user_profiles (ranking_points, uid);`,
  'ALTER TABLE user_profiles ADD COLUMN written_at INTEGER;',
  'ALTER TABLE user_profiles ADD COLUMN burst_left REAL;',
];

// json, not jsonb: the members' text is kept as written, in the contract's order.
const postgresProfilesSchema = [
  `CREATE TABLE user_profiles (
     uid text PRIMARY KEY,
     members json NOT NULL
   );`,
  `ALTER TABLE user_profiles ADD COLUMN ranking_points bigint GENERATED ALWAYS AS
     (CASE WHEN json_typeof(members -> 'pontos') = 'number'
                AND (members ->> 'pontos') ~ '^-?[0-9]{1,16}$'
           THEN (members ->> 'pontos')::bigint ELSE 0 END) STORED;
   CREATE INDEX user_profiles_ranking ON user_profiles (ranking_points, uid COLLATE "C");`,
  'ALTER TABLE user_profiles ADD COLUMN written_at bigint;',
  'ALTER TABLE user_profiles ADD COLUMN burst_left double precision;',
];

/** A page's bounds and order as SQL on the index, with its parameters in order. */
export function pageSql(page: RankingPage, placeholder: (n: number) => string, collate = '') {
  const where: string[] = [];
  const values: (number | string)[] = [];
  const next = (value: number | string) => {
    values.push(value);
    return placeholder(values.length);
  };
  if (page.start?.afterKey !== undefined) {
    // A row value, which the index reads as one range (an OR of two would be sorted apart).
    where.push(
      `(ranking_points, uid${collate}) > (${next(page.start.points)}, ${next(page.start.afterKey)})`,
    );
  } else if (page.start !== undefined) {
    where.push(`ranking_points >= ${next(page.start.points)}`);
  }
  if (page.end !== undefined) where.push(`ranking_points <= ${next(page.end)}`);
  const direction = 'first' in page.limit ? 'ASC' : 'DESC';
  const size = 'first' in page.limit ? page.limit.first : page.limit.last;
  const sql =
    `SELECT uid, members, ranking_points FROM user_profiles` +
    (where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '') +
    ` ORDER BY ranking_points ${direction}, uid${collate} ${direction} LIMIT ${next(size)}`;
  return { sql, values };
}

export const profilesComponent: PlayersComponent = {
  component: 'user_profiles',
  steps: profilesSchema,
  tables: ['user_profiles'],
};

/**
 * The verdict on a write, given the record before it (undefined when there is none), the record
 * after it (undefined when it is removed whole) and what the stored record's last write left.
 */
export type WriteCheck = (
  stored: ProfileRecord | undefined,
  merged: ProfileRecord | undefined,
  pace: AnswerPace,
) => ScoreVerdict;

type StoredRow = {
  members: string;
  written_at: number | string | null;
  burst_left: number | null;
};

/** The check of `patch` on a stored row (or none), and what to store if it passes. */
function checkedMerge(
  row: StoredRow | undefined,
  patch: ProfilePatch,
  check: WriteCheck,
  now: number,
) {
  const current = row ? (JSON.parse(row.members) as ProfileRecord) : {};
  // An empty row is one made for this write: no record yet.
  const stored = Object.keys(current).length === 0 ? undefined : current;
  const merged = mergedRecord(current, patch);
  const writtenAt = row?.written_at == null ? now : Number(row.written_at);
  const verdict = check(stored, merged, {
    elapsedMs: now - writtenAt,
    burstLeft: row?.burst_left ?? undefined,
  });
  return { merged, verdict };
}

/** A write refused by its check, which rolls its transaction back. */
class RefusedWrite extends Error {}

export interface ProfileStore {
  /** A page of the ranking as the JSON text of a map from uid to record; "null" when empty. */
  pageJson(page: RankingPage): Promise<string>;
  /** A player's place in the ranking (1 = most points), null when the record does not exist. */
  position(uid: string): Promise<number | null>;
  /** One record's JSON text, "null" when it does not exist. */
  recordJson(uid: string): Promise<string>;
  /**
   * Sets the members given a value and removes those given null, all in one transaction, when
   * `check` passes the result; else stores nothing. Resolves with the broken rule, if any.
   */
  merge(uid: string, patch: ProfilePatch, check: WriteCheck): Promise<string | undefined>;
}

export class SqliteProfileStore implements ProfileStore {
  private readonly db: Db;
  private readonly selectPoints: Statement<[string], { points: number }>;
  private readonly countAhead: Statement<[number, number, string], { ahead: number }>;
  private readonly selectRecord: Statement<[string], StoredRow>;
  private readonly mergeTransaction: Transaction<
    (uid: string, patch: ProfilePatch, check: WriteCheck) => string | undefined
  >;
  /** Runs a statement now or, while another process holds the lock, later (reads too). */
  private readonly whenFree: Writer;

  constructor(db: Db, whenFree: Writer) {
    applySchema(db, profilesComponent.component, profilesComponent.steps);
    this.db = db;
    this.whenFree = whenFree;
    this.selectPoints = db.prepare(
      'SELECT ranking_points AS points FROM user_profiles WHERE uid = ?',
    );
    // Two ranges of the index, each counted without reading a record.
    this.countAhead = db.prepare(
      `SELECT (SELECT count(*) FROM user_profiles WHERE ranking_points > ?)
            + (SELECT count(*) FROM user_profiles WHERE ranking_points = ? AND uid < ?) AS ahead`,
    );
    this.selectRecord = db.prepare(
      'SELECT members, written_at, burst_left FROM user_profiles WHERE uid = ?',
    );
    const upsert = db.prepare<[string, string, number, number]>(
      'INSERT INTO user_profiles (uid, members, written_at, burst_left) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (uid) DO UPDATE SET members = excluded.members, ' +
        'written_at = excluded.written_at, burst_left = excluded.burst_left',
    );
    const remove = db.prepare<[string]>('DELETE FROM user_profiles WHERE uid = ?');
    this.mergeTransaction = db.transaction(
      (uid: string, patch: ProfilePatch, check: WriteCheck) => {
        const now = Date.now();
        const { merged, verdict } = checkedMerge(this.selectRecord.get(uid), patch, check, now);
        if ('breach' in verdict) return verdict.breach;
        if (merged === undefined) remove.run(uid);
        else upsert.run(uid, JSON.stringify(merged), now, verdict.burstLeft);
        return undefined;
      },
    );
  }

  pageJson(page: RankingPage): Promise<string> {
    const { sql, values } = pageSql(page, () => '?');
    // Built as text by SQLite, in the index's order: the records are never decoded to be sent.
    return this.whenFree(
      () =>
        this.db
          .prepare<unknown[], { node: string }>(
            `SELECT CASE WHEN count(*) = 0 THEN 'null'
                         ELSE json_group_object(uid, json(members) ORDER BY ranking_points, uid) END
               AS node
             FROM (${sql})`,
          )
          .get(...values)!.node,
    );
  }

  position(uid: string): Promise<number | null> {
    return this.whenFree(() => {
      const stored = this.selectPoints.get(uid);
      if (!stored) return null;
      return this.countAhead.get(stored.points, stored.points, uid)!.ahead + 1;
    });
  }

  recordJson(uid: string): Promise<string> {
    return this.whenFree(() => this.selectRecord.get(uid)?.members ?? 'null');
  }

  merge(uid: string, patch: ProfilePatch, check: WriteCheck): Promise<string | undefined> {
    return this.whenFree(() => this.mergeTransaction.immediate(uid, patch, check));
  }
}

export class PostgresProfileStore implements ProfileStore {
  private constructor(private readonly pool: pg.Pool) {}

  /** The store on `pool`, its table made or brought up to date first. */
  static async open(pool: pg.Pool): Promise<PostgresProfileStore> {
    await applyPostgresSchema(pool, profilesComponent.component, postgresProfilesSchema);
    return new PostgresProfileStore(pool);
  }

  async pageJson(page: RankingPage): Promise<string> {
    const { sql, values } = pageSql(page, (n) => `$${n}`, ' COLLATE "C"');
    // Built as text by PostgreSQL, in the same shape as SQLite's, the records never decoded.
    const { rows } = await this.pool.query<{ node: string | null }>(
      `SELECT '{' || string_agg(to_json(uid)::text || ':' || members::text, ','
                                ORDER BY ranking_points, uid COLLATE "C") || '}' AS node
       FROM (${sql}) AS page`,
      values,
    );
    return rows[0].node ?? 'null';
  }

  async position(uid: string): Promise<number | null> {
    const { rows } = await this.pool.query<{ ahead: string }>(
      `SELECT (SELECT count(*) FROM user_profiles WHERE ranking_points > mine.ranking_points)
            + (SELECT count(*) FROM user_profiles
                WHERE ranking_points = mine.ranking_points AND uid COLLATE "C" < mine.uid) AS ahead
       FROM user_profiles AS mine WHERE mine.uid = $1`,
      [uid],
    );
    return rows.length === 0 ? null : Number(rows[0].ahead) + 1;
  }

  async recordJson(uid: string): Promise<string> {
    const { rows } = await this.pool.query<{ members: string }>(
      'SELECT members::text AS members FROM user_profiles WHERE uid = $1',
      [uid],
    );
    return rows[0]?.members ?? 'null';
  }

  async merge(uid: string, patch: ProfilePatch, check: WriteCheck): Promise<string | undefined> {
    try {
      await this.checkedWrite(uid, patch, check);
      return undefined;
    } catch (error) {
      if (error instanceof RefusedWrite) return error.message;
      throw error;
    }
  }

  private checkedWrite(uid: string, patch: ProfilePatch, check: WriteCheck): Promise<void> {
    return inTransaction(this.pool, async (client) => {
      // The row exists (made empty, unseen by others until the commit) so that it can be locked:
      // two first writes at once then merge one after the other, as later ones do.
      await client.query(
        `INSERT INTO user_profiles (uid, members) VALUES ($1, '{}') ON CONFLICT (uid) DO NOTHING`,
        [uid],
      );
      const { rows } = await client.query<StoredRow>(
        'SELECT members::text AS members, written_at, burst_left FROM user_profiles ' +
          'WHERE uid = $1 FOR UPDATE',
        [uid],
      );
      const now = Date.now();
      const { merged, verdict } = checkedMerge(rows[0], patch, check, now);
      // Thrown, so that the row made for this write goes with it.
      if ('breach' in verdict) throw new RefusedWrite(verdict.breach);
      if (merged === undefined) {
        await client.query('DELETE FROM user_profiles WHERE uid = $1', [uid]);
      } else {
        await client.query(
          'UPDATE user_profiles SET members = $2, written_at = $3, burst_left = $4 WHERE uid = $1',
          [uid, JSON.stringify(merged), now, verdict.burstLeft],
        );
      }
    });
  }
}
