// Firebase Realtime Database behind the database service; the SDK loads on first use, so the local
// build never runs it.
import { writtenAtMember } from '@motorama/contract';
import type { DatabaseBackend, PageQuery } from './database.types';
import { isSingleRecord } from './kept_records';

async function nodeRef(path: string) {
  const { database: sdk, firebaseApp } = await import('../firebase/firebase_sdk');
  return { sdk, ref: sdk.ref(sdk.getDatabase(firebaseApp()), path === '' ? undefined : path) };
}

type Sdk = Awaited<ReturnType<typeof nodeRef>>['sdk'];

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
    const { sdk, ref } = await nodeRef(path);
    // The rules take a player's record only with the database's own time of the write, which
    // bounds how many answers the next write may add.
    const stamp = isSingleRecord(path) ? { [writtenAtMember]: sdk.serverTimestamp() } : {};
    await sdk.update(ref, { ...members, ...stamp });
  },
  // Without a connection the SDK's reads wait for one instead of failing; what it rejects is the
  // server's own refusal. The device's network status tells the service when it is offline.
  unreachable: () => false,
} satisfies DatabaseBackend;
