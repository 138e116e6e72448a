/*
 * Checks note search through a real index and then the two functions that turn a word into index
 * terms. The index is built once, as the module loads, and the search cases share it. They expect
 * exact titles, so renaming a note can break them.
 */
import { describe, expect, it } from "vitest";
import { loadCorpus } from "./corpus.ts";
import { buildKnowledgeIndex, stem, termsOf } from "./knowledge.ts";

const index = buildKnowledgeIndex(loadCorpus().passages);
const topTitle = (query: string) => index.search(query, 1)[0]?.title;

describe("searching the kitchen notes", () => {
  // "tamar" is matched as a prefix, and "turmric" lacks one letter, within the fifth of its length
  // that fuzzy matching allows.
  it.each([
    ["plain words", "how long do eggs keep", "Storing eggs"],
    ["a Hindi word for its English note", "how to store dahi", "Storing curd (dahi)"],
    ["an English word for a note named in Hindi", "storing yogurt", "Storing curd (dahi)"],
    ["aloo for potatoes", "aloo storage", "Storing potatoes (aloo)"],
    ["jeera for cumin", "keeping jeera", "Storing cumin seeds (jeera)"],
    ["fenugreek for methi", "keeping fenugreek leaves", "Storing methi leaves"],
    ["a word begun", "substitute for tamar", "Substitute for tamarind"],
    ["a misspelling", "storing turmric", "Storing turmeric (haldi)"],
    ["another misspelling", "subsitute for paneer", "Substitute for paneer"],
    ["word forms", "stored paneer", "Storing paneer"],
  ])("finds a note by %s", (_case, query, title) => {
    expect(topTitle(query)).toBe(title);
  });

  it("answers with the note's source and text, at most topK of them", () => {
    const hits = index.search("curd", 3);
    expect(hits).toHaveLength(3);
    expect(hits[0]!.source).toMatch(/^Mirepan kitchen guide · \w/);
    expect(hits.every((hit) => hit.content.length > 20)).toBe(true);
  });

  // Stop words and an empty query give no terms; "capital" and "france" do, and must miss even by
  // prefix or fuzzy match.
  it.each(["what is the capital of france", "", "the and of"])("finds nothing for %j", (query) => {
    expect(index.search(query, 5)).toEqual([]);
  });
});

describe("terms", () => {
  it.each([
    ["storing", "stor"],
    ["stored", "stor"],
    ["store", "stor"],
    ["tomatoes", "tomato"],
    ["chillies", "chilly"],
    ["eggs", "egg"],
    ["glass", "glass"],
  ])("stems %s to %s", (word, stemmed) => {
    expect(stem(word)).toBe(stemmed);
  });

  it("indexes a food word with its group's name and drops words that carry nothing", () => {
    expect(termsOf("Dahi")).toEqual(["dahi", "curd"]);
    // "curd" names its own group, so the term is not doubled.
    expect(termsOf("curd")).toEqual(["curd"]);
    expect(termsOf("how")).toBeNull();
  });
});
