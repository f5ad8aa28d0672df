// The data folder's SQLite files: the catalogue's, which the import command also writes, and the
// players', apart so that an import never locks them. Other processes' catalogue commits (the
// import command's) are seen by polling, and the other workers of the machine say so at once.
import { accountsComponent, SqliteAccountStore } from '../auth/accounts.ts';
import { SqliteLimitState } from '../auth/limit_state.ts';
import { tokenSecretFileName } from '../auth/tokens.ts';
import { SqliteCatalogue } from '../catalogue/sqlite_catalogue.ts';
import { privateRecordsComponent, SqlitePrivateRecordStore } from '../records/private_records.ts';
import { profilesComponent, SqliteProfileStore } from '../records/profiles.ts';
import { keptSecret } from '../secret_file.ts';
import { photosFileName, SqlitePhotoStore } from '../studio/photo_store.ts';
import { writerWithin } from '../store/busy_retry.ts';
import { openDatabase, stopWaiting } from '../store/database.ts';
import { openPlayersDatabase } from '../store/players_database.ts';
import { SqliteStudioStore } from '../studio/sqlite_store.ts';
import type { Backend } from './backend.ts';

/** How often the database is asked whether another process (the import command) has committed. */
const externalCommitPollMs = 250;

export function openSqliteBackend(
  dataDir: string,
  writeDeadlineMs: number,
  log: (line: string) => void,
): Backend {
  const db = openDatabase(dataDir);
  const write = writerWithin(writeDeadlineMs);
  let catalogue: SqliteCatalogue;
  let studio: SqliteStudioStore;
  try {
    catalogue = new SqliteCatalogue(db);
    studio = new SqliteStudioStore(db, catalogue, write);
  } catch (error) {
    db.close();
    throw error;
  }
  const databases = [db];
  let stopPolling = () => {};
  return {
    catalogue,
    studio,
    write,
    async openPlayers() {
      const playersDb = openPlayersDatabase(
        dataDir,
        db,
        [accountsComponent, profilesComponent, privateRecordsComponent],
        log,
      );
      databases.push(playersDb);
      // The public records' table first: the private one's first step takes its e-mails.
      const profiles = new SqliteProfileStore(playersDb, write);
      return {
        accounts: new SqliteAccountStore(playersDb, write),
        profiles,
        privateRecords: new SqlitePrivateRecordStore(playersDb, write),
        limits: new SqliteLimitState(playersDb, write),
        tokenSecret: keptSecret(dataDir, tokenSecretFileName, 'sign-in token secret', log),
      };
    },
    async openPhotos() {
      const photosDb = openDatabase(dataDir, photosFileName);
      databases.push(photosDb);
      return { photos: new SqlitePhotoStore(photosDb, write), remote: false };
    },
    stopWaiting() {
      for (const each of databases) stopWaiting(each);
    },
    watchCommits(peers) {
      stopPolling = catalogue.watchOtherConnections(externalCommitPollMs);
      if (peers) {
        catalogue.onCommit(() => peers.announce());
        peers.onAnnounce(() => catalogue.catchUp());
      }
      return stopPolling;
    },
    // The files are on this machine: there whenever the process is.
    unavailableSince: () => undefined,
    async close() {
      stopPolling();
      for (const each of databases) each.close();
    },
  };
}
