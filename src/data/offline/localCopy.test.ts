/*
 * Runs the local copy against the in-memory IndexedDB that this import installs as a global,
 * checking that values outlive one opening, that a missing key gives undefined and that a null
 * factory stores nothing.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { openLocalCopy } from "./localCopy.ts";

/**
 * Numbered names give each test its own database, so values from one never show up in another.
 */
let count = 0;
const fresh = () => openLocalCopy(indexedDB, `copy-test-${++count}`);

describe("openLocalCopy", () => {
  it("keeps values under their keys across openings, until cleared", async () => {
    const name = `copy-test-${++count}`;
    const first = openLocalCopy(indexedDB, name);
    await first.set("list:u1:inventory", { at: 5, rows: [{ id: "a", name: "Paneer" }] });
    await first.set("queue:u1", []);
    const again = openLocalCopy(indexedDB, name);
    expect(await again.get("list:u1:inventory")).toEqual({
      at: 5,
      rows: [{ id: "a", name: "Paneer" }],
    });
    await again.clear();
    expect(await first.get("list:u1:inventory")).toBeUndefined();
    expect(await first.get("queue:u1")).toBeUndefined();
  });

  it("answers nothing kept for a key never written", async () => {
    expect(await fresh().get("nothing")).toBeUndefined();
  });

  it("keeps nothing, and fails nothing, where the browser has no IndexedDB", async () => {
    // Null has to be passed here: undefined would bring in the default, which is the fake global.
    const none = openLocalCopy(null);
    await none.set("a", 1);
    expect(await none.get("a")).toBeUndefined();
    await expect(none.clear()).resolves.toBeUndefined();
  });
});
