// The players' records in the realtime database: references, one-time reads and merging updates.
// The backend setting picks Firebase Realtime Database or the local server.
import { settings } from '../../settings';
import type {
  DatabaseBackend,
  DatabaseRef,
  DatabaseUpdate,
  DatabaseValue,
  DataSnapshot,
} from './database.types';
import { firebaseDatabaseBackend } from './database_firebase';
import { localDatabaseBackend } from './database_local';

export type { DatabaseRef, DatabaseUpdate, DataSnapshot };

const backend: DatabaseBackend =
  settings.backend === 'firebase' ? firebaseDatabaseBackend : localDatabaseBackend;

/** The root of the app's database. */
export function rootRef(): DatabaseRef {
  return { path: '' };
}

/** The node at a relative path below a reference, such as "userProfile/" + uid. */
export function child(ref: DatabaseRef, path: string): DatabaseRef {
  const segments = [...ref.path.split('/'), ...path.split('/')].filter((segment) => segment !== '');
  return { path: segments.join('/') };
}

/** Reads the node once; the snapshot's value is null when the node does not exist. */
export async function once<T = unknown>(ref: DatabaseRef): Promise<DataSnapshot<T>> {
  const value = ((await backend.read(ref.path)) ?? null) as T | null;
  const segments = ref.path.split('/');
  return {
    key: ref.path === '' ? null : segments[segments.length - 1],
    exists: () => value !== null,
    val: () => value,
  };
}

/**
 * Merges the members into the node: each member given a value is set, one given null or no value
 * (undefined, such as a photo the provider lacks) is removed, the others are kept, and a missing
 * node is created.
 */
export function update(ref: DatabaseRef, members: DatabaseUpdate): Promise<void> {
  const merge: Record<string, DatabaseValue | null> = {};
  for (const [name, value] of Object.entries(members)) merge[name] = value ?? null;
  return backend.update(ref.path, merge);
}
