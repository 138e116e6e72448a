/**
 * Staples: what a cook keeps in the kitchen always and never writes down (salt, water, turmeric…).
 * A recipe line a staple covers counts as in stock on every screen and in the engine, is never
 * listed as missing and is never priced in the cart.
 */
/** The list a new cook starts with. */
export const defaultStaples: readonly string[] = [
  "Salt",
  "Water",
  "Turmeric",
  "Red Chilli Powder",
  "Cumin",
  "Mustard Seeds",
  "Cooking Oil",
  "Sugar",
];

export const MAX_STAPLES = 40;
export const MAX_STAPLE_CHARS = 60;

/** A typed list cleaned: trimmed, no blanks, each name once (ignoring case), capped. */
export function cleanStaples(names: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const raw of names) {
    const name = raw.trim().slice(0, MAX_STAPLE_CHARS);
    const key = name.toLowerCase();
    if (name === "" || seen.has(key)) continue;
    seen.add(key);
    out.push(name);
    if (out.length === MAX_STAPLES) break;
  }
  return out;
}
