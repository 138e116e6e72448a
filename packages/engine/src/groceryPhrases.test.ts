/*
 * Feeds whole phrases to parseGroceryPhrase and compares the finished item, then checks the
 * shelf-life wording on its own. The parser cuts a trailing place such as "from the shop", marks
 * price tokens as used, reads the amount from what is left, and builds the name from the words
 * neither step took. A token claimed by the wrong step therefore tends to show twice, as a wrong
 * quantity and as a word missing from or left in the name. Category and shelf days are then looked
 * up from the name words alone.
 */
import { describe, expect, it } from "vitest";
import { parseGroceryPhrase, shelfLifeText } from "./groceryPhrases.ts";

// Prices are marked before amounts are read, and the order matters. In "onions 80 rupees 2 kg" the
// 80 claims "rupees", and the scan then moves past that word so it cannot also take the 2. In
// "onions 2 ₹80" the mark belongs to the number after it, so 2 stays a count. In "tomatoes @ half
// kg" the spelled number stands before a unit, so it is the amount and only "@" is trimmed from
// the name.
describe("a grocery phrase becomes one item", () => {
  // Amounts are collected as parts and then multiplied. "two 5 kg bags of atta" is a bare 2 before
  // a 5 kg size, giving 10 kg, while in "toor dal 1 kg 150" the bare number follows the size and
  // is ignored. "1 kg 250 g" is added instead, since the smaller unit directly follows the larger
  // one. "2 packets of 6 eggs" is 2 times a count of 6, so 12 pcs. Spelled numbers build up in the
  // same left-to-right way: "two hundred fifty" goes 2, 200, 250. "2 pav" keeps "pav" as the name
  // because no unit follows it.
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
    // a size and its smaller part are one amount
    ["1 kg 250 g aloo", "Aloo", "1.25 kg", "Produce"],
    ["milk 2 l 500 ml", "Milk", "2.5 l", "Dairy"],
    // brand punctuation stays as written
    ["Parle-G biscuits 2 packets", "Parle-G Biscuits", "2 packet", "Snacks"],
    ["haldiram's bhujia 400 g", "Haldiram's Bhujia", "400 g", "Snacks"],
    ["coca-cola 750 ml", "Coca-Cola", "750 ml", "Beverages"],
    // "each" after a pack size, and where it came from, are not the name
    ["2 packets of 500 g each maggi", "Maggi", "1 kg", "Pantry"],
    ["dahi 400 g each, 2 packets", "Dahi", "800 g", "Dairy"],
    ["milk 1 litre from the shop", "Milk", "1 l", "Dairy"],
    ["2 kg onions from the sabzi mandi", "Onions", "2 kg", "Produce"],
    ["3 eggs from the local kirana", "Eggs", "3 pcs", "Dairy"],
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
    // decimals, compound number words and mixed numbers
    ["0.5 kg paneer", "Paneer", "0.5 kg", "Dairy"],
    ["1.25 kg chicken", "Chicken", "1.25 kg", "Meat"],
    ["twenty five eggs", "Eggs", "25 pcs", "Dairy"],
    ["twenty eggs", "Eggs", "20 pcs", "Dairy"],
    ["two hundred fifty grams paneer", "Paneer", "250 g", "Dairy"],
    ["one hundred and fifty grams butter", "Butter", "150 g", "Dairy"],
    ["do sau pachas gram jeera", "Jeera", "250 g", "Pantry"],
    ["one and a quarter kg sugar", "Sugar", "1.25 kg", "Pantry"],
    ["two and half kg rice", "Rice", "2.5 kg", "Pantry"],
    ["half a kilo sugar", "Sugar", "0.5 kg", "Pantry"],
    ["half a bag of atta", "Atta", "0.5 packet", "Pantry"],
    ["a half kg paneer", "Paneer", "0.5 kg", "Dairy"],
    ["pav kilo jeera", "Jeera", "0.25 kg", "Pantry"],
    // "a" is a count only before a unit or a pack word
    ["an egg", "Egg", "1", "Dairy"],
    ["a coconut", "Coconut", "1", "Produce"],
    ["a bag of rice", "Rice", "1 packet", "Pantry"],
    // a unit or a dozen on its own is one of it
    ["dozen eggs", "Eggs", "12 pcs", "Dairy"],
    ["milk packet", "Milk", "1 packet", "Dairy"],
    ["maggi pkt", "Maggi", "1 packet", "Pantry"],
    ["ketchup bottle", "Ketchup", "1 bottle", "Pantry"],
    ["pickle jar", "Pickle", "1 jar", "Pantry"],
    ["onions kilo", "Onions", "1 kg", "Produce"],
    ["onions kilos", "Onions", "1 kg", "Produce"],
    ["sugar kg", "Sugar", "1 kg", "Pantry"],
    ["milk litre", "Milk", "1 l", "Dairy"],
    ["oil liter", "Oil", "1 l", "Pantry"],
    ["milk ltr", "Milk", "1 l", "Dairy"],
    ["bread pack", "Bread", "1", "Pantry"],
    // counts, packs of a count and multipliers
    ["2 x maggi", "Maggi", "2 pcs", "Pantry"],
    ["2 times maggi", "Maggi", "2 pcs", "Pantry"],
    ["2 times x 3 maggi", "Maggi", "6 pcs", "Pantry"],
    ["2 x 500 g paneer", "Paneer", "1 kg", "Dairy"],
    ["2 into 500 g paneer", "Paneer", "1 kg", "Dairy"],
    ["2 times 500 ml milk", "Milk", "1 l", "Dairy"],
    ["packet of 10 biscuits", "Biscuits", "10 pcs", "Snacks"],
    ["pack of 6 x 2 eggs", "Eggs", "12 pcs", "Dairy"],
    ["2 packets of 6 eggs", "Eggs", "12 pcs", "Dairy"],
    ["3 cans x 2 coke", "Coke", "6 packet", "Beverages"],
    ["maggi packet 2", "Maggi", "2 packet", "Pantry"],
    ["milk packet x 2", "Milk", "2 packet", "Dairy"],
    ["2 packets of 500 g paneer", "Paneer", "1 kg", "Dairy"],
    ["jeera pav kilo", "Jeera", "0.25 kg", "Pantry"],
    ["eggs 6 x 2", "Eggs", "12 pcs", "Dairy"],
    ["2 x 3 packets maggi", "Maggi", "6 packet", "Pantry"],
    ["4 paav", "Paav", "4 pcs", "Pantry"],
    ["toor dal 1 kg 150", "Toor Dal", "1 kg", "Pantry"],
    ["eggs pcs 12", "Eggs", "12 pcs", "Dairy"],
    ["lemons nos 6", "Lemons", "6 pcs", "Produce"],
    ["coconut pc 2", "Coconut", "2 pcs", "Produce"],
    ["bananas no 6", "Bananas", "6 pcs", "Produce"],
    // prices anywhere in the phrase
    ["rice mrp 60 rs", "Rice", "1", "Pantry"],
    ["rice 5 kg 300 rs only", "Rice", "5 kg", "Pantry"],
    ["milk rs 60 only", "Milk", "1", "Dairy"],
    ["1 kg sugar 45 rs", "Sugar", "1 kg", "Pantry"],
    ["40 rs methi", "Methi", "1", "Produce"],
    ["20 rupees worth of coriander", "Coriander", "1", "Produce"],
    ["forty rupees ka dhaniya", "Dhaniya", "1", "Produce"],
    ["dhaniya rupees ten only", "Dhaniya", "1", "Produce"],
    ["tomatoes 2 kg rs 40/kg", "Tomatoes", "2 kg", "Produce"],
    ["tomatoes @ half kg", "Tomatoes", "0.5 kg", "Produce"],
    ["tomatoes 2 kg at 40 rs per kg", "Tomatoes", "2 kg", "Produce"],
    ["onions 80 rupees 2 kg", "Onions", "2 kg", "Produce"],
    ["onions 2 ₹80", "Onions", "2 pcs", "Produce"],
    ["milk 2 @ 30", "Milk", "2 pcs", "Dairy"],
    ["50 rupees 2 packets maggi", "Maggi", "2 packet", "Pantry"],
    ["rice mrp rs 60", "Rice", "1", "Pantry"],
    ["paneer 200 g @ rs 80", "Paneer", "200 g", "Dairy"],
    // words that only frame the name
    ["parle g biscuits 2 packets only", "Parle G Biscuits", "2 packet", "Snacks"],
    ["2 kg onions and", "Onions", "2 kg", "Produce"],
    ["tomatoes and a", "Tomatoes", "1", "Produce"],
    ["2 kg aloo liya", "Aloo", "2 kg", "Produce"],
    // a phrase cut off before its filler or price
    ["add 2 kg onions to", "Onions", "2 kg", "Produce"],
    ["paneer 200 g at", "Paneer", "200 g", "Dairy"],
    ["1 kg rice in", "Rice", "1 kg", "Pantry"],
    ["2 packets of bread for", "Bread", "2 packet", "Pantry"],
    ["with 2 kg onions", "Onions", "2 kg", "Produce"],
    ["dhaniya ke patte 1 bunch", "Dhaniya Ke Patte", "1 bunch", "Produce"],
    ["arhar ki dal 1 kg", "Arhar Ki Dal", "1 kg", "Pantry"],
    ["7up 2 bottles", "7up", "2 bottle", "Beverages"],
    ["5 star chocolate", "5 Star Chocolate", "1", "Snacks"],
    ["add milk to list", "Milk", "1", "Dairy"],
    // a form word at the end names a pantry item; frozen is frozen whatever the food
    ["custard powder", "Custard Powder", "1", "Pantry"],
    ["chia seeds 200 g", "Chia Seeds", "200 g", "Pantry"],
    ["flax seed 100 g", "Flax Seed", "100 g", "Pantry"],
    ["kuttu flour 500 g", "Kuttu Flour", "500 g", "Pantry"],
    ["garlic powder 100 g", "Garlic Powder", "100 g", "Pantry"],
    ["dry ginger powder", "Dry Ginger Powder", "1", "Pantry"],
    ["frozen peas 500 g", "Frozen Peas", "500 g", "Frozen"],
  ])("%s → %s, %s, %s", (phrase, name, quantity, category) => {
    // The quantity is compared as formatted text, so "500ml x 2 milk" must come out as "1 l", not
    // as 1000 ml. A plain "1" means the phrase gave no amount, as with "an egg", where "an" is not
    // a count because no unit or pack word follows; a counted item reads "2 pcs" instead.
    // toMatchObject leaves expiryDate unchecked here, and a null result fails the row.
    expect(parseGroceryPhrase(phrase)).toMatchObject({ name, quantity, category });
  });

  it("estimates shelf life by item, then by category", () => {
    expect(parseGroceryPhrase("1 litre milk")?.expiryDate).toBe("3 days");
    expect(parseGroceryPhrase("2 kg onions")?.expiryDate).toBe("21 days");
    expect(parseGroceryPhrase("spinach")?.expiryDate).toBe("3 days");
    expect(parseGroceryPhrase("5 kg basmati rice")?.expiryDate).toBe("1 year");
    expect(parseGroceryPhrase("honey")?.expiryDate).toBe("2 years");
    expect(parseGroceryPhrase("mayonnaise")?.expiryDate).toBe("2 months");
    // "frozen" is tested before any food group and sets 180 days, which at 30 days a month reads
    // as 6 months.
    expect(parseGroceryPhrase("frozen paratha 1 packet")?.expiryDate).toBe("6 months");
    expect(parseGroceryPhrase("chilli powder 100g")?.expiryDate).toBe("1 year");
    // Both powders are Pantry items, yet their shelf lives differ. A food group whose match
    // reaches the last word brings its own days; when none does, the form word "powder" gives the
    // Pantry default.
    expect(parseGroceryPhrase("garlic powder 100 g")?.expiryDate).toBe("6 months");
    // No food group and no form word fits, so both the category and the days fall back to Other.
    expect(parseGroceryPhrase("mystery thing")).toMatchObject({
      category: "Other",
      expiryDate: "6 months",
    });
  });

  // The result must be null, not an item with an empty name. In "2 kg" both tokens go to the
  // amount, and in "for 20 rupees" the price takes its leading "for" along, so no name words
  // remain. The %j format quotes the phrase, which keeps the blank cases visible in the test
  // titles.
  it.each(["", "   ", "2 kg", "add please", "for 20 rupees"])("names nothing in %j", (phrase) => {
    expect(parseGroceryPhrase(phrase)).toBeNull();
  });

  // These values sit on the edges where the wording changes. Months start at 60 days, so "1 month"
  // never arises and no singular is needed. Above that the number is rounded: 364 / 30 is about
  // 12.1 and stays "12 months", while 365 switches to years. Rounding also means that 60 to 74
  // days all read "2 months".
  it.each([
    [1, "1 day"],
    [2, "2 days"],
    [59, "59 days"],
    [60, "2 months"],
    [364, "12 months"],
    [365, "1 year"],
    [730, "2 years"],
  ])("writes a shelf life of %i days as %s", (days, text) => {
    expect(shelfLifeText(days)).toBe(text);
  });
});
