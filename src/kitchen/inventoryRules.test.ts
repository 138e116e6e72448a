import { describe, expect, it } from "vitest";
import type { InventoryItem } from "../data/index.ts";
import { categoryList, countLabel, itemsInCategory, statusLook } from "./inventoryRules.ts";

function item(id: string, category: string): InventoryItem {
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
  };
}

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
