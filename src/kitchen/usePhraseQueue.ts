import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { onOfflineStatus, offlineStatus, setOfflineStatus } from "../data/offline/offlineStatus.ts";
import {
  keepPhrase,
  keepsPhrases,
  loadWaitingPhrases,
  noReply,
  onWaitingPhrases,
  takePhrase,
  waitingPhrases,
  type PhraseKind,
  type WaitingPhrase,
} from "../data/offline/waitingPhrases.ts";
import { userText } from "../ui/userText.ts";
import { useLatest } from "../ui/useLatest.ts";
import { useLoad } from "../ui/useLoad.ts";

export interface PhraseFailure {
  id: number;
  phrase: string;
  message: string;
}

export interface PhraseQueue {
  /** The phrase being worked on, or null when the queue is idle. */
  working: string | null;
  /** Phrases that failed, oldest first, each until it is tried again. */
  failures: readonly PhraseFailure[];
  /** Phrases given while the server was out of reach, to be read when it answers. */
  waiting: readonly WaitingPhrase[];
  submit: (phrase: string) => void;
  /** Sends a failed phrase again, at the end of the queue. */
  retry: (failure: PhraseFailure) => void;
}

/**
 * Phrases heard or typed, worked on one at a time in the order given. A failed phrase stays
 * listed with its message while the queue goes on, so none is lost without a word.
 * A phrase that got no reply from the server is kept as said instead, and read once the
 * server answers again. `onIdle` runs when the queue empties, told whether the last phrase
 * succeeded.
 */
export function usePhraseQueue(
  kind: PhraseKind,
  work: (phrase: string) => Promise<void>,
  onIdle: (lastOk: boolean) => void,
): PhraseQueue {
  const [working, setWorking] = useState<string | null>(null);
  const [failures, setFailures] = useState<PhraseFailure[]>([]);
  const queue = useRef<string[]>([]);
  const busy = useRef(false);
  const nextId = useRef(0);
  const latest = useLatest({ work, onIdle });
  // One phrase at a time, so no run ever supersedes another; leaving drops the one under way.
  const phraseRun = useLoad<null>(null);

  const next = (lastOk: boolean) => {
    const phrase = queue.current.shift();
    if (phrase === undefined) {
      busy.current = false;
      setWorking(null);
      latest.current.onIdle(lastOk);
      return;
    }
    setWorking(phrase);
    phraseRun.run(
      async () => {
        await latest.current.work(phrase);
        return null;
      },
      {
        onAnswer: () => next(true),
        onFailure: (error) => {
          if (noReply(error) && keepsPhrases()) {
            setOfflineStatus({ offline: true });
            void keepPhrase(kind, phrase);
            next(true);
            return;
          }
          const failure = { id: nextId.current++, phrase, message: userText(error, "ai") };
          setFailures((list) => [...list, failure]);
          next(false);
        },
      },
    );
  };

  const submit = (phrase: string) => {
    if (phrase.trim() === "") return;
    queue.current.push(phrase);
    if (busy.current) return;
    busy.current = true;
    next(true);
  };

  const retry = (failure: PhraseFailure) => {
    setFailures((list) => list.filter((f) => f.id !== failure.id));
    submit(failure.phrase);
  };

  const allWaiting = useSyncExternalStore(onWaitingPhrases, waitingPhrases, waitingPhrases);
  const offline = useSyncExternalStore(onOfflineStatus, () => offlineStatus().offline);
  const waiting = allWaiting.filter((p) => p.kind === kind);
  const latestSubmit = useLatest(submit);

  // Once the server answers, each kept phrase of this kind is taken out once and read.
  useEffect(() => {
    void loadWaitingPhrases();
  }, []);
  const hasWaiting = waiting.length > 0;
  useEffect(() => {
    if (offline || !hasWaiting) return;
    for (const kept of waitingPhrases()) {
      if (kept.kind === kind && takePhrase(kept.id)) latestSubmit.current(kept.phrase);
    }
  }, [offline, hasWaiting, kind, latestSubmit]);

  return { working, failures, waiting, submit, retry };
}
