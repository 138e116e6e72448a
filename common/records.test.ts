/*
 * Checks that stored rows survive partial damage. Each case feeds raw objects through parseRows
 * with a schema and compares what comes out, so field defaults and the dropping of whole rows are
 * tested together.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { InventoryItemSchema, ScanRecordSchema, parseRows } from "./records.ts";

/**
 * A complete row that parses to itself, so each case shows only the effect of its override.
 */
const storedItem = {
  id: "i1",
  uid: "u1",
  name: "Spinach",
  quantity: "500g",
  category: "Produce",
  status: "healthy",
  expiryDate: "2 days",
  image: "",
  createdAt: 1,
};

// Puts the real console.warn back, so a silenced one does not leak into later tests.
afterEach(() => vi.restoreAllMocks());

describe("stored inventory items", () => {
  it.each([
    ["a known status", { status: "low" }, { status: "low" }],
    ["an unknown status reads as healthy", { status: "plenty" }, { status: "healthy" }],
    ["a missing status reads as healthy", { status: undefined }, { status: "healthy" }],
    ["a missing expiry reads as none", { expiryDate: undefined }, { expiryDate: "" }],
    ["a picture of another kind reads as none", { image: 42 }, { image: "" }],
  ])("%s", (_case, stored, read) => {
    // The override is spread last, so an explicit undefined wipes out the valid value.
    const [item] = parseRows(InventoryItemSchema, [{ ...storedItem, ...stored }]);
    expect(item).toEqual({ ...storedItem, ...read });
  });

  it("drops, and logs, only a row that cannot be shown at all", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const rows = parseRows(InventoryItemSchema, [
      { ...storedItem, id: "a", status: "weird" },
      { ...storedItem, id: "b", name: undefined },
      { ...storedItem, id: "c" },
    ]);
    expect(rows.map((row) => [row.id, row.status])).toEqual([
      ["a", "healthy"],
      ["c", "healthy"],
    ]);
    // Row "a" falls back to healthy without a warning; only "b" fails, because name has no
    // default.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe("stored scans", () => {
  it("keeps a scan whose description and nutrition texts are missing", () => {
    const [scan] = parseRows(ScanRecordSchema, [
      {
        id: "s1",
        uid: "u1",
        name: "Mango",
        category: "Fruit",
        calories: 99,
        freshnessScore: 80,
        timestamp: "2025-03-01T09:00:00.000Z",
      },
    ]);
    // A partial match, since the other absent texts, such as fat and carbs, are filled in too.
    expect(scan).toMatchObject({ name: "Mango", description: "", protein: "", weight: 0 });
  });
});
