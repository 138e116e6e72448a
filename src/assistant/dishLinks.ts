/** A run of an answer's text, and the dish it names when it is a dish's name. */
export type DishRun = { text: string; dish?: string };

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Finds the dishes an answer names: each title, in any case, standing as words of its own
 * (not inside a longer word); the longest title wins where two overlap.
 */
export function dishRuns(text: string, titles: readonly string[]): DishRun[] {
  const names = titles.filter((title) => title.trim().length >= 3);
  if (names.length === 0 || text === "") return text === "" ? [] : [{ text }];
  const byLength = [...names].sort((a, b) => b.length - a.length);
  const pattern = new RegExp(
    `(?<![\\p{L}\\p{N}])(${byLength.map(escaped).join("|")})(?![\\p{L}\\p{N}])`,
    "giu",
  );
  const lower = new Map(names.map((title) => [title.toLocaleLowerCase("en"), title]));
  const runs: DishRun[] = [];
  let at = 0;
  for (const match of text.matchAll(pattern)) {
    if (match.index > at) runs.push({ text: text.slice(at, match.index) });
    const dish = lower.get(match[0].toLocaleLowerCase("en")) ?? match[0];
    runs.push({ text: match[0], dish });
    at = match.index + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at) });
  return runs;
}
