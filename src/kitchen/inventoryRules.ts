import type { InventoryItem } from "../data/index.ts";

export const ALL_CATEGORIES = "All";

/** "All", then each category in the order it first appears; compared exactly. */
export function categoryList(inventory: readonly InventoryItem[]): string[] {
  const seen = new Set<string>();
  const list = [ALL_CATEGORIES];
  for (const item of inventory) {
    if (!seen.has(item.category)) {
      seen.add(item.category);
      list.push(item.category);
    }
  }
  return list;
}

export function itemsInCategory(
  inventory: readonly InventoryItem[],
  category: string,
): readonly InventoryItem[] {
  if (category === ALL_CATEGORIES) return inventory;
  return inventory.filter((item) => item.category === category);
}

export { countLabel } from "../ui/countLabel.ts";

export type StatusLook = "critical" | "low" | "healthy";

/** Anything that is not "critical" or "low" looks healthy. */
export function statusLook(status: string): StatusLook {
  if (status === "critical") return "critical";
  if (status === "low") return "low";
  return "healthy";
}

interface StatusStyle {
  badge: string;
  bar: string;
  /** Filled share of the status bar, in percent. */
  fill: number;
}

export const statusStyles: Record<StatusLook, StatusStyle> = {
  // Tertiary is a fill colour: its own text on it stays readable in both palettes.
  critical: { badge: "bg-tertiary text-on-tertiary", bar: "bg-tertiary", fill: 25 },
  // Each palette's warning colour is dark enough to read on its own cards.
  low: { badge: "bg-warning/20 text-warning", bar: "bg-warning", fill: 50 },
  healthy: { badge: "bg-primary/20 text-primary", bar: "bg-primary", fill: 100 },
};
