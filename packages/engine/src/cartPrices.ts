/**
 * Typical prices on the three quick-commerce platforms, scaled by the amount in the item's
 * text ("Tomatoes (2 kg)", "500 g paneer"). An item the table does not know is priced from its
 * category's typical pack, and its quantity says so.
 */
import type { CartPriceRow } from "../../../common/ai/types.ts";
import type { Category, PriceEntry } from "./corpus.ts";
import {
  DOZEN,
  fractionWords,
  numberWords as spelledNumbers,
  unitInBase,
  unitName,
  unitWords as spelledUnits,
  type BaseUnit,
  type Unit,
  trimmed,
} from "../../../common/units.ts";

interface Amount {
  value: number;
  unit: BaseUnit;
  /** The amount as a person reads it ("2 kg"). */
  shown: string;
}

// Every spelling of a unit, and "dozen" as twelve pieces.
const unitWords: Record<string, [BaseUnit, number, Unit]> = {
  ...Object.fromEntries(
    Object.entries(spelledUnits).map(([word, unit]) => [word, [...unitInBase[unit], unit]]),
  ),
  dozen: ["pcs", DOZEN, "pcs"],
};

// Spelled amounts before a unit ("half kg", "do litre"), longest first so "dedh" is not "do".
const numberWords: Record<string, number> = { ...spelledNumbers, ...fractionWords };
const numberPattern = Object.keys(numberWords)
  .sort((a, b) => b.length - a.length)
  .join("|");

const unitPattern = Object.keys(unitWords)
  .sort((a, b) => b.length - a.length)
  .join("|");
const amountPattern = new RegExp(
  `(?:\\b(\\d+(?:\\.\\d+)?(?:\\/\\d+)?|${numberPattern})\\s*)?(?<![\\p{L}])(${unitPattern})\\b`,
  "iu",
);
const bareCount = /^(\d+)\s+(?=\D)|\s(\d+)$/;

function readNumber(text: string | undefined): number {
  if (!text) return 1;
  const word = numberWords[text.toLowerCase()];
  if (word !== undefined) return word;
  const [top, bottom] = text.split("/");
  return bottom ? Number(top) / Number(bottom) : Number(top);
}

/** The amount a text names, and the text without it. */
export function readAmount(text: string): { amount: Amount | null; rest: string } {
  const match = amountPattern.exec(text);
  if (match) {
    const [unit, factor, shownUnit] = unitWords[match[2]!.toLowerCase()]!;
    const count = readNumber(match[1]);
    if (count > 0 && Number.isFinite(count)) {
      const shownValue = shownUnit === "pcs" && factor === DOZEN ? count * DOZEN : count;
      return {
        amount: {
          value: count * factor,
          unit,
          shown: `${trimmed(shownValue)} ${unitName(shownUnit, shownValue)}`,
        },
        rest: `${text.slice(0, match.index)} ${text.slice(match.index + match[0].length)}`,
      };
    }
  }
  const bare = bareCount.exec(text.trim());
  if (bare) {
    const count = Number(bare[1] ?? bare[2]);
    if (count > 0) {
      return {
        amount: { value: count, unit: "pcs", shown: `${count} pcs` },
        rest: text.trim().replace(bareCount, " "),
      };
    }
  }
  return { amount: null, rest: text };
}

/** "Tomatoes (2 kg)" → name and amount; the smart cart writes low items this way. */
export function splitItemText(text: string): { name: string; amount: Amount | null } {
  const trimmed = text.trim();
  const open = trimmed.lastIndexOf(" (");
  if (trimmed.endsWith(")") && open > 0) {
    const inside = readAmount(trimmed.slice(open + 2, -1)).amount;
    const name = trimmed.slice(0, open).trim();
    return { name, amount: inside ?? readAmount(name).amount };
  }
  const { amount, rest } = readAmount(trimmed);
  const name = rest
    .replace(/\bof\b/gi, " ")
    .replace(/\s+/g, " ")
    .trim();
  return { name: name || trimmed, amount };
}

const words = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s]/gu, " ")
    .split(/\s+/)
    .filter(Boolean);

const singular = (word: string) =>
  word.length > 3 && word.endsWith("es") && /(oes|ches|shes)$/.test(word)
    ? word.slice(0, -2)
    : word.length > 3 && word.endsWith("s") && !word.endsWith("ss")
      ? word.slice(0, -1)
      : word;

const phraseKey = (text: string) => words(text).map(singular).join(" ");

export interface PriceTable {
  find(name: string): PriceEntry | null;
}

/** Finds the entry whose name or other name stands in the text as whole words, longest first. */
export function buildPriceTable(entries: readonly PriceEntry[]): PriceTable {
  // An alias written "=oil" names the item only when it is the whole text: "Oil" is sunflower
  // oil, while "Truffle Oil" is not.
  const phrases = entries
    .flatMap((entry) =>
      [entry.name, ...entry.aliases].map((name) => ({
        key: phraseKey(name.replace(/^=/, "")),
        whole: name.startsWith("="),
        entry,
      })),
    )
    .sort((a, b) => b.key.length - a.key.length);
  return {
    find(name) {
      const whole = phraseKey(name);
      const key = ` ${whole} `;
      return (
        phrases.find((phrase) =>
          phrase.whole ? phrase.key === whole : key.includes(` ${phrase.key} `),
        )?.entry ?? null
      );
    },
  };
}

/** A typical pack per category, for items the table does not know. */
const categoryEstimates: Record<Category, [number, number, number]> = {
  Produce: [40, 38, 42],
  Dairy: [60, 58, 62],
  Meat: [220, 210, 230],
  Pantry: [90, 85, 95],
  Beverages: [80, 78, 84],
  Snacks: [40, 38, 42],
  Frozen: [120, 115, 125],
  Household: [110, 105, 115],
  Other: [80, 76, 84],
};

const categoryHints: [RegExp, Category][] = [
  [/\b(frozen|ice cream)\b/, "Frozen"],
  [/\b(chicken|mutton|fish|prawn|meat|keema|crab)/, "Meat"],
  [/\b(milk|cheese|curd|yogurt|paneer|butter|ghee|cream|egg)/, "Dairy"],
  [/\b(juice|tea|coffee|cola|soda|water|drink|lassi)\b/, "Beverages"],
  [/\b(chips|biscuit|cookie|namkeen|chocolate|wafer|bhujia|snack)/, "Snacks"],
  [/\b(soap|detergent|cleaner|shampoo|bag|tissue|brush|toothpaste|phenyl|dishwash)/, "Household"],
  [
    /\b(dal|flour|atta|rice|masala|powder|oil|sauce|salt|sugar|noodle|pasta|seed|spice|jam|pickle|vinegar|oats)/,
    "Pantry",
  ],
  [/\b(leaves|leaf|gourd|beans|fruit|berry|melon|greens|root|sprout|herb)/, "Produce"],
];

export function guessCategory(name: string): Category {
  const lowered = name.toLowerCase();
  return categoryHints.find(([pattern]) => pattern.test(lowered))?.[1] ?? "Other";
}

const roundPrice = (value: number) => Math.max(5, Math.round(value));

const titleFirst = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export function priceItem(table: PriceTable, text: string): CartPriceRow {
  const { name, amount } = splitItemText(text);
  const shownName = titleFirst(name);
  const entry = table.find(name);
  if (!entry) {
    const category = guessCategory(name);
    const [zepto, blinkit, swiggy] = categoryEstimates[category];
    // A count scales the estimate; a weight or volume of an unknown item does not say how many packs.
    const packs =
      amount && ["pcs", "packet", "bottle", "jar", "bunch"].includes(amount.unit)
        ? amount.value
        : 1;
    return {
      name: shownName,
      quantity: `${amount?.shown ?? "1 unit"} (estimated from typical ${category} prices)`,
      zepto: roundPrice(zepto * packs),
      blinkit: roundPrice(blinkit * packs),
      swiggy: roundPrice(swiggy * packs),
    };
  }
  const scales = amount !== null && amount.unit === entry.unit;
  const factor = scales ? amount.value / entry.amount : 1;
  return {
    name: shownName,
    quantity: scales ? amount.shown : entry.reference,
    zepto: roundPrice(entry.zepto * factor),
    blinkit: roundPrice(entry.blinkit * factor),
    swiggy: roundPrice(entry.swiggy * factor),
  };
}
