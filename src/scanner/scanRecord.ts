import type { FoodAnalysis } from "../../common/ai/types.ts";
import type { InventoryItemFields, ScanFields, ScanRecord } from "../../common/types.ts";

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

/** A saved scan read back as the analysis it came from (smart picks are not kept). */
export function analysisOfScan(scan: ScanRecord): FoodAnalysis {
  return {
    name: scan.name,
    category: scan.category,
    weight: scan.weight,
    calories: scan.calories,
    protein: scan.protein,
    fat: scan.fat,
    carbs: scan.carbs,
    freshnessScore: scan.freshnessScore,
    freshnessStatus: scan.freshnessStatus,
    shelfLife: scan.shelfLife,
    description: scan.description,
    smartPicks: [],
  };
}

/** The scan's fields without its id and owner, to put a removed scan back. */
export function scanFieldsOfRecord(scan: ScanRecord): ScanFields {
  const { id: _id, uid: _uid, ...fields } = scan;
  return fields;
}

/** The estimated weight as a kitchen amount; "1" when the scan gave none. */
export function amountOfWeight(grams: number): string {
  if (!Number.isFinite(grams) || grams <= 0) return "1";
  if (grams >= 1000) return `${Math.round(grams / 100) / 10} kg`;
  return `${Math.round(grams)} g`;
}

/** The kitchen item for a scanned food: its name, weight, category and shelf life. */
export function kitchenItemOfScan(analysis: FoodAnalysis, image: string): InventoryItemFields {
  return {
    name: analysis.name.trim(),
    quantity: amountOfWeight(analysis.weight),
    category: analysis.category.trim() === "" ? "Other" : analysis.category.trim(),
    status: "healthy",
    expiryDate: analysis.shelfLife.trim(),
    image,
  };
}

/** When a scan was saved, for its history row: "24 Dec 2026, 9:30 am" in the phone's zone. */
export function scanDateText(timestamp: string, locale = "en-IN"): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return "";
  return date.toLocaleString(locale, {
    day: "numeric",
    month: "short",
    year: "numeric",
    hour: "numeric",
    minute: "2-digit",
  });
}
