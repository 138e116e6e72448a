import { readKey, writeKey } from "./storage.ts";

const CUISINE_KEY = "mirepan_cuisine";
export const DEFAULT_CUISINE = "Tamil Nadu Fusion";

/** The cuisine style remembered on this phone; free text, the default when absent or empty. */
export function readStoredCuisine(): string {
  return readKey(CUISINE_KEY) || DEFAULT_CUISINE;
}

export function storeCuisine(cuisine: string): void {
  writeKey(CUISINE_KEY, cuisine);
}
