/*
 * Pins down which failures yield a text: an error, a bare string or an object with a string
 * message does, while the other values tried here give an empty string rather than throwing.
 */
import { describe, expect, it } from "vitest";
import { messageOf } from "./messageOf.ts";

describe("messageOf", () => {
  it.each([
    { case: "an error", failure: new Error("Camera busy"), text: "Camera busy" },
    { case: "a thrown text", failure: "User cancelled", text: "User cancelled" },
    {
      case: "a plugin's plain object",
      failure: { message: "No camera", code: 3 },
      text: "No camera",
    },
    { case: "an object whose message is no text", failure: { message: 42 }, text: "" },
    { case: "nothing", failure: undefined, text: "" },
    { case: "a number", failure: 7, text: "" },
  ])("reads $case", ({ failure, text }) => {
    expect(messageOf(failure)).toBe(text);
  });
});
