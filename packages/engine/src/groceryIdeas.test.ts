/*
 * Checks which groceries are suggested for a day part and stock, and that only the cart's own
 * prompt gets them as JSON. The prompt helper rebuilds the message with its line break and
 * indentation, because the pattern in answerGroceryPrompt spans the first two lines.
 */
import { describe, expect, it } from "vitest";
import { answerGroceryPrompt, groceryIdeas } from "./groceryIdeas.ts";
import { namesAsInventory } from "./recipes.ts";

// The smart cart's prompt as the app writes it.
const prompt = (dayPart: string, state: string) =>
  [
    `It is ${dayPart} in India. The user's kitchen inventory is ${state}.`,
    "        Suggest 8 practical grocery items they should buy right now based on the time of day.",
    `        For ${dayPart}, focus on relevant meal ingredients.`,
    '        Reply ONLY as JSON array of strings: ["item1", "item2", ...]',
    "",
    "Please respond in English where relevant.",
  ].join("\n");

describe("groceryIdeas", () => {
  // "night (dinner time)" lacks "late night", so it falls through to the dinner list.
  it.each([
    ["morning (breakfast time)", "Milk"],
    ["late morning (lunch prep)", "Tomatoes"],
    ["afternoon", "Bananas"],
    ["evening (dinner prep)", "Onions"],
    ["night (dinner time)", "Onions"],
    ["late night (tomorrow planning)", "Milk"],
  ])("gives eight different items for %s, led by %s", (dayPart, first) => {
    const ideas = groceryIdeas(dayPart, []);
    expect(ideas).toHaveLength(8);
    expect(new Set(ideas).size).toBe(8);
    expect(ideas[0]).toBe(first);
  });

  it("leaves out what the kitchen holds plenty of, but not what runs low", () => {
    // Only index 0 is healthy, so Toned Milk alone can remove an idea, and it has to match the
    // plain name "Milk".
    const kitchen = namesAsInventory(["Toned Milk", "Eggs"]).map((item, i) => ({
      ...item,
      status: i === 0 ? ("healthy" as const) : ("low" as const),
    }));
    const ideas = groceryIdeas("morning (breakfast time)", kitchen);
    expect(ideas).not.toContain("Milk");
    expect(ideas).toContain("Eggs");
    // The morning list has exactly eight names, so without Milk the staples must fill the gap.
    expect(ideas).toHaveLength(8);
  });
});

describe("answerGroceryPrompt", () => {
  it("answers the smart cart's prompt with a JSON list of eight", () => {
    const reply = answerGroceryPrompt(prompt("afternoon", "empty"), []);
    expect(JSON.parse(reply!)).toEqual(groceryIdeas("afternoon", []));
  });

  it("leaves other messages alone", () => {
    // The pattern is anchored at "It is", so the request sentence alone gives null.
    expect(answerGroceryPrompt("Suggest 8 practical grocery items", [])).toBeNull();
  });
});
