/** What the app shows about its local copy: whether it is offline, since when, what waits. */
export interface OfflineStatus {
  /** The server could not be reached at the last try. */
  offline: boolean;
  /** When the kitchen shown was last copied from the server (ms since the epoch). */
  copiedAt: number | null;
  /** Changes made offline, not yet sent. */
  waiting: number;
  /** Phrases said offline, to be read when the server answers. */
  phrasesWaiting: number;
  /** What the cook should know about changes that were not kept. */
  notices: readonly string[];
}

export const onlineStatus: OfflineStatus = {
  offline: false,
  copiedAt: null,
  waiting: 0,
  phrasesWaiting: 0,
  notices: [],
};

let status = onlineStatus;
const listeners = new Set<() => void>();

export function offlineStatus(): OfflineStatus {
  return status;
}

export function setOfflineStatus(change: Partial<OfflineStatus>): void {
  const next = { ...status, ...change };
  const same = (Object.keys(next) as (keyof OfflineStatus)[]).every((k) => next[k] === status[k]);
  if (same) return;
  status = next;
  for (const listener of listeners) listener();
}

export function onOfflineStatus(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function dismissNotices(): void {
  setOfflineStatus({ notices: [] });
}

/** "Offline — showing what you had at 8:42 PM", in the clock style of `locale`. */
export function offlineText(copiedAt: number, locale?: string): string {
  const time = new Date(copiedAt).toLocaleTimeString(locale, {
    hour: "numeric",
    minute: "2-digit",
  });
  return `Offline — showing what you had at ${time}`;
}

export function waitingText(count: number): string {
  return count === 1 ? "1 change waiting" : `${count} changes waiting`;
}
