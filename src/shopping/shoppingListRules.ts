import { categories, foodGroupOf, type Category } from "../../common/foodNames.ts";
import { parseAmount, trimmed, unitOf } from "../../common/units.ts";
import type { ShoppingItem, ShoppingSource } from "../../common/types.ts";

/** The mark a row carries for where it came from. */
export const sourceLabels: Record<ShoppingSource, string> = {
  low: "Low stock",
  usedUp: "Used up",
  recipe: "Recipe",
  suggestion: "Suggested",
  hand: "Added by you",
};

export interface ListGroup {
  category: Category;
  items: ShoppingItem[];
}

/** Unticked entries by kitchen category (in the kitchen's order), each group oldest first. */
export function groupedByCategory(list: readonly ShoppingItem[]): ListGroup[] {
  const by = new Map<Category, ShoppingItem[]>();
  for (const item of list) {
    if (item.ticked) continue;
    const category = foodGroupOf(item.name)?.category ?? "Other";
    by.set(category, [...(by.get(category) ?? []), item]);
  }
  return categories.flatMap((category) => {
    const items = by.get(category);
    return items ? [{ category, items }] : [];
  });
}

/** How much one tap of + or − moves an amount: 100 g, 250 ml, half a kilo or litre, else one. */
function stepOf(unit: string): number {
  const known = unitOf(unit);
  if (known === "g") return 100;
  if (known === "ml") return 250;
  if (known === "kg" || known === "l") return 0.5;
  return 1;
}

/**
 * The amount one step up or down ("1 kg" → "1.5 kg", "2" → "1"); null when it cannot go that
 * way (not a plain amount, or already the smallest step).
 */
export function steppedAmount(amount: string, direction: 1 | -1): string | null {
  const text = amount.trim() === "" ? "1" : amount;
  const parsed = parseAmount(text);
  if (!parsed) return null;
  const unitText = text.trim().replace(/^[\d.]+\s*/, "");
  const step = stepOf(parsed.unit);
  const value = Math.round((parsed.value + direction * step) * 1000) / 1000;
  if (value < step) return null;
  return unitText === "" ? trimmed(value) : `${trimmed(value)} ${unitText}`;
}

/** One entry as a chat message reads it: "Tomatoes 1 kg". */
const lineOf = (item: ShoppingItem) =>
  [item.name, item.amount.trim()].filter((part) => part !== "").join(" ");

/** The unticked entries as one line of text to send to the shop or family. */
export function listShareText(list: readonly ShoppingItem[]): string {
  const open = list.filter((item) => !item.ticked);
  const count = open.length === 1 ? "1 item" : `${open.length} items`;
  return `Shopping list — ${count}: ${open.map(lineOf).join(", ")}`;
}
