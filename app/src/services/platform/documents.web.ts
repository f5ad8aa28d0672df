import { trace } from '../../trace';
import type { DocumentsApi } from './documents.types';

// The browser has no documents directory: the files live in the origin's private storage, the
// origin-private file system where the browser offers writable files, IndexedDB elsewhere. The
// store is flat and its directory path is the empty text, so a file's path is "/" and its name.

interface TextStore {
  read(name: string): Promise<string>;
  write(name: string, text: string): Promise<void>;
}

let store: Promise<TextStore> | undefined;

function textStore(): Promise<TextStore> {
  store ??= openFileSystemStore()
    .catch((error: unknown) => {
      trace('private file system not usable, files kept in IndexedDB', error);
      return openIndexedDbStore();
    })
    .catch((error: unknown) => {
      // Neither store opened (storage blocked, say): the next call tries again.
      store = undefined;
      throw error;
    });
  return store;
}

function entryName(path: string): string {
  const name = path.startsWith('/') ? path.slice(1) : '';
  if (name === '' || name.includes('/')) throw new TypeError(`not a documents file: "${path}"`);
  return name;
}

async function openFileSystemStore(): Promise<TextStore> {
  if (
    typeof FileSystemFileHandle === 'undefined' ||
    !('createWritable' in FileSystemFileHandle.prototype)
  ) {
    throw new Error('this browser cannot write files of its private file system');
  }
  const root = await navigator.storage.getDirectory();
  return {
    async read(name) {
      const handle = await root.getFileHandle(name);
      return (await handle.getFile()).text();
    },
    async write(name, text) {
      // A writable stream collects the text in a swap file, which replaces the file's content
      // only when close() commits it; an interrupted write is discarded. (A file created here
      // and never committed stays empty, which readers take for an undecodable file.)
      const handle = await root.getFileHandle(name, { create: true });
      const stream = await handle.createWritable();
      try {
        await stream.write(text);
        await stream.close();
      } catch (error) {
        await stream.abort().catch(() => undefined);
        throw error;
      }
    },
  };
}

const DATABASE = 'motorama-documents';
const FILES = 'files';

function openIndexedDbStore(): Promise<TextStore> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(FILES);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const database = request.result;
      resolve({
        async read(name) {
          const text = await inTransaction(database, 'readonly', (files) => files.get(name));
          if (typeof text !== 'string') throw new Error(`no such file: "/${name}"`);
          return text;
        },
        async write(name, text) {
          await inTransaction(database, 'readwrite', (files) => files.put(text, name));
        },
      });
    };
  });
}

/** Runs one request in its own transaction; the result counts once the transaction commits. */
function inTransaction(
  database: IDBDatabase,
  mode: IDBTransactionMode,
  operation: (files: IDBObjectStore) => IDBRequest,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(FILES, mode);
    const request = operation(transaction.objectStore(FILES));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? request.error);
  });
}

export const documents = {
  async directoryPath() {
    return '';
  },

  async readText(path) {
    const name = entryName(path);
    return (await textStore()).read(name);
  },

  async writeText(path, text) {
    const name = entryName(path);
    await (await textStore()).write(name, text);
  },
} satisfies DocumentsApi;
