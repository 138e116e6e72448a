/*
 * Turns one reading of the offline status into at most two boxes above the screen: a status line
 * about the connection and unsent work, and a list of notices with a button to dismiss them. The
 * hook supplies everything shown and the component keeps no state, so the button calls straight
 * into the offline module.
 */
import { CloudOff, X } from "lucide-react";
import { useOfflineStatus } from "../data/offline/useOfflineStatus.ts";
import { dismissNotices, offlineText, waitingText } from "../data/offline/offlineStatus.ts";

/** Says when the kitchen shown is the phone's copy, what waits to be sent, and what was lost. */
export function OfflineBanner() {
  const { offline, copiedAt, waiting: changes, phrasesWaiting, notices } = useOfflineStatus();
  // Both queues are told as one figure: 2 changes and 1 phrase give waitingText(3).
  const waiting = changes + phrasesWaiting;
  // Offline without a copy time falls back to the bare word. Work still waiting adds its line even
  // when online, so this box can appear with a connection.
  const lines = [
    ...(offline && copiedAt !== null ? [offlineText(copiedAt)] : offline ? ["Offline"] : []),
    ...(waiting > 0 ? [waitingText(waiting)] : []),
  ];
  if (lines.length === 0 && notices.length === 0) return null;
  return (
    <div className="px-3 pt-2">
      {lines.length > 0 && (
        <p
          role="status"
          className="bg-surface-variant text-on-surface flex items-center gap-2 rounded-2xl px-4 py-2 text-sm"
        >
          <CloudOff aria-hidden="true" className="text-warning h-4 w-4 shrink-0" />
          <span>{lines.join(" · ")}</span>
        </p>
      )}
      {notices.length > 0 && (
        <div
          role="alert"
          className="bg-surface text-on-surface border-outline mt-2 flex items-start gap-2 rounded-2xl border px-4 py-2 text-sm"
        >
          <ul className="flex-1 space-y-1">
            {notices.map((notice) => (
              <li key={notice}>{notice}</li>
            ))}
          </ul>
          <button
            type="button"
            onClick={dismissNotices}
            aria-label="Dismiss"
            className="-my-2 -mr-2 flex h-11 w-11 shrink-0 items-center justify-center"
          >
            <X aria-hidden="true" className="h-4 w-4" />
          </button>
        </div>
      )}
    </div>
  );
}
