/*
 * Checks how `dishRuns` cuts an answer into plain runs and dish runs, against one shared title
 * list. The expected runs, joined together, give back the whole input text.
 */
import { describe, expect, it } from "vitest";
import { dishRuns } from "./dishLinks.ts";

/**
 * "Rice" also ends two longer titles, so a wrong match would link only part of their names.
 */
const titles = ["Lemon Rice", "Rice", "Rasam", "Tomato Rice", "Idli with Coconut Chutney"];

describe("the dishes an answer names", () => {
  it.each([
    [
      "each dish as a link, the longest name first",
      "Try Lemon Rice or tomato rice tonight.",
      [
        { text: "Try " },
        { text: "Lemon Rice", dish: "Lemon Rice" },
        { text: " or " },
        { text: "tomato rice", dish: "Tomato Rice" },
        { text: " tonight." },
      ],
    ],
    ["never inside a longer word", "Rasams and Ricebowls", [{ text: "Rasams and Ricebowls" }]],
    [
      "a dish at either end, beside punctuation",
      "Rasam: pair it with Idli with Coconut Chutney",
      [
        { text: "Rasam", dish: "Rasam" },
        { text: ": pair it with " },
        { text: "Idli with Coconut Chutney", dish: "Idli with Coconut Chutney" },
      ],
    ],
    ["no dish at all", "Store curd in the fridge.", [{ text: "Store curd in the fridge." }]],
  ])("%s", (_case, text, runs) => {
    // Where the case differs, `text` keeps the answer's spelling and `dish` the title's.
    expect(dishRuns(text, titles)).toEqual(runs);
  });

  it("leaves the text whole without titles", () => {
    expect(dishRuns("Lemon Rice", [])).toEqual([{ text: "Lemon Rice" }]);
  });
});
