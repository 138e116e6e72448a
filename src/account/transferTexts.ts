import type { ImportSummary } from "../data/index.ts";

const nouns = {
  profile: "profile",
  inventory: "item",
  scans: "scan",
  expenses: "expense",
  myRecipes: "recipe",
  shoppingList: "shopping list item",
} as const;

const plural = (count: number, noun: string) => `${count} ${noun}${count === 1 ? "" : "s"}`;

function list(parts: string[]): string {
  if (parts.length <= 1) return parts.join("");
  return `${parts.slice(0, -1).join(", ")} and ${parts.at(-1)}`;
}

/** What an import did, in one or two sentences. */
export function importSummaryText({ added, skipped }: ImportSummary): string {
  const addedParts = (Object.keys(nouns) as (keyof typeof nouns)[])
    .filter((kind) => added[kind] > 0)
    .map((kind) => (kind === "profile" ? "your profile" : plural(added[kind], nouns[kind])));
  const already = (Object.keys(nouns) as (keyof typeof nouns)[]).reduce(
    (sum, kind) => sum + skipped[kind],
    0,
  );
  const sentences: string[] = [];
  if (addedParts.length === 0) {
    sentences.push(
      already > 0
        ? `Nothing new to import: ${already === 1 ? "it was" : `all ${already} were`} already here.`
        : "The file holds nothing to import.",
    );
  } else {
    sentences.push(`Imported ${list(addedParts)}.`);
    if (already > 0) sentences.push(`${already} ${already === 1 ? "was" : "were"} already here.`);
  }
  if (skipped.connections > 0 || skipped.messages > 0) {
    sentences.push(
      "Connections and their messages are not imported: send your friends a request again.",
    );
  }
  return sentences.join(" ");
}

export function exportDoneText(fileName: string, count: number): string {
  return `Saved ${plural(count, "record")} to ${fileName}.`;
}

export const NOT_JSON = "This file is not a Mirepan export (it is not JSON).";
export const TOO_LARGE = "This file is too large to be a Mirepan export.";
