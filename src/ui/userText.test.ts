/*
 * Checks the wording userText gives for a failure, as one table run through a single assertion.
 * Each row holds a label, the thrown value, the action that failed, an optional subject and the
 * exact sentence expected. Most rows share two errors, one with a reason and one without, so that
 * the pair shows where a reason is quoted and where a fallback takes its place.
 */
import { describe, expect, it } from "vitest";
import { foodNeedsKeyMessage } from "../../common/ai/deviceProtocol.ts";
import {
  authMessage,
  genericAiMessage,
  rateLimitMessage,
} from "../../common/ai/classifyAiError.ts";
import { userText, type FailedAction } from "./userText.ts";

/**
 * Its message should show up only for actions that pass the reason on: "plain" gives "Network
 * down" itself, while "itemChange" keeps its fixed sentence.
 */
const down = new Error("Network down");
/**
 * Rows with this error expect the fallback wording: "billTotal" drops the brackets altogether, and
 * "camera" says "Camera failed".
 */
const silent = new Error("");

describe("userText", () => {
  // The tuple type ties the third column to FailedAction, so a renamed action shows up here when
  // types are checked. The first column fills the "%s" in the test's name.
  it.each<[string, unknown, FailedAction, string | undefined, string]>([
    ["a rate limit", new Error("429 quota exceeded"), "ai", undefined, rateLimitMessage],
    ["a missing key", new Error("invalid api key"), "ai", undefined, authMessage],
    ["any other AI failure", down, "ai", undefined, genericAiMessage],
    ["a failed analysis", down, "foodScan", undefined, "AI analysis failed. Please try again."],
    [
      "the server's missing key",
      new Error(foodNeedsKeyMessage),
      "foodScan",
      undefined,
      foodNeedsKeyMessage,
    ],
    [
      "a receipt's own words",
      new Error("No items found."),
      "billRead",
      undefined,
      "No items found.",
    ],
    [
      "a silent receipt",
      silent,
      "billRead",
      undefined,
      "Could not read receipt. Please try again.",
    ],
    [
      "a total with its reason",
      down,
      "billTotal",
      undefined,
      "The bill total was not saved to your expenses (Network down). Please try again.",
    ],
    [
      "a total without one",
      silent,
      "billTotal",
      undefined,
      "The bill total was not saved to your expenses. Please try again.",
    ],
    [
      "an add",
      down,
      "kitchenAdd",
      undefined,
      "Could not add it to your kitchen. Please try again.",
    ],
    [
      "an add of some",
      down,
      "kitchenAdd",
      "2 items",
      "Could not add 2 items to your kitchen. Please try again.",
    ],
    ["a change", down, "itemChange", undefined, "Could not save the change. Please try again."],
    ["a delete", down, "delete", "Milk", "Could not delete Milk. Please try again."],
    ["an undo", down, "putBack", "the item", "Could not put the item back. Please try again."],
    [
      "a purchase write",
      down,
      "expenseSave",
      undefined,
      "Could not save the expense: Network down",
    ],
    [
      "a silent purchase write",
      silent,
      "expenseSave",
      undefined,
      "Could not save the expense: Please try again.",
    ],
    ["a purchase delete", down, "expenseDelete", "Tea", "Could not delete Tea: Network down"],
    ["a look-up", down, "friendSearch", undefined, "Could not search right now. Please try again."],
    [
      "a request's reason",
      new Error("Request already sent"),
      "friendRequest",
      undefined,
      "Request already sent",
    ],
    ["a silent request", silent, "friendRequest", undefined, "Could not send request"],
    [
      "an accept's reason",
      new Error("Request no longer pending"),
      "friendAccept",
      "Priya Raman",
      "Could not accept Priya Raman's request: Request no longer pending",
    ],
    [
      "a silent decline",
      silent,
      "friendDecline",
      "Priya Raman",
      "Could not decline Priya Raman's request: Please try again.",
    ],
    ["a silent camera", silent, "camera", undefined, "Camera failed"],
    ["a gallery's own words", new Error("User cancelled"), "gallery", undefined, "User cancelled"],
    ["a plain failure", down, "plain", undefined, "Network down"],
    ["a thrown text", "offline", "plain", undefined, "offline"],
    ["a thrown value without words", 42, "plain", undefined, "42"],
  ])("%s", (_, failure, action, subject, text) => {
    // An undefined subject lets the parameter's default apply, which is how "kitchenAdd" comes to
    // say "it" where another row says "2 items". The comparison is exact, full stops and spaces
    // included.
    expect(userText(failure, action, subject)).toBe(text);
  });
});
