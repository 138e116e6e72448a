/**
 * Reads a grocery phrase ("2kg tomatoes", "ek kilo pyaz", "Amul butter 100 gm x 2") into one
 * item: its name in the user's own words, the amount with a unit, a category and a shelf life.
 */
import { categoryShelfDays, type Category } from "../../../common/foodNames.ts";
import { fillerPhrases, packWords, priceWords } from "./data/phraseWords.ts";
import {
  addAmounts,
  containerUnits,
  DOZEN,
  formatQuantity,
  fractionWords,
  numberWords,
  sizeUnits,
  unitWords,
  type Unit,
} from "../../../common/units.ts";
import { asWritten, groupHits, headGroup, sameWord, tokenize } from "./words.ts";

export interface GroceryItem {
  name: string;
  quantity: string;
  category: Category;
  /** A shelf-life estimate such as "5 days". */
  expiryDate: string;
}

/** Unit words that are an amount of one on their own ("a kilo", "bunch of coriander"). */
const loneUnits = new Set([
  "kg",
  "kilo",
  "kilos",
  "litre",
  "liter",
  "ltr",
  "packet",
  "pkt",
  "bottle",
  "bunch",
  "jar",
  "dozen",
]);
const multiplierWords = new Set(["x", "into", "times"]);

/** The value of a number word that can follow another ("five" in "twenty five"); Infinity if none. */
function spelledPart(word: string): number {
  if (word === "a" || word === "an" || !Object.hasOwn(numberWords, word)) return Infinity;
  return numberWords[word]!;
}

interface ParsedNumber {
  value: number;
  end: number;
}

function digitValue(token: string): number | null {
  if (/^\d+(\.\d+)?$|^\.\d+$/.test(token)) return Number(token);
  const fraction = /^(\d+)\/(\d+)$/.exec(token);
  if (fraction && Number(fraction[2]) !== 0) return Number(fraction[1]) / Number(fraction[2]);
  return null;
}

function isUnitAt(tokens: readonly string[], i: number): boolean {
  const t = tokens[i];
  return t !== undefined && (t in unitWords || t === "dozen");
}

/** A number at `i` in digits or words, with "and a half" and "1 1/2" forms. */
export function readNumber(tokens: readonly string[], i: number): ParsedNumber | null {
  const token = tokens[i];
  if (token === undefined) return null;
  let value: number | null = digitValue(token);
  let end = i + 1;
  if (value === null && token in fractionWords) {
    // "pav" is also bread: it is a quarter only before a unit.
    if ((token === "pav" || token === "paav") && !isUnitAt(tokens, i + 1)) return null;
    value = fractionWords[token]!;
    if (tokens[end] === "a" || tokens[end] === "an") end++;
  } else if (value === null && token in numberWords) {
    // "a"/"an" are a count only before a unit, a pack word or "half".
    if (token === "a" || token === "an") {
      const next = tokens[i + 1] ?? "";
      if (!(isUnitAt(tokens, i + 1) || packWords.has(next) || next === "half")) return null;
      if (next === "half") return { value: 0.5, end: i + 2 };
    }
    value = numberWords[token]!;
    while (end < tokens.length) {
      const next = tokens[end]!;
      const part = spelledPart(next);
      if (next === "hundred" || next === "sau") {
        value *= 100;
        end++;
      } else if (part < 10 && value % 100 >= 20 && value % 10 === 0) {
        // "twenty five", "two hundred twenty five"
        value += part;
        end++;
      } else if (part < 100 && value >= 100 && value % 100 === 0) {
        // "two hundred fifty", "do sau pachas"
        value += part;
        end++;
      } else if (next === "and" && value >= 100 && value % 100 === 0) {
        // "one hundred and fifty"; "and" before anything else is not part of the number
        if (spelledPart(tokens[end + 1] ?? "") >= 100) break;
        end++;
      } else break;
    }
  }
  if (value === null) return null;
  // "one and a half", "2 and half", "1 1/2"
  if (tokens[end] === "and") {
    const k = tokens[end + 1] === "a" ? end + 2 : end + 1;
    const part = tokens[k] === "half" ? 0.5 : tokens[k] === "quarter" ? 0.25 : null;
    if (part !== null) {
      value += part;
      end = k + 1;
    }
  } else if (Number.isInteger(value) && /^\d+\/\d+$/.test(tokens[end] ?? "")) {
    const part = digitValue(tokens[end]!)!;
    if (part < 1) {
      value += part;
      end++;
    }
  }
  return { value, end };
}

type Atom =
  | { kind: "size"; value: number; unit: Unit }
  | { kind: "count"; value: number; unit: Unit }
  | { kind: "pack"; value: number }
  | { kind: "bare"; value: number; afterSize: boolean }
  | { kind: "times"; value: number };

export interface QuantityReading {
  quantity: string;
  /** Positions of the tokens that made the amount (and prices), left out of the name. */
  used: Set<number>;
}

/** Marks that only ever stand before their price: "11 ₹48" is 11 of something at ₹48. */
const leadingPriceMarks = new Set(["₹", "@"]);

/** Words before a price that belong to it ("for 20 rupees", "mrp 60 rs"). */
const priceLeads = new Set(["for", "at", "worth", "mrp"]);

/**
 * Marks prices ("₹40", "for 20 rupees", "forty rupees", "40 rs per kg", "@ 25") as used so they
 * stay out of the name and the amount.
 */
function markPrices(tokens: readonly string[], used: Set<number>): void {
  for (let i = 0; i < tokens.length; i++) {
    let end = i;
    if (priceWords.has(tokens[i]!)) {
      // "rs 40", "rupees fifty only"; a number word before a unit is the amount ("@ half kg")
      const n = readNumber(tokens, i + 1);
      if (n && (digitValue(tokens[i + 1]!) !== null || !isUnitAt(tokens, n.end))) end = n.end;
    } else {
      const n = readNumber(tokens, i);
      const next = tokens[n?.end ?? i] ?? "";
      if (n && priceWords.has(next) && !leadingPriceMarks.has(next)) end = n.end + 1;
    }
    if (end === i) continue;
    if (tokens[end] === "only") end++;
    else if (tokens[end] === "per" && isUnitAt(tokens, end + 1)) end += 2;
    // "for 20 rupees", "@ rs 80"
    const before = tokens[i - 1] ?? "";
    const start = priceLeads.has(before) || priceWords.has(before) ? i - 1 : i;
    for (let k = start; k < end; k++) used.add(k);
    // The price word is done with: it cannot start another price and take the amount after it.
    i = end - 1;
  }
}

/** Where "pack of 6" starts at `i` (any spelling of packet), the count it holds. */
function packOfAt(tokens: readonly string[], i: number): ParsedNumber | null {
  const t = tokens[i];
  if (t === undefined || unitWords[t] !== "packet" || tokens[i + 1] !== "of") return null;
  const n = readNumber(tokens, i + 2);
  return n && !isUnitAt(tokens, n.end) ? n : null;
}

/** Larger units first: a kilogram's part in grams may follow it, not the other way. */
function unitRank(unit: string): number {
  return unit === "kg" || unit === "l" ? 2 : 1;
}

/** The amount of a phrase; "1" when it names none. */
export function readQuantity(tokens: readonly string[]): QuantityReading {
  const used = new Set<number>();
  markPrices(tokens, used);
  const atoms: Atom[] = [];
  let sawSize = false;
  // Where the last size ended, for a smaller part right after it.
  let lastSizeEnd = -1;
  for (let i = 0; i < tokens.length; i++) {
    if (used.has(i)) continue;
    const t = tokens[i]!;
    // "pack of 6"
    const packOf = packOfAt(tokens, i);
    if (packOf) {
      atoms.push({ kind: "count", value: packOf.value, unit: "pcs" });
      for (let k = i; k < packOf.end; k++) used.add(k);
      i = packOf.end - 1;
      continue;
    }
    if (multiplierWords.has(t)) {
      const n = readNumber(tokens, i + 1);
      if (n && !isUnitAt(tokens, n.end)) {
        atoms.push({ kind: "times", value: n.value });
        for (let k = i; k < n.end; k++) used.add(k);
        i = n.end - 1;
        continue;
      }
      // "2 into 500 g": the word between a count and a size is part of the amount
      if (t === "x" || n) used.add(i);
      continue;
    }
    const n = readNumber(tokens, i);
    if (n) {
      const next = tokens[n.end];
      for (let k = i; k < n.end; k++) used.add(k);
      if (packOfAt(tokens, n.end)) {
        // "2 packets of 6 eggs": so many packs of that count
        atoms.push({ kind: "times", value: n.value });
        i = n.end - 1;
      } else if (next === "dozen") {
        atoms.push({ kind: "count", value: n.value * DOZEN, unit: "pcs" });
        used.add(n.end);
        i = n.end;
      } else if (next !== undefined && next in unitWords) {
        const unit = unitWords[next]!;
        // "1 kg 250 g": a size and its smaller part make one amount.
        const previous = atoms.at(-1);
        const sum =
          previous?.kind === "size" && sizeUnits.has(unit) && lastSizeEnd === i
            ? addAmounts({ value: previous.value, unit: previous.unit }, { value: n.value, unit })
            : null;
        if (sum && previous?.kind === "size" && unitRank(unit) < unitRank(previous.unit)) {
          previous.value = sum.value;
          used.add(n.end);
          lastSizeEnd = n.end + 1;
          i = n.end;
          continue;
        }
        if (sizeUnits.has(unit)) lastSizeEnd = n.end + 1;
        atoms.push({ kind: sizeUnits.has(unit) ? "size" : "count", value: n.value, unit });
        if (sizeUnits.has(unit)) sawSize = true;
        used.add(n.end);
        i = n.end;
      } else if (next !== undefined && packWords.has(next)) {
        atoms.push({ kind: "pack", value: n.value });
        used.add(n.end);
        i = n.end;
      } else if (multiplierWords.has(next ?? "") && readNumber(tokens, n.end + 1) === null) {
        // "2 x Maggi": the count comes first
        atoms.push({ kind: "times", value: n.value });
        used.add(n.end);
        i = n.end;
      } else {
        atoms.push({ kind: "bare", value: n.value, afterSize: sawSize });
        i = n.end - 1;
      }
      continue;
    }
    if (loneUnits.has(t) && !used.has(i)) {
      const unit = t === "dozen" ? "pcs" : unitWords[t]!;
      const value = t === "dozen" ? DOZEN : 1;
      atoms.push({ kind: sizeUnits.has(unit) ? "size" : "count", value, unit });
      if (sizeUnits.has(unit)) sawSize = true;
      used.add(i);
    }
  }
  return { quantity: combine(atoms), used };
}

function combine(atoms: readonly Atom[]): string {
  const size = atoms.find((a) => a.kind === "size");
  const times = atoms
    .filter((a) => a.kind === "times" || a.kind === "pack")
    .reduce((product, a) => product * a.value, 1);
  if (size) {
    // A count before the size multiplies it ("two 5 kg bags"); a number after it is a price.
    const counts = atoms
      .filter((a) => (a.kind === "bare" && !a.afterSize) || a.kind === "count")
      .reduce((product, a) => product * a.value, 1);
    return formatQuantity(size.value * times * counts, size.unit);
  }
  const count = atoms.find((a) => a.kind === "count");
  if (count) {
    const bare = atoms.find((a) => a.kind === "bare");
    return formatQuantity(count.value * times * (bare?.value ?? 1), count.unit);
  }
  const pack = atoms.find((a) => a.kind === "pack");
  const bare = atoms.find((a) => a.kind === "bare");
  if (bare) return formatQuantity(bare.value * times, "pcs");
  // The pack count is in `times` with any multiplier ("3 cans x 2").
  if (pack) return formatQuantity(times, "packet");
  if (times !== 1) return formatQuantity(times, "pcs");
  return "1";
}

// Some fillers only go at the edges of a name ("Hide And Seek", "Sarson Ka Tel" keep theirs).
const edgeOnlyFillers = new Set(["and", "the", "ka", "ki", "ke"]);
const fillers = fillerPhrases
  .filter((phrase) => !edgeOnlyFillers.has(phrase))
  .map((phrase) => phrase.split(" "));
const edgeWords = new Set([
  "a",
  "an",
  "for",
  "with",
  "x",
  "only",
  "at",
  "worth",
  "in",
  "to",
  "@",
  // "500 g each": the size is for each of the count
  "each",
]);

// "from the shop", "at the market": where it was bought, said after the item.
const placeTail =
  /\b(from|at|in) (the |a |my |our )?(local )?(shop|store|market|supermarket|kirana|mandi|bazaar|dukaan|dukan|mall|grocer|grocery|grocery store|vegetable shop|sabzi mandi|sabziwala|vendor)\b.*$/;

/** The words left for the name once amounts, prices, pack words and filler are gone. */
export function nameWords(tokens: readonly string[], used: ReadonlySet<number>): string[] {
  // Words of a known item stay even when they look like pack words ("carry bag").
  const known = new Set<number>();
  for (const hit of groupHits(tokens)) {
    if (hit.end - hit.start > 1) for (let k = hit.start; k < hit.end; k++) known.add(k);
  }
  let words = tokens.filter(
    (t, i) =>
      known.has(i) ||
      (!used.has(i) && !packWords.has(t) && !(t in unitWords && containerUnits.has(unitWords[t]!))),
  );
  for (const filler of fillers) {
    const out: string[] = [];
    for (let i = 0; i < words.length; i++) {
      if (filler.every((w, k) => words[i + k] === w)) {
        i += filler.length - 1;
        continue;
      }
      out.push(words[i]!);
    }
    words = out;
  }
  // Trimming an edge word can bare a filler ("onions and a"), so both go at the edges.
  const atEdge = (w: string) => edgeWords.has(w) || edgeOnlyFillers.has(w);
  while (words.length > 0 && atEdge(words[0]!)) words.shift();
  while (words.length > 0 && atEdge(words.at(-1)!)) words.pop();
  return words.filter((w) => !(w === "pcs" || w === "pc" || w === "nos" || w === "no"));
}

const restore: Record<string, string> = { sevenup: "7up", fivestar: "5 star" };

const formWords = ["powder", "masala", "seeds", "flour", "dal", "oil"];

export function categoryOf(words: readonly string[]): { category: Category; shelfDays: number } {
  if (words.some((w) => w === "frozen")) return { category: "Frozen", shelfDays: 180 };
  const last = words.at(-1) ?? "";
  const formWord = formWords.some((w) => sameWord(w, last));
  // "Garlic powder" is a spice, not garlic: a food name counts when it reaches the form word.
  const named = !formWord || groupHits(words).some((hit) => hit.end === words.length);
  const group = named ? headGroup(words) : null;
  if (group) return { category: group.category, shelfDays: group.shelfDays };
  if (formWord) return { category: "Pantry", shelfDays: categoryShelfDays.Pantry };
  return { category: "Other", shelfDays: categoryShelfDays.Other };
}

export function shelfLifeText(days: number): string {
  if (days < 60) return days === 1 ? "1 day" : `${days} days`;
  if (days < 365) return `${Math.round(days / 30)} months`;
  const years = Math.round(days / 365);
  return years === 1 ? "1 year" : `${years} years`;
}

/** One item from a phrase, or null when the phrase names nothing. */
export function parseGroceryPhrase(phrase: string): GroceryItem | null {
  const tokens = tokenize(tokenize(phrase).join(" ").replace(placeTail, ""));
  const { quantity, used } = readQuantity(tokens);
  const words = nameWords(tokens, used);
  if (words.length === 0) return null;
  const { category, shelfDays } = categoryOf(words);
  return {
    name: asWritten(
      words.flatMap((w) => (restore[w] ?? w).split(" ")),
      phrase,
    ),
    quantity,
    category,
    expiryDate: shelfLifeText(shelfDays),
  };
}
