// Firebase Realtime Database behind the database service; the SDK loads on first use, so the local
// build never runs it.
import { writtenAtMember } from '@motorama/contract';
import type { DatabaseBackend } from './database.types';
import { isSingleRecord } from './kept_records';

async function nodeRef(path: string) {
  const { database: sdk, firebaseApp } = await import('../firebase/firebase_sdk');
  return { sdk, ref: sdk.ref(sdk.getDatabase(firebaseApp()), path === '' ? undefined : path) };
}

export const firebaseDatabaseBackend = {
  async read(path) {
    const { sdk, ref } = await nodeRef(path);
    return (await sdk.get(ref)).val() as unknown;
  },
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
