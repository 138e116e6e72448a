/**
 * Full-text search over the kitchen notes: BM25 ranking, prefix and fuzzy matching, and Indian
 * food words read as their English names (dahi finds curd, jeera finds cumin) and the other way.
 */
import MiniSearch from "minisearch";
import type { SearchResult } from "../../../common/ai/types.ts";
import type { Passage } from "./corpus.ts";
import { foodGroups } from "../../../common/foodNames.ts";

/** Search words that mean the same beside the food names; the first is the one indexed. */
const searchGroups: string[][] = [
  ["store", "storage", "keep", "preserve"],
  ["substitute", "replace", "swap", "instead", "alternative"],
  ["spoil", "rot", "rancid", "bad"],
];

/**
 * The one-word names of each food group, its first one-word name leading ("dahi" and "yogurt"
 * are indexed as curd too).
 */
const foodSearchGroups: string[][] = foodGroups
  .map((group) => group.words.filter((word) => !word.includes(" ")))
  .filter((words) => words.length > 1);

const stopWords = new Set(
  (
    "a an and are as at be by can could do does did for from how i if in into is it its me my of " +
    "on or our should so than that the their them then there these they this to too us was we " +
    "what when where which who why will with would you your please tell about much many long " +
    "have has get got make use using need want"
  ).split(" "),
);

/** A light English stemmer: enough to make "storing", "stored" and "store" meet. */
export function stem(word: string): string {
  let w = word;
  if (w.length > 4 && w.endsWith("ies")) w = `${w.slice(0, -3)}y`;
  else if (w.length > 4 && /(oes|ches|shes|xes|sses)$/.test(w)) w = w.slice(0, -2);
  else if (w.length > 3 && w.endsWith("s") && !w.endsWith("ss")) w = w.slice(0, -1);
  if (w.length > 5 && w.endsWith("ing")) w = w.slice(0, -3);
  else if (w.length > 4 && w.endsWith("ed")) w = w.slice(0, -2);
  if (w.length > 3 && w.endsWith("e")) w = w.slice(0, -1);
  return w;
}

const canonical = new Map<string, string>();
for (const [head, ...others] of [...foodSearchGroups, ...searchGroups]) {
  const key = stem(head!);
  for (const word of [head!, ...others]) canonical.set(stem(word), key);
}

/** The terms indexed and searched for one word: its stem, and its group's name when it has one. */
export function termsOf(word: string): string[] | null {
  const lowered = word.toLowerCase();
  if (stopWords.has(lowered) || lowered.length < 2) return null;
  const stemmed = stem(lowered);
  const group = canonical.get(stemmed);
  return group && group !== stemmed ? [stemmed, group] : [stemmed];
}

export interface KnowledgeHit extends SearchResult {
  topic: string;
  title: string;
  score: number;
}

export interface KnowledgeIndex {
  search(query: string, topK: number): KnowledgeHit[];
  size: number;
}

export const sourceOf = (passage: Pick<Passage, "topic" | "title">) =>
  `Mirepan kitchen guide · ${passage.topic} · ${passage.title}`;

export function buildKnowledgeIndex(passages: readonly Passage[]): KnowledgeIndex {
  const index = new MiniSearch<Passage>({
    fields: ["title", "content", "topic"],
    idField: "id",
    processTerm: termsOf,
    searchOptions: {
      boost: { title: 3, topic: 1.5 },
      prefix: (term) => term.length >= 3,
      fuzzy: (term) => (term.length >= 5 ? 0.2 : false),
      combineWith: "OR",
    },
  });
  index.addAll(passages as Passage[]);
  const byId = new Map(passages.map((passage) => [passage.id, passage]));

  return {
    size: passages.length,
    search(query, topK) {
      return index
        .search(query)
        .slice(0, topK)
        .flatMap((result) => {
          const passage = byId.get(result.id as number);
          if (!passage) return [];
          return [
            {
              source: sourceOf(passage),
              content: passage.content,
              topic: passage.topic,
              title: passage.title,
              score: result.score,
            },
          ];
        });
    },
  };
}
