import { describe, expect, it } from "vitest";
import { countdownText, stepTimerOffers } from "./stepTimerPhrases.ts";

describe("timer phrases in a step", () => {
  it.each([
    ["Simmer for 10 minutes.", [["10 minutes", 600]]],
    ["Cook 2-3 min on each side", [["2-3 min", 120]]],
    ["Rest 30 seconds", [["30 seconds", 30]]],
    ["Bake for 1 hour", [["1 hour", 3600]]],
    ["Boil ½ hour", [["½ hour", 1800]]],
    ["Fry 1.5 mins", [["1.5 mins", 90]]],
    ["Pressure cook 3 to 4 mins", [["3 to 4 mins", 180]]],
    [
      "Fry 5 min, then rest 10 minutes",
      [
        ["5 min", 300],
        ["10 minutes", 600],
      ],
    ],
    ["Add 2 slices of bread", []],
    ["Use 5 medium onions", []],
    ["Serve hot", []],
    ["Wait 0 minutes", []],
  ])("%j offers %j", (step, offers) => {
    expect(stepTimerOffers(step).map((o) => [o.label, o.seconds])).toEqual(offers);
  });
});

describe("countdown text", () => {
  it.each([
    [600, "10:00"],
    [59, "0:59"],
    [0, "0:00"],
    [-3, "0:00"],
    [3661, "1:01:01"],
    [9.2, "0:10"],
  ])("%d s reads %s", (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});
