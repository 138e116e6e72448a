/*
 * Exercises the item sheet through the whole screen, on top of an in-memory backend. `openWith`
 * stores one item, renders `LiveKitchen` and taps the tile, which returns the open sheet. The
 * tests then act as a user would and check both sides: the page for what is shown, and `stored`
 * for what was really written. Writes reach the page through the live subscription, so many checks
 * have to wait.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  setBackendForTests,
  subscribe,
  type InventoryItem,
  type InventoryItemFields,
} from "../data/index.ts";
import { createMemoryBackend, type MemoryBackend } from "../data/testing/memoryBackend.ts";
import { InventoryScreen } from "./InventoryScreen.tsx";

/**
 * Replaced before each test, so neither stored items nor planned failures leak into the next one.
 */
let backend: MemoryBackend;
/**
 * The signed-in user, the stored item and both subscriptions must share this id, or the screen
 * would be watching another user's list.
 */
const uid = "cook";

beforeEach(() => {
  backend = createMemoryBackend({ signedInAs: { uid, email: "cook@example.com" } });
  // Has to happen before anything renders, because `LiveKitchen` subscribes through the data
  // module and not through the `backend` variable.
  setBackendForTests(backend);
});
afterEach(() => setBackendForTests(null));

/** The screen fed by the live list, as the root feeds it. */
function LiveKitchen({ onAddToCart }: { onAddToCart?: (names: string[]) => void }) {
  // Starts empty, so the empty kitchen can show until the first list arrives; this is why
  // `openWith` waits for the tile.
  const [inventory, setInventory] = useState<InventoryItem[]>([]);
  // The effect returns what `subscribe` gives back, so the subscription ends on unmount.
  useEffect(() => subscribe("inventory", uid, setInventory), []);
  const none = () => {};
  return (
    <InventoryScreen
      inventory={inventory}
      onScan={none}
      onVoiceAdd={none}
      onVoiceUse={none}
      onBillScan={none}
      {...(onAddToCart && { onAddToCart })}
    />
  );
}

/**
 * A one-time read of the store that bypasses the screen: it resolves with the first list delivered
 * and unsubscribes.
 */
const stored = (): Promise<InventoryItem[]> =>
  new Promise((resolve) => {
    // The callback uses `stop`, so the first delivery must come after `subscribe` has returned; a
    // synchronous one would throw because `stop` is not yet assigned.
    const stop = backend.store.subscribe("inventory", uid, (list) => {
      stop();
      resolve(list);
    });
  });

/**
 * `fields` overrides the defaults, but the name has to stay Tomatoes, since the tile and the
 * dialog are both found by it.
 */
async function openWith(
  fields: Partial<InventoryItemFields>,
  onAddToCart?: (names: string[]) => void,
) {
  await backend.store.addInventoryItem(uid, {
    name: "Tomatoes",
    quantity: "2 kg",
    category: "Produce",
    status: "healthy",
    expiryDate: "5 days",
    image: "",
    ...fields,
  });
  render(<LiveKitchen {...(onAddToCart && { onAddToCart })} />);
  // A pattern rather than a string, because the tile button's name may hold more than the item's
  // name.
  await userEvent.click(await screen.findByRole("button", { name: /Tomatoes/ }));
  return screen.getByRole("dialog", { name: "Tomatoes" });
}

describe("the item sheet", () => {
  it("saves an edited quantity and closes", async () => {
    const sheet = await openWith({});
    const quantity = within(sheet).getByRole("textbox", { name: "Quantity" });
    // Typing appends, so without clearing first the field would end up as "2 kg3 kg".
    await userEvent.clear(quantity);
    await userEvent.type(quantity, "3 kg");
    await userEvent.click(within(sheet).getByRole("button", { name: "Save changes" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // Checks the status as well, to show that saving a quantity leaves it alone.
    expect((await stored())[0]).toMatchObject({ quantity: "3 kg", status: "healthy" });
    expect(await screen.findByText("3 kg")).toBeInTheDocument();
  });

  it.each([
    ["healthy", "low"],
    ["low", "critical"],
  ] as const)("Used some steps %s to %s at once", async (before, after) => {
    const sheet = await openWith({ status: before });
    await userEvent.click(within(sheet).getByRole("button", { name: "Used some" }));
    // The sheet found earlier can still be searched because it is keyed by item id and stays
    // mounted when the list updates.
    await waitFor(() =>
      expect(within(sheet).getByRole("radio", { checked: true })).toHaveAccessibleName(
        after === "low" ? "Low" : "Critical",
      ),
    );
    expect((await stored())[0]!.status).toBe(after);
  });

  it("shows a failed write in place and keeps the sheet open", async () => {
    const sheet = await openWith({});
    // Set after the sheet is open, so the failure lands on the write made by the button.
    backend.world.failNext("updateInventoryItem", "offline");
    await userEvent.click(within(sheet).getByRole("button", { name: "Used some" }));
    expect(await within(sheet).findByRole("alert")).toHaveTextContent(
      "Could not save the change. Please try again.",
    );
    expect((await stored())[0]!.status).toBe("healthy");
  });

  it("deletes, offers an undo that puts the item back whole, and deletes again", async () => {
    // Low rather than the default healthy, so the check after undo shows that the item's own
    // status came back.
    const sheet = await openWith({ status: "low" });
    await userEvent.click(within(sheet).getByRole("button", { name: "Delete item" }));
    expect(await screen.findByRole("status")).toHaveTextContent("Deleted Tomatoes");
    expect(await stored()).toEqual([]);
    // Waits until the screen has caught up with the deletion, so that the tile found after undo is
    // the restored one.
    await screen.findByText("Your kitchen is empty");

    await userEvent.click(screen.getByRole("button", { name: "Undo" }));
    await waitFor(async () => expect(await stored()).toHaveLength(1));
    expect((await stored())[0]).toMatchObject({
      name: "Tomatoes",
      quantity: "2 kg",
      status: "low",
      expiryDate: "5 days",
    });

    // Reopening and deleting once more shows that the restored item works like any stored item.
    await userEvent.click(await screen.findByRole("button", { name: /Tomatoes/ }));
    await userEvent.click(screen.getByRole("button", { name: "Delete item" }));
    await waitFor(async () => expect(await stored()).toEqual([]));
  });

  it("Used up takes the item out, with an undo and a way onto the cart", async () => {
    const onAddToCart = vi.fn();
    // The stocked quantity differs from the current 2 kg, so undo has to restore each of them and
    // cannot pass by copying one to the other.
    const sheet = await openWith({ stockedQuantity: "3 kg" }, onAddToCart);
    await userEvent.click(within(sheet).getByRole("button", { name: "Used up" }));
    expect(await screen.findByRole("status")).toHaveTextContent("Used up Tomatoes");
    expect(await stored()).toEqual([]);

    await userEvent.click(screen.getByRole("button", { name: "Undo" }));
    await waitFor(async () => expect(await stored()).toHaveLength(1));
    expect((await stored())[0]).toMatchObject({ quantity: "2 kg", stockedQuantity: "3 kg" });

    // The first toast was spent on undo, so the item is used up again to reach the cart action.
    await userEvent.click(await screen.findByRole("button", { name: /Tomatoes/ }));
    await userEvent.click(screen.getByRole("button", { name: "Used up" }));
    await userEvent.click(await screen.findByRole("button", { name: "Add to cart" }));
    // The second argument is added by the screen itself, although the helper's type here lists
    // only the names.
    expect(onAddToCart).toHaveBeenCalledWith(["Tomatoes"], "usedUp");
  });

  it("says so when the delete fails, and the item stays", async () => {
    const sheet = await openWith({});
    backend.world.failNext("deleteInventoryItem", "offline");
    await userEvent.click(within(sheet).getByRole("button", { name: "Delete item" }));
    expect(await screen.findByRole("status")).toHaveTextContent(
      "Could not delete Tomatoes. Please try again.",
    );
    // Nothing was removed, so there is nothing to put back and the toast is only a note.
    expect(screen.queryByRole("button", { name: "Undo" })).not.toBeInTheDocument();
    expect(await stored()).toHaveLength(1);
  });

  it("closes on Escape without writing", async () => {
    await openWith({});
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});
