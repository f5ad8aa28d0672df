// The photographs operators upload, each kept once under the SHA-256 of its bytes: in a SQLite file
// of the data folder of its own (so that an import, which locks the catalogue's file for its whole
// transaction, never holds up an upload), or in the PostgreSQL database every instance reads.
import type pg from 'pg';
import type { Writer } from '../store/busy_retry.ts';
import { applySchema, type Db } from '../store/database.ts';
import { applyPostgresSchema } from '../store/postgres.ts';

export const photosFileName = 'photos.sqlite';

/** A photograph as uploaded, and what its check found. */
export interface NewPhoto {
  /** SHA-256 of `original`, lower-case hex. */
  hash: string;
  original: Buffer;
  /** Upright, after its orientation. */
  width: number;
  height: number;
  /** The operator's e-mail. */
  addedBy: string;
}

export interface PhotoStore {
  /** Keeps a photograph; one already kept under its hash stays as it was. Answers whether it was new. */
  add(photo: NewPhoto): Promise<boolean>;
  /** The original's bytes; none for a hash never kept. */
  original(hash: string): Promise<Buffer | undefined>;
}

const component = 'studio_photos';

const sqliteSchema = [
  `CREATE TABLE studio_photos (
     hash TEXT PRIMARY KEY,
     original BLOB NOT NULL,
     width INTEGER NOT NULL,
     height INTEGER NOT NULL,
     added_by TEXT NOT NULL,
     added_at INTEGER NOT NULL
   ) STRICT;`,
];

const postgresSchema = [
  `CREATE TABLE studio_photos (
     hash text PRIMARY KEY,
     original bytea NOT NULL,
     width integer NOT NULL,
     height integer NOT NULL,
     added_by text NOT NULL,
     added_at timestamptz NOT NULL DEFAULT now()
   );`,
];

export class SqlitePhotoStore implements PhotoStore {
  private readonly insert;
  private readonly select;

  /** The store on `db` (the data folder's file of photographs), its table made first. */
  constructor(
    db: Db,
    private readonly write: Writer,
  ) {
    applySchema(db, component, sqliteSchema);
    this.insert = db.prepare<[string, Buffer, number, number, string, number]>(
      `INSERT INTO studio_photos (hash, original, width, height, added_by, added_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (hash) DO NOTHING`,
    );
    this.select = db
      .prepare<[string], Buffer>('SELECT original FROM studio_photos WHERE hash = ?')
      .pluck();
  }

  add({ hash, original, width, height, addedBy }: NewPhoto): Promise<boolean> {
    return this.write(
      () => this.insert.run(hash, original, width, height, addedBy, Date.now()).changes === 1,
    );
  }

  original(hash: string): Promise<Buffer | undefined> {
    return this.write(() => this.select.get(hash));
  }
}

export class PostgresPhotoStore implements PhotoStore {
  private constructor(private readonly pool: pg.Pool) {}

  /** The store on `pool`, its table made first. */
  static async open(pool: pg.Pool): Promise<PostgresPhotoStore> {
    await applyPostgresSchema(pool, component, postgresSchema);
    return new PostgresPhotoStore(pool);
  }

  async add({ hash, original, width, height, addedBy }: NewPhoto): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      `INSERT INTO studio_photos (hash, original, width, height, added_by)
       VALUES ($1, $2, $3, $4, $5) ON CONFLICT (hash) DO NOTHING`,
      [hash, original, width, height, addedBy],
    );
    return rowCount === 1;
  }

  async original(hash: string): Promise<Buffer | undefined> {
    const { rows } = await this.pool.query<{ original: Buffer }>(
      'SELECT original FROM studio_photos WHERE hash = $1',
      [hash],
    );
    return rows[0]?.original;
  }
}
