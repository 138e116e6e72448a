/**
 * "Take out what you used": a cooked recipe's lines matched to kitchen items, with the amount
 * each takes off, by the same rules as a usage said aloud.
 */
import type { InventoryItem, Recipe } from "../../common/types.ts";
import { sameFood } from "../../common/foodNames.ts";
import { ingredientInStock } from "../../common/stockMatching.ts";
import { readUsedQty, usageChange, type UsageChange } from "../../common/stockUse.ts";

export interface TakeOutRow {
  /** The recipe line's name, as the recipe writes it. */
  line: string;
  item: InventoryItem;
  /** The amount to take off, as the recipe gives it; the cook may change it. */
  amount: string;
}

/** The kitchen item a recipe line uses: the same food first, else the first the words match. */
export function itemForLine(
  line: string,
  inventory: readonly InventoryItem[],
): InventoryItem | undefined {
  return (
    inventory.find((item) => sameFood(line, item.name) === true) ??
    inventory.find((item) => ingredientInStock(line, [item]))
  );
}

/** One row for each line the kitchen holds, each item once (the first line that uses it). */
export function takeOutRows(
  recipe: Pick<Recipe, "ingredients">,
  inventory: readonly InventoryItem[],
): TakeOutRow[] {
  const rows: TakeOutRow[] = [];
  for (const line of recipe.ingredients) {
    const item = itemForLine(line.name, inventory);
    if (!item || rows.some((row) => row.item.id === item.id)) continue;
    rows.push({ line: line.name, item, amount: line.amount });
  }
  return rows;
}

/** What taking `amount` off the row's item does. */
export function rowChange(row: Pick<TakeOutRow, "item" | "amount">): UsageChange {
  return usageChange(row.item, readUsedQty(row.amount));
}

/** Whether a row is ticked at first: only when its amount can come off the item. */
export function tickedAtFirst(row: TakeOutRow): boolean {
  return rowChange(row).kind !== "step";
}

const levelNames = { healthy: "Healthy", low: "Low", critical: "Critical" } as const;

/** What the row will do: "2 kg → 1.8 kg", "Used up", or the level step "Healthy → Low". */
export function changeText(row: Pick<TakeOutRow, "item" | "amount">): string {
  const change = rowChange(row);
  if (change.kind === "gone") return "Used up";
  if (change.kind === "amount") return `${row.item.quantity} → ${change.quantity}`;
  return `${levelNames[row.item.status]} → ${levelNames[change.status]}`;
}

/** The recipe amount of the line that uses an item, for a usage said without one. */
export function recipeAmountFor(
  recipe: Pick<Recipe, "ingredients">,
  item: InventoryItem,
): string | null {
  const line = recipe.ingredients.find((l) => itemForLine(l.name, [item]) !== undefined);
  return line ? line.amount : null;
}
