/*
 * Checks food descriptions made from a typed name alone, both for foods the table holds and for
 * one it lacks.
 */
import { describe, expect, it } from "vitest";
import { freshnessNotJudged } from "../../../common/ai/deviceTexts.ts";
import { describeFood } from "./foodFacts.ts";

describe("a named food photo described from the table", () => {
  // The longest matching name decides: "paneer butter masala" gets its own 350 kcal rather than
  // the 265 of "paneer", while "masala dosa" has no row and falls back to "dosa". The shown name
  // keeps the user's wording.
  it.each([
    // name as typed or heard, name shown, category, calories of a typical portion
    ["tamatar", "Tamatar", "Produce", 18],
    ["Tomatoes", "Tomatoes", "Produce", 18],
    ["2 idlis", "2 Idlis", "Other", 116],
    ["masala dosa", "Masala Dosa", "Other", 168],
    ["paneer butter masala", "Paneer Butter Masala", "Other", 350],
    ["paneer", "Paneer", "Dairy", 265],
    ["ripe bananas", "Ripe Bananas", "Produce", 105],
  ])("%s", (name, shown, category, calories) => {
    const food = describeFood(name);
    expect([food.name, food.category, food.calories]).toEqual([shown, category, calories]);
    expect(food.weight).toBeGreaterThan(0);
    expect(food.protein).toMatch(/^\d+(\.\d)?g$/);
  });

  it("says plainly that freshness is not judged, with no score made up", () => {
    const food = describeFood("aloo");
    // The 0 is no rating; the status beside it says that freshness was not judged.
    expect(food.freshnessScore).toBe(0);
    expect(food.freshnessStatus).toBe(freshnessNotJudged);
    expect(food.description).toContain("Freshness can't be judged from the photo offline.");
    expect(food.description).toContain("cool, dark place");
    expect(food.shelfLife).toBe("2-3 weeks");
  });

  it("names a food the table lacks without inventing its figures", () => {
    // Zeros here mean unknown figures, which the description has to spell out.
    const food = describeFood("dragon fruit");
    expect(food).toMatchObject({ name: "Dragon Fruit", calories: 0, weight: 0 });
    expect(food.description).toContain("not in the offline food table");
  });
});
