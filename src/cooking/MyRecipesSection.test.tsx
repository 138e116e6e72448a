/*
 * Renders the ready-to-cook section and the whole My recipes section side by side over an
 * in-memory backend, and works them as a cook would, by clicks and typing. A recipe goes in
 * through the form, lands as a row in the backend, and comes back to both sections through their
 * live query. The tests then check the screen, the stored rows and the recipe handed to the
 * callback. The backend must be set before anything renders, and is fresh for each test.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBackendForTests, type InventoryItem } from "../data/index.ts";
import { createMemoryBackend, type MemoryBackend } from "../data/testing/memoryBackend.ts";
import { CookableFromMyRecipes, MyRecipesSection } from "./MyRecipesSection.tsx";
import { kitchenItem } from "./testing/scriptedAiServer.ts";

const uid = "cook-1";
let backend: MemoryBackend;
beforeEach(() => {
  backend = createMemoryBackend();
  setBackendForTests(backend);
});
afterEach(() => setBackendForTests(null));

/**
 * Both sections get the same mock, so a tap in either one lands in the returned function.
 */
function show(inventory: InventoryItem[]) {
  const onSelectRecipe = vi.fn();
  render(
    <>
      <CookableFromMyRecipes uid={uid} inventory={inventory} onSelectRecipe={onSelectRecipe} />
      <MyRecipesSection uid={uid} inventory={inventory} onSelectRecipe={onSelectRecipe} />
    </>,
  );
  return onSelectRecipe;
}

async function write(title: string, lines: [string, string][], steps: string) {
  await userEvent.click(screen.getByRole("button", { name: "Write a recipe" }));
  const form = screen.getByRole("dialog", { name: "Write a recipe" });
  await userEvent.type(within(form).getByLabelText("Recipe name"), title);
  // The form opens with one ingredient row, so "Add ingredient" is pressed only from the second
  // line on. Labels count from 1 while the index counts from 0.
  for (const [index, [name, amount]] of lines.entries()) {
    if (index > 0)
      await userEvent.click(within(form).getByRole("button", { name: "Add ingredient" }));
    await userEvent.type(within(form).getByLabelText(`Ingredient ${index + 1}`), name);
    await userEvent.type(within(form).getByLabelText(`Amount of ingredient ${index + 1}`), amount);
  }
  await userEvent.type(within(form).getByLabelText("Steps, one a line"), steps);
  await userEvent.click(within(form).getByRole("button", { name: "Save to My recipes" }));
}

describe("writing a recipe", () => {
  it("keeps it in My recipes, and offers it as ready once the kitchen holds all of it", async () => {
    const onSelect = show([kitchenItem("Poha"), kitchenItem("Onion")]);
    await write(
      "Kanda Poha",
      [
        ["Poha", "2 cups"],
        ["Onion", "1"],
      ],
      "Rinse the poha.{Enter}Fry the onion for five minutes.",
    );
    expect(screen.queryByRole("dialog")).toBeNull();
    const ready = await screen.findByRole("region", { name: "Ready to cook from My recipes" });
    expect(within(ready).getByRole("heading", { name: "Kanda Poha" })).toBeInTheDocument();
    expect(backend.world.rows().myRecipes).toMatchObject([
      {
        kind: "own",
        recipe: {
          title: "Kanda Poha",
          servings: 2,
          ingredients: [
            { name: "Poha", amount: "2 cups" },
            { name: "Onion", amount: "1" },
          ],
          steps: ["Rinse the poha.", "Fry the onion for five minutes."],
        },
      },
    ]);
    // The title is now a heading in both sections, so an unscoped lookup would find two and throw.
    await userEvent.click(within(ready).getByRole("heading", { name: "Kanda Poha" }));
    // The id handed on is the row's id with "mine-" before it, and the flags come from the two
    // kitchen items.
    expect(onSelect.mock.calls[0]?.[0]).toMatchObject({
      id: `mine-${backend.world.rows().myRecipes[0]!.id}`,
      ingredients: [{ inStock: true }, { inStock: true }],
    });
  });

  it("is not offered as ready while an ingredient is missing", async () => {
    show([kitchenItem("Poha")]);
    await write(
      "Kanda Poha",
      [
        ["Poha", "2 cups"],
        ["Onion", "1"],
      ],
      "Cook.",
    );
    const mine = await screen.findByRole("region", { name: "My recipes" });
    // Waiting for the row here gives the next check its meaning: before the recipe arrives, the
    // ready section would be absent anyway.
    await within(mine).findByRole("heading", { name: "Kanda Poha" });
    expect(screen.queryByRole("region", { name: "Ready to cook from My recipes" })).toBeNull();
  });

  it("says what the form lacks and keeps it open", async () => {
    show([]);
    await userEvent.click(screen.getByRole("button", { name: "Write a recipe" }));
    await userEvent.click(screen.getByRole("button", { name: "Save to My recipes" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Give your recipe a name.");
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // The refused save must stop before the backend, not just show an alert.
    expect(backend.world.rows().myRecipes).toEqual([]);
  });

  it("starts the keyboard on the recipe's name and closes on Escape", async () => {
    show([]);
    await userEvent.click(screen.getByRole("button", { name: "Write a recipe" }));
    expect(screen.getByLabelText("Recipe name")).toHaveFocus();
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
