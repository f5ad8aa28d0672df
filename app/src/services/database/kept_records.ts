// The last value read of each player's record, kept on the device (in the preferences store) so that
// a read the database cannot answer gets it instead, as Firebase's own cache does on the phone. Only
// single records are kept: the node of all records is read whole by the ranking alone, online.
import { profileNode } from '@motorama/contract';
import type { DatabaseValue } from './database.types';
import { preferenceKeys, preferences } from '../platform/preferences';

/** One preference holds them all, as a map from path to value, so sign-out can drop them at once. */
const keptRecordsKey = preferenceKeys.keptRecords;

type KeptRecords = Record<string, Record<string, DatabaseValue> | null>;

/** A path of one player's record: "userProfile/" followed by a uid, and nothing below it. */
export function isSingleRecord(path: string): boolean {
  const segments = path.split('/').filter((segment) => segment !== '');
  return segments.length === 2 && segments[0] === profileNode;
}

async function readAll(): Promise<KeptRecords> {
  const text = await preferences.getString(keptRecordsKey);
  if (text === null) return {};
  try {
    const kept: unknown = JSON.parse(text);
    return typeof kept === 'object' && kept !== null && !Array.isArray(kept)
      ? (kept as KeptRecords)
      : {};
  } catch {
    // A damaged store counts as empty; the next successful read writes it anew.
    return {};
  }
}

// Changes run one after the other, so two reads finishing together never drop each other's value.
let changes: Promise<void> = Promise.resolve();

function change(apply: (kept: KeptRecords) => KeptRecords | undefined): Promise<void> {
  const next = changes
    .catch(() => undefined)
    .then(async () => {
      const changed = apply(await readAll());
      if (changed !== undefined)
        await preferences.setString(keptRecordsKey, JSON.stringify(changed));
    });
  changes = next;
  return next;
}

/** The value last read at `path` (null for a record that did not exist), or undefined if none. */
export async function keptRecord(
  path: string,
): Promise<{ value: Record<string, DatabaseValue> | null } | undefined> {
  await changes.catch(() => undefined);
  const kept = await readAll();
  return path in kept ? { value: kept[path] } : undefined;
}

/** Keeps what a read of `path` answered. */
export function keepRecord(path: string, value: unknown): Promise<void> {
  return change((kept) => ({
    ...kept,
    [path]: (value ?? null) as Record<string, DatabaseValue> | null,
  }));
}

/**
 * Merges an update that the database took into the kept value, so a later read that only the kept
 * value can answer shows it (a player's language chosen at sign-in, say). A record never read on
 * this device stays unkept.
 */
export function mergeIntoKeptRecord(
  path: string,
  members: Record<string, DatabaseValue | null>,
): Promise<void> {
  return change((kept) => {
    if (!(path in kept)) return undefined;
    const merged: Record<string, DatabaseValue> = { ...kept[path] };
    for (const [name, value] of Object.entries(members)) {
      if (value === null) delete merged[name];
      else merged[name] = value;
    }
    // A node left without members no longer exists.
    return { ...kept, [path]: Object.keys(merged).length === 0 ? null : merged };
  });
}

/** Drops every kept record: the device keeps nothing of a player who has signed out. */
export function forgetKeptRecords(): Promise<void> {
  const next = changes.catch(() => undefined).then(() => preferences.remove(keptRecordsKey));
  changes = next;
  return next;
}
