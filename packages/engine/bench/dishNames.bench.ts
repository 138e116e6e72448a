// Dishes asked for by the names cooks use: does "How do I make …?" give that dish's recipe, and
// is it search's first result? On the tuning list, the held-out third, and a held-out list of
// the slips cooks type ("panner", "chiken").
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { join } from "node:path";
import { createBuiltinEngine } from "../src/builtinEngine.ts";
import type { EngineCall } from "../src/engine.ts";
import { recipeSource } from "../src/recipeSearch.ts";
import { pct } from "./engineSets/judge.ts";

interface DishCase {
  ask: string;
  title: string;
}

const folder = fileURLToPath(new URL("./engineSets/", import.meta.url));
const load = (set: string): DishCase[] =>
  JSON.parse(readFileSync(join(folder, `dishes.${set}.json`), "utf8")) as DishCase[];

const call: EngineCall = { uid: "bench", now: Date.now(), storedInventory: () => [] };

export async function run(): Promise<void> {
  const engine = createBuiltinEngine();
  for (const set of ["tuning", "heldout", "misspelt"]) {
    const cases = load(set);
    let right = 0;
    let first = 0;
    const misses: string[] = [];
    for (const { ask, title } of cases) {
      const reply = await engine.chat({ message: `How do I make ${ask}?` }, call);
      const results = await engine.search({ query: ask }, call);
      const answered = reply.startsWith(`${title} (`);
      const found = results[0]?.source === recipeSource({ title });
      if (answered) right++;
      if (found) first++;
      if (!answered || !found)
        misses.push(
          `  "${ask}" → ${title}: chat ${answered ? "ok" : `"${reply.split("\n")[0]!.slice(0, 70)}"`}, search ${found ? "ok" : `"${results[0]?.source ?? "nothing"}"`}`,
        );
    }
    console.log(
      `dishes by name (${set}, ${cases.length}): right recipe ${pct(right, cases.length)}, search's first result ${pct(first, cases.length)}`,
    );
    for (const miss of misses) console.log(miss);
  }
}
