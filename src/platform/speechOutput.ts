/** Speech output: the web view's speech synthesis, behind the few operations the app uses. */
export interface SpeechOutput {
  /** Silences whatever is playing or queued. */
  cancel(): void;
  /** Speaks a text; `onEnd` runs when the utterance has finished or was cut short. */
  speak(text: string, language: string, rate: number, onEnd: () => void): void;
}

interface UtteranceLike {
  lang: string;
  rate: number;
  onend: (() => void) | null;
  onerror: (() => void) | null;
}

interface SynthesisWindow {
  speechSynthesis?: { cancel(): void; speak(utterance: UtteranceLike): void };
  SpeechSynthesisUtterance?: new (text: string) => UtteranceLike;
}

/** The web view's speech output, or null where it has none. */
export function webSpeechOutput(): SpeechOutput | null {
  if (typeof window === "undefined") return null;
  const w = window as unknown as SynthesisWindow;
  const synthesis = w.speechSynthesis;
  const Utterance = w.SpeechSynthesisUtterance;
  if (!synthesis || !Utterance) return null;
  return {
    cancel: () => synthesis.cancel(),
    speak(text, language, rate, onEnd) {
      const utterance = new Utterance(text);
      utterance.lang = language;
      utterance.rate = rate;
      utterance.onend = onEnd;
      utterance.onerror = onEnd;
      synthesis.speak(utterance);
    },
  };
}

/** A short buzz where the phone can; nothing elsewhere. */
export function vibrate(pattern: number[]): void {
  try {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") {
      navigator.vibrate(pattern);
    }
  } catch {
    // Vibration is a nicety.
  }
}
