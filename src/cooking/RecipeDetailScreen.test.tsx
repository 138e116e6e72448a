/*
 * Exercises the full recipe screen against an in-memory backend, with mocks for the callbacks that
 * lead off it. A helper renders the screen with a given kitchen and recipe, and can deliver a new
 * kitchen to the same mounted screen. Small readers then turn the ingredient rows into plain
 * values to compare. Tests of own recipes seed the backend's row first and select it by an id
 * starting with "mine-". Browser features such as window.open and navigator are replaced per test
 * and restored afterwards.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sampleOwnRecipe } from "../../common/testing/fixtures.ts";
import { setBackendForTests, type InventoryItem, type Recipe } from "../data/index.ts";
import { createMemoryBackend, type MemoryBackend } from "../data/testing/memoryBackend.ts";
import { RecipeDetailScreen } from "./RecipeDetailScreen.tsx";
import { sampleRecipes } from "./recipes.ts";
import { kitchenItem } from "./testing/scriptedAiServer.ts";

/**
 * Many expectations rest on this sample: four ingredients in a fixed order, and at least four
 * steps.
 */
const dosa = sampleRecipes[0]!;
const uid = "cook-1";
let backend: MemoryBackend;

beforeEach(() => {
  backend = createMemoryBackend();
  setBackendForTests(backend);
});
afterEach(() => {
  setBackendForTests(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The cart mock is returned even when withCart is false, but the screen then gets undefined in its
 * place.
 */
function open(inventory: InventoryItem[], recipe: Recipe = dosa, withCart = true) {
  const onAddToCart = vi.fn();
  const props = {
    uid,
    recipe,
    onBack: vi.fn(),
    onStartCook: vi.fn(),
    onAddToCart: withCart ? onAddToCart : undefined,
  };
  const view = render(<RecipeDetailScreen {...props} inventory={inventory} />);
  return {
    ...props,
    onAddToCart,
    // It renders again in the same view, so the screen keeps its state, as it would when the live
    // inventory changes.
    deliver: (next: InventoryItem[]) =>
      view.rerender(<RecipeDetailScreen {...props} inventory={next} />),
  };
}

/**
 * The search is limited to the inventory section because tags and steps are list items too. An
 * empty recipe gives an empty array, while a missing heading throws.
 */
const rows = () =>
  within(
    screen.getByRole("heading", { name: "Inventory Check" }).closest("section")!,
  ).queryAllByRole("listitem");
/**
 * The pattern takes the leading letters and spaces of a row's text and stops at the amount's first
 * digit: "Dosa Batter2 cups" gives "Dosa Batter". Data attributes are strings, hence "true" and
 * "false" in the expectations.
 */
const stockOf = () =>
  rows().map((r) => [r.textContent?.match(/^[A-Za-z ]+/)?.[0], r.dataset.inStock]);
/**
 * The pattern leaves out the count, so it finds the button for any number missing, and the result
 * is null when there is none.
 */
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
    // Kitchen names need not equal the recipe's: "Podi" covers "Podi Powder" and "Batter" covers
    // "Dosa Batter".
    page.deliver([
      kitchenItem("Onion"),
      kitchenItem("Ghee"),
      kitchenItem("Podi"),
      kitchenItem("Batter"),
    ]);
    // Once all four rows are in stock, the order buttons and the cart button must both be gone.
    expect(rows().every((r) => r.dataset.inStock === "true")).toBe(true);
    expect(screen.queryByTitle(/^Order /)).toBeNull();
    expect(cartButton()).toBeNull();
  });

  it("hands the missing names over as written, in recipe order, with amounts scaled", async () => {
    const page = open([kitchenItem("Ghee")]);
    await userEvent.click(cartButton()!);
    // Names and amounts travel as two arrays matched by position, so "Onion" at index 2 belongs to
    // "1 medium" at index 2.
    expect(page.onAddToCart).toHaveBeenCalledWith(
      ["Dosa Batter", "Podi Powder", "Onion"],
      "recipe",
      ["2 cups", "1 tbsp", "1 medium"],
    );
    // Two taps go from 2 servings to 4, a factor of 2, so "1 tbsp" becomes "2 tbsp". The names
    // stay as they were.
    await userEvent.click(screen.getByRole("button", { name: "More servings" }));
    await userEvent.click(screen.getByRole("button", { name: "More servings" }));
    await userEvent.click(cartButton()!);
    expect(page.onAddToCart).toHaveBeenLastCalledWith(
      ["Dosa Batter", "Podi Powder", "Onion"],
      "recipe",
      ["4 cups", "2 tbsp", "2 medium"],
    );
  });

  it("orders a missing line on each platform, in table order, without passing the tap on", async () => {
    // The mock keeps the click from opening a window and records the address it would have used.
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    open([kitchenItem("Dosa Batter"), kitchenItem("Ghee"), kitchenItem("Podi")]);
    // Onion is the fourth ingredient and the only one this kitchen lacks.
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
    // The arrays are empty, not absent: the screen reads their length and maps over them.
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

  it("links to a video search for the dish and for each step, and shows the macros", async () => {
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    open([]);
    await userEvent.click(
      screen.getByRole("button", { name: /Watch how to make Ghee Podi Dosa & Sambar/ }),
    );
    await userEvent.click(screen.getByRole("button", { name: "Watch this step: step 2" }));
    // Reading the parameter through URL decodes it, so the comparison is with plain text. It also
    // shows that the "&" in the title was escaped, as a bare one would have cut the query short.
    const searched = opened.mock.calls.map(([address]) =>
      new URL(String(address)).searchParams.get("search_query"),
    );
    // A step's search is the dish title followed by the first 40 characters of the step.
    expect(searched).toEqual([
      "how to make Ghee Podi Dosa & Sambar",
      `Ghee Podi Dosa & Sambar ${dosa.steps[1]!.slice(0, 40)}`,
    ]);
    expect(screen.queryByText("Mastering the Dosa Flip")).toBeNull();
    expect(screen.getByText("Protein").nextSibling).toHaveTextContent("12g");
  });
});

/**
 * The amount is found by its text-sm class, which the name's span does not have. Changing those
 * classes in the row breaks this reader.
 */
const amounts = () => rows().map((r) => r.querySelector("span.text-sm")?.textContent);

describe("servings", () => {
  it("start at two for a recipe that does not say, and scale every amount", async () => {
    const page = open([]);
    expect(screen.getByRole("group", { name: "Servings" })).toHaveTextContent("2");
    expect(amounts()).toEqual(["2 cups", "2 tbsp", "1 tbsp", "1 medium"]);
    await userEvent.click(screen.getByRole("button", { name: "More servings" }));
    await userEvent.click(screen.getByRole("button", { name: "More servings" }));
    expect(amounts()).toEqual(["4 cups", "4 tbsp", "2 tbsp", "2 medium"]);
    // Going from 4 down to 3 scales the original amounts by 3/2, not the ones on screen: "1 tbsp"
    // gives "1 1/2 tbsp".
    await userEvent.click(screen.getByRole("button", { name: "Fewer servings" }));
    expect(amounts()).toEqual(["3 cups", "3 tbsp", "1 1/2 tbsp", "1 1/2 medium"]);
    // Cook mode gets the recipe as scaled, saying what it serves now.
    await userEvent.click(screen.getByRole("button", { name: "Start Cook Mode" }));
    // The kitchen is empty, yet Ghee is handed on as in stock: a recipe that is not the cook's own
    // keeps the flags it came with.
    expect(page.onStartCook).toHaveBeenCalledWith(
      expect.objectContaining({
        id: "r1",
        servings: 3,
        ingredients: expect.arrayContaining([{ name: "Ghee", amount: "3 tbsp", inStock: true }]),
      }),
    );
  });

  it("stop at one", async () => {
    open([], { ...dosa, servings: 1 });
    expect(screen.getByRole("button", { name: "Fewer servings" })).toBeDisabled();
  });
});

describe("my recipes", () => {
  it("saves the recipe as shown, and a second tap takes it out", async () => {
    open([]);
    const save = await screen.findByRole("button", { name: "Save to My recipes" });
    // The button stays disabled until the collection has loaded, and a click before that would do
    // nothing.
    await vi.waitFor(() => expect(save).toBeEnabled());
    await userEvent.click(save);
    const saved = await screen.findByRole("button", { name: "Saved to My recipes" });
    expect(saved).toHaveAttribute("aria-pressed", "true");
    expect(backend.world.rows().myRecipes).toMatchObject([
      { uid, kind: "saved", recipe: { id: "r1", title: dosa.title } },
    ]);
    // toEqual fails on an extra property with a value, so this shows that no stock flag is stored
    // with the ingredient.
    expect(backend.world.rows().myRecipes[0]?.recipe.ingredients[0]).toEqual({
      name: "Dosa Batter",
      amount: "2 cups",
    });
    await userEvent.click(saved);
    // Waiting for the label to turn back ensures that the removal has gone through before the rows
    // are read.
    await screen.findByRole("button", { name: "Save to My recipes" });
    expect(backend.world.rows().myRecipes).toEqual([]);
  });

  it("says so in place when the save fails", async () => {
    // The failure is armed before the tap, and its text must turn up after the screen's own
    // wording.
    backend.world.failNext("addMyRecipe", "Quota exceeded");
    open([]);
    const save = await screen.findByRole("button", { name: "Save to My recipes" });
    await vi.waitFor(() => expect(save).toBeEnabled());
    await userEvent.click(save);
    expect(await screen.findByText("Could not save the recipe: Quota exceeded")).toHaveAttribute(
      "role",
      "status",
    );
  });

  it("shows an own recipe as the collection holds it, with Edit instead of Save", async () => {
    // The stored title differs from the selected recipe's, so the heading shows which of the two
    // the screen uses.
    backend.world.myRecipes.set("e1", {
      id: "e1",
      uid,
      kind: "own",
      recipe: sampleOwnRecipe({ title: "Lemon Rice, edited" }),
      createdAt: 1,
    });
    open([], { ...sampleOwnRecipe(), id: "mine-e1" });
    expect(await screen.findByRole("heading", { name: "Lemon Rice, edited" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Edit recipe" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Save to My recipes/ })).toBeNull();
  });

  it("starts cook mode on an own recipe with the kitchen's stock flags", async () => {
    backend.world.myRecipes.set("e1", {
      id: "e1",
      uid,
      kind: "own",
      recipe: sampleOwnRecipe(),
      createdAt: 1,
    });
    const page = open([kitchenItem("Lemon")], { ...sampleOwnRecipe(), id: "mine-e1" });
    // This wait matters: until the row arrives, the screen does not know the recipe is an own one
    // and would start cook mode without the kitchen's flags.
    await screen.findByRole("button", { name: "Edit recipe" });
    await userEvent.click(screen.getByRole("button", { name: "Start Cook Mode" }));
    const started = page.onStartCook.mock.calls[0]?.[0] as Recipe;
    expect(started.ingredients.map((line) => [line.name, line.inStock])).toEqual([
      ["Cooked Rice", false],
      ["Lemon", true],
      ["Peanuts", false],
    ]);
  });

  it("edits an own recipe in place, and deletes it after asking", async () => {
    backend.world.myRecipes.set("e1", {
      id: "e1",
      uid,
      kind: "own",
      recipe: sampleOwnRecipe(),
      createdAt: 1,
    });
    const page = open([], { ...sampleOwnRecipe(), id: "mine-e1" });
    await userEvent.click(await screen.findByRole("button", { name: "Edit recipe" }));
    const form = screen.getByRole("dialog", { name: "Edit recipe" });
    const name = within(form).getByLabelText("Recipe name");
    // The form opens filled in, so typing without clearing would add to the old name.
    await userEvent.clear(name);
    await userEvent.type(name, "Lemon Rice for Guests");
    await userEvent.click(within(form).getByRole("button", { name: "Save to My recipes" }));
    expect(
      await screen.findByRole("heading", { name: "Lemon Rice for Guests", level: 1 }),
    ).toBeInTheDocument();
    // The whole recipe is compared, so an edit of the name must leave the other fields as they
    // were.
    expect(backend.world.rows().myRecipes[0]?.recipe).toEqual(
      sampleOwnRecipe({ title: "Lemon Rice for Guests" }),
    );

    await userEvent.click(screen.getByRole("button", { name: "Edit recipe" }));
    await userEvent.click(screen.getByRole("button", { name: "Delete recipe" }));
    // "Delete recipe" only asks. The row is still there until the second button, named exactly
    // "Delete", is pressed.
    expect(backend.world.rows().myRecipes).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: "Delete" }));
    // The screen goes back after the delete has finished, so the rows can be read straight after
    // this wait.
    await vi.waitFor(() => expect(page.onBack).toHaveBeenCalledTimes(1));
    expect(backend.world.rows().myRecipes).toEqual([]);
  });
});

describe("sharing", () => {
  it("hands the recipe as text, at the servings chosen, to the share sheet", async () => {
    const share = vi.fn(async () => undefined);
    vi.stubGlobal("navigator", { ...navigator, share });
    open([]);
    await userEvent.click(screen.getByRole("button", { name: "More servings" }));
    await userEvent.click(screen.getByRole("button", { name: "Share" }));
    expect(share).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its calls are typed as empty tuples, and the
    // cast goes through unknown to read the argument.
    const [{ title, text }] = share.mock.calls[0] as unknown as [{ title: string; text: string }];
    expect(title).toBe(dosa.title);
    expect(text).toContain("Serves 3");
    // One tap gives 3 servings, so 2 cups times 3/2 makes 3 cups.
    expect(text).toContain("• 3 cups Dosa Batter");
    expect(text).toContain(`4. ${dosa.steps[3]}`);
  });

  it("copies the text where there is no share sheet, and says so", async () => {
    const writeText = vi.fn(async () => undefined);
    // This navigator has a clipboard but no share function, which leads to the copying path.
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    open([]);
    await userEvent.click(screen.getByRole("button", { name: "Share" }));
    expect(writeText).toHaveBeenCalledWith(expect.stringContaining("*Ghee Podi Dosa & Sambar*"));
    expect(await screen.findByText("Recipe copied — paste it into any chat.")).toHaveAttribute(
      "role",
      "status",
    );
  });
});
