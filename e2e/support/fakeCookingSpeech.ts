/**
 * Runs in the page before the app: a recogniser that hears only what the test says, speech
 * output that records each utterance and ends it shortly after, and a microphone that is
 * always granted.
 */
export function installFakeCookingSpeech() {
  interface Fake {
    lang: string;
    started: boolean;
    stopped: boolean;
    onresult: ((event: unknown) => void) | null;
    onend: (() => void) | null;
  }
  const made: Fake[] = [];
  class FakeSpeechRecognition implements Fake {
    lang = "";
    continuous = false;
    interimResults = false;
    maxAlternatives = 1;
    started = false;
    stopped = false;
    onresult: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    onend: (() => void) | null = null;
    constructor() {
      made.push(this);
    }
    start() {
      this.started = true;
    }
    /**
     * Only the first call counts. onend waits for a timer, so it runs after stop() has returned
     * and not inside it.
     */
    stop() {
      if (this.stopped) return;
      this.stopped = true;
      setTimeout(() => this.onend?.(), 0);
    }
    abort() {
      this.stop();
    }
  }
  // The newest recogniser that was started and not yet stopped: with A stopped and B running, made
  // is [A, B] and this gives B. It searches a copy because reverse() would reorder made itself.
  const current = () => [...made].reverse().find((r) => r.started && !r.stopped);

  const spoken: string[] = [];
  let playing: { onend: (() => void) | null; timer: number } | null = null;
  class FakeUtterance {
    lang = "";
    rate = 1;
    onend: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(readonly text: string) {}
  }
  const synthesis = {
    speak(utterance: FakeUtterance) {
      spoken.push(utterance.text);
      // onend is read here, so a handler put on the utterance after speak() is not called.
      const entry = {
        onend: utterance.onend,
        timer: window.setTimeout(() => {
          playing = null;
          entry.onend?.();
        }, 50),
      };
      playing = entry;
    },
    cancel() {
      if (!playing) return;
      window.clearTimeout(playing.timer);
      const cut = playing;
      // Cleared before onend runs, so a handler that speaks again keeps its own new entry. The
      // timer is already cancelled, so it cannot call onend a second time.
      playing = null;
      cut.onend?.();
    },
  };

  Object.assign(window, {
    SpeechRecognition: FakeSpeechRecognition,
    webkitSpeechRecognition: FakeSpeechRecognition,
    SpeechSynthesisUtterance: FakeUtterance,
    fakeSpeech: {
      listening: () => current()?.lang ?? null,
      spoken: () => [...spoken],
      say(text: string) {
        const r = current();
        if (!r) throw new Error("nothing is listening");
        r.onresult?.({
          resultIndex: 0,
          results: [Object.assign([{ transcript: text }], { isFinal: true })],
        });
        // Set directly and not through stop(), so onend runs before say() returns and a later
        // stop() does nothing.
        r.stopped = true;
        r.onend?.();
      },
    },
  });
  // speechSynthesis is a getter without a setter, so Object.assign would throw on it; defining the
  // property replaces it.
  Object.defineProperty(window, "speechSynthesis", { configurable: true, value: synthesis });
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: { getUserMedia: async () => ({ getTracks: () => [] }) },
  });
}

export interface FakeCookingSpeechWindow {
  fakeSpeech: { listening(): string | null; spoken(): string[]; say(text: string): void };
}
