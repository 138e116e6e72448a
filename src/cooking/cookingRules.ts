import type { InventoryItem, Recipe } from "../../common/types.ts";
import type { StockCoverage } from "../../common/stockMatching.ts";
import { rankByKitchen, soonestFirst, type RankKitchen } from "../../common/recipeRanking.ts";
import { countLabel } from "../ui/countLabel.ts";

export type MealLabel = "tonight" | "lunch" | "breakfast" | "today";

/** The meal the time of day calls for, from the local hour (0 to 23). */
export function mealLabel(hour: number): MealLabel {
  if (hour >= 17 || hour < 5) return "tonight";
  if (hour >= 10 && hour <= 13) return "lunch";
  if (hour >= 5 && hour <= 9) return "breakfast";
  return "today";
}

/** What the recipe request is told about the meal. */
export function mealHint(label: MealLabel): string {
  return label === "tonight" ? "dinner/tonight" : label;
}

/**
 * Whole-number percentage of two counts, halves up. Worked in integers: through floating point
 * some exact halves (23 of 40 is 57.5) land just below and round down.
 */
export function roundedPercent(part: number, whole: number): number {
  return Math.floor((part * 200 + whole) / (whole * 2));
}

/**
 * Share of a recipe's lines in stock. A recipe with no lines needs nothing, so home shows it
 * full; the meal plan lists it as empty.
 */
export function stockPercent(coverage: StockCoverage, whenEmpty: 0 | 100): number {
  return coverage.total > 0 ? roundedPercent(coverage.inStock, coverage.total) : whenEmpty;
}

export type StockLevel = "full" | "middle" | "low";

export function stockLevel(percent: number): StockLevel {
  if (percent === 100) return "full";
  return percent >= 50 ? "middle" : "low";
}

export const stockLevelClass: Record<StockLevel, string> = {
  full: "bg-primary/25 text-primary",
  middle: "bg-primary/10 text-primary/80",
  low: "bg-tertiary/20 text-warning",
};

// A faded green fails contrast on the light theme's small bold text: the figure tells the levels apart.
export const stockLevelText: Record<StockLevel, string> = {
  full: "text-primary",
  middle: "text-primary",
  low: "text-warning",
};

const healthyCount = (inventory: readonly Pick<InventoryItem, "status">[]) =>
  inventory.filter((item) => item.status === "healthy").length;

/** The healthy share of the kitchen, or a dash for an empty one. */
export function inventoryHealth(inventory: readonly Pick<InventoryItem, "status">[]): string {
  if (inventory.length === 0) return "—";
  return `${roundedPercent(healthyCount(inventory), inventory.length)}%`;
}

/** What the health figure counts, from the same items: "5 of 8 items well stocked". */
export function inventoryHealthCaption(
  inventory: readonly Pick<InventoryItem, "status">[],
): string {
  if (inventory.length === 0) return "No items yet";
  return `${healthyCount(inventory)} of ${countLabel(inventory.length, "item")} well stocked`;
}

/**
 * The items to use first: fewest days left (as the Kitchen tile counts them), then critical
 * before low before healthy; no readable estimate last.
 */
export function useSoonItems<
  T extends Pick<InventoryItem, "expiryDate" | "status"> & { createdAt?: number },
>(inventory: readonly T[], now: number, count = 5): T[] {
  return soonestFirst(inventory, now).slice(0, count);
}

/** The first `units` UTF-16 code units of a text. */
export function firstUnits(text: string, units: number): string {
  return text.slice(0, units);
}

/** Names of lines whose carried flag says missing, in recipe order. */
export function flaggedMissing(lines: readonly { name: string; inStock?: boolean }[]): string[] {
  return lines.filter((line) => !line.inStock).map((line) => line.name);
}

/** The samples with their coverage, ranked as the engine ranks; equal ones keep sample order. */
export function rankedSamples<R extends Pick<Recipe, "ingredients">>(
  samples: readonly R[],
  kitchen: RankKitchen,
): Array<{ recipe: R; coverage: StockCoverage }> {
  return rankByKitchen(samples, kitchen).map(({ recipe, standing }) => ({
    recipe,
    coverage: standing.coverage,
  }));
}
