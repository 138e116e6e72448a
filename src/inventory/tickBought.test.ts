/*
 * Runs `tickBought` against a fresh in-memory backend and reads the result from the backend's own
 * rows, so the stored ticks are checked as well as the returned count.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { addShoppingItem, setBackendForTests } from "../data/index.ts";
import { createMemoryBackend, type MemoryBackend } from "../data/testing/memoryBackend.ts";
import { tickBought } from "./tickBought.ts";

const uid = "cook-1";
let backend: MemoryBackend;
beforeEach(() => {
  backend = createMemoryBackend();
  setBackendForTests(backend);
});
afterEach(() => setBackendForTests(null));

/**
 * Starts unticked, because `tickBought` passes over entries already ticked.
 */
const entry = (name: string) => ({
  name,
  amount: "",
  note: "",
  source: "hand" as const,
  ticked: false,
});

it("ticks the listed entries a bill names, plural or not, and leaves the rest", async () => {
  await addShoppingItem(uid, entry("Tomatoes"));
  await addShoppingItem(uid, entry("Milk"));
  await addShoppingItem(uid, entry("Coriander"));
  // "tomato" finds "Tomatoes", while "Basmati Rice" is not on the list and adds nothing, so three
  // names give 2.
  expect(await tickBought(uid, ["tomato", "Coriander", "Basmati Rice"])).toBe(2);
  const rows = backend.world.rows().shoppingList;
  expect(rows.map((r) => [r.name, r.ticked])).toEqual([
    ["Tomatoes", true],
    ["Milk", false],
    ["Coriander", true],
  ]);
});
