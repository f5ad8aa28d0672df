// The players' records in the players' database (SQLite, or PostgreSQL shared by every instance):
// one row per uid holding its members as a JSON object, so that the ranking's read of the whole
// node is a single scan however many players there are. Each write is a merge into the stored
// record, read and written in one transaction, so that writes at once lose no member.
import type { Statement, Transaction } from 'better-sqlite3';
import type pg from 'pg';
import type { Writer } from '../store/busy_retry.ts';
import { applySchema, type Db } from '../store/database.ts';
import type { PlayersComponent } from '../store/players_database.ts';
import { applyPostgresSchema, inTransaction } from '../store/postgres.ts';
import { mergedRecord, type ProfilePatch, type ProfileRecord } from './record_patch.ts';

const profilesSchema = [
  `CREATE TABLE user_profiles (
     uid TEXT PRIMARY KEY,
     members TEXT NOT NULL CHECK (json_valid(members))
   ) STRICT;`,
];

// json, not jsonb: the members' text is kept as written, in the contract's order.
const postgresProfilesSchema = [
  `CREATE TABLE user_profiles (
     uid text PRIMARY KEY,
     members json NOT NULL
   );`,
];

export const profilesComponent: PlayersComponent = {
  component: 'user_profiles',
  steps: profilesSchema,
  tables: ['user_profiles'],
};

export interface ProfileStore {
  /** Every record, as the JSON text of a map from uid to record; "null" when there is none. */
  nodeJson(): Promise<string>;
  /** One record's JSON text, "null" when it does not exist. */
  recordJson(uid: string): Promise<string>;
  /** Sets the members given a value and removes those given null, all in one transaction. */
  merge(uid: string, patch: ProfilePatch): Promise<void>;
}

export class SqliteProfileStore implements ProfileStore {
  private readonly selectNode: Statement<[], { node: string }>;
  private readonly selectRecord: Statement<[string], { members: string }>;
  private readonly mergeTransaction: Transaction<(uid: string, patch: ProfilePatch) => void>;
  private readonly write: Writer;

  constructor(db: Db, write: Writer) {
    applySchema(db, profilesComponent.component, profilesComponent.steps);
    this.write = write;
    // The node as its JSON text, built by SQLite: the records are never decoded to be sent.
    this.selectNode = db.prepare(
      `SELECT CASE WHEN count(*) = 0 THEN 'null'
                   ELSE json_group_object(uid, json(members) ORDER BY uid) END AS node
       FROM user_profiles`,
    );
    this.selectRecord = db.prepare('SELECT members FROM user_profiles WHERE uid = ?');
    const upsert = db.prepare<[string, string]>(
      'INSERT INTO user_profiles (uid, members) VALUES (?, ?) ' +
        'ON CONFLICT (uid) DO UPDATE SET members = excluded.members',
    );
    const remove = db.prepare<[string]>('DELETE FROM user_profiles WHERE uid = ?');
    this.mergeTransaction = db.transaction((uid: string, patch: ProfilePatch) => {
      const stored = this.selectRecord.get(uid);
      const current = stored ? (JSON.parse(stored.members) as ProfileRecord) : {};
      const merged = mergedRecord(current, patch);
      if (merged === undefined) remove.run(uid);
      else upsert.run(uid, JSON.stringify(merged));
    });
  }

  nodeJson(): Promise<string> {
    return Promise.resolve(this.selectNode.get()!.node);
  }

  recordJson(uid: string): Promise<string> {
    return Promise.resolve(this.selectRecord.get(uid)?.members ?? 'null');
  }

  merge(uid: string, patch: ProfilePatch): Promise<void> {
    return this.write(() => this.mergeTransaction.immediate(uid, patch));
  }
}

export class PostgresProfileStore implements ProfileStore {
  private constructor(private readonly pool: pg.Pool) {}

  /** The store on `pool`, its table made or brought up to date first. */
  static async open(pool: pg.Pool): Promise<PostgresProfileStore> {
    await applyPostgresSchema(pool, profilesComponent.component, postgresProfilesSchema);
    return new PostgresProfileStore(pool);
  }

  async nodeJson(): Promise<string> {
    // Built as text by PostgreSQL, in the same shape as SQLite's, the records never decoded.
    const { rows } = await this.pool.query<{ node: string | null }>(
      `SELECT '{' || string_agg(to_json(uid)::text || ':' || members::text, ',' ORDER BY uid) || '}'
         AS node
       FROM user_profiles`,
    );
    return rows[0].node ?? 'null';
  }

  async recordJson(uid: string): Promise<string> {
    const { rows } = await this.pool.query<{ members: string }>(
      'SELECT members::text AS members FROM user_profiles WHERE uid = $1',
      [uid],
    );
    return rows[0]?.members ?? 'null';
  }

  merge(uid: string, patch: ProfilePatch): Promise<void> {
    return inTransaction(this.pool, async (client) => {
      // The row exists (made empty, unseen by others until the commit) so that it can be locked:
      // two first writes at once then merge one after the other, as later ones do.
      await client.query(
        `INSERT INTO user_profiles (uid, members) VALUES ($1, '{}') ON CONFLICT (uid) DO NOTHING`,
        [uid],
      );
      const { rows } = await client.query<{ members: string }>(
        'SELECT members::text AS members FROM user_profiles WHERE uid = $1 FOR UPDATE',
        [uid],
      );
      const merged = mergedRecord(JSON.parse(rows[0].members) as ProfileRecord, patch);
      if (merged === undefined) {
        await client.query('DELETE FROM user_profiles WHERE uid = $1', [uid]);
      } else {
        await client.query('UPDATE user_profiles SET members = $2 WHERE uid = $1', [
          uid,
          JSON.stringify(merged),
        ]);
      }
    });
  }
}
