import type { InventoryItem } from "../data/index.ts";
import { daysLeft, USE_SOON_DAYS } from "../../common/expiry.ts";

export const ALL_CATEGORIES = "All";

/**
 * "All", then each category in the order it first appears; compared exactly. A category
 * itself named "All" adds no second chip: the one "All" chip shows it with everything else.
 */
export function categoryList(inventory: readonly InventoryItem[]): string[] {
  const seen = new Set<string>([ALL_CATEGORIES]);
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

/** Folds case, accents and runs of spaces, so "jeera  " finds "Jeera" and "Crème" "creme". */
function searchForm(text: string): string {
  return (
    text
      .normalize("NFKD")
      // Latin accents only: the vowel signs of Indian scripts are part of their letters.
      .replace(/[\u0300-\u036f]/g, "")
      .normalize("NFC")
      .toLocaleLowerCase()
      .replace(/\s+/g, " ")
      .trim()
  );
}

/**
 * The items whose name or category holds every word typed, in list order; a blank search
 * keeps them all.
 */
export function itemsMatching(
  items: readonly InventoryItem[],
  search: string,
): readonly InventoryItem[] {
  const words = searchForm(search).split(" ").filter(Boolean);
  if (words.length === 0) return items;
  return items.filter((item) => {
    const held = `${searchForm(item.name)} ${searchForm(item.category)}`;
    return words.every((word) => held.includes(word));
  });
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

const severity: Record<StatusLook, number> = { healthy: 0, low: 1, critical: 2 };

/**
 * How the tile looks: the stock status, or worse when the expiry estimate is near (within
 * two days: needs using) or past (lowest).
 */
export function tileLook(
  item: Pick<InventoryItem, "expiryDate" | "createdAt"> & { status: string },
  now: number,
): StatusLook {
  const byStatus = statusLook(item.status);
  const left = daysLeft(item, now);
  const byExpiry: StatusLook =
    left === null || left > USE_SOON_DAYS ? "healthy" : left < 0 ? "critical" : "low";
  return severity[byExpiry] > severity[byStatus] ? byExpiry : byStatus;
}

export type InventorySort = "newest" | "use-first";

export const sortLabels: Record<InventorySort, string> = {
  newest: "Newest",
  "use-first": "Use first",
};

/**
 * "newest" keeps the live list's order; "use first" puts the nearest expiry first, items
 * without an estimate last, and breaks ties by the lower stock, then by the list's order.
 */
export function sortItems(
  items: readonly InventoryItem[],
  sort: InventorySort,
  now: number,
): readonly InventoryItem[] {
  if (sort === "newest") return items;
  const keyed = items.map((item, index) => ({
    item,
    index,
    left: daysLeft(item, now) ?? Number.POSITIVE_INFINITY,
    stock: severity[statusLook(item.status)],
  }));
  keyed.sort((a, b) => a.left - b.left || b.stock - a.stock || a.index - b.index);
  return keyed.map(({ item }) => item);
}

export const statusStyles: Record<StatusLook, StatusStyle> = {
  // Tertiary is a fill colour: its own text on it stays readable in both palettes.
  critical: { badge: "bg-tertiary text-on-tertiary", bar: "bg-tertiary", fill: 25 },
  // Orange, a hue apart from the tertiary accent; dark enough to read on each palette's cards.
  low: { badge: "bg-warning/20 text-warning", bar: "bg-warning", fill: 50 },
  healthy: { badge: "bg-primary/20 text-primary", bar: "bg-primary", fill: 100 },
};
