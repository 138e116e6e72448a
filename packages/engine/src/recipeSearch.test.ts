/*
 * Runs queries through the built-in engine and checks how recipes and kitchen notes share the
 * results. A query that names a dish must put its recipe first, a question about storing must
 * bring no recipe, and a plain food must start with a note. Most checks read only the source text,
 * whose prefix tells a recipe from a note.
 */
import { describe, expect, it } from "vitest";
import { createBuiltinEngine } from "./builtinEngine.ts";
import type { EngineCall } from "./engine.ts";

const engine = createBuiltinEngine();
/**
 * A fixed time and an empty kitchen keep the results from depending on the clock or on stock.
 */
const call: EngineCall = { uid: "u1", now: 0, storedInventory: () => [] };
const sources = async (query: string, topK?: number) =>
  (await engine.search({ query, topK }, call)).map((hit) => hit.source);

describe("search over recipes and notes", () => {
  it.each([
    ["Bisi bele bath", "Bisi Bele Bath"],
    ["kadhi pakoda", "Kadhi Pakora"],
    ["thayir sadam", "Curd Rice"],
    ["chole bature", "Chole Bhature"],
    ["kuzhambu", "Vatha Kuzhambu"],
  ])("puts the recipe first when %j names a dish", async (query, title) => {
    expect((await sources(query))[0]).toBe(`Mirepan recipes · ${title}`);
  });

  it("follows a dish with its namesakes", async () => {
    // Both titles hold the word, so the order matters too: the dish found comes first, then the
    // others holding that name.
    expect((await sources("pongal")).slice(0, 2)).toEqual([
      "Mirepan recipes · Sakkarai Pongal",
      "Mirepan recipes · Ven Pongal",
    ]);
  });

  it("keeps to the notes when the question is about keeping food", async () => {
    const found = await sources("how to store dahi");
    expect(found[0]).toContain("Storing curd (dahi)");
    expect(found.some((source) => source.startsWith("Mirepan recipes"))).toBe(false);
  });

  it("lets the notes lead for a food, with a recipe or two after them", async () => {
    const found = await sources("paneer", 5);
    expect(found[0]).toMatch(/^Mirepan kitchen guide/);
    const recipes = found.filter((source) => source.startsWith("Mirepan recipes"));
    expect(recipes.length).toBeGreaterThan(0);
    expect(recipes.length).toBeLessThanOrEqual(2);
    // A position above 0 means that at least one note stands before the first recipe.
    expect(found.indexOf(recipes[0]!)).toBeGreaterThan(0);
  });

  it("gives a recipe's time, servings, other names and ingredients", async () => {
    const [hit] = await engine.search({ query: "puli sadam", topK: 1 }, call);
    // The query is another name of the dish, yet the text opens with the title.
    expect(hit!.content).toMatch(/^Tamarind Rice \(\d+ mins, serves 4\): /);
    expect(hit!.content).toContain("Also called Puli Sadam");
    expect(hit!.content).toMatch(/Ingredients: .*Tamarind/);
  });
});
