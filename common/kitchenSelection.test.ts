/*
 * Checks how a kitchen is trimmed to what a request may carry: which names survive, in what order,
 * and how many texts fit a character budget. The clock is fixed, so the day estimates read the
 * same on each run.
 */
import { expect, it } from "vitest";
import type { InventoryItem } from "./types.ts";
import { DAY_MS } from "./expiry.ts";
import { requestNames, textsWithin } from "./kitchenSelection.ts";
import { aiLimits } from "./ai/aiProtocol.ts";

const NOW = Date.UTC(2026, 0, 10);
const item = (name: string, expiryDate = "6 months", status = "healthy"): InventoryItem => ({
  id: name,
  uid: "u1",
  name,
  quantity: "1",
  category: "Other",
  status: status as InventoryItem["status"],
  expiryDate,
  image: "",
  createdAt: NOW - DAY_MS,
});

it("sends a big kitchen's use-soon items first, each name once, within the route's cap", () => {
  const kitchen = Array.from({ length: 2000 }, (_, i) => item(`Item ${i}`));
  kitchen.push(item("Coriander", "2 days"), item("Milk", "3 days"), item("coriander", "2 days"));
  const names = requestNames(kitchen, NOW);
  expect(names).toHaveLength(aiLimits.inventoryItems);
  expect(names.slice(0, 3)).toEqual(["Coriander", "Milk", "Item 0"]);
});

it("keeps a small kitchen whole and in list order when nothing is due", () => {
  expect(requestNames([item("Rice"), item("Dal"), item("  ")], NOW)).toEqual(["Rice", "Dal"]);
});

it("takes as many texts as fit the budget", () => {
  // "abc" takes 3, then "de" costs 2 plus 2 for the separator, exactly 7; "f" would bring the
  // total to 10.
  expect(textsWithin(["abc", "de", "f"], ", ", 7)).toEqual(["abc", "de"]);
  expect(textsWithin(["abcdefgh"], ", ", 7)).toEqual([]);
});
