/**
 * Reads the text lines of a bill into items and its grand total. A product line is its
 * description (read as a grocery phrase for the pack size) and number columns on the right
 * (quantity, rate, amount); the quantity column times the pack size is the item's amount.
 */
import type { BillItem, BillReading } from "../../../common/ai/types.ts";
import { formatQuantity, unitOf, unitWords, type Unit } from "../../../common/units.ts";
import { categoryOf, nameWords, readQuantity, shelfLifeText } from "./groceryPhrases.ts";
import { splitName } from "./ocrText.ts";
import { asWritten, tokenize } from "./words.ts";

export type { BillReading };

/** Lines that are never products: sums, taxes, fees, payments, headings and shop details. */
const notItem =
  /\b(sub ?total|total|gst|cgst|sgst|igst|gstin|tax|taxes|vat|cess|discount|disc|promo|coupon|offer|saving|savings|saved|round(ed)? ?off|round|delivery|handling|platform|fees?|charges?|packing|paid|payment|upi|cash|card|change|balance|tender(ed)?|visa|gpay|phonepe|paytm|thank|thanks|invoice|bill|receipt|date|time|fssai|phone|tel|mob|mobile|ph|address|road|rd|street|nagar|www|http|order|customer|cashier|counter|qty|hsn|mrp|rate|amount|amt|description|particulars|item|items|s ?no|sl|net|payable|welcome|visit|again|store|mart|supermarket|kirana|tip)\b/i;

const totalLabels: Array<[RegExp, number]> = [
  [
    /\b(grand total|net payable|amount payable|total payable|to pay|net amount|bill total|total amount|amount due|net total)\b/i,
    3,
  ],
  [/\btotal\b/i, 2],
];
const notTotal = /\b(sub ?total|total (items?|qty|quantity|savings?|discount|gst|tax))\b/i;

// OCR reads the rupee sign as many things ("X76", "%90", "®90").
const moneyToken =
  /^(₹|rs\.?|x|%|®)?\d{1,3}(,\d{3})*(\.\d{1,3})?$|^(₹|rs\.?|x|%|®)?\d+(\.\d{1,3})?$/i;

function numberOf(token: string): number {
  return Number(token.replace(/^(₹|rs\.?|x|%|®)/i, "").replace(/,/g, ""));
}

function lastNumber(line: string): number | null {
  const found = line.match(/\d[\d,]*(\.\d{1,2})?/g);
  if (!found) return null;
  const value = Number(found.at(-1)!.replace(/,/g, ""));
  return Number.isFinite(value) ? value : null;
}

function totalOf(line: string): { value: number; rank: number } | null {
  if (notTotal.test(line)) return null;
  for (const [label, rank] of totalLabels) {
    if (label.test(line)) {
      const value = lastNumber(line);
      return value === null ? null : { value, rank };
    }
  }
  return null;
}

/** Units a scale prints after a weighed amount ("1.250 KG", "2.000KGS"). */
const looseUnits: ReadonlySet<string> = new Set(["kg", "kgs", "g", "gm", "l", "ltr"]);

interface Columns {
  description: string[];
  numbers: string[];
  /** A weighed amount ("1.250 KG"), in kilograms, grams or litres. */
  loose: { value: number; unit: "kg" | "l" | "g" } | null;
}

function isCode(token: string, columns: number): boolean {
  return /^0\d{3,}$|^\d{6,}$/.test(token) || (columns > 3 && /^\d{4,5}$/.test(token));
}

function splitColumns(raw: string): Columns {
  const tokens = raw
    .replace(/[|[\]{}]/g, " ")
    .split(/\s+/)
    .filter(Boolean);
  const numbers: string[] = [];
  while (tokens.length > 0) {
    // "14.00=" loses its sign; a lone "=" stays one to be skipped.
    const t = tokens.at(-1)!.replace(/(?<=.)[=:]$/, "");
    if (moneyToken.test(t)) numbers.unshift(t);
    else if (!/^(x|@|=|₹|rs\.?|-)$/i.test(t)) break;
    tokens.pop();
  }
  // A batch code ("H2311") and an expiry ("08/27") between a medicine-style product and its
  // columns say nothing of the product.
  for (let k = tokens.length - 1; k > 0; k--)
    if (/^\d{2}\/\d{2,4}$|^[A-Z]{1,3}\d{3,}$/.test(tokens[k]!)) tokens.splice(k, 1);
  // "Pack of 6": the 6 belongs to the description.
  if (numbers.length > 0 && tokens.at(-1)?.toLowerCase() === "of") tokens.push(numbers.shift()!);
  // OCR reads a pack size's "G" as "6": "BUTTER 1006" is 100G.
  if (numbers.length > 1 && /^[1-9]\d{1,3}6$/.test(numbers[0]!)) {
    tokens.push(`${numbers.shift()!.slice(0, -1)}g`);
  }
  // An HSN or item code between the description and the columns ("0713", or "1701" before a
  // quantity, rate and amount), or on the description's own line.
  while (numbers.length > 0 && isCode(numbers[0]!, numbers.length)) numbers.shift();
  let loose: Columns["loose"] = null;
  const unit = tokens.at(-1)?.toLowerCase();
  const before = tokens.at(-2);
  const glued = unit === undefined ? null : /^(\d+\.\d{3})([a-z]+)$/.exec(unit);
  // A scale prints three decimals; "1.5 L" is a pack size, times the quantity column.
  if (unit && before && /^\d+\.\d{3}$/.test(before) && looseUnits.has(unit)) {
    loose = { value: Number(before), unit: unitWords[unit] as "kg" | "l" | "g" };
    tokens.splice(-2, 2);
  } else if (glued && looseUnits.has(glued[2]!)) {
    loose = { value: Number(glued[1]), unit: unitWords[glued[2]!] as "kg" | "l" | "g" };
    tokens.pop();
  }
  // A leading serial ("1.", "2)") or a product code / HSN (4+ digits).
  while (tokens.length > 1 && /^(\d{1,3}[.)]|\d{4,}|[a-z]?\d{5,}[a-z]?)$/i.test(tokens[0]!))
    tokens.shift();
  // A bare serial ("12 SUGAR 5KG") when the line has its own quantity column.
  if (
    numbers.length > 1 &&
    tokens.length > 1 &&
    /^\d{1,3}$/.test(tokens[0]!) &&
    unitOf(tokens[1]!) === null
  )
    tokens.shift();
  return { description: tokens, numbers, loose };
}

/**
 * The quantity column: the first of several numbers when it looks like a count or weight, or
 * the count between a rate and an amount.
 */
function quantityColumn(numbers: readonly string[]): { count: number; weight: boolean } | null {
  if (numbers.length < 2) return null;
  const first = numbers[0]!;
  const value = numberOf(first);
  if (numbers.length === 2 && /\.\d{2}$/.test(first)) {
    // "rate amount": the count is their ratio when it is whole, whatever the rate.
    const ratio = numberOf(numbers[1]!) / value;
    return Number.isInteger(ratio) && ratio > 0 && ratio <= 50
      ? { count: ratio, weight: false }
      : null;
  }
  const middle = numbers[1]!;
  if (
    /\.\d{2}$/.test(first) &&
    /^\d+$/.test(middle) &&
    Math.abs(value * Number(middle) - numberOf(numbers.at(-1)!)) < 0.01
  ) {
    // "rate qty amount", perhaps with an MRP before the amount.
    return { count: Number(middle), weight: false };
  }
  if (!(value > 0 && value <= 100)) return null;
  // "1.500" or "2.50" in the quantity column is a weight; "2" or "2.000" a count.
  return { count: value, weight: !Number.isInteger(value) };
}

const dropWords = new Set(["loose", "fresh", "tray", "pack", "pcs", "nos", "approx"]);

/** One bill line into an item, or null when it is no product line. */
export function readBillLine(line: string, countOverride?: number): BillItem | null {
  // A printed MRP beside the product ("MRP 28.00") is a price, not part of it.
  let text = line.replace(/\bmrp\s*[:.-]?\s*(₹|rs\.?)?\s*\d+(\.\d+)?/gi, " ").trim();
  if (countOverride !== undefined) text = litreSize(text);
  if (!/[a-z]{2,}/i.test(text) || notItem.test(text)) return null;
  const { description, numbers, loose } = splitColumns(text);
  const tokens = tokenize(description.join(" "));
  const { quantity: packSize, used } = readQuantity(tokens);
  const words = nameWords(tokens, used).filter((w) => !dropWords.has(w) && !/^\d+$/.test(w));
  if (words.length === 0) return null;
  let size = packSize;
  let column =
    countOverride !== undefined ? { count: countOverride, weight: false } : quantityColumn(numbers);
  if (countOverride === undefined && size !== "1" && numbers.length <= 2) {
    const rate = numbers.length === 2 ? numberOf(numbers[0]!) : null;
    const amount = numbers.length > 0 ? numberOf(numbers.at(-1)!) : null;
    size = writtenHalf(size, rate, amount);
    column = sizeCount(size, rate, amount) ?? column;
  }
  let quantity: string;
  if (loose) {
    quantity = formatQuantity(loose.value, loose.unit);
  } else if (column?.weight) {
    quantity = formatQuantity(column.count, "kg");
  } else if (size !== "1") {
    quantity = timesPack(size, column?.count ?? 1);
  } else {
    quantity = column ? formatQuantity(column.count, "pcs") : "1";
  }
  const { category, shelfDays } = categoryOf(words);
  const price = linePrice(numbers, packSize !== "1");
  return {
    name: asWritten(words, description.join(" ")),
    quantity,
    category,
    status: "healthy",
    expiryDate: shelfLifeText(shelfDays),
    ...(price !== null && { price }),
  };
}

/**
 * The line's amount: the last figure when the line has a rate or count beside it, a lone figure
 * written with paise ("45.00"), or a lone figure after a written size ("Aloo 1kg 35"); any other
 * lone whole number may be a count, so it is no price.
 */
function linePrice(numbers: readonly string[], sized: boolean): number | null {
  const last = numbers.at(-1);
  if (last === undefined) return null;
  if (numbers.length < 2 && !sized && !/[.,]\d{2}$/.test(last)) return null;
  const value = numberOf(last);
  return value > 0 && value < 1_000_000 ? value : null;
}

/** A size in kilograms or litres (pieces as they are), as a rate a kilo is charged on. */
function perRateUnit(size: string): number {
  const [amount = "1", unit = "pcs"] = size.split(" ");
  return Number(amount) / (unit === "g" || unit === "ml" ? 1000 : 1);
}

/**
 * Handwritten "½ kg" is read as "12 kg" (and "¼", "¾" as "14", "34"): the rate and amount say
 * which, or, with only an amount, twelve kilos at under ₹15 a kilo is no bill line.
 */
function writtenHalf(size: string, rate: number | null, amount: number | null): string {
  const halves: Record<string, number> = { "12": 0.5, "14": 0.25, "34": 0.75 };
  const [value = "", unit = ""] = size.split(" ");
  const fraction = halves[value];
  if (fraction === undefined || !(unit === "kg" || unit === "l") || amount === null) return size;
  const fits =
    rate !== null
      ? Math.abs(fraction * rate - amount) < 0.01 && Math.abs(Number(value) * rate - amount) >= 0.01
      : amount / Number(value) < 15;
  return fits ? `${fraction * 1000} ${unit === "kg" ? "g" : "ml"}` : size;
}

/**
 * The count of a written size from a rate and an amount: one when the size times the rate is
 * the amount ("Aloo 2 kg  30  60"), else the amount over the rate when it is whole ("Eggs 1
 * dozen  72  72" is one dozen).
 */
function sizeCount(
  size: string,
  rate: number | null,
  amount: number | null,
): { count: number; weight: boolean } | null {
  if (rate === null || amount === null || rate <= 0) return null;
  if (Math.abs(perRateUnit(size) * rate - amount) < 0.01) return { count: 1, weight: false };
  const ratio = amount / rate;
  return Number.isInteger(ratio) && ratio > 0 && ratio <= 50
    ? { count: ratio, weight: false }
    : { count: 1, weight: false };
}

/**
 * In a shopping app's list the count is on its own line and the product line is its name, pack
 * size and price. OCR loses the "l" of a litre size there: "Milk 1 l  ₹68" comes back as
 * "Milk 1 |  X68", "Milk 1 I  68", "Milk 1 I1  68", "Milk 1 1  68" or "Milk 11  68".
 */
function litreSize(text: string): string {
  const mended = text
    .replace(/([a-z]\s+\d+(\.\d+)?)\s*[|I]1?(?=\s|$)/, "$1 l")
    // "Milk 1 1  136": the "l" read as a one of its own.
    .replace(/([a-z]\s+\d+(\.\d+)?)\s+1(?=\s+\S*\d)/i, "$1 l");
  if (mended !== text) return mended;
  // The price may be followed by a word of its own ("₹48 now").
  return text.replace(/([a-z]\s+)([1-9]\d?(\.\d+)?)1(\s+\S*\d\S*(?:\s+[a-z]+)?)$/i, "$1$2 l$4");
}

/** A pack size ("500 ml") times a count, in the unit that reads best ("1 l"). */
function timesPack(packSize: string, count: number): string {
  const [amount = "1", unit = "pcs"] = packSize.split(" ");
  const value = Number(amount) * count;
  if (unit === "kg") return formatQuantity(value * 1000, "g");
  if (unit === "l") return formatQuantity(value * 1000, "ml");
  return formatQuantity(value, unit as Unit);
}

// A weighed amount on a till roll's second line ("1.250KG  48.00  60.00").
const weighed = /\b\d+\.\d{3}\s*(kg|kgs|g|l|ltr)\b/gi;

/** The rank of a total's label on a line of its own, or null. */
function totalLabelAlone(line: string): number | null {
  if (/\d/.test(line) || notTotal.test(line)) return null;
  for (const [label, rank] of totalLabels) if (label.test(line)) return rank;
  return null;
}

/** A line that is only a pack size, with perhaps an approximate weight after it. */
function sizeAlone(line: string): string | null {
  const text = line.replace(/\(\s*approx[^)]*\)?/i, "").trim();
  const found = /^(\d+(\.\d+)?|½|1\/2)\s*(kg|kgs|g|gm|gms|l|ltr|ml|pcs|pc|pkt|pack|dozen)$/i.exec(
    text,
  );
  return found ? text : null;
}

// "Qty 2" on the line under a product (shopping apps); OCR often reads it as "Qy2" or "Qtyl".
const countLine = /^q[a-z]{0,3}[.:'’ ]*\s*(\d{1,3}|l|i)$/i;
const numbersOnly = /^[\d\s.,x@=₹:/%-]+$/i;

// Headings above a bill's items that are not its shop's name.
const notShop =
  /\b(tax invoice|invoice|cash memo|memo|bill|receipt|order|summary|delivered|arrived|gstin|date|dt|ph|phone|mob|tel|road|rd|nagar|street|bazaar|market|opp|near|item|qty|sr|s ?no|particulars|description|dl no|estimate)\b/i;

/** The shop's name: the first line above the items that reads as a name, not a heading. */
function shopOf(lines: readonly string[]): string | undefined {
  for (const raw of lines.slice(0, 4)) {
    const line = raw.replace(/\s+/g, " ").trim();
    if (/\d/.test(line) || notShop.test(line)) continue;
    const words = line.split(" ").filter((w) => /[a-z]{2,}/i.test(w));
    if (words.length === 0 || line.length < 4) continue;
    if (line.length > 40) return undefined;
    const spaced = line
      .replace(/\s*&\s*/g, " & ")
      .split(" ")
      .map((word) => (/^[A-Za-z]{9,}$/.test(word) ? (splitName(word)?.join(" ") ?? word) : word))
      .join(" ");
    return spaced === spaced.toUpperCase()
      ? spaced
          .toLowerCase()
          .replace(/(^|[\s-])([a-z])/g, (_, a: string, b: string) => a + b.toUpperCase())
      : spaced;
  }
  return undefined;
}

/** All products of a bill's lines, in order, and its grand total when one is printed. */
export function readBillLines(lines: readonly string[]): BillReading {
  const items: BillItem[] = [];
  let total: { value: number; rank: number } | null = null;
  // A description alone on its line, waiting for its numbers on the next one.
  let pendingName: string | null = null;
  // The line the last item came from, for a count line under it.
  let lastLine: string | null = null;
  // Where the items start: the shop's name is above.
  let firstItemLine = -1;
  // A total's label seen alone, waiting for its amount.
  let pendingTotal: number | null = null;
  const push = (line: string, count?: number) => {
    const item = readBillLine(line, count);
    if (item) items.push(item);
    // An item read with the name line above it starts on that line.
    if (item && firstItemLine < 0)
      firstItemLine = line === lines[index]?.trim() ? index : index - 1;
    return item;
  };
  let index = -1;
  for (const raw of lines) {
    index++;
    const line = raw.trim();
    if (line === "") continue;
    const found = totalOf(line);
    if (found && (!total || found.rank >= total.rank)) total = found;
    // "Total" on its own line, its amount on the next ("Total" / "601").
    const label = totalLabelAlone(line);
    if (pendingTotal !== null && numbersOnly.test(line) && lastNumber(line) !== null) {
      if (!total || pendingTotal >= total.rank)
        total = { value: lastNumber(line)!, rank: pendingTotal };
      pendingTotal = null;
      continue;
    }
    pendingTotal = label;
    const count = countLine.exec(line);
    if (count) {
      const n = /^\d+$/.test(count[1]!) ? Number(count[1]) : 1;
      if (pendingName !== null) push(pendingName, n);
      else if (lastLine !== null && items.length > 0) {
        const again = readBillLine(lastLine, n);
        if (again) items[items.length - 1] = again;
      }
      pendingName = null;
      lastLine = null;
      continue;
    }
    // The pack size alone under an app's product ("500 ml", "4 pcs (approx. 600 g)").
    const size = sizeAlone(line);
    if (size !== null && pendingName === null && lastLine !== null && items.length > 0) {
      const { description, numbers } = splitColumns(lastLine);
      const sized = [...description, size, ...numbers].join("  ");
      const again = readBillLine(sized);
      if (again) {
        items[items.length - 1] = again;
        lastLine = sized;
      }
      continue;
    }
    if (numbersOnly.test(line.replace(weighed, " ")) && /\d/.test(line)) {
      if (pendingName !== null && push(`${pendingName} ${line}`))
        lastLine = `${pendingName} ${line}`;
      pendingName = null;
      continue;
    }
    const { numbers } = splitColumns(line);
    if (numbers.length === 0) {
      // Shop names and headings have no numbers; a product split over two lines gets them next.
      pendingName = /[a-z]{2,}/i.test(line) && !notItem.test(line) ? line : null;
      continue;
    }
    pendingName = null;
    lastLine = push(line) ? line : null;
  }
  const shop = shopOf(lines.slice(0, firstItemLine < 0 ? 4 : firstItemLine));
  return { items, total: total?.value ?? null, ...(shop ? { shop } : {}) };
}
