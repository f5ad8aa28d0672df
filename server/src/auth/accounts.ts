// The local accounts, one table in the players' database. An account belongs to one provider and
// is keyed by that provider and its e-mail compared lower-cased; its uid is made here, once.
import type { Statement } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { localProviders, type LocalProvider, type LocalUser } from '@motorama/contract';
import type { Writer } from '../store/busy_retry.ts';
import { applySchema, type Db } from '../store/database.ts';
import type { PlayersComponent } from '../store/players_database.ts';

/** An account: its public user and the hash of its password. */
export interface Account extends LocalUser {
  passwordHash: string;
}

export type NewAccount = Omit<Account, 'uid'>;

// Data folders made so far ran this step with the two providers of today: another provider will
// need a step of its own.
const providerList = localProviders.map((provider) => `'${provider}'`).join(', ');
const accountsSchema = [
  `CREATE TABLE accounts (
     uid TEXT PRIMARY KEY,
     provider TEXT NOT NULL CHECK (provider IN (${providerList})),
     email TEXT NOT NULL,
     email_key TEXT NOT NULL,
     display_name TEXT NOT NULL,
     photo_url TEXT,
     password_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     UNIQUE (provider, email_key)
   ) STRICT;`,
];

export const accountsComponent: PlayersComponent = {
  component: 'accounts',
  steps: accountsSchema,
  tables: ['accounts'],
};

interface AccountRow {
  uid: string;
  provider: LocalProvider;
  email: string;
  display_name: string;
  photo_url: string | null;
  password_hash: string;
}

const accountColumns = 'uid, provider, email, display_name, photo_url, password_hash';

export function emailKey(email: string): string {
  return email.toLowerCase();
}

/** An account as the app sees it: no password hash; an absent photo is left out, never null. */
export function publicUser({ uid, displayName, email, photoUrl, provider }: Account): LocalUser {
  return { uid, displayName, email, ...(photoUrl === undefined ? {} : { photoUrl }), provider };
}

export class AccountStore {
  private readonly selectByEmail: Statement<[LocalProvider, string], AccountRow>;
  private readonly selectByUid: Statement<[string], AccountRow>;
  private readonly insert: Statement<[AccountRow & { email_key: string; created_at: number }]>;

  private readonly write: Writer;

  constructor(db: Db, write: Writer) {
    applySchema(db, accountsComponent.component, accountsComponent.steps);
    this.write = write;
    const select = `SELECT ${accountColumns} FROM accounts WHERE`;
    this.selectByEmail = db.prepare(`${select} provider = ? AND email_key = ?`);
    this.selectByUid = db.prepare(`${select} uid = ?`);
    this.insert = db.prepare(
      `INSERT INTO accounts (${accountColumns}, email_key, created_at)
       VALUES (@uid, @provider, @email, @display_name, @photo_url, @password_hash, @email_key,
               @created_at)`,
    );
  }

  byEmail(provider: LocalProvider, email: string): Account | undefined {
    const row = this.selectByEmail.get(provider, emailKey(email));
    return row && accountOf(row);
  }

  byUid(uid: string): Account | undefined {
    const row = this.selectByUid.get(uid);
    return row && accountOf(row);
  }

  /** Adds an account with a new uid; undefined when the provider already has that e-mail. */
  async create(account: NewAccount): Promise<Account | undefined> {
    const created: Account = { uid: `local-${randomBytes(15).toString('base64url')}`, ...account };
    try {
      await this.write(() =>
        this.insert.run({
          uid: created.uid,
          provider: created.provider,
          email: created.email,
          display_name: created.displayName,
          photo_url: created.photoUrl ?? null,
          password_hash: created.passwordHash,
          email_key: emailKey(created.email),
          created_at: Date.now(),
        }),
      );
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
      throw error;
    }
    return created;
  }
}

function accountOf(row: AccountRow): Account {
  return {
    uid: row.uid,
    provider: row.provider,
    email: row.email,
    displayName: row.display_name,
    ...(row.photo_url === null ? {} : { photoUrl: row.photo_url }),
    passwordHash: row.password_hash,
  };
}
