/**
 * The local copy under the embedded store. Live kitchen and scan lists are copied as they
 * arrive and shown from the copy while the server cannot be reached; kitchen changes made then
 * wait in order, are shown as made, and are sent once each when the server answers again.
 */
import type { CloudStore, LiveKey, LiveRow } from "../backend.ts";
import { HttpError } from "../httpClient.ts";
import type {
  InventoryItem,
  InventoryItemFields,
  ListCallback,
  UserProfile,
} from "../../../common/types.ts";
import type { LiveListName } from "../../../common/protocol.ts";
import type { LocalCopy } from "./localCopy.ts";
import {
  changeItemName,
  verdictOn,
  withPendingChanges,
  type PendingChange,
} from "./pendingChanges.ts";
import { offlineStatus, onlineStatus, setOfflineStatus } from "./offlineStatus.ts";
import { forgetWaitingPhrases, keepPhrasesIn } from "./waitingPhrases.ts";

/** The embedded store, whose adds may name the id the phone chose. */
export type InnerStore = CloudStore & {
  addInventoryItem(uid: string, fields: InventoryItemFields, id?: string): Promise<string>;
};

export interface OfflineOptions {
  inner: InnerStore;
  copy: LocalCopy;
  /** The signed-in user's uid, or null. */
  uid: () => string | null;
  now?: () => number;
  newId?: () => string;
}

interface KeptList {
  at: number;
  rows: unknown[];
}

const RETRY_MS = 5000;
const copiedLists = new Set<LiveListName>(["inventory", "scans"]);
const listKey = (uid: string, list: LiveListName) => `list:${uid}:${list}`;
const queueKey = (uid: string) => `queue:${uid}`;
const profileKey = (uid: string) => `profile:${uid}`;

/** A refusal is the server speaking; anything else (no reply at all) means it is out of reach. */
export const unreachable = (error: unknown) => !(error instanceof HttpError);

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(15));
  return btoa(String.fromCharCode(...bytes))
    .replaceAll("+", "-")
    .replaceAll("/", "_");
}

export interface OfflineLayer {
  store: CloudStore;
  /** The live socket came up (true) or dropped (false). */
  socketState(up: boolean): void;
  /** The server could not be reached at start: the copy is what there is. */
  startedOffline(): void;
  /** Forgets the copy and every waiting change (signing out). */
  clear(): Promise<void>;
}

export function withLocalCopy(options: OfflineOptions): OfflineLayer {
  const { inner, copy } = options;
  const now = options.now ?? Date.now;
  const newId = options.newId ?? randomId;
  keepPhrasesIn(copy);

  let queue: PendingChange[] = [];
  let queueOf: string | null = null;
  let loaded: Promise<void> = Promise.resolve();
  /** The server's kitchen as last delivered in this run, for the verdicts on waiting changes. */
  let serverKitchen: InventoryItem[] | null = null;
  /** Each kitchen subscription with the list it last had, to show the waiting changes on. */
  const kitchenViews = new Map<
    (shown: InventoryItem[]) => void,
    { uid: string; rows: InventoryItem[] | null }
  >();
  let lastKitchen: InventoryItem[] = [];
  let sending = false;

  const loadQueue = (uid: string) => {
    if (queueOf === uid) return loaded;
    queueOf = uid;
    queue = [];
    loaded = copy.get<PendingChange[]>(queueKey(uid)).then(
      (kept) => {
        if (queueOf === uid && kept) queue = [...kept, ...queue];
        setOfflineStatus({ waiting: queue.length });
      },
      () => {},
    );
    return loaded;
  };

  /** After the waiting changes changed: every kitchen shown again with them. */
  const showKitchen = () => {
    for (const [view, { uid, rows }] of kitchenViews) {
      if (rows !== null && uid === queueOf) view(withPendingChanges(rows, queue));
    }
  };
  const showOne = (view: (shown: InventoryItem[]) => void, rows: InventoryItem[]) => {
    const entry = kitchenViews.get(view);
    if (!entry) return;
    entry.rows = rows;
    view(entry.uid === queueOf ? withPendingChanges(rows, queue) : rows);
  };

  const saveQueue = async (uid: string) => {
    setOfflineStatus({ waiting: queue.length });
    showKitchen();
    await copy.set(queueKey(uid), queue).catch(() => {});
  };

  const tell = (notice: string) =>
    setOfflineStatus({ notices: [...offlineStatus().notices, notice] });

  /** Sends the waiting changes in order; stops at the first that cannot reach the server. */
  const send = async () => {
    const uid = options.uid();
    if (sending || !uid || queueOf !== uid || serverKitchen === null) return;
    sending = true;
    try {
      while (queue.length > 0) {
        const change = queue[0] as PendingChange;
        const verdict = verdictOn(change, serverKitchen);
        try {
          if (verdict.send) {
            if (change.kind === "add") await inner.addInventoryItem(uid, change.fields, change.id);
            else if (change.kind === "update")
              await inner.updateInventoryItem(change.id, change.fields);
            else if (change.kind === "restore") await inner.restoreInventoryItem(change.item);
            else await inner.deleteInventoryItem(change.id);
          } else if (verdict.notice) {
            tell(verdict.notice);
          }
        } catch (error) {
          if (unreachable(error)) {
            setOfflineStatus({ offline: true });
            retryLater();
            return;
          }
          // The server refused it: sending it again would be refused again.
          const name = changeItemName(change);
          if ((error as HttpError).status !== 404)
            tell(`${name} could not be saved: ${(error as Error).message}`);
        }
        if (queueOf !== uid) return;
        // The server now holds it: later verdicts must not take it for someone else's change.
        if (verdict.send) serverKitchen = withPendingChanges(serverKitchen, [change]);
        queue.shift();
        await saveQueue(uid);
      }
    } finally {
      sending = false;
    }
  };

  const heardFromServer = () => setOfflineStatus({ offline: false });

  // While the live socket is up the kitchen it delivered is the server's own, so waiting
  // changes can be judged and sent without a new delivery.
  let socketUp = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  const retryLater = () => {
    if (retryTimer) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      if (socketUp && queue.length > 0) void send();
      else if (queue.length > 0) retryLater();
    }, RETRY_MS);
  };

  /** Runs `write` now, or, with the server out of reach, keeps `change` for later. */
  const writeOrKeep = async (change: PendingChange, write: () => Promise<void>) => {
    const uid = options.uid();
    if (!uid) return write();
    await loadQueue(uid);
    if (queue.length === 0 && !offlineStatus().offline) {
      try {
        await write();
        heardFromServer();
        return;
      } catch (error) {
        if (!unreachable(error)) throw error;
        setOfflineStatus({ offline: true });
      }
    }
    queue.push(change);
    await saveQueue(uid);
    retryLater();
  };

  const shownItem = (id: string): InventoryItem | undefined =>
    withPendingChanges(lastKitchen, queue).find((item) => item.id === id);

  const subscribe: CloudStore["subscribe"] = <L extends LiveListName>(
    list: L,
    key: LiveKey<L>,
    onChange: ListCallback<LiveRow<L>>,
    onError?: (error: Error) => void,
  ) => {
    if (!copiedLists.has(list)) return inner.subscribe(list, key, onChange, onError);
    const uid = key as string;
    const kitchen = list === "inventory";
    let live = false;
    let active = true;
    const view = (shown: InventoryItem[]) => {
      if (active) onChange(shown as LiveRow<L>[]);
    };
    if (kitchen) {
      void loadQueue(uid);
      kitchenViews.set(view, { uid, rows: null });
    }
    // Until the server speaks, the last copy stands in.
    void copy.get<KeptList>(listKey(uid, list)).then(
      async (kept) => {
        if (!kept || live || !active) return;
        setOfflineStatus({ copiedAt: kept.at });
        if (kitchen) {
          await loadQueue(uid);
          if (live) return;
          lastKitchen = kept.rows as InventoryItem[];
          showOne(view, lastKitchen);
        } else {
          onChange(kept.rows as LiveRow<L>[]);
        }
      },
      () => {},
    );
    const stop = inner.subscribe(
      list,
      key,
      (rows) => {
        live = true;
        heardFromServer();
        const at = now();
        if (kitchen) setOfflineStatus({ copiedAt: at });
        void copy.set(listKey(uid, list), { at, rows } satisfies KeptList).catch(() => {});
        if (!kitchen) return onChange(rows);
        serverKitchen = lastKitchen = rows as InventoryItem[];
        showOne(view, lastKitchen);
        void loaded.then(send);
      },
      onError,
    );
    return () => {
      active = false;
      kitchenViews.delete(view);
      stop();
    };
  };

  const keepChoice = async (
    uid: string,
    choice: Partial<UserProfile>,
    write: () => Promise<void>,
  ) => {
    await write();
    const kept = await copy.get<UserProfile | null>(profileKey(uid)).catch(() => undefined);
    if (kept) await copy.set(profileKey(uid), { ...kept, ...choice }).catch(() => {});
  };

  const store: CloudStore = {
    ...inner,
    subscribe,
    async getUserProfile(uid) {
      try {
        const profile = await inner.getUserProfile(uid);
        void copy.set(profileKey(uid), profile).catch(() => {});
        return profile;
      } catch (error) {
        if (!unreachable(error)) throw error;
        setOfflineStatus({ offline: true });
        const kept = await copy.get<UserProfile | null>(profileKey(uid)).catch(() => undefined);
        if (kept === undefined) throw error;
        return kept;
      }
    },
    // The kept profile follows the cook's choices, so the app opens offline as they left it.
    setUserTheme: (uid, theme) => keepChoice(uid, { theme }, () => inner.setUserTheme(uid, theme)),
    setUserLocale: (uid, locale) =>
      keepChoice(uid, { locale }, () => inner.setUserLocale(uid, locale)),
    setUserAiProvider: (uid, aiProvider) =>
      keepChoice(uid, { aiProvider }, () => inner.setUserAiProvider(uid, aiProvider)),
    async addInventoryItem(uid, fields) {
      const id = newId();
      await writeOrKeep({ kind: "add", id, uid, fields, at: now() }, () =>
        inner.addInventoryItem(uid, fields, id).then(() => undefined),
      );
      return id;
    },
    async updateInventoryItem(id, fields) {
      const before = shownItem(id);
      const write = () => inner.updateInventoryItem(id, fields);
      if (!before) return write();
      await writeOrKeep({ kind: "update", id, fields, before, at: now() }, write);
    },
    async restoreInventoryItem(item) {
      await writeOrKeep({ kind: "restore", id: item.id, item, at: now() }, () =>
        inner.restoreInventoryItem(item),
      );
    },
    async deleteInventoryItem(id) {
      const before = shownItem(id);
      const write = () => inner.deleteInventoryItem(id);
      if (!before) return write();
      await writeOrKeep({ kind: "delete", id, before, at: now() }, write);
    },
  };

  return {
    store,
    socketState(up) {
      socketUp = up;
      if (up) heardFromServer();
    },
    startedOffline: () => setOfflineStatus({ offline: true }),
    async clear() {
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      queue = [];
      queueOf = null;
      serverKitchen = null;
      lastKitchen = [];
      forgetWaitingPhrases();
      setOfflineStatus(onlineStatus);
      await copy.clear().catch(() => {});
    },
  };
}
