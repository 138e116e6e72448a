import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { InventoryItem, Recipe } from "../data/index.ts";
import { RecipeDetailScreen } from "./RecipeDetailScreen.tsx";
import { sampleRecipes } from "./recipes.ts";
import { kitchenItem } from "./testing/scriptedAiServer.ts";

const dosa = sampleRecipes[0]!;

afterEach(() => vi.restoreAllMocks());

function open(inventory: InventoryItem[], recipe: Recipe = dosa, withCart = true) {
  const onAddToCart = vi.fn();
  const props = {
    recipe,
    onBack: vi.fn(),
    onStartCook: vi.fn(),
    onAddToCart: withCart ? onAddToCart : undefined,
  };
  const view = render(<RecipeDetailScreen {...props} inventory={inventory} />);
  return {
    ...props,
    onAddToCart,
    deliver: (next: InventoryItem[]) =>
      view.rerender(<RecipeDetailScreen {...props} inventory={next} />),
  };
}

const rows = () =>
  within(
    screen.getByRole("heading", { name: "Inventory Check" }).closest("section")!,
  ).queryAllByRole("listitem");
const stockOf = () =>
  rows().map((r) => [r.textContent?.match(/^[A-Za-z ]+/)?.[0], r.dataset.inStock]);
const cartButton = () => screen.queryByRole("button", { name: /Missing to Cart & Compare Prices/ });

describe("the inventory check", () => {
  it("re-matches every line against the kitchen, whatever flags the recipe carries", () => {
    open([kitchenItem("Onion"), kitchenItem("Ghee")]);
    expect(stockOf()).toEqual([
      ["Dosa Batter", "false"],
      ["Ghee", "true"],
      ["Podi Powder", "false"],
      ["Onion", "true"],
    ]);
    expect(cartButton()).toHaveTextContent("Add 2 Missing to Cart & Compare Prices");
  });

  it("follows the live list: a new item turns its row in stock and lowers the count", () => {
    const page = open([kitchenItem("Onion"), kitchenItem("Ghee"), kitchenItem("Podi")]);
    expect(cartButton()).toHaveTextContent("Add 1 Missing to Cart & Compare Prices");
    page.deliver([
      kitchenItem("Onion"),
      kitchenItem("Ghee"),
      kitchenItem("Podi"),
      kitchenItem("Batter"),
    ]);
    expect(rows().every((r) => r.dataset.inStock === "true")).toBe(true);
    expect(screen.queryByTitle(/^Order /)).toBeNull();
    expect(cartButton()).toBeNull();
  });

  it("hands the missing names over as written, in recipe order", async () => {
    const page = open([kitchenItem("Ghee")]);
    await userEvent.click(cartButton()!);
    expect(page.onAddToCart).toHaveBeenCalledWith(["Dosa Batter", "Podi Powder", "Onion"]);
  });

  it("orders a missing line on each platform, in table order, without passing the tap on", async () => {
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    open([kitchenItem("Dosa Batter"), kitchenItem("Ghee"), kitchenItem("Podi")]);
    const onion = rows()[3]!;
    const buttons = within(onion).getAllByRole("button");
    expect(buttons.map((b) => b.title)).toEqual([
      "Order Onion on Zepto",
      "Order Onion on Blinkit",
      "Order Onion on Instamart",
    ]);
    await userEvent.click(buttons[1]!);
    expect(opened).toHaveBeenCalledWith(
      expect.stringMatching(/\/s\/\?q=Onion$/),
      "_blank",
      expect.any(String),
    );
  });

  it("shows no cart button without a cart to go to", () => {
    open([], dosa, false);
    expect(rows()).toHaveLength(4);
    expect(cartButton()).toBeNull();
  });

  it("copes with a recipe without tags, steps or ingredients", () => {
    open([], { ...dosa, tags: [], steps: [], ingredients: [] });
    expect(rows()).toHaveLength(0);
    expect(cartButton()).toBeNull();
    expect(screen.queryByRole("list", { name: "Tags" })).toBeNull();
  });
});

describe("the way on", () => {
  it("goes back and into cook mode", async () => {
    const page = open([]);
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    await userEvent.click(screen.getByRole("button", { name: "Start Cook Mode" }));
    expect(page.onBack).toHaveBeenCalledTimes(1);
    expect(page.onStartCook).toHaveBeenCalledTimes(1);
  });

  it("shows the two video cards and the macros", () => {
    open([]);
    expect(screen.getByText("Mastering the Dosa Flip")).toBeInTheDocument();
    expect(screen.getByText("Authentic Sambar Secret")).toBeInTheDocument();
    expect(screen.getByText("Protein").nextSibling).toHaveTextContent("12g");
  });
});
