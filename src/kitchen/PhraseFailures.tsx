/*
 * Lists the phrases that have not become a result yet: those still waiting for the server, then
 * those that failed. It keeps no state, so a row goes away only when the caller passes lists
 * without it. Retrying hands the whole failure record back through onRetry, and the resending
 * happens in the caller.
 */
import { CircleAlert, Clock, RotateCcw } from "lucide-react";
import type { WaitingPhrase } from "../data/offline/waitingPhrases.ts";
import type { PhraseFailure } from "./usePhraseQueue.ts";

/**
 * Shown under each waiting phrase in place of a button, since a waiting row offers nothing to
 * press.
 */
export const phraseWaitingText = "Waiting for the server — will be read when it answers";

/**
 * Each phrase kept for the server, then each failed phrase with what went wrong and a way to
 * send it again.
 */
export function PhraseFailures({
  failures,
  waiting = [],
  onRetry,
}: {
  failures: readonly PhraseFailure[];
  /**
   * Optional: a caller that keeps no phrases for later can leave it out, and the empty default
   * hides that list.
   */
  waiting?: readonly WaitingPhrase[];
  onRetry: (failure: PhraseFailure) => void;
}) {
  // With both lists empty nothing is rendered, not even an empty list element for a screen reader
  // to announce.
  if (failures.length === 0 && waiting.length === 0) return null;
  return (
    <>
      {waiting.length > 0 && (
        <ul aria-label="Waiting" className="flex w-full flex-col gap-2 text-left">
          {waiting.map((kept) => (
            <li
              key={kept.id}
              className="flex items-start gap-3 rounded-2xl border border-outline bg-surface-variant py-2 pr-2 pl-3"
            >
              <Clock size={20} className="mt-0.5 shrink-0 text-warning" aria-hidden />
              <div className="min-w-0 flex-1">
                <p className="text-sm font-semibold break-words text-on-surface">
                  &quot;{kept.phrase}&quot;
                </p>
                <p className="text-xs text-muted">{phraseWaitingText}</p>
              </div>
            </li>
          ))}
        </ul>
      )}
      {failures.length > 0 && <FailureList failures={failures} onRetry={onRetry} />}
    </>
  );
}

/**
 * Rendered only with at least one failure. Rows are keyed by id, so the same phrase failing twice
 * gives two separate rows. Each row is an alert, which has screen readers announce it as it
 * appears; waiting rows are not. The button's label includes the phrase, so that several "Try
 * again" buttons can be told apart.
 */
function FailureList({
  failures,
  onRetry,
}: {
  failures: readonly PhraseFailure[];
  onRetry: (failure: PhraseFailure) => void;
}) {
  return (
    <ul aria-label="Not done" className="flex w-full flex-col gap-2 text-left">
      {failures.map((failure) => (
        <li
          key={failure.id}
          role="alert"
          className="flex items-start gap-3 rounded-2xl border border-error/40 bg-error/10 py-2 pr-2 pl-3"
        >
          <CircleAlert size={20} className="mt-0.5 shrink-0 text-error" aria-hidden />
          <div className="min-w-0 flex-1">
            <p className="truncate text-sm font-semibold text-on-surface">
              &quot;{failure.phrase}&quot;
            </p>
            <p className="text-xs text-error">{failure.message}</p>
          </div>
          <button
            type="button"
            aria-label={`Try "${failure.phrase}" again`}
            onClick={() => onRetry(failure)}
            className="flex min-h-11 shrink-0 cursor-pointer items-center gap-1.5 rounded-xl bg-surface-variant px-3 text-sm font-semibold text-on-surface"
          >
            <RotateCcw size={16} aria-hidden /> Try again
          </button>
        </li>
      ))}
    </ul>
  );
}
