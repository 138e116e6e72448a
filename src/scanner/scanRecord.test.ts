import { expect, it } from "vitest";
import { amountOfWeight, scanFieldsOf } from "./scanRecord.ts";

it("saves the analysis without its picks, with the photo and the UTC time in milliseconds", () => {
  const analysis = {
    name: "Banana",
    category: "Fruit",
    weight: 120,
    calories: 105,
    protein: "1.3g",
    fat: "0.4g",
    carbs: "27g",
    freshnessScore: 55,
    freshnessStatus: "Ripe",
    shelfLife: "2 days",
    description: "Spotted peel.",
    smartPicks: [{ label: "Left", x: 1, y: 2, shelfLife: "3 days" }],
  };
  const saved = scanFieldsOf(
    analysis,
    "data:image/jpeg;base64,AAAA",
    new Date(Date.UTC(2025, 0, 5, 3, 4, 5, 6)),
  );
  expect(saved).toEqual({
    name: "Banana",
    category: "Fruit",
    calories: 105,
    freshnessScore: 55,
    freshnessStatus: "Ripe",
    shelfLife: "2 days",
    protein: "1.3g",
    fat: "0.4g",
    carbs: "27g",
    weight: 120,
    description: "Spotted peel.",
    imageData: "data:image/jpeg;base64,AAAA",
    timestamp: "2025-01-05T03:04:05.006Z",
  });
});

it.each([
  [250, "250 g"],
  [99.6, "100 g"],
  [1000, "1 kg"],
  [1450, "1.5 kg"],
  [0, "1"],
  [Number.NaN, "1"],
])("a scanned weight of %s grams is %j in the kitchen", (grams, amount) => {
  expect(amountOfWeight(grams)).toBe(amount);
});
