/**
 * Which kitchen items a usage phrase ("used 2 eggs and some dahi") speaks of. An item matches
 * when the phrase names it (singular or plural), names it by another word of its group (dahi is
 * curd), or names its kind when the kitchen holds only one of that kind ("oil"). Another form of
 * an item is no match: chilli powder is not green chillies.
 */
import { genericHeads } from "../../../common/foodNames.ts";
import { readNumber } from "./groceryPhrases.ts";
import { trimmed, unitWords } from "../../../common/units.ts";
import { groupHits, headGroup, sameWord, singular, tokenize } from "./words.ts";

export interface KitchenItemName {
  name: string;
}

export interface UsageMention<T extends KitchenItemName> {
  item: T;
  /** The amount as said ("2", "50 g"), "all" for all of it, or "some" when none was said. */
  usedQty: string;
}

const measureWords = new Set([
  ...Object.keys(unitWords),
  "dozen",
  "cup",
  "cups",
  "katori",
  "katoris",
  "bowl",
  "bowls",
  "glass",
  "glasses",
  "tbsp",
  "tsp",
  "spoon",
  "spoons",
  "spoonful",
  "spoonfuls",
  "teaspoon",
  "teaspoons",
  "tablespoon",
  "tablespoons",
  "pinch",
  "handful",
  "handfuls",
  "slice",
  "slices",
  "bit",
  "drop",
  "drops",
  "clove",
  "sprig",
  "sprigs",
  "stick",
  "sticks",
  "chammach",
  "mutthi",
]);

const fillerWords = new Set([
  "i",
  "we",
  "just",
  "used",
  "use",
  "using",
  "up",
  "have",
  "had",
  "finished",
  "consumed",
  "took",
  "take",
  "the",
  "my",
  "our",
  "some",
  "little",
  "lot",
  "lots",
  "all",
  "whole",
  "remaining",
  "leftover",
  "rest",
  "of",
  "a",
  "an",
  "few",
  "more",
  "today",
  "yesterday",
  "now",
  "also",
  "about",
  "around",
  "nearly",
  "almost",
  "kiya",
  "liya",
  "istemal",
  "khatam",
  "liye",
  "please",
  "log",
  "ate",
  "eaten",
  "cooked",
  "made",
]);

/** Words that say all of an item went: "used up the coriander", "doodh khatam". */
const wholeWords = new Set([
  "up",
  "all",
  "whole",
  "finished",
  "remaining",
  "rest",
  "leftover",
  "khatam",
]);

/** Words that end a mention: what follows is the dish or the purpose, not an ingredient. */
const tailWords = new Set(["for", "in", "into", "to", "while"]);
/** Hindi puts them after the dish: "dal mein ghee", "doodh chai ke liye". */
const postpositions = new Set(["ke", "mein"]);
const separators = new Set(["and", "with", "plus", "aur", "n"]);

interface Segment {
  words: string[];
  amount: string;
  /** Said to be all used, with no amount of its own. */
  whole?: boolean;
}

function splitSegments(phrase: string): Segment[] {
  // The tokens drop "&", so it is read as "and" before they are made.
  const parts = phrase.replace(/&/g, " and ").split(/[,;]|\bthen\b/i);
  const segments: Segment[] = [];
  for (const part of parts) {
    const tokens = tokenize(part);
    let current: Segment = { words: [], amount: "" };
    let inTail = false;
    const flush = () => {
      if (current.words.length > 0) {
        if (current.whole && !current.amount) current.amount = "all";
        segments.push(current);
      }
      // "arhar dal 1 cup": an amount after the words belongs to them.
      else if (current.amount && segments.length > 0 && !segments.at(-1)!.amount) {
        segments.at(-1)!.amount = current.amount;
      }
      current = { words: [], amount: "" };
      inTail = false;
    };
    for (let i = 0; i < tokens.length; i++) {
      const t = tokens[i]!;
      if (separators.has(t)) {
        flush();
        continue;
      }
      const n = readNumber(tokens, i);
      if (n) {
        // A new amount ends the mention before it ("2 eggs 50g butter", "dal 1 cup 2 eggs").
        flush();
        const unit = tokens[n.end];
        const said = trimmed(n.value);
        current.amount = unit && measureWords.has(unit) ? `${said} ${unit}` : said;
        // The measure word itself is skipped below with the others.
        i = n.end - 1;
        continue;
      }
      if (postpositions.has(t)) {
        current.words.pop();
        continue;
      }
      if (wholeWords.has(t)) current.whole = true;
      if (tailWords.has(t)) {
        inTail = true;
        continue;
      }
      if (inTail || fillerWords.has(t) || measureWords.has(t)) continue;
      current.words.push(t);
    }
    flush();
  }
  return segments;
}

function nameTokens(name: string): string[] {
  // "Eggs (brown)": what is in brackets describes the item, it is not its name.
  return tokenize(name.replace(/\([^)]*\)/g, " "));
}

function isSubsequenceOf(words: readonly string[], of: readonly string[]): boolean {
  return words.every((w) => of.some((o) => sameWord(o, w)));
}

type Strength = "exact" | "group" | "kind";

function matchStrength(words: readonly string[], item: readonly string[]): Strength | null {
  if (item.length === 0) return null;
  if (words.length === item.length && words.every((w, k) => sameWord(w, item[k]!))) {
    return "exact";
  }
  const said = headGroup(words);
  const held = headGroup(item);
  if (said !== null && said === held) return "group";
  const head = words.at(-1)!;
  const itemHead = item.at(-1)!;
  if (!sameWord(head, itemHead) || !isSubsequenceOf(words, item)) return null;
  // Both name known things and they differ: another form ("onions" are not spring onions),
  // unless what was said is only the kind ("oil" for the sunflower oil).
  if (said && held && !(words.length === 1 && genericHeads.has(singular(head)))) {
    return null;
  }
  return "kind";
}

function findItem<T extends KitchenItemName>(
  words: readonly string[],
  inventory: readonly T[],
  names: readonly string[][],
): T | null {
  const found: Record<Strength, T[]> = { exact: [], group: [], kind: [] };
  inventory.forEach((item, k) => {
    const strength = matchStrength(words, names[k]!);
    if (strength) found[strength].push(item);
  });
  if (found.exact.length > 0) return found.exact[0]!;
  if (found.group.length > 0) return found.group[0]!;
  // A kind names an item only when the kitchen holds just one of it.
  return found.kind.length === 1 ? found.kind[0]! : null;
}

/** The kitchen items the phrase uses, in the order it mentions them, each once. */
export function matchUsage<T extends KitchenItemName>(
  phrase: string,
  inventory: readonly T[],
): UsageMention<T>[] {
  const names = inventory.map((item) => nameTokens(item.name));
  const mentions: UsageMention<T>[] = [];
  for (const { words, amount } of splitSegments(phrase)) {
    // A food word cannot be dropped ("coconut milk" is no milk, "mustard oil" no sunflower oil)
    // unless it only spells the kind the head names ("refined oil" is oil).
    const kept = groupHits(words).filter(
      (hit) => !(hit.end === words.length && genericHeads.has(hit.group.key)),
    );
    // Leading describing words ("fresh", "basmati") may go; the head word stays.
    let item: T | null = null;
    for (let start = 0; start < words.length && !item; start++) {
      if (kept.some((hit) => hit.start < start)) break;
      item = findItem(words.slice(start), inventory, names);
    }
    if (item && !mentions.some((m) => m.item === item)) {
      mentions.push({ item, usedQty: amount || "some" });
    }
  }
  return mentions;
}
