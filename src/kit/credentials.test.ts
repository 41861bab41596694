/*
 * Runs the credential functions and the WebCrypto backend against an in-memory IndexedDB. Each
 * test starts with an empty database and no current backend, so the first call builds a new one. A
 * second backend over the same database stands for an app restart, since it shares the stored
 * records but no cached key.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getCredential, setCredential, setCredentialBackend, webCryptoBackend } from './credentials';

/**
 * Reads a store directly, bypassing decryption. A backend must have created the stores first,
 * because this open has no upgrade step.
 */
function rawRecords(store: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('kit-credentials');
    open.onsuccess = () => {
      const req = open.result.transaction(store, 'readonly').objectStore(store).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    };
  });
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  // A kept backend would still hold the connection and key of the previous factory.
  setCredentialBackend(null);
});

afterEach(() => setCredentialBackend(null));

describe('protected credential store', () => {
  it('keeps a secret across restarts, encrypted, with a key that cannot be exported', async () => {
    expect(await setCredential('password', '秘密 pass&1')).toBe(true);
    // A new backend (an app restart) reads it back from IndexedDB.
    setCredentialBackend(webCryptoBackend());
    expect(await getCredential('password')).toBe('秘密 pass&1');

    const [sealed] = (await rawRecords('secrets')) as Array<{ iv: Uint8Array; data: ArrayBuffer }>;
    // The ASCII tail is checked because it would stay legible even where neighbouring bytes decode
    // badly.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('pass&1');
    const [key] = (await rawRecords('keys')) as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    expect(Object.keys(localStorage)).toEqual([]);
  });

  it('overwrites, and answers undefined for a secret never kept', async () => {
    await setCredential('password', 'one');
    await setCredential('password', 'two');
    expect(await getCredential('password')).toBe('two');
    expect(await getCredential('other')).toBeUndefined();
  });

  it('two tabs that start without a key at once seal with the same key', async () => {
    const [a, b] = [webCryptoBackend(), webCryptoBackend()];
    await Promise.all([a.set('password', 'from a'), b.set('other', 'from b')]);
    const restarted = webCryptoBackend();
    // The key store has one fixed id, so its count alone would not reveal an overwritten key;
    // decrypting both secrets does.
    expect([await restarted.get('password'), await restarted.get('other')]).toEqual(['from a', 'from b']);
    expect(await rawRecords('keys')).toHaveLength(1);
  });

  it('without IndexedDB: nothing is kept and nothing throws', async () => {
    // @ts-expect-error the platform may lack it
    delete globalThis.indexedDB;
    expect(await setCredential('password', 'x')).toBe(false);
    expect(await getCredential('password')).toBeUndefined();
  });
});
