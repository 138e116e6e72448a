/*
 * Checks the spelling, parsing, adding and formatting of amounts with tables of inputs and
 * expected results. The addition cases build their operands with `parseAmount`, so a parser fault
 * can fail them too. The cases share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { addAmounts, formatQuantity, parseAmount, unitName, unitOf } from "./units.ts";

describe("unit spellings", () => {
  it.each([
    ["kg", ["kg", "kgs", "KG", "kilo", "kilos", "kilogram", "kilograms", "kilogramme"]],
    ["g", ["g", "gm", "gms", "gram", "grams", "gr", "grm", "grms", "gramme"]],
    ["l", ["l", "L", "lt", "ltr", "ltrs", "litre", "litres", "liter", "liters"]],
    ["ml", ["ml", "mls", "millilitre", "milliliter", "millilitres"]],
    ["pcs", ["pc", "pcs", "piece", "pieces", "no", "nos", "unit", "units"]],
    ["packet", ["packet", "packets", "pkt", "pkts", "pack", "packs"]],
    ["bottle", ["bottle", "bottles", "btl"]],
    ["bunch", ["bunch", "bunches", "gaddi"]],
    ["jar", ["jar", "jars"]],
  ])("%s is spelled %j", (unit, spellings) => {
    for (const word of spellings) expect(unitOf(word)).toBe(unit);
  });

  // "constructor" is inherited by every plain object, so a lookup without `Object.hasOwn` would
  // return a function instead of null. "cup" is null because kitchen measures sit in their own
  // table.
  it.each(["cup", "handful", "constructor", ""])("%j is no unit", (word) => {
    expect(unitOf(word)).toBeNull();
  });

  it.each([
    ["packet", 1, "packet"],
    ["packet", 2, "packets"],
    ["bunch", 3, "bunches"],
    ["bottle", 2, "bottles"],
    ["jar", 2, "jars"],
    ["bottle", 1, "bottle"],
    ["kg", 2, "kg"],
    ["pcs", 1, "pcs"],
  ] as const)("%s for %d reads %j", (unit, value, name) => {
    expect(unitName(unit, value)).toBe(name);
  });
});

describe("amounts and their conversions", () => {
  // The pattern is anchored and takes one word after the number, so "2 kg rice" fails while the
  // unknown "sticks" is kept as the unit.
  it.each([
    ["2kg", { value: 2, unit: "kg" }],
    ["500 Gms", { value: 500, unit: "g" }],
    ["1.5 Ltr.", { value: 1.5, unit: "l" }],
    ["1 dozen", { value: 12, unit: "pcs" }],
    ["6", { value: 6, unit: "" }],
    ["2 sticks", { value: 2, unit: "sticks" }],
    ["  2 kg ", { value: 2, unit: "kg" }],
    ["1.25 kg", { value: 1.25, unit: "kg" }],
    ["about 2 kg", null],
    ["2 kg rice", null],
    ["a handful", null],
    ["", null],
  ])("%j reads as %j", (text, amount) => {
    expect(parseAmount(text)).toEqual(amount);
  });

  // The sum goes through the base unit and back to the first operand's: 500 g plus 1 kg is (500 +
  // 1000) / 1 = 1500 g. Unknown words have no base, so they add only to the same word.
  it.each([
    ["1 kg", "500 g", { value: 1.5, unit: "kg" }],
    ["500 g", "1 kg", { value: 1500, unit: "g" }],
    ["1 l", "250 ml", { value: 1.25, unit: "l" }],
    ["6", "4", { value: 10, unit: "" }],
    ["6", "2 pcs", { value: 8, unit: "pcs" }],
    ["2 pcs", "1 dozen", { value: 14, unit: "pcs" }],
    ["1 kg", "1 l", null],
    ["1 kg", "2 pcs", null],
    ["2 packet", "1 bottle", null],
    // a pack and a word the rules do not know measure different things
    ["2 packets", "3 sticks", null],
    ["1 bottle", "2 cups", null],
    ["1 bunch", "2 handfuls", null],
    ["1 jar", "2 tins", null],
    ["2 sticks", "3 cups", null],
    ["2 packets", "1 packet", { value: 3, unit: "packet" }],
  ])("%j and %j make %j", (a, b, sum) => {
    expect(addAmounts(parseAmount(a)!, parseAmount(b)!)).toEqual(sum);
  });

  // Scaling starts at exactly 1000 and only for g and ml. 0.3333 rounds as 333 / 1000, and packets
  // stay singular here because `unitName` is not used.
  it.each([
    [1500, "g", "1.5 kg"],
    [999, "g", "999 g"],
    [2000, "ml", "2 l"],
    [0.3333, "kg", "0.333 kg"],
    [12, "pcs", "12 pcs"],
    [1200, "pcs", "1200 pcs"],
    [1000, "packet", "1000 packet"],
  ] as const)("%d %s is written %j", (value, unit, text) => {
    expect(formatQuantity(value, unit)).toBe(text);
  });
});
