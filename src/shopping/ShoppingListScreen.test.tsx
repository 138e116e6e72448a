/*
 * Drives the shopping list through its buttons and checks the rows of an in-memory backend.
 * Entries are added through the data layer before the screen is shown, and each change is awaited
 * in the stored rows, since writes finish after the click. Most steps end in the toast, whose
 * buttons undo the change or carry it on to the kitchen.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addShoppingItem, setBackendForTests } from "../data/index.ts";
import { createMemoryBackend, type MemoryBackend } from "../data/testing/memoryBackend.ts";
import { loadListSettings, setListSetting } from "../prefs/index.ts";
import { ShoppingListScreen } from "./ShoppingListScreen.tsx";

const uid = "cook-1";
let backend: MemoryBackend;
beforeEach(() => {
  // Storage is emptied before the settings are loaded below, so a choice made in an earlier case
  // is not read back.
  localStorage.clear();
  backend = createMemoryBackend();
  setBackendForTests(backend);
  loadListSettings(uid);
});
afterEach(() => {
  setBackendForTests(null);
  loadListSettings(null);
});

/**
 * Ticked can be set at once, which lets a case start with bought entries without clicking through
 * them.
 */
const entry = (name: string, amount: string, ticked = false) =>
  addShoppingItem(uid, { name, amount, note: "", source: "hand", ticked });

const show = () => render(<ShoppingListScreen uid={uid} inventory={[]} pendingCartItems={[]} />);
/**
 * Reads the backend, not the screen, so an expectation is met only when the change was really
 * stored.
 */
const listed = () =>
  backend.world.rows().shoppingList.map((item) => [item.name, item.amount, item.ticked]);
const toast = () => screen.getByRole("status");

describe("the shopping list", () => {
  it("steps amounts, and takes an entry off with a way back", async () => {
    await entry("Tomatoes", "1 kg");
    show();
    await userEvent.click(await screen.findByRole("button", { name: "More Tomatoes" }));
    await waitFor(() => expect(listed()).toEqual([["Tomatoes", "1.5 kg", false]]));
    // Two steps down take 1.5 kg through 1 kg to 0.5 kg, where the button is disabled: an entry
    // leaves the list by Remove, not by stepping to zero.
    await userEvent.click(screen.getByRole("button", { name: "Less Tomatoes" }));
    await userEvent.click(screen.getByRole("button", { name: "Less Tomatoes" }));
    await waitFor(() => expect(listed()).toEqual([["Tomatoes", "0.5 kg", false]]));
    expect(screen.getByRole("button", { name: "Less Tomatoes" })).toBeDisabled();

    await userEvent.click(screen.getByRole("button", { name: "Remove Tomatoes" }));
    await waitFor(() => expect(listed()).toEqual([]));
    await userEvent.click(within(toast()).getByRole("button", { name: "Undo" }));
    // The entry returns with its amount at removal, 0.5 kg, not the 1 kg it was first added with.
    await waitFor(() => expect(listed()).toEqual([["Tomatoes", "0.5 kg", false]]));
  });

  it.each([
    ["offers to put a ticked entry in the kitchen", false],
    ["puts a ticked entry in the kitchen at once when told to", true],
  ])("%s", async (_case, atOnce) => {
    // Set before the screen is shown, so it already applies to the first tick.
    setListSetting("putAwayAtOnce", atOnce);
    await entry("Milk", "1 L");
    show();
    await userEvent.click(await screen.findByRole("checkbox", { name: "Bought Milk" }));
    await waitFor(() => expect(listed()).toEqual([["Milk", "1 L", true]]));
    if (!atOnce) {
      // Ticking alone must not touch the kitchen; the put-away waits for the toast's button.
      expect(backend.world.rows().inventoryItems).toEqual([]);
      await userEvent.click(within(toast()).getByRole("button", { name: "Put in kitchen" }));
    }
    await waitFor(() =>
      expect(backend.world.rows().inventoryItems).toMatchObject([
        { name: "Milk", quantity: "1 L", category: "Dairy", status: "healthy" },
      ]),
    );
    // Taken back: out of the kitchen again.
    await userEvent.click(
      within(await screen.findByRole("status")).getByRole("button", { name: "Undo" }),
    );
    await waitFor(() => expect(backend.world.rows().inventoryItems).toEqual([]));
  });

  it("clears the ticked entries only, with a way back", async () => {
    await entry("Milk", "1 L", true);
    await entry("Eggs", "12", true);
    await entry("Onions", "1 kg");
    show();
    await userEvent.click(await screen.findByRole("button", { name: "Clear ticked" }));
    await waitFor(() => expect(listed()).toEqual([["Onions", "1 kg", false]]));
    expect(toast()).toHaveTextContent("Cleared 2 ticked items");
    await userEvent.click(within(toast()).getByRole("button", { name: "Undo" }));
    // Compares the count only, so the order in which the entries come back does not matter.
    await waitFor(() => expect(listed()).toHaveLength(3));
  });
});
