import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useVoiceCapture, type VoiceCaptureHandle } from "../media/useVoiceCapture.ts";
import { usePhraseQueue, type PhraseFailure, type PhraseQueue } from "./usePhraseQueue.ts";
import type { PhraseKind } from "../data/offline/waitingPhrases.ts";
import type { OrbStep } from "./VoiceOrb.tsx";

export interface VoicePhraseLoop {
  step: OrbStep;
  capture: VoiceCaptureHandle;
  phrases: PhraseQueue;
  /** A typed phrase: the microphone stops while it is worked on. */
  sendTyped: (text: string) => void;
  /** Sends a failed phrase again. */
  retryFailure: (failure: PhraseFailure) => void;
  /** Listens again after a failure. */
  listenAgain: () => void;
  /** Stops listening, then leaves. */
  leave: (onBack: () => void) => void;
}

/**
 * The loop both voice screens run: listen, hand each heard or typed phrase to `work` one at a
 * time, and listen again once the queue is idle, or show the error step when the last phrase
 * failed. Listening starts as the screen opens.
 */
export function useVoicePhraseLoop(
  kind: PhraseKind,
  work: (phrase: string) => Promise<void>,
): VoicePhraseLoop {
  const [step, setStep] = useState<OrbStep>("listening");

  // The capture hands its phrase on to the queue, which is made after it.
  const heard = useRef<(phrase: string) => void>(() => {});
  const capture = useVoiceCapture((phrase) => heard.current(phrase));
  const { start, stop } = capture;

  const phrases = usePhraseQueue(kind, work, (lastOk) => {
    if (lastOk) {
      setStep("listening");
      start();
    } else {
      setStep("error");
    }
  });

  const { submit, retry } = phrases;
  useLayoutEffect(() => {
    heard.current = (phrase) => {
      if (phrase.trim() === "") return;
      setStep("processing");
      submit(phrase);
    };
  }, [submit]);

  useEffect(() => {
    start();
  }, [start]);

  return {
    step,
    capture,
    phrases,
    sendTyped(text) {
      stop();
      setStep("processing");
      submit(text);
    },
    retryFailure(failure) {
      stop();
      setStep("processing");
      retry(failure);
    },
    listenAgain() {
      setStep("listening");
      start();
    },
    leave(onBack) {
      stop();
      onBack();
    },
  };
}
