import { useEffect, useState } from "react";
import type { LiveListName } from "../../common/protocol.ts";
import type { LiveKey, LiveRow } from "./backend.ts";
import { subscribe } from "./index.ts";

export interface Live<T> {
  /** The whole current list; empty until it has arrived. */
  rows: T[];
  /** False until the first delivery: an empty list then means there is nothing. */
  loaded: boolean;
  /** The store's refusal of the key (a connection the user may not read). */
  error: Error | null;
}

interface Held<T> {
  list: LiveListName;
  key: string;
  rows: T[];
  error: Error | null;
}

const none: never[] = [];
const notLoaded: Live<never> = { rows: none, loaded: false, error: null };

/**
 * A live list while the component is mounted, started anew whenever the list or its key
 * changes. Deliveries for an earlier key, or arriving after unmount, are dropped; with no key
 * (nobody signed in) nothing is subscribed.
 */
export function useLive<L extends LiveListName>(list: L, key: LiveKey<L> | null): Live<LiveRow<L>> {
  const [held, setHeld] = useState<Held<LiveRow<L>> | null>(null);
  const current = held !== null && held.list === list && held.key === key;
  // What was held belongs to the key before: forgotten, so the same key again starts unloaded.
  if (held !== null && !current) setHeld(null);

  useEffect(() => {
    if (key === null) return;
    let live = true;
    const stop = subscribe(
      list,
      key,
      (rows) => {
        if (live) setHeld({ list, key, rows, error: null });
      },
      (error) => {
        if (live) setHeld({ list, key, rows: none, error });
      },
    );
    return () => {
      live = false;
      stop();
    };
  }, [list, key]);

  if (!current) return notLoaded;
  return { rows: held.rows, loaded: held.error === null, error: held.error };
}
