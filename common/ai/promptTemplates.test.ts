/*
 * Checks that templates read back the values a prompt was built from and answer null for other
 * messages. The core is a round trip: build, read, compare. The stock list gets the closest look,
 * because its ", " and ": " separators may also occur inside names, and a hint of the known
 * kitchen settles what the text alone cannot.
 */
import { describe, expect, it } from "vitest";
import {
  cartSuggestionsTemplate,
  readStockText,
  stockText,
  usageLogTemplate,
  voiceAddTemplate,
} from "./promptTemplates.ts";

/**
 * Even without a hint these split rightly: "Salt" holds no ": " and waits for "Iodised: 1 kg", and
 * "Note: Spicy Mix: 200 g" is cut at its last ": ".
 */
const tricky = [
  { name: "Salt, Iodised", quantity: "1 kg" },
  { name: "Note: Spicy Mix", quantity: "200 g" },
  { name: 'Amul "Taaza" Milk', quantity: "500 ml" },
  { name: "Plain", quantity: "1" },
];

describe("prompt templates", () => {
  it("builds the voice-add prompt exactly as the screen sends it", () => {
    expect(voiceAddTemplate.build({ phrase: " 2kg tomatoes" })).toBe(
      'Extract inventory item from: " 2kg tomatoes". Reply ONLY as JSON: {"name":"...","quantity":"...","category":"...","status":"healthy","expiryDate":""}',
    );
  });

  it.each([" 2kg tomatoes ", 'say "2, kg": tomatoes', "", 'a " b". Reply ONLY as JSON: x'])(
    "reads the voice-add phrase %j back unchanged",
    (phrase) => {
      expect(voiceAddTemplate.read(voiceAddTemplate.build({ phrase }))).toEqual({ phrase });
    },
  );

  it("reads a usage prompt back with names holding commas, colons and quotes", () => {
    const values = { inventory: tricky, phrase: 'used "salt", then: milk' };
    const prompt = usageLogTemplate.build(values);
    expect(usageLogTemplate.read(prompt)).toEqual(values);
    expect(usageLogTemplate.read(prompt, { inventory: tricky })).toEqual(values);
  });

  it("reads an empty kitchen and a phrase holding the template's own words", () => {
    // The phrase contains the template's own separator. Reading cuts at the first one, right after
    // the empty list, so the phrase stays whole.
    const values = { inventory: [], phrase: '2 eggs], parse usage: "x' };
    expect(usageLogTemplate.read(usageLogTemplate.build(values))).toEqual(values);
  });

  it("trusts the known kitchen when the text alone cannot tell the entries apart", () => {
    // Without the hint this text would read as two entries, "Mix" with "Masala" and "Hot" with "1,
    // 2 pcs".
    const known = [{ name: "Mix: Masala, Hot", quantity: "1, 2 pcs" }];
    expect(readStockText(stockText(known), { inventory: known })).toEqual(known);
  });

  it.each([
    "What can I cook tonight?",
    'Extract inventory item from: "2kg tomatoes".',
    "From inventory [], parse usage: nothing",
  ])("is not either template: %j", (message) => {
    expect(voiceAddTemplate.read(message)).toBeNull();
    expect(usageLogTemplate.read(message)).toBeNull();
  });
});

describe("the cart suggestions template", () => {
  it.each([
    { dayPart: "afternoon", inventoryEmpty: true, language: "English" },
    { dayPart: "late night (tomorrow planning)", inventoryEmpty: false, language: "Hindi" },
  ])("reads back the prompt for $dayPart", (values) => {
    expect(cartSuggestionsTemplate.read(cartSuggestionsTemplate.build(values))).toEqual(values);
  });

  // The changed middle line still passes the first-line and last-line patterns; it is refused
  // because the prompt rebuilt from the values differs.
  it.each([
    ["a question", "What expires soon?"],
    [
      "a changed middle line",
      cartSuggestionsTemplate
        .build({ dayPart: "afternoon", inventoryEmpty: true, language: "English" })
        .replace("Suggest 8", "Suggest 5"),
    ],
    ["the voice-add prompt", voiceAddTemplate.build({ phrase: "It is afternoon in India." })],
  ])("is not the template: %s", (_case, message) => {
    expect(cartSuggestionsTemplate.read(message)).toBeNull();
  });
});
