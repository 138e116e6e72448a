import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { subscribe, type InventoryItem, type Recipe } from "../data/index.ts";
import type { MemoryBackend } from "../data/testing/memoryBackend.ts";
import type { FakeRecognizer } from "../media/testing/fakeRecognizer.ts";
import { listening } from "../media/testing/installFakeSpeech.ts";
import { setUpVoiceScreen, type KitchenChat } from "../media/testing/voiceScreenSetUp.ts";
import { LocaleContext } from "../prefs/index.ts";
import { CookModeScreen } from "./CookModeScreen.tsx";

const chat = vi.hoisted(() => vi.fn<KitchenChat>());
vi.mock("../ai/index.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../ai/index.ts")>()),
  chatWithKitchenAI: chat,
}));

let backend: MemoryBackend;
let recognizers: FakeRecognizer[];
setUpVoiceScreen(chat, (world) => ({ backend, recognizers } = world));

const curry: Recipe = {
  id: "c1",
  title: "Aloo Tamatar",
  description: "Potatoes in a tomato gravy.",
  image: "",
  prepTime: "25 mins",
  calories: 300,
  protein: "6g",
  carbs: "40g",
  fat: "10g",
  ingredients: [
    { name: "Potatoes", amount: "3" },
    { name: "Tomatoes", amount: "2" },
    { name: "Coriander Leaves", amount: "1 bunch" },
    { name: "Ghee", amount: "1 tbsp" },
    { name: "Salt", amount: "to taste" },
    { name: "Paneer", amount: "100 g" },
  ],
  steps: ["Cook it all."],
  tags: [],
};

async function stock(items: Array<[string, string]>) {
  for (const [name, quantity] of items) {
    await backend.store.addInventoryItem("cook", {
      name,
      quantity,
      status: "healthy",
      category: "Produce",
      expiryDate: "",
      image: "",
    });
  }
}

const rows = () =>
  Object.fromEntries(
    backend.world.rows().inventoryItems.map((row) => [row.name, `${row.quantity} ${row.status}`]),
  );

/** Cook mode fed by the live list, as the root feeds it. */
function LiveCook({ onBack }: { onBack: () => void }) {
  const [inventory, setInventory] = useState<InventoryItem[]>([]);
  useEffect(() => subscribe("inventory", "cook", setInventory), []);
  const none = () => {};
  return (
    <LocaleContext.Provider value={{ locale: "en-IN", setLocale: () => {} }}>
      <CookModeScreen
        recipe={curry}
        inventory={inventory}
        onBack={onBack}
        onNetwork={none}
        onOpenAiChat={none}
        onAddToCart={none}
      />
    </LocaleContext.Provider>
  );
}

async function finish() {
  const onBack = vi.fn();
  render(<LiveCook onBack={onBack} />);
  await userEvent.click(await screen.findByRole("button", { name: /Finish/ }));
  return { onBack, sheet: await screen.findByRole("dialog", { name: "Take out what you used" }) };
}

describe("taking out what a cooked recipe used", () => {
  it("lists what the kitchen holds, with amounts, and takes the ticked ones out", async () => {
    await stock([
      ["Aloo", "1 kg"],
      ["Tomatoes", "2 kg"],
      ["Coriander", "1 bunch"],
      ["Ghee", "500 g"],
      ["Rice", "5 kg"],
    ]);
    const { sheet, onBack } = await finish();
    const lines = within(sheet).getAllByRole("listitem");
    // Synonyms count ("Aloo" for Potatoes); Rice is not in the recipe, Paneer not in the kitchen.
    expect(
      lines.map((line) => within(line).getByRole("checkbox").closest("label")!.textContent),
    ).toEqual([
      "Aloo1 kg → 550 g",
      "Tomatoes2 kg → 1.8 kg",
      "CorianderUsed up",
      "GheeHealthy → Low",
    ]);
    // A spoon of ghee cannot come off grams: it is left to the cook.
    expect(within(sheet).getByRole("checkbox", { name: /Ghee/ })).not.toBeChecked();

    const tomatoes = within(sheet).getByRole("textbox", { name: "Amount of Tomatoes used" });
    await userEvent.clear(tomatoes);
    await userEvent.type(tomatoes, "500 g");
    expect(within(sheet).getByText("2 kg → 1.5 kg")).toBeInTheDocument();

    await userEvent.click(within(sheet).getByRole("button", { name: "Take out 3 items" }));
    expect(await within(sheet).findByRole("status")).toHaveTextContent("Took out 3 items");
    expect(rows()).toEqual({
      Aloo: "550 g healthy",
      Tomatoes: "1.5 kg healthy",
      Ghee: "500 g healthy",
      Rice: "5 kg healthy",
    });

    await userEvent.click(within(sheet).getByRole("button", { name: "Undo" }));
    expect(await within(sheet).findByText("Put back as it was")).toBeInTheDocument();
    expect(rows()).toEqual({
      Aloo: "1 kg healthy",
      Tomatoes: "2 kg healthy",
      Ghee: "500 g healthy",
      Rice: "5 kg healthy",
      Coriander: "1 bunch healthy",
    });
    await userEvent.click(within(sheet).getByRole("button", { name: "Done" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("Skip leaves without taking anything out", async () => {
    await stock([["Tomatoes", "2 kg"]]);
    const { sheet, onBack } = await finish();
    await userEvent.click(within(sheet).getByRole("button", { name: "Skip" }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(rows()).toEqual({ Tomatoes: "2 kg healthy" });
  });

  it("takes the recipe's amount for an ingredient logged by voice without one", async () => {
    await stock([["Tomatoes", "2 kg"]]);
    render(<LiveCook onBack={vi.fn()} />);
    await userEvent.click(await screen.findByRole("button", { name: "Log Item Used" }));
    chat.mockResolvedValueOnce('[{"name":"tomatoes","usedQty":"some"}]');
    const r = await waitFor(() => listening(recognizers));
    act(() => {
      r.hear([["the tomatoes", true]]);
      r.end();
    });
    await waitFor(() => expect(rows()).toEqual({ Tomatoes: "1.8 kg healthy" }));
  });
});
