/**
 * The web view's speech recognition and microphone, and the native shell's
 * speech-recognition permission. The native plugin is loaded only when asked for.
 */

export interface SpeechAlternativeLike {
  readonly transcript: string;
}

export interface SpeechResultLike {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: SpeechAlternativeLike | undefined;
}

export interface SpeechResultEventLike {
  readonly resultIndex: number;
  readonly results: { readonly length: number; readonly [index: number]: SpeechResultLike };
}

export interface SpeechErrorEventLike {
  readonly error: string;
}

/** The part of the Web Speech API recogniser that the app uses. */
export interface SpeechRecognizer {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: SpeechResultEventLike) => void) | null;
  onerror: ((event: SpeechErrorEventLike) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export type SpeechRecognizerConstructor = new () => SpeechRecognizer;

interface SpeechWindow {
  SpeechRecognition?: SpeechRecognizerConstructor;
  webkitSpeechRecognition?: SpeechRecognizerConstructor;
}

/** The recogniser class under its standard or vendor-prefixed name, or null when there is none. */
export function speechRecognizerConstructor(): SpeechRecognizerConstructor | null {
  if (typeof window === "undefined") return null;
  const w = window as unknown as SpeechWindow;
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

export function microphoneCaptureOffered(): boolean {
  return (
    typeof navigator !== "undefined" && typeof navigator.mediaDevices?.getUserMedia === "function"
  );
}

/**
 * Asks for an audio-only stream and releases it at once: the point is the permission
 * prompt, not the audio. True when the stream was granted.
 */
export async function requestMicrophoneAccess(): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

/**
 * Requests the native speech-recognition permission and returns its state ("granted",
 * "denied", "prompt"…), or "denied" when the answer holds none. Fails when the plugin
 * cannot be loaded or asked.
 */
export async function requestNativeSpeechPermission(): Promise<string> {
  const { SpeechRecognition } = await import("@capacitor-community/speech-recognition");
  const status: { speechRecognition?: string } | undefined =
    await SpeechRecognition.requestPermissions();
  return status?.speechRecognition ?? "denied";
}
