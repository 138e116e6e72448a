/*
 * Checks how kept recipes are identified and which of them the kitchen can cook. One own and one
 * saved entry are shown as recipes, then looked up again by the shown id, so naming and lookup
 * must agree. The last case runs entries through stock matching against a small made-up kitchen.
 */
import { describe, expect, it } from "vitest";
import { sampleItemFields, sampleOwnRecipe } from "../../common/testing/fixtures.ts";
import type { InventoryItem, MyRecipe } from "../../common/types.ts";
import { collectionRecipe, cookableFromCollection, entryOf } from "./myRecipes.ts";

const entry = (id: string, kind: MyRecipe["kind"], more = {}): MyRecipe => ({
  id,
  uid: "u1",
  kind,
  recipe: sampleOwnRecipe(more),
  createdAt: 1,
});
const kitchen = (...names: string[]): InventoryItem[] =>
  names.map((name, index) => ({
    ...sampleItemFields({ name }),
    id: `i${index}`,
    uid: "u1",
    createdAt: index,
  }));

describe("the collection's recipes", () => {
  const own = entry("e1", "own");
  const saved = entry("e2", "saved", { id: "r2", title: "Quinoa Bowl" });

  it("names an own recipe by its entry and keeps a saved one's id", () => {
    expect(collectionRecipe(own).id).toBe("mine-e1");
    expect(collectionRecipe(saved).id).toBe("r2");
  });

  it.each([
    ["a saved recipe, by the id it was shown with", "r2", "e2"],
    ["an own recipe, by its entry", "mine-e1", "e1"],
    ["a recipe not kept", "r3", null],
    // An own recipe's written id is not how it is shown.
    ["the id an own recipe was written with", "own-lemon-rice", null],
  ])("finds the entry of %s", (_case, id, found) => {
    expect(entryOf({ id }, [own, saved])?.id ?? null).toBe(found);
  });

  it("offers the recipes whose every ingredient is in stock, the fullest first", () => {
    const small = entry("e3", "own", {
      title: "Lemon Water",
      ingredients: [{ name: "Lemon", amount: "1" }],
    });
    // With no lines, in stock and total are both 0 and would count as equal, so only the total > 0
    // check keeps this recipe out.
    const empty = entry("e4", "own", { title: "Nothing", ingredients: [] });
    const inStock = kitchen("Cooked Rice", "Lemon", "Peanuts");
    // The one-line recipe is passed first and expected last, which proves the sort by ingredient
    // count rather than the input order.
    expect(cookableFromCollection([small, own, empty], inStock).map((r) => r.title)).toEqual([
      "Amma's Lemon Rice",
      "Lemon Water",
    ]);
    expect(cookableFromCollection([small, own], kitchen("Lemon")).map((r) => r.title)).toEqual([
      "Lemon Water",
    ]);
  });
});
