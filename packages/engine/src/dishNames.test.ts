/*
 * Runs the dish matcher over a small list chosen for its overlaps: several dosas, pongals and
 * biryanis, and names shared as parts. The cases follow the matcher's order of attempts, from the
 * exact light form through slips and names inside a text to parts of a name, then cover
 * suggestions and the raw edit distance. The order of the list matters, since ties can fall to the
 * earlier entry.
 */
import { describe, expect, it } from "vitest";
import { dishIndex, dishKey, editDistance } from "./dishNames.ts";

const dish = (title: string, ...otherNames: string[]) => ({
  id: dishKey(title),
  title,
  otherNames,
});

const dishes = dishIndex([
  dish("Kadhi Pakora", "Punjabi Kadhi"),
  dish("Rajma Chawal"),
  dish("Dal Baati Churma", "Dal Baati"),
  dish("Curd Rice", "Thayir Sadam", "Dahi Chawal"),
  dish("Bengali Macher Jhol", "Macher Jhol"),
  dish("Tamarind Rice", "Puli Sadam", "Puliyodarai"),
  dish("Sakkarai Pongal", "Pongal", "Sweet Pongal"),
  dish("Ven Pongal", "Khara Pongal"),
  dish("Masala Dosa", "Dosa"),
  dish("Mysore Masala Dosa"),
  dish("Hyderabadi Chicken Biryani", "Chicken Biryani"),
  dish("Hyderabadi Veg Biryani", "Veg Biryani"),
  dish("Chole Bhature", "Chhole Bhature"),
  dish("Bisi Bele Bath"),
  dish("Vatha Kuzhambu", "Kuzhambu"),
  dish("Paneer Tikka Salad"),
  dish("Idli", "Idli Chutney"),
  dish("Coconut Chutney"),
]);

const found = (text: string) => {
  const hit = dishes.find(text);
  return hit && [hit.dish.title, hit.match];
};

describe("finding a dish by the name a cook uses", () => {
  // The third column pins which step found the dish. "Kadi Pakora" folds to the same key as the
  // title, so it is a "name", while "kadhi pakoda" still differs by one letter and is "close". For
  // "biryani", the two-word names "Chicken Biryani" and "Veg Biryani" tie, and the one listed
  // first wins.
  it.each([
    ["kadhi pakoda", "Kadhi Pakora", "close"],
    ["Kadi Pakora", "Kadhi Pakora", "name"],
    ["rajma chaval", "Rajma Chawal", "name"],
    ["daal baati", "Dal Baati Churma", "name"],
    ["dal-bati", "Dal Baati Churma", "name"],
    ["thayir sadam", "Curd Rice", "name"],
    ["thayirsaadam", "Curd Rice", "name"],
    ["maacher jhol", "Bengali Macher Jhol", "name"],
    ["macher jhool", "Bengali Macher Jhol", "close"],
    ["puli saadham", "Tamarind Rice", "name"],
    ["Pongal", "Sakkarai Pongal", "name"],
    ["ven pongal", "Ven Pongal", "name"],
    ["dosas", "Masala Dosa", "name"],
    ["chicken biriyani", "Hyderabadi Chicken Biryani", "close"],
    ["chole bature", "Chole Bhature", "name"],
    ["bisibelebath", "Bisi Bele Bath", "name"],
    ["kulambu", "Vatha Kuzhambu", "name"],
    ["spicy kadhi pakora for the family", "Kadhi Pakora", "within"],
    ["biryani", "Hyderabadi Chicken Biryani", "part"],
    // Of two names as short, a dish's own title goes before another dish's other name.
    ["chutney", "Coconut Chutney", "part"],
  ])("%j is %s (%s)", (text, title, match) => {
    expect(found(text)).toEqual([title, match]);
  });

  // "rice" is part of several names here but is a common word, so it finds none. "paneer tikka
  // masala" is three edits from "Paneer Tikka Salad", one more than a long name may carry.
  it.each(["butter chicken", "tea", "rice", "pizza margherita", "paneer tikka masala", ""])(
    "finds nothing for %j",
    (text) => {
      expect(dishes.find(text)).toBeNull();
    },
  );

  it("finds the longest name a message holds", () => {
    expect(dishes.namedIn("how long does mysore masala dosa take?")?.dish.title).toBe(
      "Mysore Masala Dosa",
    );
    expect(dishes.namedIn("what goes with ven pongal")?.dish.title).toBe("Ven Pongal");
    expect(dishes.namedIn("what can I cook tonight")).toBeNull();
    // A slip inside the words, not a word more: "dum biryani" is no "egg dum biryani".
    expect(dishes.namedIn("how do I make kadhi pakoda")?.dish.title).toBe("Kadhi Pakora");
    // "dumbiryani" is only two edits from "egdumbiryani", within the allowance, so it is the
    // differing word count that rejects it.
    expect(dishIndex([dish("Egg Dum Biryani")]).namedIn("hyderabadi dum biryani")).toBeNull();
    // A long text is read for the dish it names early, and is no dish name itself.
    const long = `kadhi pakoda for lunch, ${"and then something else ".repeat(30)}`;
    // The text has 94 words after fillers, over the limit of 12 for a name, so `find` goes
    // straight to searching the first 40 words.
    expect(dishes.find(long)?.dish.title).toBe("Kadhi Pakora");
    expect(dishes.nearest(long, 3)).toEqual([]);
  });

  it("offers the nearest dishes only when some name is near", () => {
    // Sharing both words scores 1 for Mysore Masala Dosa; sharing only "dosa" scores 0.5, which
    // just reaches the threshold.
    expect(dishes.nearest("mysore dosa", 2).map((d) => d.title)).toEqual([
      "Mysore Masala Dosa",
      "Masala Dosa",
    ]);
    expect(dishes.nearest("pongal payasam", 3).map((d) => d.title)).toEqual([
      "Sakkarai Pongal",
      "Ven Pongal",
    ]);
    // Words every other dish has ("chicken", "rice") bring none near.
    expect(dishes.nearest("chicken fried rice", 3)).toEqual([]);
    expect(dishes.nearest("spaghetti carbonara", 3)).toEqual([]);
  });

  it("lists the namesakes of a word", () => {
    // Five names hold the word, but they belong to two dishes, and a dish is listed once.
    expect(dishes.holding("pongal").map((d) => d.title)).toEqual(["Sakkarai Pongal", "Ven Pongal"]);
  });
});

describe("edit distance", () => {
  // "dsoa" costs 1 because swapped neighbours count as a single edit, not two changes.
  it.each([
    ["pakora", "pakoda", 1],
    ["biryani", "biriyani", 1],
    ["dosa", "dsoa", 1],
    ["", "idli", 4],
    ["sambar", "sambar", 0],
  ])("%s → %s is %i", (a, b, distance) => {
    expect(editDistance(a, b)).toBe(distance);
  });
});
