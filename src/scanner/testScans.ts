import type { FoodAnalysis } from "../ai/types.ts";
import type { ScanFields } from "../data/types.ts";

/** A plausible analysis for screen tests; override what a test is about. */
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

export function sampleScan(more: Partial<ScanFields> = {}): ScanFields {
  const { smartPicks: _, ...fields } = sampleAnalysis();
  return {
    ...fields,
    imageData: "data:image/jpeg;base64,AAAA",
    timestamp: "2025-03-01T10:00:00.000Z",
    ...more,
  };
}
