import { FakeRecognizer, fakeRecognizerClass } from "./fakeRecognizer.ts";

/**
 * Puts a scripted recogniser where the web view's would be (under the vendor-prefixed name,
 * as Chromium has it) and returns the recognisers created, oldest first.
 */
export function installFakeSpeech(): { recognizers: FakeRecognizer[]; uninstall: () => void } {
  const recognizers: FakeRecognizer[] = [];
  const w = window as unknown as Record<string, unknown>;
  w.webkitSpeechRecognition = fakeRecognizerClass(recognizers);
  return {
    recognizers,
    uninstall: () => {
      delete w.webkitSpeechRecognition;
    },
  };
}

/** The recogniser listening now: the newest one, started and not stopped. */
export function listening(recognizers: readonly FakeRecognizer[]): FakeRecognizer {
  const last = recognizers.at(-1);
  if (!last || !last.started || last.stopped) throw new Error("nothing is listening");
  return last;
}
