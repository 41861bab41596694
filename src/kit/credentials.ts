// Protected credential storage (the remembered login password). In the browser a secret is kept
// encrypted with AES-GCM under a key that WebCrypto created non-extractable and that lives only in
// IndexedDB, so neither plain local storage nor script code ever sees the key bytes. A native host
// swaps in its keychain with setCredentialBackend.

export interface CredentialBackend {
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

const DB_NAME = 'kit-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'main';

interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(SECRETS);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

async function inStore<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const tx = db.transaction(store, mode);
  const result = await promised(fn(tx.objectStore(store)));
  await new Promise<void>((resolve, reject) => {
    if (mode === 'readonly') return resolve();
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  return result;
}

/**
 * Stores `made` as the key unless one is stored already, in one transaction, and answers the key
 * that is kept once that is committed. Two tabs (or a start racing a reload) that both found no
 * key thus seal with the same one; a key put over another would leave the secrets of the first
 * unreadable.
 */
function keepFirstKey(db: IDBDatabase, made: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let kept = made;
    const found = store.get(KEY_ID) as IDBRequest<CryptoKey | undefined>;
    found.onsuccess = () => {
      if (found.result) kept = found.result;
      else store.add(made, KEY_ID);
    };
    tx.oncomplete = () => resolve(kept);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The browser's store: one non-extractable AES-GCM key, secrets sealed with it. */
export function webCryptoBackend(): CredentialBackend {
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  const database = (): Promise<IDBDatabase> => {
    dbPromise ??= openDatabase().catch((e: unknown) => {
      dbPromise = null;
      throw e;
    });
    return dbPromise;
  };

  const key = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const db = await database();
      const stored = await inStore<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>);
      if (stored) return stored;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return keepFirstKey(db, made);
    })().catch((e: unknown) => {
      keyPromise = null;
      throw e;
    });
    return keyPromise;
  };

  return {
    async get(name) {
      const db = await database();
      const sealed = await inStore<SealedSecret | undefined>(db, SECRETS, 'readonly', (s) => s.get(name) as IDBRequest<SealedSecret | undefined>);
      if (!sealed) return undefined;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
        await key(),
        sealed.data,
      );
      return decoder.decode(plain);
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      await inStore(await database(), SECRETS, 'readwrite', (s) => s.put({ iv, data } satisfies SealedSecret, name));
    },
    async remove(name) {
      await inStore(await database(), SECRETS, 'readwrite', (s) => s.delete(name));
    },
  };
}

let backend: CredentialBackend | null = null;

function current(): CredentialBackend {
  backend ??= webCryptoBackend();
  return backend;
}

/** Swaps the store (a native keychain, tests); null goes back to the browser's on next use. */
export function setCredentialBackend(next: CredentialBackend | null): void {
  backend = next;
}

/** The secret, or undefined when none is kept or the store cannot be read. */
export async function getCredential(name: string): Promise<string | undefined> {
  try {
    return await current().get(name);
  } catch (e) {
    console.warn('[kit/credentials] could not read', name, e instanceof Error ? e.message : e);
    return undefined;
  }
}

/** Keeps the secret; false when the store refused it (the caller goes on without it). */
export async function setCredential(name: string, value: string): Promise<boolean> {
  try {
    await current().set(name, value);
    return true;
  } catch (e) {
    console.warn('[kit/credentials] could not keep', name, e instanceof Error ? e.message : e);
    return false;
  }
}

export async function removeCredential(name: string): Promise<void> {
  try {
    await current().remove(name);
  } catch (e) {
    console.warn('[kit/credentials] could not remove', name, e instanceof Error ? e.message : e);
  }
}

/** A store in memory, for tests and hosts without storage. */
export function memoryCredentialBackend(seed: Record<string, string> = {}): CredentialBackend & { raw: Map<string, string> } {
  const raw = new Map(Object.entries(seed));
  return {
    raw,
    get: (name) => Promise.resolve(raw.get(name)),
    set: (name, value) => Promise.resolve(void raw.set(name, value)),
    remove: (name) => Promise.resolve(void raw.delete(name)),
  };
}
