/*
 * Checks how food names are recognised: which two names mean the same food, which group a name
 * falls in, and how single words are reduced and compared. The first tables work on whole names,
 * including Indian names beside their English ones; the later ones cover the singular forms, word
 * comparison and token splitting. usageKitchen uses the same token, singular and group functions
 * to pick the items a phrase mentions, so a change in these results also changes what a usage
 * prompt lists.
 */
import { describe, expect, it } from "vitest";
import {
  englishNames,
  foodGroupOf,
  groupHits,
  headGroup,
  nameTokens,
  sameFood,
  sameWord,
  singular,
} from "./foodNames.ts";

describe("the food-name table", () => {
  // sameFood has three answers. True and false are definite, while null is neither, as for a
  // general name beside a narrower one ("Oil" and "Sunflower Oil"). A caller that only tests for
  // truthiness treats null as false, so one that needs the difference must compare explicitly.
  it.each([
    ["Aloo", "Potatoes", true],
    ["pyaz", "Onion", true],
    ["Tamatar", "tomatoes", true],
    ["Dahi", "Curd", true],
    ["Dahi", "Yogurt", true],
    ["Jeera", "Cumin Seeds", true],
    ["Rava", "Sooji", true],
    ["Rava", "Semolina", true],
    ["Aval", "Poha", true],
    ["Gur", "Jaggery", true],
    ["Arhar", "Toor Dal", true],
    ["Chaas", "Buttermilk", true],
    ["Sarson Ka Tel", "Mustard Oil", true],
    ["Dhaniya", "Coriander", true],
    ["Adrak", "Ginger", true],
    ["Lehsun", "Garlic", true],
    ["Mirchi", "Green Chilli", true],
    ["Palak", "Spinach", true],
    ["Gobi", "Cauliflower", true],
    ["Matar", "Peas", true],
    ["Chawal", "Rice", true],
    ["Atta", "Wheat Flour", true],
    ["Maida", "All Purpose Flour", true],
    ["Besan", "Gram Flour", true],
    ["Haldi", "Turmeric", true],
    ["Namak", "Salt", true],
    ["Paneer", "Cottage Cheese", true],
    ["Ghee", "Desi Ghee", true],
    ["Chilli Powder", "Green Chillies", false],
    ["Ginger Garlic Paste", "Ginger", false],
    ["Ginger Garlic Paste", "Garlic", false],
    ["Coconut", "Coconut Oil", false],
    ["Coconut", "Coconut Milk", false],
    ["Spring Onions", "Onions", false],
    ["Tomato Ketchup", "Tomatoes", false],
    ["Eggs", "Eggplant", false],
    ["Cumin Powder", "Jeera", false],
    ["Oil", "Sunflower Oil", null],
    ["Dal", "Toor Dal", null],
    ["Rice", "Flattened Rice", null],
    ["Atta", "Ragi Flour", null],
    ["Masala", "Garam Masala", null],
    ["Sauce", "Soy Sauce", null],
    ["Cheese", "Cottage Cheese", null],
    ["Water", "Coconut Water", null],
    ["Butter", "Peanut Butter", null],
    ["Tea", "Tea Masala", null],
    ["Juice", "Coconut Water", null],
    ["Coffee", "Horlicks", null],
    ["Sugar", "Jaggery", null],
    ["Salt", "Baking Soda", null],
    ["Bread", "Rusk", null],
    ["Noodles", "Vermicelli", null],
    ["Pasta", "Vermicelli", null],
    ["Chips", "Namkeen", null],
    ["Soap", "Handwash", null],
    ["Detergent", "Dishwash", null],
    ["Ghee", "Coconut Oil", null],
    ["Honey", "Jaggery", null],
    ["Jam", "Pickle", null],
    ["Chocolate", "Wafers", null],
    ["Dosa Batter", "Batter", null],
    ["Mixed Nuts", "Honey", null],
  ])("%j and %j: %s", (a, b, same) => {
    expect(sameFood(a, b)).toBe(same);
    // Swapping the names must not change the answer, null included.
    expect(sameFood(b, a)).toBe(same);
  });

  it.each([
    ["aloo", ["potato"]],
    ["Dahi", ["curd"]],
    ["jeera", ["cumin seeds"]],
    ["curd", []],
    ["spoon", []],
  ])("the English name of %j is %j", (word, names) => {
    // An empty list does not mean the word is unknown: "curd", itself the English name given for
    // "Dahi", yields one just as "spoon" does.
    expect(englishNames(word)).toEqual(names);
  });

  it.each([
    ["Pyaz", "Produce", "onion"],
    ["Dhaniya", "Produce", "coriander"],
    ["Amul Taaza", "Dairy", "milk"],
    ["Toor Dal 1 kg", "Pantry", "toor dal"],
    ["Kulfi", "Frozen", "ice cream"],
    ["Frozen Peas", "Frozen", "frozen peas"],
    ["Agarbatti", "Other", "agarbatti"],
    ["Pedigree", "Other", "dog food"],
  ])("%j is in the %s group of %j", (name, category, key) => {
    // Only the category and key are compared, so a group may carry other fields without failing
    // here.
    expect(foodGroupOf(name)).toMatchObject({ category, key });
  });

  it("knows nothing of a word outside the groups", () => {
    // An unknown name gives null, not a catch-all group. "Other" in the table above is the
    // category of real groups, so the two cases must be kept apart.
    expect(foodGroupOf("Kitchen Scale")).toBeNull();
  });
});

describe("words and their plurals", () => {
  it.each([
    ["eggs", "egg"],
    ["berries", "berry"],
    ["tomatoes", "tomato"],
    ["peaches", "peach"],
    ["radishes", "radish"],
    ["glasses", "glass"],
    ["boxes", "box"],
    ["chestnuts", "chestnut"],
    ["leaves", "leaf"],
    ["shelves", "shelf"],
    ["chives", "chive"],
    ["glass", "glass"],
    ["hummus", "hummus"],
    ["raisins", "raisin"],
    ["sausages", "sausage"],
    ["nos", "nos"],
    ["dal", "dal"],
  ])("the singular of %j is %j", (word, one) => {
    // Endings alone do not settle the result: "leaves" becomes "leaf" but "chives" becomes
    // "chive", and "glass", "hummus" and "nos" keep their final s.
    expect(singular(word)).toBe(one);
  });

  it.each([
    ["chillies", "chilli", true],
    ["cookies", "cookie", true],
    ["berries", "berry", true],
    ["leaves", "leaf", true],
    ["eggs", "eggplant", false],
    ["chilli", "chill", false],
  ])("%j and %j are the same word: %s", (a, b, same) => {
    expect(sameWord(a, b)).toBe(same);
    // The -ies ending has to match both ways of forming it, "chilli" as well as "berry". A shared
    // beginning is not enough, or "eggs" would match "eggplant".
    expect(sameWord(b, a)).toBe(same);
  });

  it.each([
    ["Chillies", "green chilli"],
    ["Cookie", "biscuits"],
    ["Lay's", "chips"],
    ["Strawberries", "strawberry"],
    ["Coconut Milk", "coconut milk"],
    ["Sweet Potato Chips", "chips"],
  ])("%j is in the group of %j", (name, key) => {
    // With no group found, the optional chaining yields undefined, so the row fails on the
    // comparison instead of on a property read. "Sweet Potato Chips" must land with the chips, not
    // with its other words.
    expect(foodGroupOf(name)?.key).toBe(key);
  });

  it("finds each word of a group once, however the token is spelled", () => {
    const keys = (token: string) => groupHits([token]).map((hit) => hit.group.key);
    expect(keys("egg")).toEqual(keys("eggs"));
    // The equality above would also hold for two empty lists. The exact count rules that out, and
    // catches a group word being reported twice because both its spellings match.
    expect(keys("egg").length).toBe(2);
  });

  it("reads a name's words without brackets, apostrophes or blanks", () => {
    // The apostrophe is dropped without splitting the word, while brackets and the double blank
    // leave no empty tokens. Plurals stay as written, so callers that need singulars apply
    // singular themselves.
    expect(nameTokens("Eggs (brown),  Lay's")).toEqual(["eggs", "brown", "lays"]);
    // The full name has to win over the shorter foods inside it, ginger and garlic.
    expect(headGroup(nameTokens("Ginger Garlic Paste"))?.key).toBe("ginger garlic paste");
  });
});
