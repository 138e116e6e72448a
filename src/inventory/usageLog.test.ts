/*
 * Pins down the wording and level rules of usage logging by comparing plain inputs with expected
 * results; no backend is set up.
 */
import { expect, it } from "vitest";
import { noMatchMessage, stepDownStatus, usageRowText, voiceUseButtonLabel } from "./usageLog.ts";

// Matching is exact: "Healthy" with a capital and the empty string both land on "critical", which
// is also where stepping down ends.
it.each([
  ["healthy", "low"],
  ["low", "critical"],
  ["critical", "critical"],
  ["Healthy", "critical"],
  ["", "critical"],
])("steps %j down to %j", (from, to) => {
  expect(stepDownStatus(from)).toBe(to);
});

// An empty amount leaves out the brackets too.
it.each([
  [{ name: "eggs", usedQty: "2" }, "eggs (2)"],
  [{ name: "butter", usedQty: "" }, "butter"],
])("shows the logged row %j as %j", (entry, text) => {
  expect(usageRowText(entry)).toBe(text);
});

it.each([
  [0, "Cancel"],
  [1, "Done — 1 update"],
  [2, "Done — 2 updates"],
])("labels the bottom button for %i", (count, label) => {
  expect(voiceUseButtonLabel(count)).toBe(label);
});

it("builds the no-match message around the phrase", () => {
  expect(noMatchMessage("a pinch of saffron")).toBe(
    'Heard "a pinch of saffron" — no matching items. Say more or tap Done.',
  );
});
