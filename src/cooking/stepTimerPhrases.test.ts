/*
 * Feeds step sentences to the phrase readers and compares what they find, then checks how a
 * countdown is written. Timers and whistles read numbers through the same patterns but treat
 * ranges in opposite ways: a timer takes the lower bound, a whistle count the upper.
 */
import { describe, expect, it } from "vitest";
import { countdownText, stepTimerOffers, stepWhistles } from "./stepTimerPhrases.ts";

describe("timer phrases in a step", () => {
  // "One and a half hours" is (1 + 0.5) × 3600 = 5400, and "twenty-five" adds 20 and 5. The empty
  // results guard the edges: "someone" must not yield "one", the "m" of "medium" is no unit, and a
  // zero wait matches the pattern but is dropped.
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
    ["Simmer for five minutes", [["five minutes", 300]]],
    ["Cook 8-10 mins until soft", [["8-10 mins", 480]]],
    ["Rest for half an hour", [["half an hour", 1800]]],
    ["Stir for half a minute", [["half a minute", 30]]],
    ["Soak for an hour", [["an hour", 3600]]],
    ["Toss for a minute or two", [["a minute", 60]]],
    ["Knead for ten to twelve minutes", [["ten to twelve minutes", 600]]],
    ["Bake twenty-five minutes", [["twenty-five minutes", 1500]]],
    ["Marinate one and a half hours", [["one and a half hours", 5400]]],
    ["Boil 1½ hrs", [["1½ hrs", 5400]]],
    ["Fry for 3 or 4 minutes", [["3 or 4 minutes", 180]]],
    ["Ask someone minutes later", []],
    ["Add 2 slices of bread", []],
    ["Use 5 medium onions", []],
    ["Serve hot", []],
    ["Wait 0 minutes", []],
  ])("%j offers %j", (step, offers) => {
    expect(stepTimerOffers(step).map((o) => [o.label, o.seconds])).toEqual(offers);
  });
});

describe("pressure-cooker whistles in a step", () => {
  // "2-3 whistles" gives 3. "The cooker whistles" has no number or article directly before the
  // word, so it gives null rather than 1.
  it.each([
    ["Pressure cook for 3 whistles.", 3],
    ["Cook on medium for three whistles", 3],
    ["Allow 2-3 whistles, then let the pressure drop", 3],
    ["Wait for one whistle", 1],
    ["Give it a whistle on high heat", 1],
    ["Cook till 4 whistles and 5 minutes more", 4],
    ["Wait until the cooker whistles", null],
    ["Simmer 10 minutes", null],
  ])("%j waits for %j", (step, count) => {
    expect(stepWhistles(step)).toBe(count);
  });
});

describe("countdown text", () => {
  // Fractions round up, so 9.2 reads 0:10, and negative values stop at zero. 3661 is 3600 + 60 +
  // 1, which brings in the hour and pads the minutes.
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
