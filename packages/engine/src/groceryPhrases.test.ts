import { describe, expect, it } from "vitest";
import { parseGroceryPhrase } from "./groceryPhrases.ts";

describe("a grocery phrase becomes one item", () => {
  it.each([
    // phrase, name, quantity, category
    ["2kg tomatoes", "Tomatoes", "2 kg", "Produce"],
    ["half kilo aloo", "Aloo", "0.5 kg", "Produce"],
    ["a dozen eggs", "Eggs", "12 pcs", "Dairy"],
    ["Amul butter 100 gm x 2", "Amul Butter", "200 g", "Dairy"],
    ["ek kilo pyaz", "Pyaz", "1 kg", "Produce"],
    ["two 5 kg bags of atta", "Atta", "10 kg", "Pantry"],
    ["one and a half kg sugar", "Sugar", "1.5 kg", "Pantry"],
    ["1 1/2 kg sugar", "Sugar", "1.5 kg", "Pantry"],
    ["1/2 kg paneer", "Paneer", "0.5 kg", "Dairy"],
    ["quarter kilo jeera", "Jeera", "0.25 kg", "Pantry"],
    ["paav kilo paneer", "Paneer", "0.25 kg", "Dairy"],
    ["dedh kilo chawal", "Chawal", "1.5 kg", "Pantry"],
    ["five hundred grams sugar", "Sugar", "500 g", "Pantry"],
    ["500ml x 2 milk", "Milk", "1 l", "Dairy"],
    ["half dozen bananas", "Bananas", "6 pcs", "Produce"],
    ["10 nos lemons", "Lemons", "10 pcs", "Produce"],
    ["6 pieces of chicken", "Chicken", "6 pcs", "Meat"],
    ["one kg packet salt", "Salt", "1 kg", "Pantry"],
    ["20 litre can of water", "Water", "20 l", "Beverages"],
    ["I bought 3 packets of maggi", "Maggi", "3 packet", "Pantry"],
    ["2 bags of rice", "Rice", "2 packet", "Pantry"],
    // odd order and price words
    ["coriander 1 bunch for 20 rupees", "Coriander", "1 bunch", "Produce"],
    ["Rs 40 methi", "Methi", "1", "Produce"],
    ["₹60 paneer 200g", "Paneer", "200 g", "Dairy"],
    ["5 kg sugar for 250 rupees", "Sugar", "5 kg", "Pantry"],
    ["please add 2 kg onions to my inventory", "Onions", "2 kg", "Produce"],
    ["get me 2 kg aloo", "Aloo", "2 kg", "Produce"],
    ["50 rupees ka dhaniya", "Dhaniya", "1", "Produce"],
    ["sarson ka tel 1 litre", "Sarson Ka Tel", "1 l", "Pantry"],
    ["paanch sau gram paneer", "Paneer", "500 g", "Dairy"],
    ["sugar 2 x 1kg", "Sugar", "2 kg", "Pantry"],
    // brands and words that look like units or filler
    ["Parle G biscuits 4 packets", "Parle G Biscuits", "4 packet", "Snacks"],
    ["Hide and Seek biscuits", "Hide And Seek Biscuits", "1", "Snacks"],
    ["2 pav", "Pav", "2 pcs", "Pantry"],
    ["carry bag", "Carry Bag", "1", "Household"],
    // a different form keeps its own category
    ["chilli powder 100g", "Chilli Powder", "100 g", "Pantry"],
    ["100 g green chillies", "Green Chillies", "100 g", "Produce"],
    ["coconut milk 400 ml", "Coconut Milk", "400 ml", "Pantry"],
    ["frozen nuggets 500g", "Frozen Nuggets", "500 g", "Frozen"],
    ["karuveppilai 1 bunch", "Karuveppilai", "1 bunch", "Produce"],
    ["agarbatti 2 packets", "Agarbatti", "2 packet", "Other"],
    ["tomatoes", "Tomatoes", "1", "Produce"],
  ])("%s → %s, %s, %s", (phrase, name, quantity, category) => {
    expect(parseGroceryPhrase(phrase)).toMatchObject({ name, quantity, category });
  });

  it("estimates shelf life by item, then by category", () => {
    expect(parseGroceryPhrase("1 litre milk")?.expiryDate).toBe("3 days");
    expect(parseGroceryPhrase("2 kg onions")?.expiryDate).toBe("21 days");
    expect(parseGroceryPhrase("spinach")?.expiryDate).toBe("3 days");
    expect(parseGroceryPhrase("5 kg basmati rice")?.expiryDate).toBe("1 year");
    expect(parseGroceryPhrase("mystery thing")).toMatchObject({
      category: "Other",
      expiryDate: "6 months",
    });
  });

  it.each(["", "   ", "2 kg", "add please", "for 20 rupees"])("names nothing in %j", (phrase) => {
    expect(parseGroceryPhrase(phrase)).toBeNull();
  });
});
