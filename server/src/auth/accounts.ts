// The local accounts, one table in the players' database (SQLite, or PostgreSQL shared by every
// instance). An account belongs to one provider and is keyed by that provider and its e-mail
// compared lower-cased; its uid is made here, once.
import type { Statement } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import { localProviders, type LocalProvider, type LocalUser } from '@motorama/contract';
import type { Writer } from '../store/busy_retry.ts';
import { applySchema, type Db } from '../store/database.ts';
import type { PlayersComponent } from '../store/players_database.ts';
import { applyPostgresSchema } from '../store/postgres.ts';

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

const postgresAccountsSchema = [
  `CREATE TABLE accounts (
     uid text PRIMARY KEY,
     provider text NOT NULL CHECK (provider IN (${providerList})),
     email text NOT NULL,
     email_key text NOT NULL,
     display_name text NOT NULL,
     photo_url text,
     password_hash text NOT NULL,
     created_at bigint NOT NULL,
     UNIQUE (provider, email_key)
   );`,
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

export interface AccountStore {
  byEmail(provider: LocalProvider, email: string): Promise<Account | undefined>;
  byUid(uid: string): Promise<Account | undefined>;
  /** Adds an account with a new uid; undefined when the provider already has that e-mail. */
  create(account: NewAccount): Promise<Account | undefined>;
}

/** Every local account's uid begins so: a uid of another source never takes this form. */
export const localUidPrefix = 'local-';

/** The row of a new account, with its new uid. */
function newRow(account: NewAccount): AccountRow & { email_key: string; created_at: number } {
  return {
    uid: `${localUidPrefix}${randomBytes(15).toString('base64url')}`,
    provider: account.provider,
    email: account.email,
    display_name: account.displayName,
    photo_url: account.photoUrl ?? null,
    password_hash: account.passwordHash,
    email_key: emailKey(account.email),
    created_at: Date.now(),
  };
}

export class SqliteAccountStore implements AccountStore {
  private readonly selectByEmail: Statement<[LocalProvider, string], AccountRow>;
  private readonly selectByUid: Statement<[string], AccountRow>;
  private readonly insert: Statement<[AccountRow & { email_key: string; created_at: number }]>;

  /** Runs a statement now or, while another process holds the lock, later (reads too). */
  private readonly whenFree: Writer;

  constructor(db: Db, whenFree: Writer) {
    applySchema(db, accountsComponent.component, accountsComponent.steps);
    this.whenFree = whenFree;
    const select = `SELECT ${accountColumns} FROM accounts WHERE`;
    this.selectByEmail = db.prepare(`${select} provider = ? AND email_key = ?`);
    this.selectByUid = db.prepare(`${select} uid = ?`);
    this.insert = db.prepare(
      `INSERT INTO accounts (${accountColumns}, email_key, created_at)
       VALUES (@uid, @provider, @email, @display_name, @photo_url, @password_hash, @email_key,
               @created_at)`,
    );
  }

  byEmail(provider: LocalProvider, email: string): Promise<Account | undefined> {
    return this.whenFree(() => {
      const row = this.selectByEmail.get(provider, emailKey(email));
      return row && accountOf(row);
    });
  }

  byUid(uid: string): Promise<Account | undefined> {
    return this.whenFree(() => {
      const row = this.selectByUid.get(uid);
      return row && accountOf(row);
    });
  }

  async create(account: NewAccount): Promise<Account | undefined> {
    const row = newRow(account);
    try {
      await this.whenFree(() => this.insert.run(row));
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
      throw error;
    }
    return accountOf(row);
  }
}

/** PostgreSQL's code for a unique key already taken. */
const uniqueViolation = '23505';

export class PostgresAccountStore implements AccountStore {
  private constructor(private readonly pool: pg.Pool) {}

  /** The store on `pool`, its table made or brought up to date first. */
  static async open(pool: pg.Pool): Promise<PostgresAccountStore> {
    await applyPostgresSchema(pool, accountsComponent.component, postgresAccountsSchema);
    return new PostgresAccountStore(pool);
  }

  byEmail(provider: LocalProvider, email: string): Promise<Account | undefined> {
    return this.one('provider = $1 AND email_key = $2', [provider, emailKey(email)]);
  }

  byUid(uid: string): Promise<Account | undefined> {
    return this.one('uid = $1', [uid]);
  }

  async create(account: NewAccount): Promise<Account | undefined> {
    const row = newRow(account);
    try {
      await this.pool.query(
        `INSERT INTO accounts (${accountColumns}, email_key, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
        [
          row.uid,
          row.provider,
          row.email,
          row.display_name,
          row.photo_url,
          row.password_hash,
          row.email_key,
          row.created_at,
        ],
      );
    } catch (error) {
      if ((error as { code?: string }).code === uniqueViolation) return undefined;
      throw error;
    }
    return accountOf(row);
  }

  private async one(where: string, values: string[]): Promise<Account | undefined> {
    const { rows } = await this.pool.query<AccountRow>(
      `SELECT ${accountColumns} FROM accounts WHERE ${where}`,
      values,
    );
    return rows[0] && accountOf(rows[0]);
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
