/*
 * Runs the grocery picker and the reply built around it, with no server. Prompts come from the
 * cart's own suggestionPrompt and replies go back through its parseSuggestions, so a change of
 * wording or format on one side alone shows up here.
 */
import { describe, expect, it } from "vitest";
import type { InventoryItem, StockStatus } from "../../src/data/types.ts";
import { parseSuggestions, suggestionPrompt } from "../../src/shopping/smartCart.ts";
import { answerTemplatedPrompt } from "./templatedReplies.ts";
import { answerCartSuggestions, suggestGroceries } from "./cartSuggestions.ts";

/**
 * The picker itself looks at status and passes the healthy items on to the stock matcher, which
 * gets the name to compare; the other fields are there to satisfy the type.
 */
const item = (name: string, status: StockStatus): InventoryItem => ({
  id: name,
  uid: "u",
  name,
  quantity: "1",
  category: "Other",
  status,
  expiryDate: "",
  image: "",
  createdAt: 1,
});

describe("suggestGroceries", () => {
  // The last row has no list of its own, so its eight come from the staples, Milk through Oil.
  it.each([
    "morning (breakfast time)",
    "late morning (lunch prep)",
    "afternoon",
    "evening (dinner prep)",
    "night (dinner time)",
    "late night (tomorrow planning)",
    "a part of the day it does not know",
  ])("gives eight different items for %s", (part) => {
    const picks = suggestGroceries(part, []);
    expect(picks).toHaveLength(8);
    expect(new Set(picks.map((p) => p.toLowerCase())).size).toBe(8);
  });

  it("leaves out what is in good stock but keeps what is running low", () => {
    // Milk is dropped because a healthy item matches it, while low Eggs never reach the matcher.
    // The gap is filled from the staples, where Tomatoes is the first name neither picked nor
    // stocked.
    const picks = suggestGroceries("morning (breakfast time)", [
      item("Full cream milk", "healthy"),
      item("Eggs", "low"),
    ]);
    expect(picks).not.toContain("Milk");
    expect(picks).toContain("Eggs");
    expect(picks).toHaveLength(8);
  });
});

describe("answerCartSuggestions", () => {
  it("answers the cart's prompt in the form the cart parses", () => {
    const reply = answerCartSuggestions(suggestionPrompt("afternoon", false, "Hindi"), [
      item("Bananas", "healthy"),
    ]);
    const parsed = parseSuggestions(reply);
    expect(parsed).toHaveLength(8);
    expect(parsed).not.toContain("Bananas");
  });

  it("ignores the inventory when the prompt says it is empty", () => {
    const reply = answerCartSuggestions(suggestionPrompt("afternoon", true, "English"), [
      item("Bananas", "healthy"),
    ]);
    // Bananas head the afternoon list, so finding them first shows that the healthy Bananas passed
    // in were disregarded.
    expect(parseSuggestions(reply)[0]).toBe("Bananas");
  });

  it("leaves any other message to the chat", () => {
    expect(answerCartSuggestions("What expires soon?", [])).toBeNull();
  });

  it("is one of the templated replies the server gives", () => {
    const prompt = suggestionPrompt("night (dinner time)", true, "English");
    expect(answerTemplatedPrompt(prompt, [])).toBe(answerCartSuggestions(prompt, []));
  });
});
