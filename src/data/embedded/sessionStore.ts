/** Where the embedded server's session token lives, so a reload stays signed in. */
export const SESSION_KEY = "mirepan_session";

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface SessionStore {
  read(): string | null;
  write(token: string): void;
  clear(): void;
}

function defaultStorage(): KeyValueStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Storage failures are ignored: the session then lasts only while the app runs. */
export function createSessionStore(storage = defaultStorage()): SessionStore {
  return {
    read() {
      try {
        return storage?.getItem(SESSION_KEY) || null;
      } catch {
        return null;
      }
    },
    write(token) {
      try {
        storage?.setItem(SESSION_KEY, token);
      } catch {
        // Signed in for this run only.
      }
    },
    clear() {
      try {
        storage?.removeItem(SESSION_KEY);
      } catch {
        // Nothing stored to clear.
      }
    },
  };
}
