/**
 * The phone's own copy of what the server last sent, in IndexedDB: one object store of values
 * under string keys. A browser without IndexedDB (or one that refuses it) keeps nothing.
 */
export interface LocalCopy {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  /** Forgets everything kept, as signing out must. */
  clear(): Promise<void>;
}

const STORE = "kept";

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

export function openLocalCopy(
  factory: IDBFactory | null = globalThis.indexedDB ?? null,
  name = "mirepan-local-copy",
): LocalCopy {
  let opened: Promise<IDBDatabase | null> | null = null;
  const database = () => {
    opened ??= factory
      ? new Promise<IDBDatabase | null>((resolve) => {
          const request = factory.open(name, 1);
          request.onupgradeneeded = () => request.result.createObjectStore(STORE);
          request.onsuccess = () => resolve(request.result);
          // Private windows may refuse storage: the app then runs without a copy.
          request.onerror = () => resolve(null);
          request.onblocked = () => resolve(null);
        })
      : Promise.resolve(null);
    return opened;
  };
  const store = async (mode: IDBTransactionMode) => {
    const db = await database();
    return db?.transaction(STORE, mode).objectStore(STORE) ?? null;
  };
  return {
    async get<T>(key: string) {
      const kept = await store("readonly");
      return kept ? ((await done(kept.get(key))) as T | undefined) : undefined;
    },
    async set(key, value) {
      const kept = await store("readwrite");
      if (kept) await done(kept.put(value, key));
    },
    async clear() {
      const kept = await store("readwrite");
      if (kept) await done(kept.clear());
    },
  };
}

/** A copy in memory, for tests and for a browser that keeps nothing. */
export function memoryCopy(): LocalCopy & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    get: <T>(key: string) => Promise.resolve(structuredClone(entries.get(key)) as T | undefined),
    set: (key, value) => Promise.resolve(void entries.set(key, structuredClone(value))),
    clear: () => Promise.resolve(entries.clear()),
  };
}
