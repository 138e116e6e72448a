/*
 * Checks where Tab and Shift+Tab are sent at the ends of a dialog's stops, and that null comes
 * back wherever the browser's own step will do. The stops are passed as a plain array, so nothing
 * is mounted and the layout test in tabStops plays no part.
 */
import { describe, expect, it } from "vitest";
import { trappedStep } from "./dialogFocus.ts";

describe("trappedStep", () => {
  const button = (name: string) => {
    const element = document.createElement("button");
    element.textContent = name;
    return element;
  };
  const [close, field, save] = [button("close"), button("field"), button("save")];
  const stops = [close, field, save];
  const title = document.createElement("h2");

  it.each([
    ["Tab from the last control goes round to the first", save, false, close],
    ["Shift+Tab from the first goes round to the last", close, true, save],
    ["Tab between controls is the browser's own", field, false, null],
    ["Shift+Tab between controls is the browser's own", save, true, null],
    ["Tab from the title goes to the first control", title, false, close],
    ["Shift+Tab from the title goes to the last control", title, true, save],
    ["from nothing focused, Tab goes to the first control", null, false, close],
  ])("%s", (_, active, back, expected) => {
    // Compares by identity, so the very element from stops must come back, not merely a similar
    // button.
    expect(trappedStep(stops, active, back)).toBe(expected);
  });

  it("leaves a dialog with no controls to the browser", () => {
    expect(trappedStep([], title, false)).toBeNull();
  });
});
