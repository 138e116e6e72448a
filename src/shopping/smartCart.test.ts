/*
 * Covers the price comparison from start to end: building the list to compare, its headings,
 * picking the cheapest platform, totals, and dropping rows once their item has been bought.
 * Inventory items and priced rows are built in memory, and the functions are pure, so the cases
 * can run in any order. The bought-item cases depend on item ids as well as names, which is why
 * those fixtures reuse or change ids on purpose.
 */
import { describe, expect, it } from "vitest";
import type { InventoryItem, StockStatus } from "../../common/types.ts";
import {
  bestTotal,
  compareHeading,
  compareList,
  dayPart,
  fallbackRows,
  orderShares,
  pendingLine,
  pricedAgainst,
  rowsStillNeeded,
  withBest,
} from "./smartCart.ts";

/**
 * The default quantity matters to the expected texts: Dal is given none and so appears as "Dal (1
 * kg)".
 */
const item = (id: string, name: string, status: StockStatus, quantity = "1 kg"): InventoryItem => ({
  id,
  uid: "u",
  name,
  quantity,
  category: "Produce",
  status,
  expiryDate: "",
  image: "",
  createdAt: 1,
});

describe("the compare list", () => {
  // Only low or critical items suppress a pending name, compared in lower case. Pending names are
  // not checked against each other, so a repeated Paneer stays twice.
  it.each([
    [
      "a low item and a pending duplicate in other case",
      [item("1", "Tomatoes", "low", "2 kg")],
      ["tomatoes", "Paneer"],
      ["Tomatoes (2 kg)", "Paneer"],
    ],
    [
      "low and critical items in inventory order, healthy ones left out",
      [item("1", "Milk", "critical", "1 L"), item("2", "Rice", "healthy"), item("3", "Dal", "low")],
      [],
      ["Milk (1 L)", "Dal (1 kg)"],
    ],
    [
      "pending names alone, duplicates among them kept",
      [],
      ["Paneer", "Paneer"],
      ["Paneer", "Paneer"],
    ],
    [
      "a healthy item does not hide a pending name",
      [item("1", "Curd", "healthy")],
      ["curd"],
      ["curd"],
    ],
    ["nothing", [], [], []],
  ])("%s", (_case, inventory, pending, list) => {
    expect(compareList(inventory, pending)).toEqual(list);
  });

  it.each([
    [0, "0 items to compare"],
    [1, "1 item to compare"],
    [3, "3 items to compare"],
  ])("%i items: %s", (size, heading) => {
    expect(compareHeading(size)).toBe(heading);
  });

  it.each([
    [1, "Includes 1 missing ingredient from recipe"],
    [2, "Includes 2 missing ingredients from recipe"],
  ])("%i pending: %s", (count, line) => {
    expect(pendingLine(count)).toBe(line);
  });
});

describe("dayPart", () => {
  // The hours sit on both sides of each boundary. The last start not above the hour wins, so 12
  // still belongs to the part starting at 10, and 0 to 4 keep the initial late-night value.
  it.each([
    [0, "late night (tomorrow planning)"],
    [4, "late night (tomorrow planning)"],
    [5, "morning (breakfast time)"],
    [9, "morning (breakfast time)"],
    [10, "late morning (lunch prep)"],
    [12, "late morning (lunch prep)"],
    [13, "afternoon"],
    [15, "afternoon"],
    [16, "evening (dinner prep)"],
    [18, "evening (dinner prep)"],
    [19, "night (dinner time)"],
    [21, "night (dinner time)"],
    [22, "late night (tomorrow planning)"],
    [23, "late night (tomorrow planning)"],
  ])("in hour %i it is %s", (hour, part) => {
    expect(dayPart(hour)).toBe(part);
  });
});

describe("prices", () => {
  // The numbers are in the order zepto, blinkit, swiggy, which is also the order that settles
  // ties: with 60, 40, 40 blinkit wins.
  it.each([
    [[50, 50, 60], "zepto", 50],
    [[60, 40, 40], "blinkit", 40],
    [[70, 60, 50], "swiggy", 50],
    [[45, 45, 45], "zepto", 45],
  ])("%j is cheapest on %s", ([zepto, blinkit, swiggy], platform, price) => {
    const row = withBest({ name: "Milk", quantity: "1 L", zepto, blinkit, swiggy } as never);
    expect([row.bestPlatform, row.bestPrice]).toEqual([platform, price]);
  });

  it("falls back to fixed prices per text, without the quantity in parentheses", () => {
    // A quantity is cut only when the text has a space before "(" and also ends with ")". "Dal
    // (toor) extra" fails the second condition and "Dal(toor)" the first, so both stay whole.
    const rows = fallbackRows([
      "Tomatoes (2 kg)",
      "Green chilli",
      "Dal (toor) extra",
      "Curd (500 g)",
      "Dal(toor)",
      "A (2 kg)",
    ]);
    expect(rows.map((r) => r.name)).toEqual([
      "Tomatoes",
      "Green chilli",
      "Dal (toor) extra",
      "Curd",
      "Dal(toor)",
      "A",
    ]);
    expect(rows[0]).toEqual({
      name: "Tomatoes",
      quantity: "1 unit",
      zepto: 80,
      blinkit: 75,
      swiggy: 85,
      bestPlatform: "blinkit",
      bestPrice: 75,
    });
    // Six rows at the fixed best price of 75 make 450.
    expect(bestTotal(rows)).toBe(450);
    expect(fallbackRows([])).toEqual([]);
  });

  it("gives each platform's total and how many rows it is cheapest for", () => {
    const rows = [
      withBest({ name: "A", quantity: "", zepto: 10, blinkit: 20, swiggy: 30 }),
      withBest({ name: "B", quantity: "", zepto: 25.5, blinkit: 20, swiggy: 30 }),
    ];
    // Each total is for buying every row on that platform, so zepto is 10 + 25.5 = 35.5, while
    // `cheapest` counts only the rows it wins.
    expect(orderShares(rows)).toEqual([
      { key: "zepto", total: 35.5, cheapest: 1 },
      { key: "blinkit", total: 40, cheapest: 1 },
      { key: "swiggy", total: 60, cheapest: 0 },
    ]);
  });
});

describe("rowsStillNeeded", () => {
  const rows = [
    withBest({ name: "Tomatoes", quantity: "2 kg", zepto: 40, blinkit: 38, swiggy: 42 }),
    withBest({ name: "Paneer", quantity: "200 g", zepto: 90, blinkit: 95, swiggy: 85 }),
  ];
  const before = [item("t", "Tomatoes", "low"), item("r", "Rice", "healthy")];
  // The snapshot holds ids t and r, with only t low. Each case below compares a later inventory
  // with it.
  const against = pricedAgainst(before);

  // An item counts as bought when it is healthy now and was either low in the snapshot or absent
  // from it. In the last case r carries the name Paneer, but its id was already there and not low,
  // so the Paneer row stays.
  it.each([
    ["nothing changed", before, ["Tomatoes", "Paneer"]],
    ["the low item is healthy again", [item("t", "Tomatoes", "healthy"), before[1]!], ["Paneer"]],
    ["a new item in stock", [...before, item("p", "Paneer", "healthy")], ["Tomatoes"]],
    ["a new item still low", [...before, item("p", "Paneer", "low")], ["Tomatoes", "Paneer"]],
    [
      "an old healthy item is no purchase",
      [item("t", "Tomatoes", "low"), item("r", "Paneer", "healthy")],
      ["Tomatoes", "Paneer"],
    ],
  ])("%s", (_case, inventory, names) => {
    expect(rowsStillNeeded(rows, inventory, against).map((r) => r.name)).toEqual(names);
  });

  it("keeps every row when it is not known what the rows were priced against", () => {
    // With a snapshot of `before`, both items would count as bought, t as restocked and p as new.
    // Null skips that check, so no row is dropped on a guess.
    const now = [item("t", "Tomatoes", "healthy"), item("p", "Paneer", "healthy")];
    expect(rowsStillNeeded(rows, now, null).map((r) => r.name)).toEqual(["Tomatoes", "Paneer"]);
  });
});
