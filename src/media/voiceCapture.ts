import type {
  SpeechErrorEventLike,
  SpeechRecognizer,
  SpeechRecognizerConstructor,
  SpeechResultEventLike,
} from "../platform/speech.ts";

/** Restarts allowed in one listening run, shared by silence and end-of-utterance restarts. */
export const RESTART_BUDGET = 5;
export const ERROR_RESTART_DELAY_MS = 400;
export const END_RESTART_DELAY_MS = 300;

const RETRIED_ERRORS = new Set(["no-speech", "audio-capture"]);

export interface VoiceCaptureSnapshot {
  interim: string;
  isActive: boolean;
}

export interface VoiceCaptureDeps {
  /** The locale code for the next recogniser, read at every attempt. */
  language: () => string;
  /** Called once when a run ends by itself: the phrase heard, or "" when nothing was. */
  onResult: (text: string) => void;
  ensurePermission: () => Promise<boolean>;
  recognizerConstructor: () => SpeechRecognizerConstructor | null;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface VoiceCapture {
  /** Replaces the owner's language and result callback, for owners whose values change. */
  configure(next: Pick<VoiceCaptureDeps, "language" | "onResult">): void;
  start(): void;
  stop(): void;
  getSnapshot(): VoiceCaptureSnapshot;
  subscribe(listener: () => void): () => void;
}

/**
 * One listening run at a time: each attempt gets a fresh one-utterance recogniser, silence
 * is retried within a budget, and the run ends by handing one text to `onResult`.
 * Events from a recogniser that is no longer the current one are ignored, so a late error
 * or end from a stopped or replaced recogniser never delivers or restarts anything.
 */
export function createVoiceCapture(options: VoiceCaptureDeps): VoiceCapture {
  const deps = { ...options };
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer =
    deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));

  let run = 0;
  let wanted = false;
  let restarts = 0;
  let lastHeard = "";
  let recognizer: SpeechRecognizer | null = null;
  let pendingRestart: unknown = null;
  let snapshot: VoiceCaptureSnapshot = { interim: "", isActive: false };
  const listeners = new Set<() => void>();

  function publish(next: Partial<VoiceCaptureSnapshot>) {
    const merged = { ...snapshot, ...next };
    if (merged.interim === snapshot.interim && merged.isActive === snapshot.isActive) return;
    snapshot = merged;
    for (const listener of listeners) listener();
  }

  function releaseRecognizer() {
    const current = recognizer;
    recognizer = null;
    if (!current) return;
    try {
      current.stop();
    } catch {
      // Already stopped.
    }
  }

  function cancelRestart() {
    if (pendingRestart !== null) clearTimer(pendingRestart);
    pendingRestart = null;
  }

  function finish(text: string) {
    wanted = false;
    lastHeard = "";
    recognizer = null;
    cancelRestart();
    publish({ isActive: false, interim: "" });
    // Last, so that an owner starting a new run from its callback finds a clean state.
    deps.onResult(text);
  }

  function restartLater(ms: number) {
    restarts += 1;
    recognizer = null;
    const thisRun = run;
    pendingRestart = setTimer(() => {
      pendingRestart = null;
      if (thisRun === run && wanted) void beginAttempt(thisRun);
    }, ms);
  }

  function onResult(event: SpeechResultEventLike) {
    let finalText = "";
    let partialText = "";
    for (let i = event.resultIndex; i < event.results.length; i++) {
      const result = event.results[i];
      if (!result) continue;
      const transcript = result[0]?.transcript ?? "";
      if (result.isFinal) finalText += transcript;
      else partialText += transcript;
    }
    if (partialText !== "") {
      lastHeard = partialText;
      publish({ interim: partialText });
    }
    const trimmedFinal = finalText.trim();
    if (trimmedFinal !== "") {
      lastHeard = trimmedFinal;
      publish({ interim: trimmedFinal });
    }
  }

  function onError(event: SpeechErrorEventLike) {
    if (!wanted) return;
    if (RETRIED_ERRORS.has(event.error) && restarts < RESTART_BUDGET) {
      restartLater(ERROR_RESTART_DELAY_MS);
      return;
    }
    finish(lastHeard);
  }

  function onEnd() {
    if (!wanted) return;
    if (lastHeard !== "") {
      finish(lastHeard);
    } else if (restarts < RESTART_BUDGET) {
      restartLater(END_RESTART_DELAY_MS);
    } else {
      finish("");
    }
  }

  async function beginAttempt(thisRun: number) {
    try {
      await deps.ensurePermission();
    } catch {
      // The answer is not consulted; a refusal shows up as the recogniser's own error.
    }
    if (thisRun !== run || !wanted) return;

    const Recognizer = deps.recognizerConstructor();
    if (!Recognizer) {
      finish("");
      return;
    }
    const next = new Recognizer();
    next.lang = deps.language();
    next.continuous = false;
    next.interimResults = true;
    next.maxAlternatives = 1;
    const isCurrent = () => recognizer === next && thisRun === run;
    next.onresult = (event) => {
      if (isCurrent()) onResult(event);
    };
    next.onerror = (event) => {
      if (isCurrent()) onError(event);
    };
    next.onend = () => {
      if (isCurrent()) onEnd();
    };
    recognizer = next;
    try {
      next.start();
    } catch {
      // No event follows; the run stays active until `stop`.
    }
  }

  return {
    configure(next) {
      deps.language = next.language;
      deps.onResult = next.onResult;
    },
    start() {
      run += 1;
      releaseRecognizer();
      cancelRestart();
      restarts = 0;
      lastHeard = "";
      wanted = true;
      publish({ interim: "", isActive: true });
      void beginAttempt(run);
    },
    stop() {
      run += 1;
      wanted = false;
      lastHeard = "";
      cancelRestart();
      releaseRecognizer();
      publish({ interim: "", isActive: false });
    },
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
