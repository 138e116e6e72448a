/**
 * How recipes are ranked against a kitchen, the one rule the engine, the screens and the sample
 * fallback share: the share of a recipe's lines (staples left out) the kitchen holds, then how
 * many of the items to use soon it uses; the cuisine asked for and the meal lift a recipe, but
 * never by as much as the gap between a 20 % and an 80 % dish.
 */
import type { InventoryItem, Recipe } from "./types.ts";
import { daysLeft, USE_SOON_DAYS } from "./expiry.ts";
import { createStockIndex, type StockIndex } from "./stockIndex.ts";
import type { StockCoverage } from "./stockMatching.ts";

/** Points for each thing a recipe has going for it. */
export const rankPoints = {
  /** For the whole share in stock (a 20 % dish has 20). */
  share: 100,
  /** For each use-soon item used, up to `useSoonCounted` of them. */
  useSoon: 5,
  useSoonCounted: 3,
  /** Between equal shares, for each line held, up to `linesCounted`: more of the kitchen used. */
  line: 1,
  linesCounted: 5,
  /** For the cuisine asked for, at a full fit. */
  cuisine: 25,
  /** For the meal of the day. */
  meal: 10,
} as const;

/** What the kitchen offers a recipe: its items, the cook's staples and what to use first. */
export interface RankKitchen {
  index: StockIndex;
  /** Items to use first, soonest first, each with its own index. */
  useSoon: { item: InventoryItem; index: StockIndex }[];
  /** Each recipe's standing once worked out (it does not depend on the lifts). */
  standings?: WeakMap<object, RecipeStanding>;
}

/** How many of the items to use first a ranking looks at. */
export const useSoonLooked = 10;

export function rankKitchen(
  inventory: readonly InventoryItem[],
  staples: readonly string[],
  now: number,
): RankKitchen {
  return {
    index: createStockIndex(inventory, staples),
    useSoon: dueSoonEntries(inventory, now),
  };
}

/** The items due within the use-soon days, soonest first, as many as a ranking looks at. */
export function dueSoonEntries(
  inventory: readonly InventoryItem[],
  now: number,
): RankKitchen["useSoon"] {
  const due = inventory.filter((item) => {
    const left = daysLeft(item, now);
    return left !== null && left <= USE_SOON_DAYS;
  });
  return soonestFirst(due, now)
    .slice(0, useSoonLooked)
    .map((item) => ({ item, index: createStockIndex([item]) }));
}

const statusRank: Record<string, number> = { critical: 0, low: 1, healthy: 2 };

/**
 * The kitchen ordered by what to use first: fewest days left, then critical before low before
 * healthy; an item with no readable estimate last. Ties keep list order.
 */
export function soonestFirst<
  T extends Pick<InventoryItem, "expiryDate" | "status"> & { createdAt?: number },
>(inventory: readonly T[], now: number): T[] {
  return inventory
    .map((item, order) => ({
      item,
      order,
      days: daysLeft(item, now) ?? Number.POSITIVE_INFINITY,
      rank: statusRank[item.status] ?? 2,
    }))
    .sort((a, b) => a.days - b.days || a.rank - b.rank || a.order - b.order)
    .map(({ item }) => item);
}

export interface RecipeStanding {
  /** Every line, staples counted in stock. */
  coverage: StockCoverage;
  /** Share of the lines no staple covers that the kitchen holds; 1 when staples cover all. */
  share: number;
  /** The use-soon items the recipe uses, soonest first. */
  usesSoon: InventoryItem[];
  /** How many lines no staple covers are held. */
  held: number;
}

export function recipeStanding(
  recipe: Pick<Recipe, "ingredients">,
  kitchen: RankKitchen,
): RecipeStanding {
  const coverage = kitchen.index.coverage(recipe);
  let needed = 0;
  let held = 0;
  for (const line of recipe.ingredients) {
    if (kitchen.index.isStaple(line.name)) continue;
    needed += 1;
    if (kitchen.index.has(line.name)) held += 1;
  }
  const usesSoon = kitchen.useSoon
    .filter(({ index }) => recipe.ingredients.some((line) => index.has(line.name)))
    .map(({ item }) => item);
  return { coverage, share: needed === 0 ? 1 : held / needed, usesSoon, held };
}

export interface RankLifts {
  /** How well the recipe fits the cuisine asked for, 0 to 1. */
  cuisine?: number;
  /** Whether it suits the meal of the day. */
  meal?: boolean;
}

export function rankScore(standing: RecipeStanding, lifts: RankLifts = {}): number {
  const soon = Math.min(standing.usesSoon.length, rankPoints.useSoonCounted);
  return (
    standing.share * rankPoints.share +
    soon * rankPoints.useSoon +
    Math.min(standing.held, rankPoints.linesCounted) * rankPoints.line +
    Math.min(Math.max(lifts.cuisine ?? 0, 0), 1) * rankPoints.cuisine +
    (lifts.meal ? rankPoints.meal : 0)
  );
}

export interface Ranked<T> {
  recipe: T;
  standing: RecipeStanding;
  score: number;
}

/** The recipes best first; equal scores keep the order given. */
export function rankByKitchen<T extends Pick<Recipe, "ingredients">>(
  recipes: readonly T[],
  kitchen: RankKitchen,
  liftsOf: (recipe: T) => RankLifts = () => ({}),
): Ranked<T>[] {
  return recipes
    .map((recipe, order) => {
      let standing = kitchen.standings?.get(recipe);
      if (!standing) {
        standing = recipeStanding(recipe, kitchen);
        kitchen.standings?.set(recipe, standing);
      }
      return { recipe, standing, score: rankScore(standing, liftsOf(recipe)), order };
    })
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .map(({ recipe, standing, score }) => ({ recipe, standing, score }));
}

/** "Uses your paneer and coriander": the use-soon items a dish uses, by name. */
export function usesSoonLine(items: readonly Pick<InventoryItem, "name">[]): string {
  const names = items.slice(0, 3).map((item) => item.name.trim().toLowerCase());
  if (names.length === 0) return "";
  const listed =
    names.length === 1 ? names[0]! : `${names.slice(0, -1).join(", ")} and ${names.at(-1)!}`;
  return `Uses your ${listed}`;
}
