import { useSyncExternalStore } from "react";
import { offlineStatus, onOfflineStatus, type OfflineStatus } from "./offlineStatus.ts";

/** The local copy's state, for the one banner that tells of it. */
export function useOfflineStatus(): OfflineStatus {
  return useSyncExternalStore(onOfflineStatus, offlineStatus, offlineStatus);
}
