/** @jest-environment node */
import { webcrypto } from 'node:crypto';

import { createEncryptedStore, type KeyValueBackend } from './secure_store.web';

// IndexedDB keeps values by structured clone; a Map keeps them as they are, which is enough here.
class MapBackend implements KeyValueBackend {
  /**
   * The tests reach into this map directly: the CryptoKey sits under 'key' and each encrypted
   * value under 'entry:' plus its name, so renaming either in the store means renaming it here
   * too.
   */
  readonly values = new Map<string, unknown>();
  async get(name: string) {
    return this.values.get(name);
  }
  async put(name: string, value: unknown) {
    this.values.set(name, value);
  }
  async delete(name: string) {
    this.values.delete(name);
  }
}

/**
 * The cast only bridges Node's own type and the DOM's Crypto type.
 */
const crypto = webcrypto as unknown as Crypto;

describe('browser secure store', () => {
  let backend: MapBackend;
  beforeEach(() => {
    backend = new MapBackend();
  });

  it('stores, replaces and deletes a value, keeping only ciphertext at rest', async () => {
    const store = createEncryptedStore(backend, crypto);
    expect(await store.getItem('auth_token')).toBeNull();
    await store.setItem('auth_token', 'secret-token-১২৩');
    await store.setItem('auth_token', 'second-token');
    expect(await store.getItem('auth_token')).toBe('second-token');

    const stored = JSON.stringify(
      [...backend.values.values()].map((v) => (v instanceof Object ? Object.keys(v) : v)),
    );
    const entry = backend.values.get('entry:auth_token') as { data: ArrayBuffer };
    // latin1 turns each byte into one character, so an ASCII token stored unencrypted would show
    // up here unchanged.
    expect(Buffer.from(entry.data).toString('latin1')).not.toContain('second-token');
    expect(stored).not.toContain('second-token');

    await store.deleteItem('auth_token');
    // Deleting an entry that is already gone must resolve, not reject.
    await store.deleteItem('auth_token');
    expect(await store.getItem('auth_token')).toBeNull();
  });

  it('keeps the key non-extractable and reuses it across store instances', async () => {
    await createEncryptedStore(backend, crypto).setItem('auth_token', 'a');
    const key = backend.values.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // The second store has no cached key promise and has to read the key from the backend; under a
    // newly generated key the entry would read as null.
    expect(await createEncryptedStore(backend, crypto).getItem('auth_token')).toBe('a');
  });

  it('creates one key when writes race', async () => {
    const store = createEncryptedStore(backend, crypto);
    // The first write sets the shared key promise before it awaits anything, so the second waits
    // for the same key. With two keys, the later one would overwrite the first and one of the
    // values would read as null.
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2')]);
    expect([await store.getItem('a'), await store.getItem('b')]).toEqual(['1', '2']);
  });

  // The first three values fail the shape check: no object, no iv, an iv of 3 bytes instead of 12.
  // The last one passes it, but its 3 bytes are shorter than a GCM tag, so decryption rejects and
  // is caught.
  it.each([
    ['a string', 'garbage'],
    ['an empty object', {}],
    ['a short iv', { iv: new Uint8Array(3), data: new ArrayBuffer(16) }],
    ['random bytes', { iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3]).buffer }],
  ])('reads a corrupt entry (%s) as none', async (_label, value) => {
    const store = createEncryptedStore(backend, crypto);
    // This write also creates the key; without one, every case would read as null before
    // decryption is tried.
    await store.setItem('auth_token', 'x');
    backend.values.set('entry:auth_token', value);
    expect(await store.getItem('auth_token')).toBeNull();
  });

  it('reads an entry moved to another name, or without its key, as none', async () => {
    const store = createEncryptedStore(backend, crypto);
    await store.setItem('auth_token', 'x');
    // Key and bytes are the same, but the additional data is now 'other' instead of 'auth_token',
    // so the tag check fails.
    backend.values.set('entry:other', backend.values.get('entry:auth_token'));
    expect(await store.getItem('other')).toBeNull();
    backend.values.delete('key');
    expect(await createEncryptedStore(backend, crypto).getItem('auth_token')).toBeNull();
    backend.values.set('key', 'not a key');
    expect(await createEncryptedStore(backend, crypto).getItem('auth_token')).toBeNull();
  });
});
