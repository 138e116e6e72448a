/**
 * Dishes found by any of their names, written as cooks write them: "kadhi pakoda" is Kadhi
 * Pakora, "rajma chaval" is Rajma Chawal, "daal baati" is Dal Baati. Names are compared in a
 * spelling-light form, and longer ones may differ by a slip or two.
 */

/** A recipe as the matcher reads it: its id, title and other names. */
export interface NamedDish {
  id: string;
  title: string;
  otherNames: readonly string[];
}

// Words that do not tell dishes apart: articles, "recipe", and the Hindi and Punjabi "of".
const fillers = new Set(
  "a an the some any my recipe recipes homemade home made style ki ka ke da di de and with n".split(
    " ",
  ),
);

/** Words many dishes share: a dish is not found, nor called near, by these alone. */
const commonWords = new Set(
  (
    "rice dal curry chicken mutton fish egg paneer veg vegetable sabzi sabji roti masala fry " +
    "soup salad sweet spicy aloo prawn gravy"
  )
    .split(" ")
    .map((word) => lightWord(word)),
);

/** One word in the spelling-light form: the ways cooks spell one sound become one. */
export function lightWord(word: string): string {
  let w = word
    .toLowerCase()
    .normalize("NFKD")
    .replace(/[^a-z0-9]/g, "");
  w = w
    .replace(/zh/g, "l") // kuzhambu, kulambu
    .replace(/w/g, "v") // kawa, kava
    .replace(/([bcdgjkpt])h/g, "$1") // dhal, chhole, khichdi, thayir
    .replace(/ee/g, "i")
    .replace(/oo/g, "u")
    .replace(/(.)\1+/g, "$1"); // aa, tt, ll
  // A plural ("dosas", "idlis") is the dish.
  if (w.length > 4 && w.endsWith("s")) w = w.slice(0, -1);
  return w;
}

/** The words of a name in their light form, fillers left out. */
export function dishWords(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== "" && !fillers.has(word))
    .map(lightWord)
    .filter(Boolean);
}

/** A name's light form with its spaces and hyphens gone: "Dal Baati" and "daalbati" meet. */
export const dishKey = (text: string) => dishWords(text).join("");

/** Edits (insert, delete, change, swap of neighbours) between two words. */
export function editDistance(a: string, b: string): number {
  const rows: number[][] = [];
  for (let i = 0; i <= a.length; i++) {
    rows.push([i]);
    for (let j = 1; j <= b.length; j++) {
      if (i === 0) {
        rows[0]!.push(j);
        continue;
      }
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let best = Math.min(rows[i - 1]![j]! + 1, rows[i]![j - 1]! + 1, rows[i - 1]![j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        best = Math.min(best, rows[i - 2]![j - 2]! + 1);
      rows[i]!.push(best);
    }
  }
  return rows[a.length]![b.length]!;
}

/**
 * The slips a name of this light length may carry and still be the dish: none for short names,
 * and never three, which turn one dish into another ("paneer tikka masala", "… salad").
 */
export function slipsAllowed(length: number): number {
  if (length < 5) return 0;
  if (length < 8) return 1;
  return 2;
}

/** How a dish was found: by a name, by a name with a slip, inside a longer text, or by a part. */
export type DishMatch = "name" | "close" | "within" | "part";

export interface FoundDish<D extends NamedDish> {
  dish: D;
  match: DishMatch;
  /** The name it was found by, as the corpus writes it. */
  name: string;
}

interface Keyed<D> {
  dish: D;
  name: string;
  key: string;
  words: string[];
}

/** Every name of every dish with its light form, built once for a list. */
export function dishIndex<D extends NamedDish>(dishes: readonly D[]): DishIndex<D> {
  const names: Keyed<D>[] = dishes.flatMap((dish) =>
    [dish.title, ...dish.otherNames].map((name) => {
      const words = dishWords(name);
      return { dish, name, key: words.join(""), words };
    }),
  );
  return new DishIndex(names);
}

// A dish question names its dish in its first words; a longer text is read that far, and a
// text this long is no name of a dish itself.
const wordsRead = 40;
const longestName = 12;

/** The keys of every run of neighbouring words ("kadhi pakoda at" → "kadi", "kadipakoda", …). */
function runsOf(words: readonly string[], longest = 6): { key: string; length: number }[] {
  const runs: { key: string; length: number }[] = [];
  for (let start = 0; start < words.length; start++) {
    let key = "";
    for (let end = start; end < Math.min(words.length, start + longest); end++) {
      key += words[end];
      runs.push({ key, length: end - start + 1 });
    }
  }
  return runs;
}

export class DishIndex<D extends NamedDish> {
  private readonly byKey = new Map<string, Keyed<D>>();

  constructor(private readonly names: Keyed<D>[]) {
    for (const entry of names) if (!this.byKey.has(entry.key)) this.byKey.set(entry.key, entry);
  }

  /**
   * The dish a text names, the whole text being the name: by a name, then by a name with a
   * slip; then a name inside the text (the longest); then a dish whose name holds the text.
   */
  find(text: string): FoundDish<D> | null {
    const words = dishWords(text);
    const key = words.join("");
    if (key === "") return null;
    if (words.length > longestName) return this.within(words);
    const exact = this.byKey.get(key);
    if (exact) return { dish: exact.dish, match: "name", name: exact.name };
    const close = this.closest(key);
    if (close) return { dish: close.dish, match: "close", name: close.name };
    const within = this.within(words);
    if (within) return within;
    return this.part(words);
  }

  /** A dish named anywhere in a longer text ("how do I make kadhi pakoda today?"), or null. */
  namedIn(text: string): FoundDish<D> | null {
    return this.within(dishWords(text));
  }

  /** Up to `count` dishes whose names are nearest the text, nearest first, when any is near. */
  nearest(text: string, count: number): D[] {
    const words = dishWords(text);
    const key = words.join("");
    if (key.length < 3 || words.length > longestName) return [];
    const scored = this.names
      .map((entry) => ({ entry, score: nearness(key, words, entry) }))
      .filter(({ score }) => score >= 0.5)
      .sort((a, b) => b.score - a.score);
    const seen = new Set<string>();
    const found: D[] = [];
    for (const { entry } of scored) {
      if (seen.has(entry.dish.id)) continue;
      seen.add(entry.dish.id);
      found.push(entry.dish);
      if (found.length === count) break;
    }
    return found;
  }

  /** Every dish whose name holds all the text's words (the biryanis for "biryani"), in order. */
  holding(text: string): D[] {
    const words = dishWords(text);
    if (words.length === 0) return [];
    const found = new Map<string, D>();
    for (const entry of this.names)
      if (words.every((word) => entry.words.some((held) => sameWord(word, held))))
        found.set(entry.dish.id, entry.dish);
    return [...found.values()];
  }

  /** The name nearest the key within its slips; of `wordCount` words only, when given. */
  private closest(key: string, wordCount?: number): Keyed<D> | null {
    let best: Keyed<D> | null = null;
    let bestSlips = Infinity;
    for (const entry of this.names) {
      if (wordCount !== undefined && entry.words.length !== wordCount) continue;
      const allowed = slipsAllowed(Math.min(key.length, entry.key.length));
      if (allowed === 0 || Math.abs(key.length - entry.key.length) > allowed) continue;
      const slips = editDistance(key, entry.key);
      if (slips <= allowed && slips < bestSlips) {
        best = entry;
        bestSlips = slips;
      }
    }
    return best;
  }

  private within(words: readonly string[]): FoundDish<D> | null {
    let best: { entry: Keyed<D>; match: DishMatch } | null = null;
    for (const run of runsOf(words.slice(0, wordsRead))) {
      const exact = this.byKey.get(run.key);
      // Inside a longer text a slip stays within the words: "dum biryani" is not "egg dum biryani".
      const close = exact || run.key.length < 8 ? null : this.closest(run.key, run.length);
      const entry = exact ?? close;
      if (!entry) continue;
      // The longest name wins: "masala dosa" over "dosa"; a name over a near name of one length.
      if (
        !best ||
        entry.key.length > best.entry.key.length ||
        (entry.key.length === best.entry.key.length && exact && best.match !== "name")
      )
        best = { entry, match: exact ? "name" : "close" };
    }
    if (!best) return null;
    return {
      dish: best.entry.dish,
      match: best.entry.key === words.join("") ? best.match : "within",
      name: best.entry.name,
    };
  }

  private part(words: readonly string[]): FoundDish<D> | null {
    if (words.every((word) => commonWords.has(word))) return null;
    let best: Keyed<D> | null = null;
    for (const entry of this.names) {
      if (!words.every((word) => entry.words.some((held) => sameWord(word, held)))) continue;
      // The shortest name holding the words is the plainest form of the dish; between names of
      // one length a title ("Coconut Chutney") goes before another dish's other name.
      const title = entry.name === entry.dish.title;
      if (
        !best ||
        entry.words.length < best.words.length ||
        (entry.words.length === best.words.length && title && best.name !== best.dish.title)
      )
        best = entry;
    }
    return best ? { dish: best.dish, match: "part", name: best.name } : null;
  }
}

function sameWord(asked: string, held: string): boolean {
  if (asked === held) return true;
  const allowed = slipsAllowed(Math.min(asked.length, held.length));
  return allowed > 0 && editDistance(asked, held) <= Math.min(allowed, 1);
}

/** 0 to 1: how near a name is to the text, by its spelling and the words they share. */
function nearness(key: string, words: readonly string[], entry: Keyed<unknown>): number {
  const spelling = 1 - editDistance(key, entry.key) / Math.max(key.length, entry.key.length);
  const shared = words.filter(
    (word) => !commonWords.has(word) && entry.words.some((held) => sameWord(word, held)),
  ).length;
  // A loose likeness of spelling ("chicken fried rice", "chicken biryani") is no nearness.
  return Math.max(spelling >= 0.7 ? spelling : 0, shared / Math.max(words.length, 1));
}
