/*
 * Renders the screen with hand-made lists and mock callbacks, then checks what a user can read and
 * press. Each test starts with `open`, which mounts the screen and returns its mocks together with
 * `deliver`, a way to hand the mounted screen a new list. `tileNames` and `chip` read the result
 * back from the page by role, so the assertions rest on what is drawn rather than on component
 * state. The item data comes straight from props and no store is set up, so removing items is not
 * exercised here.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { InventoryItem } from "../data/index.ts";
import { InventoryScreen } from "./InventoryScreen.tsx";

/**
 * The id doubles as the name, so a test can tell tiles apart by the word it passed in. `fields` is
 * spread last and so wins over each default; an item built without fields is healthy, has no photo
 * and has no expiry text.
 */
function item(id: string, fields: Partial<InventoryItem> = {}): InventoryItem {
  return {
    id,
    uid: "cook",
    name: id,
    quantity: "1",
    category: "Other",
    status: "healthy",
    expiryDate: "",
    image: "",
    createdAt: 0,
    ...fields,
  };
}

/**
 * The four mocks are made afresh on each call, so call counts start at zero in every test that
 * opens the screen.
 */
function open(inventory: InventoryItem[]) {
  const actions = {
    onScan: vi.fn(),
    onVoiceAdd: vi.fn(),
    onVoiceUse: vi.fn(),
    onBillScan: vi.fn(),
  };
  const { rerender } = render(<InventoryScreen {...actions} inventory={inventory} />);
  return {
    actions,
    // Rerendering keeps the same component mounted, so the chosen chip, the search text and the
    // order survive while only the list changes. That is what lets a test imitate a live update.
    deliver: (list: InventoryItem[]) => rerender(<InventoryScreen {...actions} inventory={list} />),
  };
}

/**
 * Tile names are level 2 headings, and so is the title of the empty kitchen, so this helper suits
 * screens that hold items. The `queryAll` form gives an empty array instead of throwing, which
 * lets a test assert that no tile is shown.
 */
const tileNames = () =>
  screen.queryAllByRole("heading", { level: 2 }).map((heading) => heading.textContent);
/**
 * A string name must match in full and in case, so "Produce" does not find the "produce" chip.
 * Looking inside the group keeps other buttons out of the search.
 */
const chip = (name: string) =>
  within(screen.getByRole("group", { name: "Categories" })).getByRole("button", { name });

describe("an empty kitchen", () => {
  it("offers the three ways in, and still the add menu", async () => {
    const { actions } = open([]);
    expect(screen.getByRole("heading", { name: "My Kitchen" })).toBeInTheDocument();
    expect(screen.getByText("Your kitchen is empty")).toBeInTheDocument();
    expect(
      screen.getByText(
        "Add items by scanning a bill, using voice, or scanning individual food items",
      ),
    ).toBeInTheDocument();
    // With no items there is nothing to filter, so the chips are absent altogether rather than
    // showing "All" alone.
    expect(screen.queryByRole("group", { name: "Categories" })).not.toBeInTheDocument();

    // These captions belong to the empty panel. The add menu words its own differently ("Scan
    // Bill" against "Scan Grocery Bill"), so an exact name picks the right button.
    const buttons = ["Scan Grocery Bill", "Add by Voice", "Scan Food Item"];
    for (const name of buttons) await userEvent.click(screen.getByRole("button", { name }));
    expect(actions.onBillScan).toHaveBeenCalledTimes(1);
    expect(actions.onVoiceAdd).toHaveBeenCalledTimes(1);
    expect(actions.onScan).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole("button", { name: "Add items" }));
    const menu = screen.getByRole("list", { name: "Add menu" });
    // Nothing to log usage of yet.
    expect(
      within(menu)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Voice Add", "Scan Bill", "Scan Food"]);
  });
});

describe("the grid", () => {
  // "Produce" and "produce" differ only in case, to pin down that they count as two categories.
  // All four items share `createdAt` 0, so the expected order can only come from the list itself.
  const inventory = [
    item("Tomatoes", { category: "Produce", quantity: "2kg", expiryDate: "5 days" }),
    item("Milk", { category: "Dairy" }),
    item("Spinach", { category: "Produce" }),
    item("Onions", { category: "produce" }),
  ];

  it("shows every item in list order with the count, and filters by the chip tapped", async () => {
    open(inventory);
    expect(tileNames()).toEqual(["Tomatoes", "Milk", "Spinach", "Onions"]);
    expect(screen.getByText("4 items")).toBeInTheDocument();
    expect(chip("All")).toHaveAttribute("aria-pressed", "true");

    // Onions is left out because its category is "produce": the filter compares case, while the
    // search further down does not.
    await userEvent.click(chip("Produce"));
    expect(tileNames()).toEqual(["Tomatoes", "Spinach"]);
    expect(screen.getByText("2 items")).toBeInTheDocument();

    await userEvent.click(chip("Dairy"));
    expect(screen.getByText("1 item")).toBeInTheDocument();
    expect(chip("Produce")).toHaveAttribute("aria-pressed", "false");
  });

  it("narrows the grid to a search within the chip chosen, and says when nothing matches", async () => {
    const { deliver } = open(inventory);
    const search = screen.getByRole("searchbox", { name: "Search items" });
    // Milk is found through its category, not its name, and although "Dairy" is stored with a
    // capital.
    await userEvent.type(search, "dairy");
    expect(tileNames()).toEqual(["Milk"]);
    expect(screen.getByText("1 item")).toBeInTheDocument();

    await userEvent.clear(search);
    // Of the four items only Spinach and Onions contain an "n" in name or category. The Produce
    // chip then leaves Tomatoes and Spinach, and the two conditions together leave Spinach.
    await userEvent.type(search, "N");
    expect(tileNames()).toEqual(["Spinach", "Onions"]);
    await userEvent.click(chip("Produce"));
    expect(tileNames()).toEqual(["Spinach"]);
    // A new list keeps the search.
    deliver([item("Lemons", { category: "Produce" }), ...inventory]);
    expect(tileNames()).toEqual(["Lemons", "Spinach"]);

    // Typing appends to the "N" already in the box, so the message quotes "Nx" with its case kept.
    await userEvent.type(search, "x");
    expect(tileNames()).toEqual([]);
    expect(screen.getByText("Nothing here matches “Nx”")).toBeInTheDocument();
    expect(screen.getByText("0 items")).toBeInTheDocument();
  });

  it("keeps a selection a new list no longer holds: no chip lit, 0 items", async () => {
    const { deliver } = open(inventory);
    await userEvent.click(chip("Dairy"));
    // Milk was the only Dairy item, so the new list has no such category while the screen still
    // has "Dairy" selected.
    deliver(inventory.filter((i) => i.category !== "Dairy"));
    expect(screen.getByText("0 items")).toBeInTheDocument();
    expect(tileNames()).toEqual([]);
    const chips = within(screen.getByRole("group", { name: "Categories" })).getAllByRole("button");
    // "All" leads, and the two spellings of produce each keep a chip.
    expect(chips.map((c) => c.textContent)).toEqual(["All", "Produce", "produce"]);
    expect(chips.filter((c) => c.getAttribute("aria-pressed") === "true")).toEqual([]);

    // Once Dairy items return, the kept selection applies again without another tap.
    deliver([item("Paneer", { category: "Dairy" }), ...inventory]);
    expect(tileNames()).toEqual(["Paneer", "Milk"]);
    expect(chip("Dairy")).toHaveAttribute("aria-pressed", "true");
  });

  it("shows the photo or the category's glyph, the quantity and the time left", () => {
    open([
      item("Apples", {
        image: "data:image/jpeg;base64,AAAA",
        quantity: "6 pcs",
        expiryDate: "8 months",
      }),
      item("Rice"),
    ]);
    // Tiles come back in list order, so the two can be taken apart by position. The photo has an
    // empty alt text and therefore no image role, hence the selector.
    const [apples, rice] = screen.getAllByRole("listitem");
    expect(apples!.querySelector("img")).toHaveAttribute("src", "data:image/jpeg;base64,AAAA");
    expect(within(apples!).getByText("6 pcs")).toBeInTheDocument();
    expect(within(apples!).getByText("Expires in 8 months")).toBeInTheDocument();
    expect(within(rice!).getByTestId("item-placeholder")).toBeInTheDocument();
    expect(within(rice!).getByText("No expiry estimate")).toBeInTheDocument();
  });

  it("a photo that cannot load gives way to the glyph", () => {
    open([item("Apples", { image: "https://pictures.invalid/apple.jpg" })]);
    // The error event is fired by hand, so the test does not depend on a real network load.
    fireEvent.error(screen.getByRole("listitem").querySelector("img")!);
    expect(screen.getByTestId("item-placeholder")).toBeInTheDocument();
  });

  it("an item near its expiry shows as needing use, whatever its stock", () => {
    // The status stays "healthy", which alone would give `bg-primary`. Stamping the item now
    // leaves two days to go, and that is what turns the meter to "use soon".
    open([item("Spinach", { expiryDate: "2 days", createdAt: Date.now() })]);
    const meter = screen.getByRole("meter", { name: "Spinach: use soon" });
    expect(meter.firstElementChild).toHaveClass("bg-warning");
  });

  it("orders by what to use first on request, newest again on the other choice", async () => {
    open([
      item("Rice", { expiryDate: "6 months" }),
      item("Milk", { expiryDate: "2 days" }),
      item("Salt"),
    ]);
    expect(tileNames()).toEqual(["Rice", "Milk", "Salt"]);
    await userEvent.click(screen.getByRole("radio", { name: "Use first" }));
    // Two days comes before six months, and Salt, with no expiry, goes last.
    expect(tileNames()).toEqual(["Milk", "Rice", "Salt"]);
    await userEvent.click(screen.getByRole("radio", { name: "Newest" }));
    expect(tileNames()).toEqual(["Rice", "Milk", "Salt"]);
  });

  // Columns are status, fill and bar class; the title prints the first two. The last row shows
  // that an unknown status is drawn like a healthy one.
  it.each([
    ["critical", 25, "bg-tertiary"],
    ["low", 50, "bg-warning"],
    ["healthy", 100, "bg-primary"],
    ["something else", 100, "bg-primary"],
  ])("draws a %s item's bar at %i%%", (status, fill, colour) => {
    // The cast lets the unknown status of the last row past the type.
    open([item("Ghee", { status: status as InventoryItem["status"] })]);
    const meter = screen.getByRole("meter");
    expect(meter).toHaveAttribute("aria-valuenow", String(fill));
    const bar = meter.firstElementChild as HTMLElement;
    expect(bar.style.width).toBe(`${fill}%`);
    expect(bar).toHaveClass(colour);
  });
});

describe("the add menu", () => {
  it("opens four actions in order, each calling its input and then closing", async () => {
    const { actions } = open([item("Milk")]);
    const fab = screen.getByRole("button", { name: "Add items" });
    expect(screen.queryByRole("button", { name: "Log Usage" })).not.toBeInTheDocument();

    // One table gives both the expected order of the menu and the callback behind each caption, so
    // a new action needs its row in the right place.
    const cases = [
      ["Log Usage", actions.onVoiceUse],
      ["Voice Add", actions.onVoiceAdd],
      ["Scan Bill", actions.onBillScan],
      ["Scan Food", actions.onScan],
    ] as const;
    for (const [caption, action] of cases) {
      // The same button node is used on every pass, and each pass must leave the menu closed or
      // this click would close it instead of opening it. Each callback has its own mock, so one
      // call per pass is the full count.
      await userEvent.click(fab);
      expect(fab).toHaveAttribute("aria-expanded", "true");
      expect(fab).toHaveClass("rounded-full");
      const menu = screen.getByRole("list", { name: "Add menu" });
      expect(
        within(menu)
          .getAllByRole("button")
          .map((b) => b.getAttribute("aria-label")),
      ).toEqual(cases.map(([name]) => name));
      await userEvent.click(screen.getByRole("button", { name: caption }));
      expect(action).toHaveBeenCalledTimes(1);
      expect(fab).toHaveAttribute("aria-expanded", "false");
      expect(screen.queryByRole("button", { name: caption })).not.toBeInTheDocument();
    }
  });

  it("closes again on a second tap of the add button", async () => {
    open([]);
    const fab = screen.getByRole("button", { name: "Add items" });
    await userEvent.click(fab);
    await userEvent.click(fab);
    // The empty panel behind the menu says "Add by Voice", so this name can only come from the
    // menu.
    expect(screen.queryByRole("button", { name: "Voice Add" })).not.toBeInTheDocument();
  });

  it("closes on a tap of the dimmed backdrop, without acting", async () => {
    const { actions } = open([item("Milk")]);
    await userEvent.click(screen.getByRole("button", { name: "Add items" }));
    await userEvent.click(screen.getByTestId("add-menu-backdrop"));
    expect(screen.queryByRole("list", { name: "Add menu" })).not.toBeInTheDocument();
    // Checks all four mocks, so a tap that fell through to any action would fail the test.
    expect(Object.values(actions).every((action) => action.mock.calls.length === 0)).toBe(true);
  });
});
