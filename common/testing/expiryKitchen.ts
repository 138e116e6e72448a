/**
 * One kitchen and one clock for checking that every reader of an expiry estimate gives the same
 * days left: the Kitchen tile, Home's use-soon strip, the plans and the assistant.
 */
import type { InventoryItem } from "../types.ts";
import { DAY_MS } from "../expiry.ts";

/** Noon on 10 January 2026, local time. */
export const kitchenClock = new Date(2026, 0, 10, 12).getTime();

export interface ExpiryCase {
  name: string;
  expiryDate: string;
  storedDaysAgo: number;
  /** Days left on that clock; null when the estimate says none. */
  daysLeft: number | null;
  /** The tile's expiry line. */
  tile: string;
}

// Newest first, as the live list comes.
export const expiryCases: readonly ExpiryCase[] = [
  {
    name: "Curd",
    expiryDate: "3 days",
    storedDaysAgo: 5,
    daysLeft: -2,
    tile: "Past its expiry estimate",
  },
  {
    name: "Bread",
    expiryDate: "Tomorrow",
    storedDaysAgo: 3,
    daysLeft: -2,
    tile: "Past its expiry estimate",
  },
  {
    name: "Spinach",
    expiryDate: "1 week",
    storedDaysAgo: 5,
    daysLeft: 2,
    tile: "Expires in 2 days",
  },
  { name: "Milk", expiryDate: "2 days", storedDaysAgo: 2, daysLeft: 0, tile: "Expires today" },
  {
    name: "Paneer",
    expiryDate: "5-7 days",
    storedDaysAgo: 2,
    daysLeft: 3,
    tile: "Expires in 3 days",
  },
  {
    name: "Rice",
    expiryDate: "2 months",
    storedDaysAgo: 3,
    daysLeft: 57,
    tile: "Expires in 8 weeks",
  },
  {
    name: "Tomatoes",
    expiryDate: "2026-01-11",
    storedDaysAgo: 4,
    daysLeft: 1,
    tile: "Expires tomorrow",
  },
  { name: "Salt", expiryDate: "", storedDaysAgo: 9, daysLeft: null, tile: "No expiry estimate" },
  {
    name: "Jaggery",
    expiryDate: "next week",
    storedDaysAgo: 1,
    daysLeft: null,
    tile: "Expires next week",
  },
];

export function expiryKitchen(): InventoryItem[] {
  return expiryCases.map((entry, index) => ({
    id: `item-${index}`,
    uid: "cook",
    name: entry.name,
    quantity: "1 kg",
    category: "Other",
    status: "healthy",
    expiryDate: entry.expiryDate,
    image: "",
    createdAt: kitchenClock - entry.storedDaysAgo * DAY_MS,
  }));
}

/** The names of the cases, fewest days left first (list order among equals), unknown last. */
export function soonestFirst(cases: readonly ExpiryCase[] = expiryCases): string[] {
  return cases
    .map((entry, order) => ({ entry, order }))
    .sort(
      (a, b) =>
        (a.entry.daysLeft ?? Infinity) - (b.entry.daysLeft ?? Infinity) || a.order - b.order,
    )
    .map(({ entry }) => entry.name);
}
