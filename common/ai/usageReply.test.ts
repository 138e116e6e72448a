/*
 * Checks the path of a usage log: the inventory and a phrase become a prompt, the AI's reply is
 * parsed into names and amounts, and a name is matched to an inventory item. It also covers a
 * kitchen too long for one message, where the items are ranked and the prompt must stay within
 * aiLimits.message.
 */
import { describe, expect, it } from "vitest";
import type { InventoryItem } from "../types.ts";
import { findUsedItem, parseUsageReply, usageKitchen, usagePrompt } from "./usageReply.ts";
import { aiLimits } from "./aiProtocol.ts";

function item(id: string, name: string, quantity = "1"): InventoryItem {
  return {
    id,
    uid: "u1",
    name,
    quantity,
    category: "Other",
    status: "healthy",
    expiryDate: "",
    image: "",
    createdAt: 0,
  };
}

describe("the prompt", () => {
  it("lists the inventory as name: quantity and quotes the phrase as heard", () => {
    const inventory = [item("1", "Eggs (brown)", "12 pcs"), item("2", "Butter", "500g")];
    expect(usagePrompt(inventory, "2 eggs and 50g butter ")).toBe(
      'From inventory [Eggs (brown): 12 pcs, Butter: 500g], parse usage: "2 eggs and 50g butter ". Reply ONLY as JSON array: [{"name":"...","usedQty":"..."}]',
    );
  });

  it("keeps empty brackets for an empty inventory", () => {
    expect(usagePrompt([], "2 eggs")).toBe(
      'From inventory [], parse usage: "2 eggs". Reply ONLY as JSON array: [{"name":"...","usedQty":"..."}]',
    );
  });
});

describe("matching an entry", () => {
  // Order matters here: three names contain "egg", and the first in the list is expected to win.
  // The distinct ids show which one was picked.
  const inventory = [
    item("new", "Eggs (brown)"),
    item("mid", "Egg"),
    item("old", "Eggs (white)"),
    item("b", "Butter"),
  ];
  it.each([
    ["egg matches the first item containing it", "egg", "new"],
    ["case is ignored", "EGGS", "new"],
    ["the first of several candidates wins", "eggs", "new"],
    ["an empty name matches the first item", "", "new"],
    ["a plain substring", "utt", "b"],
    ["no match", "ghee", undefined],
  ])("%s", (_case, name, id) => {
    expect(findUsedItem(inventory, name)?.id).toBe(id);
  });

  // Matching runs one way: the item's name must contain the entry's name, and "Egg" does not
  // contain "eggs".
  it("eggs does not match an item named Egg", () => {
    expect(findUsedItem([item("1", "Egg")], "eggs")).toBeUndefined();
  });
});

describe("the reply", () => {
  it("reads a list of entries, keeping the AI's spelling", () => {
    // An amount sent as the number 50 is kept as the text "50"; a name sent as a number fails, as
    // the table of failures shows.
    expect(
      parseUsageReply('[{"name":"eggs","usedQty":"2"},{"name":"Butter","usedQty":50}]'),
    ).toEqual([
      { name: "eggs", usedQty: "2" },
      { name: "Butter", usedQty: "50" },
    ]);
    expect(parseUsageReply("[]")).toEqual([]);
  });

  it.each([
    ["an object, not a list", '{"name":"eggs","usedQty":"2"}'],
    ["an entry without a name", '[{"usedQty":"2"}]'],
    ["a name that is not text", '[{"name":3,"usedQty":"2"}]'],
    ["not JSON", "You used eggs."],
  ])("fails on %s", (_case, reply) => {
    // Unlike parseSuggestions, this parser has no fallback list, so its caller has to handle the
    // throw.
    expect(() => parseUsageReply(reply)).toThrow();
  });
});

describe("a kitchen too big for one message", () => {
  const entry = (name: string, quantity = "1 kg", expiryDate = "6 months") => ({
    id: name,
    uid: "u1",
    name,
    quantity,
    category: "Other",
    status: "healthy" as const,
    expiryDate,
    image: "",
    createdAt: Date.UTC(2026, 0, 9),
  });
  // The two items that matter stand last, behind 2000 others, so plain list order could not bring
  // them to the front. Milk has 1 day left against 6 months for the rest.
  const big = [
    ...Array.from({ length: 2000 }, (_, i) => entry(`Pantry item ${i}`)),
    entry("Tamatar", "2 kg"),
    entry("Milk", "1 l", "1 day"),
  ];

  it("lists the items the phrase names first, then what to use soon, within a message", () => {
    const prompt = usagePrompt(big, "used 2 tomatoes");
    expect(prompt.length).toBeLessThanOrEqual(aiLimits.message);
    // Tamatar leads although the phrase says "tomatoes", so the ranking must see more than shared
    // spelling. Milk follows for its short expiry, then the rest from item 0.
    expect(prompt).toMatch(/^From inventory \[Tamatar: 2 kg, Milk: 1 l, Pantry item 0: 1 kg/);
  });

  it("lists a kitchen that fits whole, in its own order", () => {
    // Three entries fit in a message, so the kitchen comes back unranked and complete.
    expect(usageKitchen(big.slice(0, 3), "used 2 tomatoes").map((i) => i.name)).toEqual([
      "Pantry item 0",
      "Pantry item 1",
      "Pantry item 2",
    ]);
  });
});
