import { describe, expect, it } from "vitest";
import { readFoodAnalysis } from "./foodAnalysis.ts";
import { sampleAnalysis } from "../../common/testing/fixtures.ts";

const reply = sampleAnalysis();

describe("reading a food analysis", () => {
  it("passes a well-formed reply through, with no picks as an empty list", () => {
    expect(readFoodAnalysis(reply)).toEqual({ ...reply, smartPicks: [] });
  });

  it("keeps usable picks in order, within the photo, and drops the rest", () => {
    const picks = [
      { label: "Top left", x: 10, y: 20, shelfLife: "9 days" },
      { label: "Off the edge", x: 130, y: -5, shelfLife: "7 days" },
      { label: "Half a place", x: 40, shelfLife: "7 days" },
      { label: "No place", shelfLife: "6 days" },
      { label: "A place as no number", x: "left", y: 5, shelfLife: "7 days" },
      { label: "As text", x: "55", y: "60", shelfLife: "8 days" },
    ];
    expect(readFoodAnalysis({ ...reply, smartPicks: picks }).smartPicks).toEqual([
      { label: "Top left", x: 10, y: 20, shelfLife: "9 days" },
      { label: "Off the edge", x: 100, y: 0, shelfLife: "7 days" },
      { label: "No place", shelfLife: "6 days" },
      { label: "As text", x: 55, y: 60, shelfLife: "8 days" },
    ]);
  });

  it.each([
    ["a score as text", { freshnessScore: "64" }, { freshnessScore: 64 }],
    ["a fractional score", { freshnessScore: 71.6 }, { freshnessScore: 72 }],
    ["a score above 100", { freshnessScore: 140 }, { freshnessScore: 100 }],
    ["calories as text", { calories: "120" }, { calories: 120 }],
    ["missing calories", { calories: undefined }, { calories: 0 }],
    ["missing texts", { protein: undefined, description: null }, { protein: "", description: "" }],
    ["picks that are no list", { smartPicks: "none" }, { smartPicks: [] }],
  ])("mends %s", (_, change, expected) => {
    expect(readFoodAnalysis({ ...reply, ...change })).toMatchObject(expected);
  });

  it.each([
    ["no name", { name: undefined }],
    ["no score", { freshnessScore: undefined }],
    ["a score that is no number", { freshnessScore: "fresh" }],
  ])("fails on %s", (_, change) => {
    expect(() => readFoodAnalysis({ ...reply, ...change })).toThrow();
  });

  it.each([[null], ["text"], [[reply]]])("fails on a reply that is no object: %j", (value) => {
    expect(() => readFoodAnalysis(value)).toThrow();
  });
});
