// The one way into the web view's local storage. Storage may be missing (a locked-down browser),
// may throw on any access, and fills up; callers get null or false instead of an exception.

/** The part of the Web Storage interface the page uses. */
export interface KeyValueStore {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

// undefined: use the platform's storage; null: behave as if there were none.
let storeOverride: KeyValueStore | null | undefined;

/** The local store, or null when the platform has none or refuses access to it. */
export function getLocalStore(): KeyValueStore | null {
  if (storeOverride !== undefined) return storeOverride;
  try {
    // Reading the property itself throws where storage is disabled.
    const store = (globalThis as { localStorage?: KeyValueStore }).localStorage;
    return store ?? null;
  } catch {
    return null;
  }
}

/** Replaces the local store (null: no storage at all; undefined: the platform's again). For tests and benchmarks. */
export function setLocalStoreForTests(store: KeyValueStore | null | undefined): void {
  storeOverride = store;
}

/** The stored text, or null when the key is missing, storage is unavailable or the read fails. */
export function readLocalValue(key: string): string | null {
  try {
    return getLocalStore()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores the text; false when storage is unavailable or the write fails (a full storage among others). */
export function writeLocalValue(key: string, text: string): boolean {
  const store = getLocalStore();
  if (!store) return false;
  try {
    store.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/** Removes the key, ignoring failures and missing storage. */
export function removeLocalValue(key: string): void {
  try {
    getLocalStore()?.removeItem(key);
  } catch {
    // nothing to keep: the key is gone or storage is unreachable either way
  }
}

/** Every stored key that starts with the prefix; empty when the keys cannot be listed. */
export function localKeysWithPrefix(prefix: string): string[] {
  const store = getLocalStore();
  if (!store) return [];
  const keys: string[] = [];
  try {
    for (let index = 0; index < store.length; index += 1) {
      const key = store.key(index);
      if (key?.startsWith(prefix)) keys.push(key);
    }
  } catch {
    // keep what was listed before the failure
  }
  return keys;
}

/** A store held in memory, with the Web Storage behaviour the page relies on. */
export function createMemoryStore(initial: Readonly<Record<string, string>> = {}): KeyValueStore {
  const values = new Map<string, string>(Object.entries(initial));
  return {
    get length() {
      return values.size;
    },
    key: (index) => [...values.keys()][index] ?? null,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, String(value));
    },
    removeItem: (key) => {
      values.delete(key);
    },
  };
}
