// The server's storage as everything above it sees it, whichever database was chosen: the
// catalogue and the studio's tables beside it, the players' data, and how an instance hears of the catalogue commits of others.
import type { AccountStore } from '../auth/accounts.ts';
import type { LimitState } from '../auth/limit_state.ts';
import type { ServedCatalogue } from '../catalogue/store.ts';
import type { PrivateRecordStore } from '../records/private_records.ts';
import type { ProfileStore } from '../records/profiles.ts';
import type { PhotoStore } from '../studio/photo_store.ts';
import type { Writer } from '../store/busy_retry.ts';
import type { StudioStore } from '../studio/store.ts';

/** A server's way to hear of, and tell, commits made by the other workers of its machine. */
export interface CommitPeers {
  announce(): void;
  onAnnounce(listener: () => void): void;
}

/**
 * The players' data: accounts, public and private records, the sign-in limits' state, the sign-in
 * tokens' secret.
 */
export interface PlayerStores {
  accounts: AccountStore;
  profiles: ProfileStore;
  privateRecords: PrivateRecordStore;
  limits: LimitState;
  tokenSecret: string;
}

export interface Backend {
  catalogue: ServedCatalogue;
  /** The studio's operators, sessions, draft and publications, in the catalogue's database. */
  studio: StudioStore;
  /** Runs a write, again while another process holds the database's lock, up to the deadline. */
  write: Writer;
  /** Opens the players' data (the catalogue command never does). */
  openPlayers(): Promise<PlayerStores>;
  /** Opens the photographs uploaded in the studio; `remote` when other machines share them. */
  openPhotos(): Promise<{ photos: PhotoStore; remote: boolean }>;
  /**
   * Opening waits for another process's write; serving never does. From here on a write refused
   * for a lock is tried again by `write`, from timers.
   */
  stopWaiting(): void;
  /**
   * Hears the catalogue commits of other processes, telling them to the catalogue's change
   * listeners, and tells the peers of this one's; answers the function that stops.
   */
  watchCommits(peers?: CommitPeers): () => void;
  /** Since when the database has not answered, while it does not (a PostgreSQL server away). */
  unavailableSince(): Date | undefined;
  /** Closes every connection and file, and stops the commit watch. */
  close(): Promise<void>;
}
