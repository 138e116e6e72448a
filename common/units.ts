/**
 * Amounts: the words that spell a number or a unit, and the conversions between units of one
 * kind (g and kg, ml and l, a dozen and pieces). Bare numbers are counts of pieces.
 */

export const numberWords: Record<string, number> = {
  zero: 0,
  a: 1,
  an: 1,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  eleven: 11,
  twelve: 12,
  thirteen: 13,
  fourteen: 14,
  fifteen: 15,
  sixteen: 16,
  seventeen: 17,
  eighteen: 18,
  nineteen: 19,
  twenty: 20,
  thirty: 30,
  forty: 40,
  fifty: 50,
  sixty: 60,
  seventy: 70,
  eighty: 80,
  ninety: 90,
  hundred: 100,
  // Hindi
  ek: 1,
  do: 2,
  teen: 3,
  char: 4,
  chaar: 4,
  paanch: 5,
  panch: 5,
  chhe: 6,
  chhah: 6,
  saat: 7,
  aath: 8,
  nau: 9,
  das: 10,
  bees: 20,
  pachas: 50,
  sau: 100,
};

/** Words that are a fraction or a mixed number on their own. */
export const fractionWords: Record<string, number> = {
  half: 0.5,
  quarter: 0.25,
  aadha: 0.5,
  adha: 0.5,
  aadhi: 0.5,
  aadhe: 0.5,
  paav: 0.25,
  pav: 0.25,
  paow: 0.25,
  sawa: 1.25,
  dedh: 1.5,
  dhai: 2.5,
  dhaai: 2.5,
  pauna: 0.75,
};

export type Unit = "kg" | "g" | "l" | "ml" | "pcs" | "packet" | "bottle" | "bunch" | "jar";

/** Spellings of each unit. Sizes (kg, g, l, ml) can multiply; the rest are counts. */
export const unitWords: Record<string, Unit> = {
  kg: "kg",
  kgs: "kg",
  kilo: "kg",
  kilos: "kg",
  kilogram: "kg",
  kilograms: "kg",
  kilogramme: "kg",
  g: "g",
  gm: "g",
  gms: "g",
  gr: "g",
  grm: "g",
  grms: "g",
  gram: "g",
  grams: "g",
  gramme: "g",
  l: "l",
  lt: "l",
  ltr: "l",
  ltrs: "l",
  litre: "l",
  litres: "l",
  liter: "l",
  liters: "l",
  ml: "ml",
  mls: "ml",
  millilitre: "ml",
  milliliter: "ml",
  millilitres: "ml",
  pc: "pcs",
  pcs: "pcs",
  piece: "pcs",
  pieces: "pcs",
  no: "pcs",
  nos: "pcs",
  unit: "pcs",
  units: "pcs",
  packet: "packet",
  packets: "packet",
  pkt: "packet",
  pkts: "packet",
  pack: "packet",
  packs: "packet",
  bottle: "bottle",
  bottles: "bottle",
  btl: "bottle",
  bunch: "bunch",
  bunches: "bunch",
  gaddi: "bunch",
  jar: "jar",
  jars: "jar",
};

/** The units every amount comes down to: kg and l are 1000 g and 1000 ml. */
export const baseUnits = ["g", "ml", "pcs", "packet", "bottle", "bunch", "jar"] as const;
export type BaseUnit = (typeof baseUnits)[number];

/** Each unit as a number of its base unit. */
export const unitInBase: Record<Unit, readonly [BaseUnit, number]> = {
  kg: ["g", 1000],
  g: ["g", 1],
  l: ["ml", 1000],
  ml: ["ml", 1],
  pcs: ["pcs", 1],
  packet: ["packet", 1],
  bottle: ["bottle", 1],
  bunch: ["bunch", 1],
  jar: ["jar", 1],
};

/** Units that measure a size and so multiply by a count ("2 x 500 g"). */
export const sizeUnits: ReadonlySet<Unit> = new Set(["kg", "g", "l", "ml"]);

/** Pack units that read better in the plural ("2 packets", "3 bunches"). */
export const containerUnits: ReadonlySet<Unit> = new Set(["packet", "bottle", "bunch", "jar"]);

/** Pieces in a dozen. */
export const DOZEN = 12;

/** The unit a word spells, or null ("Kgs" is kg, "nos" pieces). */
export function unitOf(word: string): Unit | null {
  const lower = word.toLowerCase();
  return Object.hasOwn(unitWords, lower) ? unitWords[lower]! : null;
}

/** A unit's name for an amount: containers take the plural, the rest never change. */
export function unitName(unit: Unit, value: number): string {
  if (value === 1 || !containerUnits.has(unit)) return unit;
  return unit === "bunch" ? "bunches" : `${unit}s`;
}

/** A number as amounts are written: at most three decimals, no trailing zeros. */
export function trimmed(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** An amount as the engine writes it: "1500 g" is "1.5 kg", "2000 ml" is "2 l". */
export function formatQuantity(value: number, unit: Unit): string {
  if (unit === "g" && value >= 1000) return `${trimmed(value / 1000)} kg`;
  if (unit === "ml" && value >= 1000) return `${trimmed(value / 1000)} l`;
  return `${trimmed(value)} ${unit}`;
}

export interface Amount {
  value: number;
  /** A known unit, another word as written (lower case), or "" for a bare count. */
  unit: string;
}

/** "2kg", "1.5 L", "500 grams", "1 dozen", "3": a number and a unit; null when it is none. */
export function parseAmount(quantity: string): Amount | null {
  const match = /^(\d+(?:\.\d+)?)\s*([a-z]*)\.?$/i.exec(quantity.trim());
  if (!match) return null;
  const [, number = "", word = ""] = match;
  const lower = word.toLowerCase();
  if (lower === "dozen") return { value: Number(number) * DOZEN, unit: "pcs" };
  return { value: Number(number), unit: unitOf(lower) ?? lower };
}

function known(unit: string): unit is Unit {
  return Object.hasOwn(unitInBase, unit);
}

/** The base unit an amount counts in; a bare number counts pieces. */
function baseOf(unit: string): BaseUnit | null {
  if (unit === "") return "pcs";
  return known(unit) ? unitInBase[unit][0] : null;
}

/**
 * The sum of two amounts of one kind, in the first one's unit ("1 kg" and "500 g" make 1.5 kg);
 * null when they measure different things.
 */
export function addAmounts(a: Amount, b: Amount): Amount | null {
  if (a.unit === b.unit) return { value: a.value + b.value, unit: a.unit };
  const base = baseOf(a.unit);
  if (base === null || base !== baseOf(b.unit)) return null;
  // A bare count takes the other's unit: 6 and 2 pcs are 8 pcs.
  const unit = a.unit === "" ? b.unit : a.unit;
  const factor = (u: string) => (known(u) ? unitInBase[u][1] : 1);
  return { value: (a.value * factor(a.unit) + b.value * factor(b.unit)) / factor(unit), unit };
}

/** Kitchen measures, as millilitres: a cup, a katori, a glass, a spoon. */
export const kitchenMeasures: Record<string, number> = {
  cup: 240,
  cups: 240,
  katori: 150,
  katoris: 150,
  bowl: 250,
  bowls: 250,
  glass: 250,
  glasses: 250,
  tbsp: 15,
  tablespoon: 15,
  tablespoons: 15,
  tsp: 5,
  teaspoon: 5,
  teaspoons: 5,
  spoon: 5,
  spoons: 5,
};

/** Words that count whole pieces in a recipe: "1 medium" onion, "4 cloves" of garlic. */
const pieceWords = new Set(["medium", "large", "small", "big", "whole", "clove", "cloves"]);

/** A count unit sized by a food's typical pieces and packs (see `common/pieceWeights.ts`). */
export interface PieceSizes {
  measure: "g" | "ml";
  sizes: Partial<Record<BaseUnit, number>>;
}

const vulgarFractions: Record<string, number> = { "½": 0.5, "¼": 0.25, "¾": 0.75, "⅓": 1 / 3 };

/**
 * An amount as a recipe or a usage writes it: "2", "1/2 cup", "½", "1 1/2 tbsp", "200 ml",
 * "2 medium", "half". Kitchen measures become millilitres and piece words pieces; null when no
 * number can be read ("to taste", "some").
 */
export function parseKitchenAmount(text: string): Amount | null {
  const lower = text.toLowerCase().trim();
  if (Object.hasOwn(fractionWords, lower)) return { value: fractionWords[lower]!, unit: "" };
  const match =
    /^(?:(\d+(?:\.\d+)?)\s*)?(?:(\d+)\s*\/\s*(\d+)|([½¼¾⅓]))?\s*([a-z]*)\.?(?:\s.*)?$/.exec(lower);
  if (!match) return null;
  const [, whole, top, bottom, vulgar, word = ""] = match;
  if (whole === undefined && top === undefined && vulgar === undefined) return null;
  let value = whole === undefined ? 0 : Number(whole);
  if (top !== undefined && Number(bottom) > 0) value += Number(top) / Number(bottom);
  if (vulgar !== undefined) value += vulgarFractions[vulgar]!;
  if (word === "dozen") return { value: value * DOZEN, unit: "pcs" };
  if (Object.hasOwn(kitchenMeasures, word))
    return { value: value * kitchenMeasures[word]!, unit: "ml" };
  if (pieceWords.has(word)) return { value, unit: "pcs" };
  return { value, unit: unitOf(word) ?? word };
}

/** An amount in its base unit (1.5 kg is 1500 g; a bare count is pieces); null if unknown. */
export function inBase(amount: Amount): { value: number; base: BaseUnit } | null {
  const base = baseOf(amount.unit);
  if (base === null) return null;
  const factor = known(amount.unit) ? unitInBase[amount.unit][1] : 1;
  return { value: amount.value * factor, base };
}

/**
 * A base-unit amount in another base unit: directly when they are one kind, else through the
 * food's piece and pack sizes (2 pcs of a 100 g tomato are 200 g); null when nothing converts.
 */
export function convertBase(
  value: number,
  from: BaseUnit,
  to: BaseUnit,
  sizes: PieceSizes | null,
): number | null {
  if (from === to) return value;
  if (!sizes) return null;
  const inMeasure = from === sizes.measure ? value : value * (sizes.sizes[from] ?? NaN);
  if (Number.isNaN(inMeasure)) return null;
  if (to === sizes.measure) return inMeasure;
  const size = sizes.sizes[to];
  return size ? inMeasure / size : null;
}

/** A base-unit amount as stock is written: 1800 g is "1.8 kg", counts to one decimal. */
export function formatBase(value: number, base: BaseUnit, unit: string): string {
  if (base === "g" || base === "ml") return formatQuantity(value, base);
  const count = Math.round(value * 10) / 10;
  if (unit === "") return trimmed(count);
  // Half a bunch is "0.5 bunch": only more than one takes the plural.
  return `${trimmed(count)} ${known(unit) ? unitName(unit, count > 1 ? count : 1) : unit}`;
}

/**
 * What is left of a held amount when some is taken off, in the held amount's own unit
 * ("2 kg" less 2 tomatoes is 1.8 kg): null when the two cannot be compared. A bare count taken
 * from a count of packs counts packs. The value is never below zero.
 */
export function subtractAmount(
  held: Amount,
  taken: Amount,
  sizes: PieceSizes | null,
): { value: number; base: BaseUnit } | null {
  const have = inBase(held);
  const take = inBase(
    taken.unit === "" && baseOf(held.unit) !== null ? { ...taken, unit: countOf(held) } : taken,
  );
  if (!have || !take) return null;
  const off = convertBase(take.value, take.base, have.base, sizes);
  if (off === null) return null;
  return { value: Math.max(0, have.value - off), base: have.base };
}

/** The unit a bare count takes against a held amount: its own count unit, or pieces. */
function countOf(held: Amount): string {
  const base = baseOf(held.unit);
  return base === "g" || base === "ml" || base === null ? "" : held.unit;
}
