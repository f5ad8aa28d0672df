// Firebase Realtime Database behind the database service; the SDK loads on first use, so the local
// build never runs it.
import { burstMember, burstToRecord, writtenAtMember, type UserProfile } from '@motorama/contract';
import type { DatabaseBackend, DatabaseValue, PageQuery } from './database.types';
import { isSingleRecord } from './kept_records';

async function nodeRef(path: string) {
  const { database: sdk, firebaseApp } = await import('../firebase/firebase_sdk');
  const db = sdk.getDatabase(firebaseApp());
  return { sdk, db, ref: sdk.ref(db, path === '' ? undefined : path) };
}

type Sdk = Awaited<ReturnType<typeof nodeRef>>['sdk'];
type Db = Awaited<ReturnType<typeof nodeRef>>['db'];

/** The database's time as this device knows it, from the offset the SDK measures. */
function serverNow(sdk: Sdk, db: Db): Promise<number> {
  return new Promise((resolve, reject) => {
    sdk.onValue(
      sdk.ref(db, '.info/serverTimeOffset'),
      (offset) => resolve(Date.now() + Number(offset.val() ?? 0)),
      reject,
      { onlyOnce: true },
    );
  });
}

type Members = Record<string, DatabaseValue | null>;

/**
 * What the rules need beside a write of a player's record: the database's own time of the write,
 * and the burst of answers it leaves, counted from the stored record as the rules count it.
 */
async function paceMembers(sdk: Sdk, db: Db, ref: ReturnType<Sdk['ref']>, members: Members) {
  const [stored, now] = await Promise.all([sdk.get(ref), serverNow(sdk, db)]);
  const current = stored.val() as Record<string, unknown> | null;
  const next: Record<string, unknown> = { ...current };
  for (const [name, value] of Object.entries(members)) {
    if (value === null) delete next[name];
    else next[name] = value;
  }
  return {
    [writtenAtMember]: sdk.serverTimestamp(),
    [burstMember]: burstToRecord(current, next as UserProfile, now),
  };
}

/**
 * The page as the SDK's constraints, on the ".indexOn" of the rules. Without a bound below, the
 * highest numbers: texts and objects, which Firebase orders above every number, are left out.
 */
function constraints(sdk: Sdk, page: PageQuery) {
  const order = sdk.orderByChild(page.orderByChild);
  if ('limitToLast' in page) {
    const below =
      page.endBefore === undefined
        ? sdk.endAt(Number.MAX_SAFE_INTEGER)
        : sdk.endBefore(page.endBefore);
    return [order, below, sdk.limitToLast(page.limitToLast)];
  }
  const from =
    page.startAfterKey === undefined
      ? sdk.startAt(page.equalTo)
      : sdk.startAfter(page.equalTo, page.startAfterKey);
  return [order, from, sdk.endAt(page.equalTo), sdk.limitToFirst(page.limitToFirst)];
}

export const firebaseDatabaseBackend = {
  async read(path) {
    const { sdk, ref } = await nodeRef(path);
    return (await sdk.get(ref)).val() as unknown;
  },
  async readPage(path, page) {
    const { sdk, ref } = await nodeRef(path);
    const snapshot = await sdk.get(sdk.query(ref, ...constraints(sdk, page)));
    const children: [string, unknown][] = [];
    snapshot.forEach((child) => {
      children.push([child.key!, child.val() as unknown]);
    });
    return children;
  },
  // Counting the children ahead of one would read them all: Firebase shows no position.
  position: () => Promise.resolve(null),
  async update(path, members) {
    const { sdk, db, ref } = await nodeRef(path);
    const pace = isSingleRecord(path) ? await paceMembers(sdk, db, ref, members) : {};
    await sdk.update(ref, { ...members, ...pace });
  },
  // Without a connection the SDK's reads wait for one instead of failing; what it rejects is the
  // server's own refusal. The device's network status tells the service when it is offline.
  unreachable: () => false,
} satisfies DatabaseBackend;
