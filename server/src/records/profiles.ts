// The players' records in the players' database: one row per uid holding its members as a JSON
// object, so that the ranking's read of the whole node is a single scan however many players
// there are.
import type { Statement, Transaction } from 'better-sqlite3';
import type { Writer } from '../store/busy_retry.ts';
import { applySchema, type Db } from '../store/database.ts';
import type { PlayersComponent } from '../store/players_database.ts';
import { profileMemberNames } from '@motorama/contract';
import type { ProfilePatch, ProfileRecord } from './record_patch.ts';

const profilesSchema = [
  `CREATE TABLE user_profiles (
     uid TEXT PRIMARY KEY,
     members TEXT NOT NULL CHECK (json_valid(members))
   ) STRICT;`,
];

export const profilesComponent: PlayersComponent = {
  component: 'user_profiles',
  steps: profilesSchema,
  tables: ['user_profiles'],
};

export class ProfileStore {
  private readonly selectNode: Statement<[], { node: string }>;
  private readonly selectRecord: Statement<[string], { members: string }>;
  private readonly upsert: Statement<[string, string]>;
  private readonly remove: Statement<[string]>;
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
    this.upsert = db.prepare(
      'INSERT INTO user_profiles (uid, members) VALUES (?, ?) ' +
        'ON CONFLICT (uid) DO UPDATE SET members = excluded.members',
    );
    this.remove = db.prepare('DELETE FROM user_profiles WHERE uid = ?');
    this.mergeTransaction = db.transaction((uid: string, patch: ProfilePatch) => {
      const stored = this.selectRecord.get(uid);
      const current = stored ? (JSON.parse(stored.members) as ProfileRecord) : {};
      const merged: ProfileRecord = {};
      for (const name of profileMemberNames) {
        const value = Object.hasOwn(patch, name) ? patch[name] : current[name];
        if (value !== null && value !== undefined) merged[name] = value;
      }
      // A record left with no member does not exist any more, as in a realtime database.
      if (Object.keys(merged).length === 0) this.remove.run(uid);
      else this.upsert.run(uid, JSON.stringify(merged));
    });
  }

  /** Every record, as the JSON text of a map from uid to record; "null" when there is none. */
  nodeJson(): string {
    return this.selectNode.get()!.node;
  }

  /** One record's JSON text, "null" when it does not exist. */
  recordJson(uid: string): string {
    return this.selectRecord.get(uid)?.members ?? 'null';
  }

  /** Sets the members given a value and removes those given null, all in one transaction. */
  merge(uid: string, patch: ProfilePatch): Promise<void> {
    return this.write(() => this.mergeTransaction.immediate(uid, patch));
  }
}
