/**
 * Full-text search over the kitchen notes: BM25 ranking, prefix and fuzzy matching, and Indian
 * food words read as their English names (dahi finds curd, jeera finds cumin) and the other way.
 */
import MiniSearch from "minisearch";
import type { SearchResult } from "../../../common/ai/types.ts";
import type { Passage } from "./corpus.ts";

/** Words that name the same food; the first is the one the index keeps as well. */
const synonymGroups: string[][] = [
  ["curd", "dahi", "yogurt", "yoghurt", "thayir", "mosaru"],
  ["potato", "aloo", "alu", "urulaikilangu"],
  ["onion", "pyaz", "pyaaz", "kanda", "vengayam"],
  ["tomato", "tamatar", "thakkali"],
  ["cumin", "jeera", "jira"],
  ["turmeric", "haldi", "manjal"],
  ["coriander", "dhania", "dhaniya", "cilantro", "kothamalli"],
  ["wheat", "atta", "gehun"],
  ["semolina", "sooji", "suji", "rava", "rawa"],
  ["gram", "besan"],
  ["cottage", "paneer"],
  ["spinach", "palak", "keerai"],
  ["fenugreek", "methi"],
  ["jaggery", "gur", "vellam"],
  ["buttermilk", "chaas", "chhaas", "mor"],
  ["chilli", "chili", "mirch", "milagai"],
  ["ginger", "adrak", "inji"],
  ["garlic", "lehsun", "lahsun", "poondu"],
  ["brinjal", "baingan", "eggplant", "aubergine", "kathirikai"],
  ["okra", "bhindi", "vendakkai"],
  ["capsicum", "pepper", "shimla"],
  ["egg", "anda", "muttai"],
  ["milk", "doodh", "paal"],
  ["rice", "chawal", "arisi"],
  ["lentil", "dal", "daal", "paruppu"],
  ["chickpea", "chana", "chole", "kabuli"],
  ["kidney", "rajma"],
  ["poha", "aval", "avalakki"],
  ["mint", "pudina"],
  ["tamarind", "imli", "puli"],
  ["asafoetida", "hing"],
  ["ghee", "nei", "tuppa"],
  ["store", "storage", "keep", "preserve"],
  ["substitute", "replace", "swap", "instead", "alternative"],
  ["spoil", "rot", "rancid", "bad"],
];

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
for (const [head, ...others] of synonymGroups) {
  const key = stem(head!);
  for (const word of [head!, ...others]) canonical.set(stem(word), key);
}

/** The English food names an Indian food word stands for ("aloo" → "potato"); none for others. */
export function englishNames(word: string): string[] {
  const group = synonymGroups.find(([, ...others]) => others.includes(word.toLowerCase()));
  return group ? [group[0]!] : [];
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
