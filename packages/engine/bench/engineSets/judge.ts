/** How the engine's answers are judged against the quality sets. */

export function sameName(a: string, b: string, lenient = false): boolean {
  const norm = (s: string) => s.trim().replace(/\s+/g, " ").toLowerCase();
  const x = norm(a);
  const y = norm(b);
  if (x === y) return true;
  if (!lenient) return false;
  const strip = (s: string) => s.replace(/(es|s)$/, "");
  return strip(x) === strip(y);
}

const unitSynonyms: Record<string, string> = {
  gm: "g",
  gms: "g",
  gram: "g",
  grams: "g",
  kilo: "kg",
  kgs: "kg",
  litre: "l",
  liter: "l",
  ltr: "l",
  lt: "l",
  pc: "pcs",
  pieces: "pcs",
  nos: "pcs",
  pkt: "packet",
  pack: "packet",
  bottles: "bottle",
  bunches: "bunch",
};

/** A quantity in base units ("0.5 kg" and "500g" are both "500 g"; a bare count is pieces). */
export function normalQuantity(quantity: string): string {
  const compact = quantity.trim().toLowerCase().replace(/\s+/g, "");
  const m = /^(\d+(?:\.\d+)?)([a-z]*)$/.exec(compact);
  if (!m) return compact;
  let value = Number(m[1]);
  let unit = unitSynonyms[m[2]!] ?? m[2]!;
  if (unit === "") unit = "pcs";
  if (unit === "kg") [value, unit] = [value * 1000, "g"];
  if (unit === "l") [value, unit] = [value * 1000, "ml"];
  return `${Math.round(value * 1000) / 1000}${unit}`;
}

export const sameQuantity = (a: string, b: string) => normalQuantity(a) === normalQuantity(b);

export const pct = (part: number, whole: number) =>
  whole === 0 ? "n/a" : `${Math.round((part / whole) * 100)} %`;
