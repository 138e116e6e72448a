import type { AuthUser } from "../../common/types.ts";

type AuthListener = (user: AuthUser | null) => void;

/** The app's authentication listeners, which every backend reports to the same way. */
export interface AuthListeners {
  add(listener: AuthListener): void;
  delete(listener: AuthListener): void;
  /**
   * Reports `user` after the current task to the listeners registered now: one added later
   * learns of the change from its own first report, one removed meanwhile hears nothing.
   * Each gets its own copy.
   */
  notify(user: AuthUser | null): void;
}

export function createAuthListeners(): AuthListeners {
  const listeners = new Set<AuthListener>();
  return {
    add: (listener) => void listeners.add(listener),
    delete: (listener) => void listeners.delete(listener),
    notify(user) {
      const reported = user ? { ...user } : null;
      const targets = [...listeners];
      queueMicrotask(() => {
        for (const listener of targets) {
          if (listeners.has(listener)) listener(reported ? { ...reported } : null);
        }
      });
    },
  };
}
