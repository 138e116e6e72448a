/** The cuisines a cook picks from, and how a cuisine text names one. */

export const cuisinePresets = [
  "Tamil Nadu",
  "North Indian",
  "South Indian",
  "Italian",
  "Mexican",
  "Chinese",
  "Healthy Mix",
] as const;

export type CuisinePreset = (typeof cuisinePresets)[number];

/** Whether a cuisine text names the preset anywhere, ignoring case ("Tamil Nadu Fusion"). */
export function namesCuisine(text: string, preset: string): boolean {
  return text.toLowerCase().includes(preset.toLowerCase());
}

/** The first preset a text names, or null. */
export function cuisineNamedIn(text: string): CuisinePreset | null {
  return cuisinePresets.find((preset) => namesCuisine(text, preset)) ?? null;
}
