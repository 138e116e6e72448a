import { describe, expect, it } from "vitest";
import { englishNames, foodGroupOf, sameFood } from "./foodNames.ts";

describe("the food-name table", () => {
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
    ["Dosa Batter", "Batter", null],
    ["Mixed Nuts", "Honey", null],
  ])("%j and %j: %s", (a, b, same) => {
    expect(sameFood(a, b)).toBe(same);
    expect(sameFood(b, a)).toBe(same);
  });

  it.each([
    ["aloo", ["potato"]],
    ["Dahi", ["curd"]],
    ["jeera", ["cumin seeds"]],
    ["curd", []],
    ["spoon", []],
  ])("the English name of %j is %j", (word, names) => {
    expect(englishNames(word)).toEqual(names);
  });

  it.each([
    ["Pyaz", "Produce", "onion"],
    ["Dhaniya", "Produce", "coriander"],
    ["Amul Taaza", "Dairy", "milk"],
    ["Toor Dal 1 kg", "Pantry", "toor dal"],
  ])("%j is in the %s group of %j", (name, category, key) => {
    expect(foodGroupOf(name)).toMatchObject({ category, key });
  });

  it("knows nothing of a word outside the groups", () => {
    expect(foodGroupOf("Kitchen Scale")).toBeNull();
  });
});
