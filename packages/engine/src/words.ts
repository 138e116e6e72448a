/** Word-level helpers the phrase readers share: tokens, singular forms, the food groups. */
import { foodGroups, type FoodGroup } from "./data/foodWords.ts";

const glued: Record<string, string> = { "7up": "sevenup", "5 star": "fivestar" };

/** Lower-case tokens: numbers split from units ("2kg" → "2 kg"), punctuation dropped. */
export function tokenize(text: string): string[] {
  let s = text.toLowerCase();
  s = s.replace(/½/g, " 1/2 ").replace(/¼/g, " 1/4 ").replace(/¾/g, " 3/4 ");
  for (const [from, to] of Object.entries(glued)) s = s.replaceAll(from, to);
  s = s.replace(/(\d),(\d{3})\b/g, "$1$2");
  s = s
    .replace(/₹/g, " ₹ ")
    .replace(/@/g, " @ ")
    .replace(/\brs\.?(?=\d)/g, "rs ");
  s = s.replace(/\/-/g, " rs ");
  s = s.replace(/(\d)([a-z])/g, "$1 $2").replace(/([a-z])(\d)/g, "$1 $2");
  s = s.replace(/(\d)\s*[x×*]\s*(?=\d)/g, "$1 x ");
  s = s.replace(/[×*]/g, " x ");
  // Keep decimal points and fraction slashes between digits; the rest of punctuation goes.
  s = s.replace(/(?<!\d)[./]|[./](?!\d)/g, " ");
  s = s.replace(/[^a-z0-9₹@./\s']/g, " ").replace(/'/g, "");
  return s.split(/\s+/).filter(Boolean);
}

/** The singular form of an English plural, or the word itself. */
export function singular(word: string): string {
  if (word.length <= 3) return word;
  if (word.endsWith("ies")) return `${word.slice(0, -3)}y`;
  if (/(oes|ches|shes|sses|xes)$/.test(word)) return word.slice(0, -2);
  if (word.endsWith("ves") && word !== "chives") return `${word.slice(0, -3)}f`;
  if (word.endsWith("s") && !word.endsWith("ss") && !/(us|is)$/.test(word)) {
    return word.slice(0, -1);
  }
  return word;
}

export function sameWord(a: string, b: string): boolean {
  if (a === b || singular(a) === singular(b)) return true;
  // "chillies" is the plural of "chilli", not of "chilly"
  return (a.endsWith("ies") && a.slice(0, -2) === b) || (b.endsWith("ies") && b.slice(0, -2) === a);
}

/** Title Case of the given lower-case words. */
export function titleCase(words: readonly string[]): string {
  return words
    .map((word) => (word === "" ? word : word[0]!.toUpperCase() + word.slice(1)))
    .join(" ");
}

interface GroupWord {
  tokens: string[];
  group: FoodGroup;
}

const groupWords: GroupWord[] = foodGroups.flatMap((group) =>
  group.words.map((word) => ({ tokens: word.split(" "), group })),
);

export interface GroupHit {
  group: FoodGroup;
  start: number;
  end: number;
}

/** Every place where a group's word stands in the tokens. */
export function groupHits(tokens: readonly string[]): GroupHit[] {
  const hits: GroupHit[] = [];
  for (const { tokens: word, group } of groupWords) {
    for (let start = 0; start + word.length <= tokens.length; start++) {
      if (word.every((w, k) => sameWord(tokens[start + k]!, w))) {
        hits.push({ group, start, end: start + word.length });
      }
    }
  }
  return hits;
}

/**
 * The group the tokens name: the word that ends last (English puts the head noun last), the
 * longest of those. "Chilli powder" is a powder, "coconut milk" not coconut.
 */
export function headGroup(tokens: readonly string[]): FoodGroup | null {
  let best: GroupHit | null = null;
  for (const hit of groupHits(tokens)) {
    if (
      !best ||
      hit.end > best.end ||
      (hit.end === best.end && hit.end - hit.start > best.end - best.start)
    ) {
      best = hit;
    }
  }
  return best?.group ?? null;
}
