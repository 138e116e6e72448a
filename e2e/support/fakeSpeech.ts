/*
 * Lets a test play the part of the person speaking. fakeSpeech replaces the recogniser and
 * microphone in the page and puts its controls on window.fakeSpeech, which say then drives from
 * the test process, so fakeSpeech must have run in the page first. One phrase ends one session:
 * the result is delivered, the recogniser counts as stopped, and another must be started before
 * the next phrase.
 */
import { expect, type Page } from "@playwright/test";

/** A recogniser that hears only what the test says, and a microphone that is always granted. */
export function fakeSpeech() {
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
    stop() {
      if (this.stopped) return;
      this.stopped = true;
      setTimeout(() => this.onend?.(), 0);
    }
    abort() {
      this.stop();
    }
  }
  const current = () => [...made].reverse().find((r) => r.started && !r.stopped);
  Object.assign(window, {
    SpeechRecognition: FakeSpeechRecognition,
    webkitSpeechRecognition: FakeSpeechRecognition,
    fakeSpeech: {
      listening: () => current()?.lang ?? null,
      say(text: string) {
        const r = current();
        if (!r) throw new Error("nothing is listening");
        r.onresult?.({
          resultIndex: 0,
          results: [Object.assign([{ transcript: text }], { isFinal: true })],
        });
        r.stopped = true;
        r.onend?.();
      },
    },
  });
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: { getUserMedia: async () => ({ getTracks: () => [] }) },
  });
}

export async function say(page: Page, text: string) {
  // Starting to listen may lag behind the test's last action, and the page's own say() throws
  // while nothing is running.
  await expect
    .poll(() => page.evaluate(() => (window as never as FakeWindow).fakeSpeech.listening()))
    .not.toBeNull();
  // The text travels as an argument because the callback runs in the browser and cannot see this
  // function's variables.
  await page.evaluate((t) => (window as never as FakeWindow).fakeSpeech.say(t), text);
}

export interface FakeWindow {
  fakeSpeech: { listening(): string | null; say(text: string): void };
}
