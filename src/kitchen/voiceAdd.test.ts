/*
 * Checks the exact text of a session row with its quantity in brackets, and the singular and
 * plural wording of the done button.
 */
import { expect, it } from "vitest";
import { addedRowText, voiceAddDoneLabel } from "./voiceAdd.ts";

it.each([
  [{ name: "Tomatoes", quantity: "2kg" }, "Tomatoes (2kg)"],
  [{ name: "Paneer", quantity: "1" }, "Paneer (1)"],
])("lists %j as %j", (item, text) => {
  expect(addedRowText(item)).toBe(text);
});

it.each([
  [1, "Done — 1 item added"],
  [2, "Done — 2 items added"],
])("labels the done button for %i", (count, label) => {
  expect(voiceAddDoneLabel(count)).toBe(label);
});
