import type { FoodAnalysis } from "../ai/types.ts";
import type { ScanFields } from "../data/types.ts";

/** The scan saved for an analysis: its fields without the smart picks, the photo and the time. */
export function scanFieldsOf(analysis: FoodAnalysis, imageData: string, savedAt: Date): ScanFields {
  return {
    name: analysis.name,
    category: analysis.category,
    calories: analysis.calories,
    freshnessScore: analysis.freshnessScore,
    freshnessStatus: analysis.freshnessStatus,
    shelfLife: analysis.shelfLife,
    protein: analysis.protein,
    fat: analysis.fat,
    carbs: analysis.carbs,
    weight: analysis.weight,
    description: analysis.description,
    imageData,
    timestamp: savedAt.toISOString(),
  };
}
