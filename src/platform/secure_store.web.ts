// The browser's secure store: each value is encrypted with AES-GCM under a
// key that WebCrypto generates as non-extractable, so script can use it but
// never read it out. The key and the encrypted entries live in IndexedDB
// (a CryptoKey is stored there as it is). An entry that is missing, damaged
// or was written under another key reads as none.

import type { SecureStorePort } from './ports';

/** Where the key and the encrypted entries are kept. */
export interface KeyValueBackend {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
}

interface EncryptedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_NAME = 'key';
const ENTRY_PREFIX = 'entry:';
const IV_BYTES = 12;

function isEncryptedEntry(value: unknown): value is EncryptedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<EncryptedEntry>;
  // Tag checks rather than instanceof: values may come from another realm.
  return (
    Object.prototype.toString.call(iv) === '[object Uint8Array]' &&
    (iv as Uint8Array).length === IV_BYTES &&
    Object.prototype.toString.call(data) === '[object ArrayBuffer]'
  );
}

function isAesKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return key.type === 'secret' && (key.algorithm as { name?: string } | undefined)?.name === 'AES-GCM';
}

/** A secure store over `backend`, encrypting with `crypto` (WebCrypto). */
export function createEncryptedStore(
  backend: KeyValueBackend,
  crypto: Crypto = globalThis.crypto,
): SecureStorePort {
  const subtle = crypto.subtle;
  let keyPromise: Promise<CryptoKey> | undefined;

  async function existingKey(): Promise<CryptoKey | undefined> {
    const stored = await backend.get(KEY_NAME);
    return isAesKey(stored) ? stored : undefined;
  }

  function keyForWriting(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const existing = await existingKey();
      if (existing !== undefined) return existing;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await backend.put(KEY_NAME, created);
      return created;
    })().catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  }

  // The entry's name is bound into the ciphertext, so an entry copied under another name does not decrypt.
  const associatedData = (key: string) => new TextEncoder().encode(key);

  return {
    async getItem(key) {
      const entry = await backend.get(ENTRY_PREFIX + key);
      if (!isEncryptedEntry(entry)) return null;
      const cryptoKey = await existingKey();
      if (cryptoKey === undefined) return null;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: entry.iv as BufferSource, additionalData: associatedData(key) },
          cryptoKey,
          entry.data,
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        return null;
      }
    },

    async setItem(key, value) {
      const cryptoKey = await keyForWriting();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: associatedData(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      await backend.put(ENTRY_PREFIX + key, { iv, data } satisfies EncryptedEntry);
    },

    async deleteItem(key) {
      await backend.delete(ENTRY_PREFIX + key);
    },
  };
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** One object store of an IndexedDB database, opened on first use or by `open`. */
export function indexedDbBackend(
  databaseName = 'tessorin_secure_store',
  storeName = 'entries',
): KeyValueBackend & { open(): Promise<unknown> } {
  let database: Promise<IDBDatabase> | undefined;

  function open(): Promise<IDBDatabase> {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return database;
  }

  async function run<T>(
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await open();
    const transaction = db.transaction(storeName, mode);
    const result = promised(action(transaction.objectStore(storeName)));
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
    const [value] = await Promise.all([result, committed]);
    return value;
  }

  return {
    open,
    get: (name) => run('readonly', (store) => store.get(name)),
    put: async (name, value) => {
      await run('readwrite', (store) => store.put(value, name));
    },
    delete: async (name) => {
      await run('readwrite', (store) => store.delete(name));
    },
  };
}

const browserBackend = indexedDbBackend();
// The first read is the start-up check for a remembered sign-in. The database
// is opened as soon as this module runs, while the rest of the app's code is
// still being set up, so that the check does not wait for it. A failed open is
// tried again at the first use.
if (typeof indexedDB !== 'undefined') browserBackend.open().catch(() => undefined);

export const webSecureStore: SecureStorePort = createEncryptedStore(browserBackend);
