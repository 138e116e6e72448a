/*
 * Builds cart prompts with the same function the cart uses, answers them, and reads the replies
 * back with the cart's own parser, so a change to the template, the reply or the parser that
 * breaks the round trip fails here.
 */
import { describe, expect, it } from "vitest";
import type { InventoryItem, StockStatus } from "../../../common/types.ts";
import { parseSuggestions, suggestionPrompt } from "../../../common/ai/cartSuggestionReply.ts";
import { answerTemplatedPrompt } from "./templatedReplies.ts";
import { answerCartSuggestions } from "./cartSuggestions.ts";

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
    // The same part of the day offers Bananas first when nothing is held, so their absence in the
    // case above comes from the stock and not from the list of ideas.
    expect(parseSuggestions(reply)[0]).toBe("Bananas");
  });

  it("leaves any other message to the chat", () => {
    // Null, not an empty list, is what lets answerChat go on to its other answers.
    expect(answerCartSuggestions("What expires soon?", [])).toBeNull();
  });

  it("is one of the templated replies the server gives", () => {
    const prompt = suggestionPrompt("night (dinner time)", true, "English");
    expect(answerTemplatedPrompt(prompt, [])).toBe(answerCartSuggestions(prompt, []));
  });
});
