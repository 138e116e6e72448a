/** The engine that answers with no key and no network, from the data in `data/`. */
import type { InventoryItem } from "../../../common/types.ts";
import { buildPriceTable, priceItem } from "./cartPrices.ts";
import { answerChat, inventoryFromContext } from "./chat.ts";
import { loadCorpus, type Corpus } from "./corpus.ts";
import { defaultTopK, groundingNames, type AiEngine, type EngineCall } from "./engine.ts";
import { buildKnowledgeIndex } from "./knowledge.ts";
import { buildRecipeSearch, recipeResult } from "./recipeSearch.ts";
import { todayPlan, weekPlan } from "./plans.ts";
import { findDish } from "./dishes.ts";
import { asRecipe, mealFor, namesAsInventory, suggestRecipes } from "./recipes.ts";

// Plans for an empty kitchen start from these, as the meal plan screen's own request does.
const emptyKitchen = ["rice", "dal", "vegetables"];

export function createBuiltinEngine(corpus: Corpus = loadCorpus()): AiEngine {
  const knowledge = buildKnowledgeIndex(corpus.passages);
  const prices = buildPriceTable(corpus.prices);
  const { recipes } = corpus;
  const recipeSearch = buildRecipeSearch(recipes);

  const kitchen = (names: string[] | undefined, call: EngineCall): InventoryItem[] =>
    names ? namesAsInventory(names) : [...call.storedInventory()];

  return {
    name: "builtin",
    async search(body) {
      const topK = body.topK ?? defaultTopK;
      const notes = knowledge
        .search(body.query, topK)
        .map(({ source, content }) => ({ source, content }));
      const found = recipeSearch.search(body.query, topK);
      const dishes = found.recipes.map(recipeResult);
      // A dish named leads with its recipes; otherwise the notes lead and a recipe or two follow.
      if (found.named) return [...dishes.slice(0, 3), ...notes].slice(0, topK);
      const kept = dishes.slice(0, Math.min(2, topK));
      return [...notes.slice(0, topK - kept.length), ...kept];
    },
    async chat(body, call) {
      const inventory = inventoryFromContext(body.context) ?? [...call.storedInventory()];
      return answerChat(body.message, { recipes, knowledge, inventory, now: call.now });
    },
    async recipes(body, call) {
      const hour = new Date(call.now).getHours();
      return suggestRecipes(recipes, {
        cuisine: body.cuisine,
        meal: mealFor(body.mealHint, hour),
        inventory: kitchen(body.inventoryItems, call),
        staples: body.staples,
        // The stored kitchen's estimates say what to use soon.
        stored: call.storedInventory(),
        now: call.now,
      });
    },
    async mealPlan(body, call) {
      const names = groundingNames(body.inventoryItems, call);
      return todayPlan({
        recipes,
        cuisine: body.cuisine,
        inventory: namesAsInventory(names.length > 0 ? names : emptyKitchen),
        staples: body.staples,
        stored: call.storedInventory(),
        now: call.now,
        exclude: body.exclude,
      });
    },
    async weekPlan(body, call) {
      return weekPlan({
        recipes,
        cuisine: body.cuisine,
        inventory: kitchen(body.inventoryItems, call),
        staples: body.staples,
        stored: [],
        now: call.now,
        exclude: body.exclude,
      });
    },
    async cartPricing(body) {
      return body.items.map((text) => priceItem(prices, text));
    },
    async dish(body) {
      const found = findDish(recipes, body.name);
      return found ? asRecipe(found) : null;
    },
    async dishTitles() {
      return recipes.map((recipe) => recipe.title);
    },
  };
}

let shared: AiEngine | null = null;

/** One built-in engine a process: its data never changes while the server runs. */
export function builtinEngine(): AiEngine {
  shared ??= createBuiltinEngine();
  return shared;
}
