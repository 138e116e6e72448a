// The records that tests across the app and the server start from; a test overrides what it is
// about and leaves the rest plausible.
import type { FoodAnalysis } from "../ai/types.ts";
import type { InventoryItemFields, Recipe, ScanFields } from "../types.ts";

/** A food analysis as the AI gives it. */
export function sampleAnalysis(more: Partial<FoodAnalysis> = {}): FoodAnalysis {
  return {
    name: "Tomatoes",
    category: "Produce",
    weight: 500,
    calories: 90,
    protein: "4g",
    fat: "1g",
    carbs: "19g",
    freshnessScore: 82,
    freshnessStatus: "Fresh",
    shelfLife: "5 days",
    description: "Firm, evenly red tomatoes.",
    ...more,
  };
}

/** A scan as it is stored: the analysis without its picks, a photo and a time. */
export function sampleScan(more: Partial<ScanFields> = {}): ScanFields {
  const { smartPicks: _, ...fields } = sampleAnalysis();
  return {
    ...fields,
    imageData: "data:image/jpeg;base64,AAAA",
    timestamp: "2025-03-01T10:00:00.000Z",
    ...more,
  };
}

/** An inventory item as the add flows write it. */
export function sampleItemFields(more: Partial<InventoryItemFields> = {}): InventoryItemFields {
  return {
    name: "Tomatoes",
    quantity: "1 kg",
    category: "Produce",
    status: "healthy",
    expiryDate: "5 days",
    image: "",
    ...more,
  };
}

/** A recipe a cook wrote, as the collection keeps it. */
export function sampleOwnRecipe(more: Partial<Recipe> = {}): Recipe {
  return {
    id: "own-lemon-rice",
    title: "Amma's Lemon Rice",
    description: "Leftover rice tossed with lemon, peanuts and curry leaves.",
    image: "",
    prepTime: "15 mins",
    calories: 320,
    protein: "7g",
    carbs: "55g",
    fat: "9g",
    ingredients: [
      { name: "Cooked Rice", amount: "2 cups" },
      { name: "Lemon", amount: "1" },
      { name: "Peanuts", amount: "2 tbsp" },
    ],
    steps: ["Fry the peanuts in oil for 2 minutes.", "Add the rice and lemon juice, toss well."],
    tags: ["Lunch", "Vegetarian"],
    servings: 2,
    ...more,
  };
}
