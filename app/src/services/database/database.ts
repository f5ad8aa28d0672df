// The players' records in the realtime database: references, one-time reads and merging updates.
// The database setting picks Firebase Realtime Database or the local server.
import { privatePath, profileNode, profilePath } from '@motorama/contract';
import { settings } from '../../settings';
import type {
  DatabaseBackend,
  DatabaseRef,
  DatabaseUpdate,
  DatabaseValue,
  DataSnapshot,
  PageQuery,
} from './database.types';
import { firebaseDatabaseBackend } from './database_firebase';
import { localDatabaseBackend } from './database_local';
import { isSingleRecord, keepRecord, keptRecord, mergeIntoKeptRecord } from './kept_records';
import { connectivity } from '../platform/connectivity';
import { trace } from '../../trace';

export { forgetKeptRecords } from './kept_records';

export type { DatabaseRef, DatabaseUpdate, DataSnapshot, PageQuery };

const backend: DatabaseBackend =
  settings.database === 'firebase' ? firebaseDatabaseBackend : localDatabaseBackend;

/** The root of the app's database. */
export function rootRef(): DatabaseRef {
  return { path: '' };
}

/** The node at a relative path below a reference, such as "userProfile/" + uid. */
export function child(ref: DatabaseRef, path: string): DatabaseRef {
  const segments = [...ref.path.split('/'), ...path.split('/')].filter((segment) => segment !== '');
  return { path: segments.join('/') };
}

/** One player's record, under the player's uid. */
export function registroDoJogador(uid: string): DatabaseRef {
  return child(rootRef(), profilePath(uid));
}

/** One player's private record (the account's e-mail), which only the player reads and writes. */
export function registroPrivadoDoJogador(uid: string): DatabaseRef {
  return child(rootRef(), privatePath(uid));
}

/** The node of every player's record, which the ranking reads a page at a time. */
export function registrosDosJogadores(): DatabaseRef {
  return child(rootRef(), profileNode);
}

/**
 * A player's record as the database holds it, kept on the device; when the database cannot be
 * reached (the device is offline, or the server does not answer), the value kept from the last
 * read answers instead. Without a kept value the read fails (or waits) as the backend's does.
 */
async function readRecord(path: string): Promise<unknown> {
  const kept = await keptRecord(path);
  if (kept !== undefined && (await connectivity.status()) === 'none') {
    trace('offline: the kept record answers', path);
    return kept.value;
  }
  let value: unknown;
  try {
    value = (await backend.read(path)) ?? null;
  } catch (error) {
    if (kept === undefined || !backend.unreachable(error)) throw error;
    trace('database unreachable: the kept record answers', path);
    return kept.value;
  }
  await keepRecord(path, value).catch((error: unknown) => trace('record not kept', error));
  return value;
}

/** Reads the node once; the snapshot's value is null when the node does not exist. */
export async function once<T = unknown>(ref: DatabaseRef): Promise<DataSnapshot<T>> {
  const read = isSingleRecord(ref.path) ? readRecord(ref.path) : backend.read(ref.path);
  const value = ((await read) ?? null) as T | null;
  const segments = ref.path.split('/');
  return {
    key: ref.path === '' ? null : segments[segments.length - 1],
    exists: () => value !== null,
    val: () => value,
  };
}

/** One page of the node's children, each as its key and value, in the database's order. */
export function pagina(ref: DatabaseRef, consulta: PageQuery): Promise<[string, unknown][]> {
  return backend.readPage(ref.path, consulta);
}

/** A child's place by the member, highest first (1 = first); null when not known. */
export function posicao(ref: DatabaseRef, orderByChild: string, key: string) {
  return backend.position(ref.path, orderByChild, key);
}

/**
 * Merges the members into the node: each member given a value is set, one given null or no value
 * (undefined, such as a photo the provider lacks) is removed, the others are kept, and a missing
 * node is created.
 */
export async function update(ref: DatabaseRef, members: DatabaseUpdate): Promise<void> {
  const merge: Record<string, DatabaseValue | null> = {};
  for (const [name, value] of Object.entries(members)) merge[name] = value ?? null;
  await backend.update(ref.path, merge);
  if (isSingleRecord(ref.path)) {
    await mergeIntoKeptRecord(ref.path, merge).catch((error: unknown) =>
      trace('kept record not updated', error),
    );
  }
}
