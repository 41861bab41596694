// Key-value local storage. Each key lives in localStorage under its own name, its value as JSON
// text, so other tools (and browser tests) can read and seed it directly.

export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

function browserBackend(): StorageBackend {
  return {
    getItem: (k) => localStorage.getItem(k),
    setItem: (k, v) => localStorage.setItem(k, v),
    removeItem: (k) => localStorage.removeItem(k),
    clear: () => localStorage.clear(),
    keys: () => Object.keys(localStorage),
  };
}

/** In-memory backend with the same layout, for tests. */
export function memoryBackend(seed: Record<string, unknown> = {}): StorageBackend & { raw: Map<string, string> } {
  const raw = new Map<string, string>(Object.entries(seed).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    raw,
    getItem: (k) => (raw.has(k) ? (raw.get(k) as string) : null),
    setItem: (k, v) => void raw.set(k, v),
    removeItem: (k) => void raw.delete(k),
    clear: () => raw.clear(),
    keys: () => [...raw.keys()],
  };
}

let backend: StorageBackend | null = null;
function store(): StorageBackend {
  if (!backend) backend = browserBackend();
  return backend;
}

/** Swap the backend (tests); returns the previous one. */
export function setStorageBackend(next: StorageBackend | null): StorageBackend | null {
  const prev = backend;
  backend = next;
  return prev;
}

function decode(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // A value written by another tool as bare text.
    return text;
  }
}

/** The stored value, or undefined when the key is absent. */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  return decode(store().getItem(key)) as T | undefined;
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    store().removeItem(key);
    return;
  }
  store().setItem(key, JSON.stringify(value));
}

export function removeStorageSync(key: string): void {
  store().removeItem(key);
}

export function storageKeys(): string[] {
  return store().keys();
}

export class StorageMissError extends Error {
  constructor(key: string) {
    super(`getStorage:fail data not found: ${key}`);
  }
}

/** Read without blocking the caller; rejects when the key is absent. */
export function getStorage<T = unknown>(key: string): Promise<T> {
  return Promise.resolve().then(() => {
    const text = store().getItem(key);
    if (text === null) throw new StorageMissError(key);
    return decode(text) as T;
  });
}

export function setStorage(key: string, value: unknown): Promise<void> {
  return Promise.resolve().then(() => setStorageSync(key, value));
}

export function removeStorage(key: string): Promise<void> {
  return Promise.resolve().then(() => removeStorageSync(key));
}
