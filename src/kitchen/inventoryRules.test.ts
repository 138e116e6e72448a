/*
 * Checks how the kitchen list is narrowed, ordered and styled. The rules that depend on expiry
 * take the current time as an argument, so one fixed NOW keeps their day counts repeatable. Many
 * cases pin order as well as content, because filters keep the list's own order and sorting falls
 * back to it on a full tie.
 */
import { describe, expect, it } from "vitest";
import type { InventoryItem } from "../data/index.ts";
import { DAY_MS } from "../../common/expiry.ts";
import {
  categoryList,
  countLabel,
  itemsInCategory,
  itemsMatching,
  sortItems,
  statusLook,
  tileLook,
} from "./inventoryRules.ts";

/**
 * The id doubles as the name, so cases can search by one and compare by the other. Overrides are
 * spread last and win over the defaults.
 */
function item(id: string, category: string, more: Partial<InventoryItem> = {}): InventoryItem {
  return {
    id,
    uid: "u1",
    name: id,
    quantity: "1",
    category,
    status: "healthy",
    expiryDate: "",
    image: "",
    createdAt: 0,
    ...more,
  };
}

/**
 * Months count from 0 here, so this is 10 January.
 */
const NOW = Date.UTC(2026, 0, 10);

/**
 * The last two differ from "Produce" only by case or a trailing space, which shows that categories
 * are compared exactly.
 */
const inventory = [
  item("a", "Produce"),
  item("b", "Dairy"),
  item("c", "Produce"),
  item("d", "produce"),
  item("e", "Produce "),
];

describe("categories", () => {
  it("lists All first, then each category once in order of first appearance, exactly", () => {
    expect(categoryList(inventory)).toEqual(["All", "Produce", "Dairy", "produce", "Produce "]);
    expect(categoryList([])).toEqual(["All"]);
  });

  it("a category named All adds no second chip, and All still shows everything", () => {
    const withAll = [...inventory, item("f", "All")];
    expect(categoryList(withAll)).toEqual(["All", "Produce", "Dairy", "produce", "Produce "]);
    expect(itemsInCategory(withAll, "All")).toHaveLength(6);
  });

  it.each([
    ["All", ["a", "b", "c", "d", "e"]],
    ["Produce", ["a", "c"]],
    ["produce", ["d"]],
    ["Frozen", []],
  ])("the selection %j shows %j", (category, ids) => {
    expect(itemsInCategory(inventory, category).map((i) => i.id)).toEqual(ids);
  });
});

it.each([
  [0, "0 items"],
  [1, "1 item"],
  [2, "2 items"],
  [11, "11 items"],
])("counts %i as %j", (count, text) => {
  expect(countLabel(count, "item")).toBe(text);
});

it.each([
  ["critical", "critical"],
  ["low", "low"],
  ["healthy", "healthy"],
  ["Low", "healthy"],
  ["", "healthy"],
  ["expired", "healthy"],
])("styles the status %j as %j", (status, look) => {
  expect(statusLook(status)).toBe(look);
});

describe("search", () => {
  const pantry = [
    item("Jeera", "Spices"),
    item("Crème fraîche", "Dairy"),
    item("Green Chillies", "Produce"),
    item("Red Chilli Powder", "Spices"),
  ];
  const found = (search: string) => itemsMatching(pantry, search).map((i) => i.name);

  // Words may match in different fields: "chilli spices" finds Red Chilli Powder through its name
  // and its category, while Green Chillies fails on "spices".
  it.each([
    ["a blank search keeps every item in order", "  ", pantry.map((i) => i.name)],
    ["part of a name, any case", "CHILL", ["Green Chillies", "Red Chilli Powder"]],
    ["a category", "spices", ["Jeera", "Red Chilli Powder"]],
    ["every word, from name and category alike", "chilli spices", ["Red Chilli Powder"]],
    ["accents and extra spaces folded", " creme   fraiche ", ["Crème fraîche"]],
    ["nothing that holds it", "paneer", []],
  ])("%s", (_case, search, expected) => {
    expect(found(search)).toEqual(expected);
  });
});

describe("the tile's look", () => {
  // The number is the item's age in days. An estimate of 7 days stored 5 days ago leaves 2, which
  // still counts as near; 2 days stored 3 days ago leaves -1, which is past. The worse of stock
  // and expiry wins.
  it.each([
    ["healthy, far from expiry", "healthy", "8 months", 0, "healthy"],
    ["healthy, no estimate", "healthy", "", 0, "healthy"],
    ["healthy, 2 days left", "healthy", "2 days", 0, "low"],
    ["healthy, 3 days left", "healthy", "3 days", 0, "healthy"],
    ["healthy, 7 days stored 5 days ago", "healthy", "7 days", 5, "low"],
    ["healthy, past its estimate", "healthy", "2 days", 3, "critical"],
    ["critical stock, far from expiry", "critical", "1 year", 0, "critical"],
    ["low stock, 1 day left", "low", "1 day", 0, "low"],
  ])("%s looks %s", (_case, status, expiryDate, age, look) => {
    expect(tileLook({ status, expiryDate, createdAt: NOW - age * DAY_MS }, NOW)).toBe(look);
  });
});

describe("sorting", () => {
  const list = [
    item("rice", "Pantry", { expiryDate: "6 months" }),
    item("salt", "Pantry"),
    item("spinach", "Produce", { expiryDate: "2 days" }),
    item("milk", "Dairy", { expiryDate: "2 days", status: "low" }),
    item("curd", "Dairy", { expiryDate: "5 days", createdAt: NOW - 4 * DAY_MS }),
  ];

  it("newest keeps the list's own order", () => {
    // Identity is checked, not just content: the caller gets the same array back, so changing the
    // result in place would change the source.
    expect(sortItems(list, "newest", NOW)).toBe(list);
  });

  // Curd has 5 - 4 = 1 day left and leads. Milk and spinach tie at 2, and milk's low stock puts it
  // ahead. Their createdAt of 0 must not count as a real date in 1970, or both would be long
  // expired and come before curd.
  it("use first puts the nearest expiry first, lower stock first on a tie, no estimate last", () => {
    expect(sortItems(list, "use-first", NOW).map((i) => i.id)).toEqual([
      "curd",
      "milk",
      "spinach",
      "rice",
      "salt",
    ]);
  });
});
