/*
 * Pins the cart's suggestion prompt to its exact text and checks how a reply becomes a list. The
 * prompt is compared line by line, so a changed space or word fails. Raw reply text then goes
 * through parseSuggestions, which gives either the entries as text or the fixed list; a reply that
 * is no JSON array falls back instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { fallbackSuggestions, parseSuggestions, suggestionPrompt } from "./cartSuggestionReply.ts";

describe("suggestions", () => {
  it("asks in six lines with the day part, the inventory's state and the language", () => {
    expect(suggestionPrompt("afternoon", true, "Tamil").split("\n")).toEqual([
      "It is afternoon in India. The user's kitchen inventory is empty.",
      "        Suggest 8 practical grocery items they should buy right now based on the time of day.",
      "        For afternoon, focus on relevant meal ingredients.",
      '        Reply ONLY as JSON array of strings: ["item1", "item2", ...]',
      "",
      "Please respond in Tamil where relevant.",
    ]);
    expect(suggestionPrompt("night (dinner time)", false, "English")).toContain(
      "inventory is low.",
    );
  });

  // Ten entries are two over the limit, so the case that uses them expects Item 1 to Item 8,
  // without Item 9 and Item 10.
  const ten = Array.from({ length: 10 }, (_, i) => `Item ${i + 1}`);
  it.each([
    ["a fenced list", '```json\n["Curd", "Poha"]\n```', ["Curd", "Poha"]],
    ["ten items: the first eight", JSON.stringify(ten), ten.slice(0, 8)],
    [
      "entries that are not text, shown as text",
      '[1, "Milk", null, true]',
      ["1", "Milk", "null", "true"],
    ],
    [
      "an object entry, shown as its JSON",
      '[{"name": "Curd"}, ["Poha"]]',
      ['{"name":"Curd"}', '["Poha"]'],
    ],
    ["a bare text", '"Curd"', [...fallbackSuggestions]],
    ["an object", '{"items": ["Curd"]}', [...fallbackSuggestions]],
    ["no JSON", "Buy curd and poha.", [...fallbackSuggestions]],
    ["no reply", null, [...fallbackSuggestions]],
  ])("%s", (_case, reply, list) => {
    expect(parseSuggestions(reply)).toEqual(list);
  });
});
