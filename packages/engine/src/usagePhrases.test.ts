/*
 * Runs everyday English and Hindi usage phrases through matchUsage and checks which kitchen items
 * come back, in what order and with what amount. The phrase is first cut into segments of words
 * with an amount, then the words of a segment are looked up in the inventory, dropping leading
 * words until something matches. The tables cover both halves: one set varies the wording against
 * a fixed kitchen, the other varies the kitchen to show when a near name must not match. The small
 * helpers reduce the result to names or to name and amount pairs, so a row reads as phrase and
 * outcome.
 */
import { describe, expect, it } from "vitest";
import { matchUsage } from "./usagePhrases.ts";

/**
 * A name is the one field matchUsage needs from an item, so bare objects are enough here.
 */
const kitchen = (...names: string[]) => names.map((name) => ({ name }));
/**
 * Holds close neighbours on purpose: Eggs beside Eggplant, Coconut beside Coconut Oil, and Spring
 * Onions with no plain onions, so a loose match would show up as a wrong name.
 */
const main = kitchen(
  "Eggs (brown)",
  "Curd",
  "Sunflower Oil",
  "Green Chillies",
  "Tomatoes",
  "Eggplant",
  "Amul Butter",
  "Cumin Seeds",
  "Potatoes",
  "Toor Dal",
  "Coconut",
  "Coconut Oil",
  "Spring Onions",
  "Ginger",
);

const names = (phrase: string, inventory = main) =>
  matchUsage(phrase, inventory).map((m) => m.item.name);

describe("which kitchen items a usage phrase uses", () => {
  // An empty result means no segment found an item. In "2 eggs 50g butter" there is no separator;
  // the second number closes the eggs segment and starts the one for butter.
  it.each([
    ["used 2 eggs and some dahi", ["Eggs (brown)", "Curd"]],
    ["2 eggs 50g butter", ["Eggs (brown)", "Amul Butter"]],
    ["1 tsp jeera, 2 aloo", ["Cumin Seeds", "Potatoes"]],
    ["arhar dal 1 cup", ["Toor Dal"]],
    ["used tomato", ["Tomatoes"]],
    ["used coconut oil and coconut", ["Coconut Oil", "Coconut"]],
    ["used spring onions", ["Spring Onions"]],
    // a different form is not the item
    ["used chilli powder", []],
    ["used ginger garlic paste", []],
    ["used ketchup", []],
    ["used onions", []],
    // dish names imply nothing
    ["made kheer", []],
    ["used eggs for the cake", ["Eggs (brown)"]],
    ["", []],
  ])("%j → %j", (phrase, expected) => {
    // The comparison includes order, which must be that of the phrase and not of the inventory.
    expect(names(phrase)).toEqual(expected);
  });

  it("names a kind only when the kitchen holds one of it", () => {
    // Both oils match "oil" only as a kind, and two of a kind leave the choice open, so neither is
    // reported. With the mustard oil alone the same word is enough.
    expect(names("used the oil", kitchen("Mustard Oil", "Sunflower Oil"))).toEqual([]);
    expect(names("used butter", kitchen("Amul Butter", "Peanut Butter"))).toEqual(["Amul Butter"]);
    expect(names("used oil", kitchen("Mustard Oil"))).toEqual(["Mustard Oil"]);
  });

  it("does not take eggs for eggplant, nor the other way round", () => {
    // Names are compared word by word, so a shared beginning such as "egg" does not count.
    expect(names("used eggs", kitchen("Eggplant"))).toEqual([]);
    expect(names("used eggplant", kitchen("Eggs"))).toEqual([]);
  });

  it("gives the amount as said, each item once", () => {
    // The last "eggs" finds an item already mentioned and is dropped, so the first amount, "2",
    // stays and is neither added to nor replaced.
    expect(matchUsage("2 eggs, 50 g butter and eggs", main).map((m) => m.usedQty)).toEqual([
      "2",
      "50 g",
    ]);
    // "some" is skipped as a filler and sets no amount; the result comes from the default for a
    // mention without one.
    expect(matchUsage("some dahi", main)[0]?.usedQty).toBe("some");
  });
});

describe("the amount said for each item", () => {
  // Sunflower Oil is the only oil here, so plain "oil" can reach it by kind. Milk and Buttermilk
  // are both held to show that "chaas" and "doodh" go to different items.
  const pantry = kitchen(
    "Rice",
    "Toor Dal",
    "Curd",
    "Milk",
    "Buttermilk",
    "Ghee",
    "Cumin Seeds",
    "Sugar",
    "Salt",
    "Sunflower Oil",
    "Hing",
    "Peanuts",
    "Bread",
    "Cheese",
    "Ginger",
    "Lemon",
    "Honey",
    "Garlic",
    "Curry Leaves",
    "Mint",
    "Cinnamon",
    "Butter",
    "Eggs",
  );
  const said = (phrase: string) => matchUsage(phrase, pantry).map((m) => [m.item.name, m.usedQty]);

  // A number closes the segment before it and opens a new one. In "dal 1 cup 2 eggs", "1" closes
  // dal, and "2" then finds "1 cup" without words and hands it back to dal. In "2 eggs and 1 cup"
  // the eggs already have an amount, so the cup is dropped. Words after "in", "into", "to" or
  // "while" are ignored up to the next separator or number, while "ke" and "mein" remove the one
  // word before them: "ghee dal ke liye" loses dal and keeps ghee.
  it.each([
    // all of an item
    ["used up the mint", [["Mint", "all"]]],
    [
      "2 eggs and all the milk",
      [
        ["Eggs", "2"],
        ["Milk", "all"],
      ],
    ],
    ["doodh khatam", [["Milk", "all"]]],
    // a measure word stays with its number
    ["1 dozen eggs", [["Eggs", "1 dozen"]]],
    [
      "1 cup rice, 2 cups milk",
      [
        ["Rice", "1 cup"],
        ["Milk", "2 cups"],
      ],
    ],
    [
      "1 katori dahi, 2 katoris dal",
      [
        ["Curd", "1 katori"],
        ["Toor Dal", "2 katoris"],
      ],
    ],
    [
      "1 bowl curd, 2 bowls rice",
      [
        ["Curd", "1 bowl"],
        ["Rice", "2 bowls"],
      ],
    ],
    [
      "1 glass milk, 2 glasses chaas",
      [
        ["Milk", "1 glass"],
        ["Buttermilk", "2 glasses"],
      ],
    ],
    [
      "1 tbsp ghee and 1 tsp jeera",
      [
        ["Ghee", "1 tbsp"],
        ["Cumin Seeds", "1 tsp"],
      ],
    ],
    [
      "1 spoon sugar, 2 spoons ghee",
      [
        ["Sugar", "1 spoon"],
        ["Ghee", "2 spoons"],
      ],
    ],
    [
      "1 spoonful honey, 2 spoonfuls sugar",
      [
        ["Honey", "1 spoonful"],
        ["Sugar", "2 spoonfuls"],
      ],
    ],
    [
      "1 teaspoon salt, 2 teaspoons sugar",
      [
        ["Salt", "1 teaspoon"],
        ["Sugar", "2 teaspoons"],
      ],
    ],
    [
      "1 tablespoon oil, 2 tablespoons ghee",
      [
        ["Sunflower Oil", "1 tablespoon"],
        ["Ghee", "2 tablespoons"],
      ],
    ],
    [
      "1 pinch hing, 1 handful peanuts, 2 handfuls rice",
      [
        ["Hing", "1 pinch"],
        ["Peanuts", "1 handful"],
        ["Rice", "2 handfuls"],
      ],
    ],
    [
      "1 slice bread, 2 slices cheese",
      [
        ["Bread", "1 slice"],
        ["Cheese", "2 slices"],
      ],
    ],
    [
      "1 bit ginger, 1 drop lemon, 5 drops honey",
      [
        ["Ginger", "1 bit"],
        ["Lemon", "1 drop"],
        ["Honey", "5 drops"],
      ],
    ],
    [
      "1 clove garlic, 1 sprig mint, 2 sprigs curry leaves",
      [
        ["Garlic", "1 clove"],
        ["Mint", "1 sprig"],
        ["Curry Leaves", "2 sprigs"],
      ],
    ],
    [
      "1 stick cinnamon, 2 sticks butter",
      [
        ["Cinnamon", "1 stick"],
        ["Butter", "2 sticks"],
      ],
    ],
    [
      "1 chammach ghee, 1 mutthi chawal",
      [
        ["Ghee", "1 chammach"],
        ["Rice", "1 mutthi"],
      ],
    ],
    ["500 ml milk", [["Milk", "500 ml"]]],
    // number words, fractions and "a" before a unit are amounts; "a" alone is not
    ["used two eggs", [["Eggs", "2"]]],
    ["do ande", [["Eggs", "2"]]],
    ["half cup milk", [["Milk", "0.5 cup"]]],
    ["used a kg rice", [["Rice", "1 kg"]]],
    ["used a little ghee", [["Ghee", "some"]]],
    // an amount after the item belongs to it, not to the next one
    ["arhar dal 1 cup", [["Toor Dal", "1 cup"]]],
    [
      "eggs 2 and some dahi",
      [
        ["Eggs", "2"],
        ["Curd", "some"],
      ],
    ],
    [
      "dal 1 cup 2 eggs",
      [
        ["Toor Dal", "1 cup"],
        ["Eggs", "2"],
      ],
    ],
    ["2 eggs and 1 cup", [["Eggs", "2"]]],
    // separators
    [
      "2 eggs with 1 cup milk",
      [
        ["Eggs", "2"],
        ["Milk", "1 cup"],
      ],
    ],
    [
      "2 eggs plus 1 cup milk",
      [
        ["Eggs", "2"],
        ["Milk", "1 cup"],
      ],
    ],
    [
      "2 ande aur 1 cup doodh",
      [
        ["Eggs", "2"],
        ["Milk", "1 cup"],
      ],
    ],
    [
      "eggs & dahi",
      [
        ["Eggs", "some"],
        ["Curd", "some"],
      ],
    ],
    [
      "eggs n dahi",
      [
        ["Eggs", "some"],
        ["Curd", "some"],
      ],
    ],
    [
      "rice; dal then ghee",
      [
        ["Rice", "some"],
        ["Toor Dal", "some"],
        ["Ghee", "some"],
      ],
    ],
    // what follows a tail word is the dish or the purpose
    ["1 cup milk in the chai", [["Milk", "1 cup"]]],
    ["ghee into the dal", [["Ghee", "some"]]],
    ["sugar to sweeten the curd", [["Sugar", "some"]]],
    ["ghee while frying the rice", [["Ghee", "some"]]],
    ["ghee dal ke liye", [["Ghee", "some"]]],
    ["oil dal ke liye", [["Sunflower Oil", "some"]]],
    ["chai ke liye doodh", [["Milk", "some"]]],
    ["dal mein 1 chammach ghee", [["Ghee", "1 chammach"]]],
    ["ghee dal mein", [["Ghee", "some"]]],
    // a phrase with no item
    ["2", []],
    ["1 cup", []],
  ])("%j → %j", (phrase, expected) => {
    expect(said(phrase)).toEqual(expected);
  });

  // These words must be skipped as fillers. One left in would become the last word of the segment,
  // which is taken as the head of the name, so "oil log" would be looked up as a kind of log and
  // the oil missed.
  it.each([
    "oil used today",
    "oil consumed also",
    "oil took please",
    "oil istemal kiya",
    "oil liya",
    "oil had",
    "oil ate",
    "oil eaten",
    "oil cooked",
    "oil made",
    "oil take",
    "oil use",
    "oil using",
    "oil log",
    "oil have",
  ])("a word after the item does not hide it: %j", (phrase) => {
    // None of these words says the item ran out, so the amount stays at the default.
    expect(said(phrase)).toEqual([["Sunflower Oil", "some"]]);
  });

  // "up", "finished" and "khatam" do two jobs: they are left out of the name, and they mark the
  // segment as wholly used. That mark turns into "all" only when no number was given.
  it.each(["oil used up yesterday", "oil finished now", "oil khatam"])(
    "a word after the item that says all of it went: %j",
    (phrase) => {
      expect(said(phrase)).toEqual([["Sunflower Oil", "all"]]);
    },
  );
});

describe("a phrase against a small kitchen", () => {
  // Each row sets its own kitchen, as the outcome depends on what else is held. "refined oil"
  // finds nothing whole, so "refined" is dropped and "oil" matches by kind. "coconut milk" may not
  // be shortened that way: coconut is part of a known food, so the search stops before trying
  // "milk" alone, which would match exactly. Greek Yogurt wins although Curd is listed first,
  // because an exact name is preferred over a group. Names such as "(x)" have no words left once
  // the brackets are removed and can match nothing.
  it.each([
    [
      "the exact name before another of its group",
      "used greek yogurt",
      ["Curd", "Greek Yogurt"],
      ["Greek Yogurt"],
    ],
    [
      "a describing word before the kind may go",
      "used refined oil",
      ["Sunflower Oil"],
      ["Sunflower Oil"],
    ],
    ["coconut milk is not milk", "used coconut milk", ["Milk"], []],
    ["mustard oil is not sunflower oil", "used mustard oil", ["Sunflower Oil"], []],
    ["spring onions are not onions", "used spring onions", ["Onions"], []],
    ["rice flour is not wheat flour", "used rice flour", ["Wheat Flour"], []],
    [
      "what is in brackets is not the name",
      "used tortillas",
      ["Tortillas (corn)"],
      ["Tortillas (corn)"],
    ],
    [
      "a name outside the groups by its head",
      "used tortillas",
      ["Corn Tortillas"],
      ["Corn Tortillas"],
    ],
    ["another form outside the groups is no match", "used pita", ["Pita Chips"], []],
    ["two names outside the groups are not alike", "used pita", ["Tortillas"], []],
    ["a food is not a thing outside the groups", "used eggs", ["Tortillas"], []],
    ["corn tortillas are not wheat tortillas", "used corn tortillas", ["Wheat Tortillas"], []],
    ["a separator without amounts", "used eggs with dahi", ["Curd", "Eggs"], ["Eggs", "Curd"]],
    ["plus between items", "used eggs plus dahi", ["Curd", "Eggs"], ["Eggs", "Curd"]],
    ["aur between items", "ande aur dahi", ["Curd", "Eggs"], ["Eggs", "Curd"]],
    ["an item without a name is passed over", "used eggs", ["", "(x)", "Eggs"], ["Eggs"]],
  ])("%s", (_case, phrase, inventory, expected) => {
    expect(names(phrase, kitchen(...inventory))).toEqual(expected);
  });
});
