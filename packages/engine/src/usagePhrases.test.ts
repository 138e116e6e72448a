import { describe, expect, it } from "vitest";
import { matchUsage } from "./usagePhrases.ts";

const kitchen = (...names: string[]) => names.map((name) => ({ name }));
const main = kitchen(
  "Eggs (brown)",
  "Curd",
  "Sunflower Oil",
  "Green Chillies",
  "Tomatoes",
  "Eggplant",
  "Amul Butter",
  "Cumin Seeds",
  "Potatoes",
  "Toor Dal",
  "Coconut",
  "Coconut Oil",
  "Spring Onions",
  "Ginger",
);

const names = (phrase: string, inventory = main) =>
  matchUsage(phrase, inventory).map((m) => m.item.name);

describe("which kitchen items a usage phrase uses", () => {
  it.each([
    ["used 2 eggs and some dahi", ["Eggs (brown)", "Curd"]],
    ["2 eggs 50g butter", ["Eggs (brown)", "Amul Butter"]],
    ["1 tsp jeera, 2 aloo", ["Cumin Seeds", "Potatoes"]],
    ["arhar dal 1 cup", ["Toor Dal"]],
    ["used tomato", ["Tomatoes"]],
    ["used coconut oil and coconut", ["Coconut Oil", "Coconut"]],
    ["used spring onions", ["Spring Onions"]],
    // a different form is not the item
    ["used chilli powder", []],
    ["used ginger garlic paste", []],
    ["used ketchup", []],
    ["used onions", []],
    // dish names imply nothing
    ["made kheer", []],
    ["used eggs for the cake", ["Eggs (brown)"]],
    ["", []],
  ])("%j → %j", (phrase, expected) => {
    expect(names(phrase)).toEqual(expected);
  });

  it("names a kind only when the kitchen holds one of it", () => {
    expect(names("used the oil", kitchen("Mustard Oil", "Sunflower Oil"))).toEqual([]);
    expect(names("used butter", kitchen("Amul Butter", "Peanut Butter"))).toEqual(["Amul Butter"]);
    expect(names("used oil", kitchen("Mustard Oil"))).toEqual(["Mustard Oil"]);
  });

  it("does not take eggs for eggplant, nor the other way round", () => {
    expect(names("used eggs", kitchen("Eggplant"))).toEqual([]);
    expect(names("used eggplant", kitchen("Eggs"))).toEqual([]);
  });

  it("gives the amount as said, each item once", () => {
    expect(matchUsage("2 eggs, 50 g butter and eggs", main).map((m) => m.usedQty)).toEqual([
      "2",
      "50 g",
    ]);
    expect(matchUsage("some dahi", main)[0]?.usedQty).toBe("some");
  });
});
