/*
 * Checks which inventory items newlyLow reports by comparing a map of remembered statuses with a
 * fresh list of items.
 */
import { describe, expect, it } from "vitest";
import { sampleItemFields } from "../../common/testing/fixtures.ts";
import type { InventoryItem } from "../../common/types.ts";
import { newlyLow } from "./useLowStockToList.ts";

const item = (id: string, status: InventoryItem["status"]) =>
  ({ ...sampleItemFields({ name: id, status }), id, uid: "u", createdAt: 1 }) as InventoryItem;

describe("newlyLow", () => {
  it("names only the items that turned low or critical since the last look", () => {
    const seen = new Map<string, InventoryItem["status"]>([
      ["rice", "healthy"],
      ["dal", "low"],
      ["milk", "healthy"],
    ]);
    const now = [item("rice", "low"), item("dal", "critical"), item("milk", "healthy")];
    // Dal went from low to critical, so it was running low already and is left out; ghee has no
    // remembered status and counts as new.
    expect(newlyLow(seen, [...now, item("ghee", "critical")]).map((i) => i.id)).toEqual([
      "rice",
      "ghee",
    ]);
  });

  it("lists nothing on the first look at a kitchen", () => {
    expect(newlyLow(null, [item("rice", "low")])).toEqual([]);
  });
});
