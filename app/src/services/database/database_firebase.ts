// Firebase Realtime Database behind the database service; the SDK loads on first use, so the local
// build never runs it.
import type { DatabaseBackend } from './database.types';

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
    await sdk.update(ref, members);
  },
  // Without a connection the SDK's reads wait for one instead of failing; what it rejects is the
  // server's own refusal. The device's network status tells the service when it is offline.
  unreachable: () => false,
} satisfies DatabaseBackend;
