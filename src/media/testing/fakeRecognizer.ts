/*
 * Plays a speech recogniser whose events the test fires by hand. Each instance adds itself to the
 * registry it is given, which is how a test reaches recognisers created by the code under test.
 * hear, fail and end then call whatever handlers that code has assigned.
 */
import type {
  SpeechErrorEventLike,
  SpeechRecognizer,
  SpeechRecognizerConstructor,
  SpeechResultEventLike,
  SpeechResultLike,
} from "../../platform/speech.ts";

/** A scripted stand-in for the web view's recogniser, for tests. */
export class FakeRecognizer implements SpeechRecognizer {
  lang = "";
  continuous = true;
  interimResults = false;
  maxAlternatives = 0;
  onresult: ((event: SpeechResultEventLike) => void) | null = null;
  onerror: ((event: SpeechErrorEventLike) => void) | null = null;
  onend: (() => void) | null = null;
  started = false;
  stopped = false;

  constructor(registry: FakeRecognizer[]) {
    registry.push(this);
  }

  start() {
    this.started = true;
  }

  /**
   * Only records the call; onend does not follow until the test calls end().
   */
  stop() {
    this.stopped = true;
  }

  abort() {
    this.stopped = true;
  }

  /** Results as [transcript, isFinal] pairs, changed from `resultIndex` on. */
  hear(results: Array<[string, boolean]>, resultIndex = 0) {
    const list: SpeechResultLike[] = results.map(([transcript, isFinal]) => ({
      isFinal,
      length: 1,
      0: { transcript },
    }));
    this.onresult?.({ resultIndex, results: list });
  }

  fail(error: string) {
    this.onerror?.({ error });
  }

  end() {
    this.onend?.();
  }
}

export function fakeRecognizerClass(registry: FakeRecognizer[]): SpeechRecognizerConstructor {
  // Callers construct a recogniser without arguments, so the registry comes in through the
  // closure.
  return class extends FakeRecognizer {
    constructor() {
      super(registry);
    }
  };
}
