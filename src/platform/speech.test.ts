/*
 * Puts marker classes on the window under either recogniser name and checks by identity which one
 * is found.
 */
import { afterEach, expect, it } from "vitest";
import { speechRecognizerConstructor } from "./speech.ts";

const w = window as unknown as Record<string, unknown>;
class Standard {}
class Prefixed {}

afterEach(() => {
  delete w.SpeechRecognition;
  delete w.webkitSpeechRecognition;
});

it.each([
  ["the standard name first", Standard, Prefixed, Standard],
  ["the vendor-prefixed name otherwise", undefined, Prefixed, Prefixed],
  ["nothing when neither is there", undefined, undefined, null],
])("finds %s", (_case, standard, prefixed, found) => {
  // An undefined entry leaves the name off the window altogether, as in a browser without it.
  if (standard) w.SpeechRecognition = standard;
  if (prefixed) w.webkitSpeechRecognition = prefixed;
  expect(speechRecognizerConstructor()).toBe(found);
});
