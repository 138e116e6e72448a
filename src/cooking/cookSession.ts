import type {
  SpeechRecognizer,
  SpeechRecognizerConstructor,
  SpeechResultEventLike,
} from "../platform/speech.ts";
import type { SpeechOutput } from "../platform/speechOutput.ts";
import { stepWhistles } from "./stepTimerPhrases.ts";

export const SPEECH_RATE = 0.92;
export const NEXT_STEP_SPEAK_DELAY_MS = 300;
export const USAGE_BUTTON_DELAY_MS = 250;
export const USAGE_COMMAND_DELAY_MS = 200;
export const USAGE_RETRY_DELAY_MS = 100;
/** How soon a whistle step listens again after silence ended the listening. */
export const WHISTLE_RELISTEN_DELAY_MS = 400;

export const completionText = "Recipe complete! Great job!";
export const notRecognisedText = "Command not recognized. Say next, repeat, or log used.";
export const usageTexts = {
  permission: "Microphone permission required. Allow in Settings.",
  unsupported: "Voice not supported on this device.",
  couldNotStart: "Could not start mic.",
  micError: "Mic error. Tap Try Again.",
} as const;

export type UsageState = "listening" | "processing" | "done" | "error";

/**
 * Whether spoken commands can be heard: "ready" until a try says otherwise; "not-allowed"
 * once the microphone was refused, "unavailable" where there is no recogniser or it will not
 * start.
 */
export type VoiceState = "ready" | "not-allowed" | "unavailable";

/** What the whistle counter says after each whistle it counts. */
export function whistleText(count: number, target: number): string {
  if (count >= target) {
    return `That's ${count} whistle${count === 1 ? "" : "s"}. Turn off the heat now and let the pressure drop by itself.`;
  }
  return `Whistle ${count} of ${target}.`;
}

export interface CookSnapshot {
  stepIndex: number;
  speaking: boolean;
  listening: boolean;
  handsFree: boolean;
  usageOpen: boolean;
  usageState: UsageState;
  usageMessage: string;
  voice: VoiceState;
  /** Whistles counted on the step shown; a new step starts again from 0. */
  whistles: number;
}

export interface CookSessionDeps {
  steps: readonly string[];
  /** The locale code, read each time something is spoken or heard. */
  language: () => string;
  speech: () => SpeechOutput | null;
  recognizerConstructor: () => SpeechRecognizerConstructor | null;
  ensurePermission: () => Promise<boolean>;
  /** Applies the usage-logging rule to a phrase; gives the names of the entries that matched. */
  logUsage: (phrase: string) => Promise<string[]>;
  /** The user text for a failure of `logUsage`. */
  describeFailure: (error: unknown) => string;
  /** Leaves cook mode. */
  onLeave: () => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export type CookSessionOwnerValues = Pick<CookSessionDeps, "language" | "logUsage" | "onLeave">;

export interface CookSession {
  /** Replaces the owner's values, for owners whose values change from render to render. */
  configure(next: CookSessionOwnerValues): void;
  getSnapshot(): CookSnapshot;
  subscribe(listener: () => void): () => void;
  goToStep(position: number): void;
  nextStep(): void;
  toggleHandsFree(): void;
  /** The " Log Item Used" button. */
  openUsagePanel(): void;
  /** "Try Again" on the usage panel. */
  retryUsage(): void;
  /** The panel's cross: stops the usage recogniser too. */
  closeUsagePanel(): void;
  /** "Done" on the panel: closes it and leaves any recogniser running. */
  dismissUsagePanel(): void;
  /** A command tapped instead of spoken: does what hearing it would. */
  command(command: "next" | "repeat" | "leave" | "log" | "whistle"): void;
  /** Speaks a notice (a timer's end) over whatever plays; the hands-free loop listens after it. */
  announce(text: string): void;
  /** Leaving the screen: silence, stop both recognisers, cancel every pending timer. */
  dispose(): void;
}

function firstTranscript(event: SpeechResultEventLike): string {
  return event.results[0]?.[0]?.transcript ?? "";
}

/**
 * What a heard command asks for. "cancelled" is a command the speaker negated ("not done
 * yet", "don't go next"): nothing is done with it.
 */
export type CookCommand = "next" | "repeat" | "leave" | "log" | "whistle" | "cancelled" | "unknown";

const commandWords: ReadonlyArray<[Exclude<CookCommand, "cancelled" | "unknown">, string[]]> = [
  ["next", ["next"]],
  ["repeat", ["repeat", "again"]],
  ["leave", ["done", "finish", "finished"]],
  ["log", ["log", "used"]],
  ["whistle", ["whistle", "whistled", "seeti"]],
];

const negations = new Set(["not", "don't", "dont", "never", "can't", "cannot", "isn't", "aren't"]);

/**
 * Commands are whole words, tested in order; a negation earlier in the same clause cancels
 * the word, so "unfinished" and "I'm not done yet" do not leave.
 */
export function readCommand(transcript: string): CookCommand {
  const clauses = transcript
    .toLowerCase()
    .replace(/[\u2018\u2019]/g, "'")
    .split(/[.,;:!?]+/)
    .map((clause) => clause.match(/[\p{L}\p{N}']+/gu) ?? []);
  let negated = false;
  for (const [command, words] of commandWords) {
    for (const clause of clauses) {
      for (let at = 0; at < clause.length; at++) {
        if (!words.includes(clause[at]!)) continue;
        if (clause.slice(0, at).some((word) => negations.has(word))) negated = true;
        else return command;
      }
    }
  }
  return negated ? "cancelled" : "unknown";
}

/**
 * Cook mode's voice loop: speak a step, listen for one command, act, and so on while
 * hands-free is on; plus the one-shot usage capture. No React inside; timers, speech output
 * and recognisers are injected. Events from a recogniser or utterance that is no longer the
 * current one are ignored, and nothing runs once the session is disposed.
 */
export function createCookSession(options: CookSessionDeps): CookSession {
  const deps = { ...options };
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer =
    deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const steps = deps.steps;
  const lastPosition = steps.length - 1;

  let snapshot: CookSnapshot = {
    stepIndex: 0,
    speaking: false,
    listening: false,
    handsFree: false,
    usageOpen: false,
    usageState: "listening",
    usageMessage: "",
    voice: "ready",
    whistles: 0,
  };
  const listeners = new Set<() => void>();
  const timers = new Set<unknown>();
  let disposed = false;
  let utterance = 0;
  let commandRecognizer: SpeechRecognizer | null = null;
  let usageRecognizer: SpeechRecognizer | null = null;

  function publish(next: Partial<CookSnapshot>) {
    if (disposed) return;
    snapshot = { ...snapshot, ...next };
    for (const listener of listeners) listener();
  }

  function later(run: () => void, ms: number) {
    const handle = setTimer(() => {
      timers.delete(handle);
      if (!disposed) run();
    }, ms);
    timers.add(handle);
  }

  function stopRecognizer(recognizer: SpeechRecognizer | null) {
    if (!recognizer) return;
    try {
      recognizer.stop();
    } catch {
      // Already stopped.
    }
  }

  function cancelSpeech() {
    utterance += 1;
    deps.speech()?.cancel();
  }

  function stepText(): string {
    return steps[snapshot.stepIndex] ?? "";
  }

  function speakText(text: string, followUp?: () => void) {
    cancelSpeech();
    const output = deps.speech();
    if (!output) {
      followUp?.();
      return;
    }
    const mine = ++utterance;
    output.speak(text, deps.language(), SPEECH_RATE, () => {
      // A cut-short utterance reports its end too; only the current one goes on.
      if (disposed || mine !== utterance) return;
      publish({ speaking: false });
      followUp?.();
    });
    publish({ speaking: true });
  }

  const listenIfHandsFree = () => {
    if (snapshot.handsFree) void listenForCommand();
  };

  /**
   * Whistles come minutes apart: on a step still waiting for some, silence does not end the
   * hands-free loop, it listens again. Any other failure of the recogniser does end it.
   */
  function waitingForWhistles(): boolean {
    const target = stepWhistles(stepText());
    return snapshot.handsFree && target !== null && snapshot.whistles < target;
  }

  function act(command: CookCommand) {
    switch (command) {
      case "next":
        nextStep();
        return;
      case "repeat":
        speakText(stepText(), snapshot.handsFree ? listenIfHandsFree : undefined);
        return;
      case "leave":
        deps.onLeave();
        return;
      case "log":
        publish({ usageOpen: true, usageState: "listening", usageMessage: "" });
        later(() => void startUsageCapture(), USAGE_COMMAND_DELAY_MS);
        return;
      case "whistle": {
        const target = stepWhistles(stepText());
        if (target === null) {
          speakText(notRecognisedText, snapshot.handsFree ? listenIfHandsFree : undefined);
          return;
        }
        const count = snapshot.whistles + 1;
        publish({ whistles: count });
        speakText(whistleText(count, target), snapshot.handsFree ? listenIfHandsFree : undefined);
        return;
      }
      case "cancelled":
        listenIfHandsFree();
        return;
      case "unknown":
        speakText(notRecognisedText, snapshot.handsFree ? listenIfHandsFree : undefined);
    }
  }

  async function listenForCommand() {
    if (!(await deps.ensurePermission())) {
      publish({ voice: "not-allowed" });
      return;
    }
    if (disposed) return;
    const Recognizer = deps.recognizerConstructor();
    if (!Recognizer) {
      publish({ voice: "unavailable" });
      return;
    }
    const recognizer = new Recognizer();
    recognizer.lang = deps.language();
    recognizer.interimResults = false;
    recognizer.maxAlternatives = 1;
    const current = () => !disposed && commandRecognizer === recognizer;
    recognizer.onresult = (event) => {
      if (!current()) return;
      heard = true;
      const transcript = firstTranscript(event).toLowerCase();
      publish({ listening: false });
      act(readCommand(transcript));
    };
    let heard = false;
    let failed = false;
    recognizer.onerror = (event) => {
      if (!current()) return;
      if (event.error !== "no-speech") failed = true;
      // The web view's own refusal, when the shell's permission said yes.
      const refused = event.error === "not-allowed" || event.error === "service-not-allowed";
      publish(refused ? { listening: false, voice: "not-allowed" } : { listening: false });
    };
    recognizer.onend = () => {
      if (!current() || snapshot.speaking) return;
      publish({ listening: false });
      if (!heard && !failed && waitingForWhistles()) {
        later(() => {
          if (current() && waitingForWhistles() && !snapshot.speaking) void listenForCommand();
        }, WHISTLE_RELISTEN_DELAY_MS);
      }
    };
    stopRecognizer(commandRecognizer);
    commandRecognizer = recognizer;
    publish({ listening: true, voice: "ready" });
    try {
      recognizer.start();
    } catch {
      publish({ listening: false, voice: "unavailable" });
    }
  }

  function goToStep(position: number) {
    cancelSpeech();
    stopRecognizer(commandRecognizer);
    commandRecognizer = null;
    const whistles = position === snapshot.stepIndex ? snapshot.whistles : 0;
    publish({ speaking: false, listening: false, stepIndex: position, whistles });
  }

  function nextStep() {
    if (snapshot.stepIndex < lastPosition) {
      const position = snapshot.stepIndex + 1;
      goToStep(position);
      later(() => {
        speakText(steps[position] ?? "", snapshot.handsFree ? listenIfHandsFree : undefined);
      }, NEXT_STEP_SPEAK_DELAY_MS);
      return;
    }
    speakText(completionText, deps.onLeave);
  }

  function toggleHandsFree() {
    if (!snapshot.handsFree) {
      publish({ handsFree: true });
      speakText(stepText(), () => void listenForCommand());
      return;
    }
    cancelSpeech();
    stopRecognizer(commandRecognizer);
    commandRecognizer = null;
    publish({ handsFree: false, speaking: false, listening: false });
  }

  function usageFailed(message: string) {
    publish({ usageState: "error", usageMessage: message });
  }

  async function startUsageCapture() {
    if (!(await deps.ensurePermission())) {
      usageFailed(usageTexts.permission);
      return;
    }
    if (disposed) return;
    const Recognizer = deps.recognizerConstructor();
    if (!Recognizer) {
      usageFailed(usageTexts.unsupported);
      return;
    }
    const recognizer = new Recognizer();
    recognizer.lang = deps.language();
    recognizer.interimResults = false;
    const current = () => !disposed && usageRecognizer === recognizer;
    recognizer.onresult = (event) => {
      if (!current()) return;
      const transcript = firstTranscript(event);
      publish({ usageState: "processing" });
      deps.logUsage(transcript).then(
        (matched) => {
          publish({
            usageState: "done",
            usageMessage:
              matched.length > 0
                ? `Updated: ${matched.join(", ")}`
                : `Heard "${transcript}" — no matching items found`,
          });
        },
        (error: unknown) => usageFailed(deps.describeFailure(error)),
      );
    };
    recognizer.onerror = () => {
      if (current()) usageFailed(usageTexts.micError);
    };
    stopRecognizer(usageRecognizer);
    usageRecognizer = recognizer;
    try {
      recognizer.start();
    } catch {
      usageFailed(usageTexts.couldNotStart);
    }
  }

  return {
    configure(next) {
      Object.assign(deps, next);
    },
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    goToStep,
    nextStep,
    toggleHandsFree,
    openUsagePanel() {
      publish({ usageOpen: true, usageState: "listening", usageMessage: "" });
      later(() => void startUsageCapture(), USAGE_BUTTON_DELAY_MS);
    },
    retryUsage() {
      publish({ usageState: "listening", usageMessage: "" });
      later(() => void startUsageCapture(), USAGE_RETRY_DELAY_MS);
    },
    closeUsagePanel() {
      stopRecognizer(usageRecognizer);
      usageRecognizer = null;
      publish({ usageOpen: false });
    },
    dismissUsagePanel() {
      publish({ usageOpen: false });
    },
    command(command) {
      if (command !== "next" && command !== "leave") {
        // A tap answers for the voice: whatever was being heard is dropped.
        stopRecognizer(commandRecognizer);
        commandRecognizer = null;
        publish({ listening: false });
      }
      act(command);
    },
    announce(text) {
      stopRecognizer(commandRecognizer);
      commandRecognizer = null;
      publish({ listening: false });
      speakText(text, snapshot.handsFree ? listenIfHandsFree : undefined);
    },
    dispose() {
      if (disposed) return;
      cancelSpeech();
      disposed = true;
      for (const handle of timers) clearTimer(handle);
      timers.clear();
      stopRecognizer(commandRecognizer);
      stopRecognizer(usageRecognizer);
      commandRecognizer = null;
      usageRecognizer = null;
      listeners.clear();
    },
  };
}
