import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { speechRecognizerConstructor } from "../platform/speech.ts";
import { useLocale } from "../prefs/index.ts";
import { ensureMicPermission } from "./ensureMicPermission.ts";
import { createVoiceCapture } from "./voiceCapture.ts";

export interface VoiceCaptureHandle {
  start: () => void;
  stop: () => void;
  isActive: boolean;
  interim: string;
}

/**
 * A screen's capture object: listens for one phrase in the current locale per `start` and hands
 * it to `onResult`. Leaving the screen stops it.
 */
export function useVoiceCapture(onResult: (text: string) => void): VoiceCaptureHandle {
  const { locale } = useLocale();
  const [capture] = useState(() =>
    createVoiceCapture({
      language: () => locale,
      onResult,
      ensurePermission: ensureMicPermission,
      recognizerConstructor: speechRecognizerConstructor,
    }),
  );
  // The next attempt and the next delivery use the values of the latest render.
  useLayoutEffect(() => {
    capture.configure({ language: () => locale, onResult });
  });
  useEffect(() => () => capture.stop(), [capture]);

  const { interim, isActive } = useSyncExternalStore(capture.subscribe, capture.getSnapshot);
  return { start: capture.start, stop: capture.stop, isActive, interim };
}
