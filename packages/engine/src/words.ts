/** Word-level helpers the phrase readers share: tokens, singular forms, the food groups. */
export {
  groupHits,
  headGroup,
  sameWord,
  singular,
  type GroupHit,
} from "../../../common/foodNames.ts";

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

/** Title Case of the given lower-case words. */
export function titleCase(words: readonly string[]): string {
  return words
    .map((word) => (word === "" ? word : word[0]!.toUpperCase() + word.slice(1)))
    .join(" ");
}

/**
 * A name in its own writing (a bill's, or as typed): "Parle-G", "Haldiram's" and "Coca-Cola" keep their
 * punctuation; a word in capitals is written in title case.
 */
export function asWritten(words: readonly string[], text: string): string {
  const written = text
    .split(/\s+/)
    .map((w) => w.replace(/^[("']+|[)"',.:;]+$/g, ""))
    .filter(Boolean)
    .map((w) => ({ word: w, tokens: tokenize(w) }));
  const out: string[] = [];
  let i = 0;
  let from = 0;
  while (i < words.length) {
    const k = written.findIndex(
      (w, at) =>
        at >= from &&
        w.tokens.length > 0 &&
        w.tokens.every((t, j) => words[i + j] === t) &&
        /['’-]/.test(w.word),
    );
    if (k >= 0) {
      const word = written[k]!.word;
      // Capitals become title case; each part of a hyphened name starts with a capital.
      const cased = word === word.toUpperCase() ? word.toLowerCase() : word;
      out.push(cased.replace(/(^|-)([a-z])/g, (_, a: string, b: string) => a + b.toUpperCase()));
      i += written[k]!.tokens.length;
      from = k + 1;
    } else {
      out.push(titleCase([words[i]!]));
      i++;
    }
  }
  return out.join(" ");
}
