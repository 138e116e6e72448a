import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBackendForTests } from "../data/index.ts";
import { createMemoryBackend, type MemoryBackend } from "../data/testing/memoryBackend.ts";
import type { FoodAnalysis } from "../../common/ai/types.ts";
import { ScanResultScreen } from "./ScanResultScreen.tsx";
import { sampleAnalysis } from "../../common/testing/fixtures.ts";

vi.mock("../platform/imageFiles.ts", async (original) => ({
  ...(await original<typeof import("../platform/imageFiles.ts")>()),
  shrinkImage: async (_: string, { maxSide }: { maxSide: number }) =>
    `data:image/jpeg;base64,SMALL${maxSide}`,
}));

let backend: MemoryBackend;
beforeEach(() => {
  backend = createMemoryBackend();
  setBackendForTests(backend);
});
afterEach(() => setBackendForTests(null));

function open(result: FoodAnalysis = sampleAnalysis()) {
  const props = { onBack: vi.fn() };
  render(
    <ScanResultScreen
      result={result}
      imageData="data:image/jpeg;base64,PHOTO"
      uid="cook-1"
      inventory={[]}
      {...props}
    />,
  );
  return props;
}

it("shows no freshness score for a food named offline, only that it was not judged", () => {
  open(sampleAnalysis({ freshnessScore: 0, freshnessStatus: "Not judged offline" }));
  expect(screen.queryByRole("meter", { name: "Freshness" })).not.toBeInTheDocument();
  expect(screen.queryByTestId("freshness-bar")).not.toBeInTheDocument();
  expect(screen.getByText("Not judged offline")).toBeInTheDocument();
});

describe("freshness colour", () => {
  it.each([
    [70, "text-primary", "bg-primary"],
    [40, "text-warning", "bg-warning"],
    [39, "text-error", "bg-error"],
  ])("a score of %i", (score, text, fill) => {
    open(sampleAnalysis({ freshnessScore: score }));
    expect(screen.getByText(String(score))).toHaveClass(text);
    expect(screen.getByTestId("freshness-bar")).toHaveClass(fill);
  });

  it("the bar grows to the score", async () => {
    open(sampleAnalysis({ freshnessScore: 64 }));
    await waitFor(() => expect(screen.getByTestId("freshness-bar")).toHaveStyle({ width: "64%" }));
  });
});

it("shows the name, status, shelf life and the four nutrition cells", () => {
  open();
  expect(screen.getByRole("heading", { name: "Tomatoes" })).toBeInTheDocument();
  expect(screen.getByText("Shelf life: 5 days")).toBeInTheDocument();
  expect(screen.getByText("Fresh")).toBeInTheDocument();
  const cells = ["Calories: 90", "Protein: 4g", "Carbs: 19g", "Fat: 1g"].map((name) =>
    screen.getByLabelText(name),
  );
  expect(cells.map((cell) => cell.textContent)).toEqual([
    "90kcal",
    "4gProtein",
    "19gCarbs",
    "1gFat",
  ]);
});

describe("smart picks", () => {
  it.each([
    ["none", undefined],
    ["an empty list", []],
  ])("%s: no markers and no card", (_, smartPicks) => {
    open(sampleAnalysis({ smartPicks }));
    expect(screen.queryAllByTestId("pick-marker")).toHaveLength(0);
    expect(screen.queryByText("Smart Picks")).not.toBeInTheDocument();
  });

  it("three picks give markers 1 to 3 at their places and the same numbers in the card", () => {
    const smartPicks = [
      { label: "Front left", x: 20, y: 30, shelfLife: "9 days" },
      { label: "Middle", x: 50, y: 50, shelfLife: "8 days" },
      { label: "Back right", x: 80, y: 70, shelfLife: "7 days" },
    ];
    open(sampleAnalysis({ smartPicks }));
    const markers = screen.getAllByTestId("pick-marker");
    expect(markers.map((m) => [m.textContent, m.title, m.style.left, m.style.top])).toEqual([
      ["1", "Front left", "20%", "30%"],
      ["2", "Middle", "50%", "50%"],
      ["3", "Back right", "80%", "70%"],
    ]);
    const card = screen.getByText("Smart Picks").closest("div")!;
    expect(
      within(card)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["1Front left9 days", "2Middle8 days", "3Back right7 days"]);
  });
});

describe("saving", () => {
  it("stores the scan with a smaller photo and the time, then stays saved", async () => {
    const user = userEvent.setup();
    const before = Date.now();
    const { onBack } = open(
      sampleAnalysis({ smartPicks: [{ label: "One", x: 1, y: 1, shelfLife: "1 day" }] }),
    );
    await user.click(screen.getByRole("button", { name: /Save to Scan History/ }));
    const saved = await screen.findByRole("button", { name: /Saved to History/ });
    expect(saved).toBeDisabled();
    // Saving keeps the screen: it does not go back.
    expect(onBack).not.toHaveBeenCalled();
    await user.click(saved);
    const scans = backend.world.rows().scans;
    expect(scans).toHaveLength(1);
    const { id, timestamp, ...stored } = scans[0]!;
    expect(id).toEqual(expect.any(String));
    expect(stored).toEqual({
      ...sampleAnalysis(),
      uid: "cook-1",
      imageData: "data:image/jpeg;base64,SMALL1024",
    });
    expect(timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(timestamp)).toBeGreaterThanOrEqual(before - 1);
  });

  it("is blocked while its write is under way", async () => {
    const user = userEvent.setup();
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const addScan = backend.store.addScan.bind(backend.store);
    backend.store.addScan = async (...args) => {
      await gate;
      return addScan(...args);
    };
    open();
    await user.click(screen.getByRole("button", { name: /Save to Scan History/ }));
    const saving = screen.getByRole("button", { name: /Save to Scan History/ });
    expect(saving).toBeDisabled();
    await user.click(saving);
    release();
    await screen.findByRole("button", { name: /Saved to History/ });
    expect(backend.world.rows().scans).toHaveLength(1);
  });

  it("a failed save shows nothing and can be tried again", async () => {
    const user = userEvent.setup();
    backend.world.failNext("addScan", "Document too large");
    open();
    await user.click(screen.getByRole("button", { name: /Save to Scan History/ }));
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /Save to Scan History/ })).toBeEnabled(),
    );
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(backend.world.rows().scans).toHaveLength(0);
    await user.click(screen.getByRole("button", { name: /Save to Scan History/ }));
    await screen.findByRole("button", { name: /Saved to History/ });
    expect(backend.world.rows().scans).toHaveLength(1);
  });
});

it("the back control leads back", async () => {
  const { onBack } = open();
  await userEvent.click(screen.getByRole("button", { name: "Back" }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

describe("adding to the kitchen", () => {
  it("writes the food with its weight, category, shelf life and a small photo, then says so", async () => {
    open(sampleAnalysis({ name: "Mango", category: "Fruit", weight: 250, shelfLife: "4 days" }));
    await userEvent.click(screen.getByRole("button", { name: "Add to Kitchen" }));
    expect(await screen.findByRole("button", { name: "Added to Kitchen" })).toBeDisabled();
    expect(backend.world.rows().inventoryItems).toEqual([
      expect.objectContaining({
        uid: "cook-1",
        name: "Mango",
        quantity: "250 g",
        category: "Fruit",
        status: "healthy",
        expiryDate: "4 days",
        image: "data:image/jpeg;base64,SMALL192",
      }),
    ]);
  });

  it("updates the kitchen's item of the same name instead", async () => {
    const id = await backend.store.addInventoryItem("cook-1", {
      name: "Mangoes",
      quantity: "500 g",
      category: "Fruit",
      status: "low",
      expiryDate: "",
      image: "",
    });
    const held = backend.world.rows().inventoryItems.find((item) => item.id === id)!;
    render(
      <ScanResultScreen
        result={sampleAnalysis({ name: "mango", weight: 250 })}
        imageData="data:image/jpeg;base64,PHOTO"
        uid="cook-1"
        inventory={[held]}
        onBack={vi.fn()}
      />,
    );
    await userEvent.click(screen.getByRole("button", { name: "Add to Kitchen" }));
    expect(await screen.findByRole("button", { name: "Updated in Kitchen" })).toBeDisabled();
    expect(backend.world.rows().inventoryItems).toEqual([
      expect.objectContaining({ name: "Mangoes", quantity: "750 g", status: "healthy" }),
    ]);
  });

  it("says so when the write fails, and may be tried again", async () => {
    open();
    backend.world.failNext("addInventoryItem", "offline");
    await userEvent.click(screen.getByRole("button", { name: "Add to Kitchen" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Could not add it to your kitchen. Please try again.",
    );
    await userEvent.click(screen.getByRole("button", { name: "Add to Kitchen" }));
    expect(await screen.findByRole("button", { name: "Added to Kitchen" })).toBeInTheDocument();
    expect(backend.world.rows().inventoryItems).toHaveLength(1);
  });
});
