// The players' private records ("userPrivate/<uid>"): the account's e-mail, which only its owner
// reads. One row per uid; a record without its e-mail does not exist. The table's first step moves
// the e-mails that the public records held before into it, in the same transaction, so a data
// folder or database of that time loses none and moves them once.
import type { Statement } from 'better-sqlite3';
import type pg from 'pg';
import type { UserPrivate } from '@motorama/contract';
import type { Writer } from '../store/busy_retry.ts';
import { applySchema, type Db } from '../store/database.ts';
import type { PlayersComponent } from '../store/players_database.ts';
import { applyPostgresSchema } from '../store/postgres.ts';

const privateSchema = [
  `CREATE TABLE user_private (
     uid TEXT PRIMARY KEY,
     email TEXT NOT NULL
   ) STRICT;
   INSERT INTO user_private (uid, email)
     SELECT uid, json_extract(members, '$.email') FROM user_profiles
     WHERE json_type(members, '$.email') = 'text';
   UPDATE user_profiles SET members = json_remove(members, '$.email')
     WHERE json_type(members, '$.email') IS NOT NULL;
   DELETE FROM user_profiles WHERE members = '{}';`,
];

// The public records keep their other members in their order (json, not jsonb).
const postgresPrivateSchema = [
  `CREATE TABLE user_private (
     uid text PRIMARY KEY,
     email text NOT NULL
   );
   INSERT INTO user_private (uid, email)
     SELECT uid, members->>'email' FROM user_profiles
     WHERE json_typeof(members->'email') = 'string';
   DELETE FROM user_profiles
     WHERE NOT EXISTS (SELECT FROM json_object_keys(members) AS name WHERE name <> 'email');
   UPDATE user_profiles
     SET members = (SELECT json_object_agg(key, value ORDER BY ordinality)
                    FROM json_each(members) WITH ORDINALITY WHERE key <> 'email')
     WHERE members->'email' IS NOT NULL;`,
];

/** Made after the public records' table, whose e-mails its first step takes. */
export const privateRecordsComponent: PlayersComponent = {
  component: 'user_private',
  steps: privateSchema,
  tables: ['user_private'],
};

/** A write to a private record: a member given null is removed. */
export type PrivatePatch = { [Member in keyof UserPrivate]?: UserPrivate[Member] | null };

export interface PrivateRecordStore {
  /** One record's JSON text, "null" when it does not exist. */
  recordJson(uid: string): Promise<string>;
  merge(uid: string, patch: PrivatePatch): Promise<void>;
}

export class SqlitePrivateRecordStore implements PrivateRecordStore {
  private readonly selectRecord: Statement<[string], { record: string }>;
  private readonly upsert: Statement<[string, string]>;
  private readonly remove: Statement<[string]>;
  /** Runs a statement now or, while another process holds the lock, later (reads too). */
  private readonly whenFree: Writer;

  constructor(db: Db, whenFree: Writer) {
    applySchema(db, privateRecordsComponent.component, privateRecordsComponent.steps);
    this.whenFree = whenFree;
    this.selectRecord = db.prepare(
      "SELECT json_object('email', email) AS record FROM user_private WHERE uid = ?",
    );
    this.upsert = db.prepare(
      'INSERT INTO user_private (uid, email) VALUES (?, ?) ' +
        'ON CONFLICT (uid) DO UPDATE SET email = excluded.email',
    );
    this.remove = db.prepare('DELETE FROM user_private WHERE uid = ?');
  }

  recordJson(uid: string): Promise<string> {
    return this.whenFree(() => this.selectRecord.get(uid)?.record ?? 'null');
  }

  async merge(uid: string, { email }: PrivatePatch): Promise<void> {
    if (email === undefined) return;
    await this.whenFree(() =>
      email === null ? this.remove.run(uid) : this.upsert.run(uid, email),
    );
  }
}

export class PostgresPrivateRecordStore implements PrivateRecordStore {
  private constructor(private readonly pool: pg.Pool) {}

  /** The store on `pool`, its table made or brought up to date first. */
  static async open(pool: pg.Pool): Promise<PostgresPrivateRecordStore> {
    await applyPostgresSchema(pool, privateRecordsComponent.component, postgresPrivateSchema);
    return new PostgresPrivateRecordStore(pool);
  }

  async recordJson(uid: string): Promise<string> {
    const { rows } = await this.pool.query<{ record: string }>(
      "SELECT json_build_object('email', email)::text AS record FROM user_private WHERE uid = $1",
      [uid],
    );
    return rows[0]?.record ?? 'null';
  }

  async merge(uid: string, { email }: PrivatePatch): Promise<void> {
    if (email === undefined) return;
    await (email === null
      ? this.pool.query('DELETE FROM user_private WHERE uid = $1', [uid])
      : this.pool.query(
          'INSERT INTO user_private (uid, email) VALUES ($1, $2) ' +
            'ON CONFLICT (uid) DO UPDATE SET email = excluded.email',
          [uid, email],
        ));
  }
}
