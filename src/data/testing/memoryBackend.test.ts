/*
 * Checks the handles that the in-memory backend offers to tests, then runs the shared store
 * contract against the same backend. Live lists and auth reports arrive in later microtasks, so
 * the cases collect them in arrays and wait for the expected content. Each handle case builds its
 * own world, so no rows or planned failures carry over, while the contract's backends share one
 * world to act as several users.
 */
import { describe, expect, it, vi } from "vitest";
import { runStoreContract } from "../contract/storeContract.ts";
import { createMemoryBackend, createMemoryWorld } from "./memoryBackend.ts";
import type { InventoryItem } from "../../../common/types.ts";
import { sampleScan } from "../../../common/testing/fixtures.ts";

const tomato = {
  name: "Tomatoes",
  quantity: "2 kg",
  category: "Produce",
  status: "healthy",
  expiryDate: "5 days",
  image: "",
} as const;

describe("memory backend test handles", () => {
  it("delivers after the subscribing call has returned, not inside it", async () => {
    const backend = createMemoryBackend();
    const seen: InventoryItem[][] = [];
    backend.store.subscribe("inventory", "u1", (items) => seen.push(items));
    expect(seen).toEqual([]);
    // An empty list is delivered too, so a screen can tell "no rows" from "not loaded yet".
    await vi.waitFor(() => expect(seen).toEqual([[]]));
  });

  it("makes only the next call of the named operation fail", async () => {
    const backend = createMemoryBackend();
    backend.world.failNext("addInventoryItem", "Quota exceeded");
    await expect(backend.store.addInventoryItem("u1", tomato)).rejects.toThrow("Quota exceeded");
    // The planned failure is thrown before the operation's own work, so no row may be left behind.
    expect(backend.world.rows().inventoryItems).toEqual([]);
    await expect(backend.store.addInventoryItem("u1", tomato)).resolves.toEqual(expect.any(String));
    expect(backend.world.rows().inventoryItems).toHaveLength(1);
  });

  it("a failed live query never calls back", async () => {
    const backend = createMemoryBackend();
    backend.world.failNext("subscribe:scans");
    const callback = vi.fn();
    backend.store.subscribe("scans", "u1", callback);
    // This write would wake a registered scans query, which proves that the failed one was not
    // registered.
    await backend.store.addScan("u1", sampleScan());
    // A timer fires after the queued microtasks have run, so a wrong delivery would have shown up
    // by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(callback).not.toHaveBeenCalled();
  });

  it("seeds rows that screens then read, and shares them between users' backends", async () => {
    const world = createMemoryWorld();
    const asha = createMemoryBackend({ world, signedInAs: { email: "asha@example.com" } });
    const ravi = createMemoryBackend({ world, signedInAs: { email: "ravi@example.com" } });
    const ashaUid = asha.auth.currentUser()!.uid;
    world.putProfile({ uid: ashaUid, email: "asha@example.com", displayName: "Asha" });
    // The lookup lower-cases the address it is given, so the capitals still match the lower-case
    // profile.
    await expect(ravi.store.findUserByEmail("ASHA@example.com")).resolves.toEqual({
      uid: ashaUid,
      displayName: "Asha",
      email: "asha@example.com",
    });
    world.putInventoryItem(ashaUid, { name: "Rice", status: "low" });
    const lists: InventoryItem[][] = [];
    asha.store.subscribe("inventory", ashaUid, (items) => lists.push(items));
    await vi.waitFor(() => expect(lists.at(-1)?.map((i) => i.name)).toEqual(["Rice"]));
  });

  it("reports the signed-in user to a new listener, and sign-out to all", async () => {
    const backend = createMemoryBackend({ signedInAs: { email: "cook@example.com" } });
    const reports: (string | null)[] = [];
    backend.auth.onAuthChange((user) => reports.push(user?.email ?? null));
    await vi.waitFor(() => expect(reports).toEqual(["cook@example.com"]));
    await backend.auth.signOut();
    await vi.waitFor(() => expect(reports).toEqual(["cook@example.com", null]));
  });

  it("signs in with the configured Google account, and fails without one", async () => {
    const backend = createMemoryBackend();
    await expect(backend.auth.signInWithGooglePopup()).rejects.toThrow();
    // The account is read at the moment of the pop-up call, so setting it after the backend was
    // created is enough.
    backend.world.googleAccount = {
      uid: "g1",
      email: "g@example.com",
      displayName: null,
      photoURL: null,
    };
    await expect(backend.auth.signInWithGooglePopup()).resolves.toMatchObject({ uid: "g1" });
    expect(backend.auth.currentUser()?.uid).toBe("g1");
  });
});

runStoreContract("memory backend", () => {
  // One world for each set-up: backends made by newBackend see each other's rows and the seeded
  // profiles.
  const world = createMemoryWorld();
  return {
    newBackend: () => createMemoryBackend({ world }),
    putProfile: async (profile) => {
      world.putProfile(profile);
    },
  };
});
