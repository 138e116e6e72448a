/*
 * Checks the rules behind a bill scan: turning an AI reply into items, ticking and correcting them
 * under review, and shaping the record for the kitchen. Each case passes plain values straight to
 * the functions, with nothing rendered. Ticks are sets of list positions, not of items, and a line
 * without a price carries no price key.
 */
import { describe, expect, it } from "vitest";
import {
  addButtonLabel,
  draftOf,
  editedLine,
  foundHeading,
  linePriceText,
  readingLine,
  inventoryFieldsOf,
  readBillItems,
  toggleAll,
  toggleOne,
  tickedPositions,
  writeFailedMessage,
} from "./billScanRules.ts";
import { readFailedMessage } from "../ui/userText.ts";

describe("bill scan labels", () => {
  it.each([
    [0, "Found 0 Items", "Add 0 Items to Kitchen"],
    [1, "Found 1 Item", "Add 1 Item to Kitchen"],
    [2, "Found 2 Items", "Add 2 Items to Kitchen"],
    [11, "Found 11 Items", "Add 11 Items to Kitchen"],
  ])("count %i", (count, heading, button) => {
    expect(foundHeading(count)).toBe(heading);
    expect(addButtonLabel(count)).toBe(button);
  });
});

it.each([
  [1, "Could not add 1 item to your kitchen. Please try again."],
  [3, "Could not add 3 items to your kitchen. Please try again."],
])("a write failure of %i", (count, message) => {
  expect(writeFailedMessage(count)).toBe(message);
});

describe("select-all rule", () => {
  it.each([
    { name: "all ticked clears", ticked: [0, 1, 2], found: 3, next: [] },
    { name: "one unticked ticks all", ticked: [0, 2], found: 3, next: [0, 1, 2] },
    { name: "none ticked ticks all", ticked: [], found: 2, next: [0, 1] },
  ])("$name", ({ ticked, found, next }) => {
    // Only the count decides: {0, 2} has size 2 against 3 found, so every position comes back. The
    // default sort compares numbers as text, which works for these single digits but would put 10
    // before 2.
    expect([...toggleAll(new Set(ticked), found)].sort()).toEqual(next);
  });

  it("a row tap ticks and unticks its own position only", () => {
    // The toggle copies the set it is given, so the second tap starts from {0} and brings 1 back.
    const once = toggleOne(new Set([0, 1]), 1);
    expect([...once]).toEqual([0]);
    expect([...toggleOne(once, 1)].sort()).toEqual([0, 1]);
  });

  it("keeps the ticked positions in list order", () => {
    // The ticks go in as 3, 0, 2; the order comes from walking positions 0 to 3, not from the set.
    expect(tickedPositions(4, new Set([3, 0, 2]))).toEqual([0, 2, 3]);
  });
});

describe("reading the AI reply", () => {
  it("keeps texts unchanged, turns numbers into text and drops nameless entries", () => {
    // Entries are parsed one by one, so "noise" is dropped without failing its neighbours. A
    // missing name reads as empty text and is dropped like an explicit "".
    const reply = [
      { name: " Toor Dal ", quantity: "1 kg", category: "Pantry", status: "low", expiryDate: "" },
      { name: "Eggs", quantity: 12, category: "Dairy", status: "healthy", expiryDate: "7 days" },
      { name: "", quantity: "1", category: "Other", status: "healthy", expiryDate: "" },
      { quantity: "2 pcs" },
      "noise",
      { name: "Salt" },
    ];
    expect(readBillItems(reply)).toEqual([
      { name: " Toor Dal ", quantity: "1 kg", category: "Pantry", status: "low", expiryDate: "" },
      { name: "Eggs", quantity: "12", category: "Dairy", status: "healthy", expiryDate: "7 days" },
      { name: "Salt", quantity: "", category: "", status: "", expiryDate: "" },
    ]);
  });

  it.each([
    ["a plain amount", 45.5, 45.5],
    ["nothing", undefined, undefined],
    ["a text", "45", undefined],
    ["a negative amount", -3, undefined],
  ])("keeps a line's price when it is %s", (_case, price, kept) => {
    const [item] = readBillItems([{ name: "Atta", price }]);
    expect(item?.price).toBe(kept);
    // An undefined price alone would also pass for a dropped item or a key holding undefined. This
    // check fails for both, because a missing item gives undefined rather than false.
    expect(item && "price" in item).toBe(kept !== undefined);
  });

  // Each reply sits in its own row array because it.each spreads a row into arguments. The text
  // "[]" fails since it is a string, not a list.
  it.each([[{ items: [] }], [null], ["[]"]])("fails on a reply that is no list: %j", (reply) => {
    expect(() => readBillItems(reply)).toThrow(readFailedMessage);
  });
});

describe("the written record", () => {
  it.each([
    ["healthy", "healthy"],
    ["low", "low"],
    ["critical", "critical"],
    ["fresh", "healthy"],
    ["", "healthy"],
  ])("status %j is stored as %j, the rest unchanged with an empty image", (status, stored) => {
    const item = {
      name: "Paneer",
      quantity: "200g",
      category: "Dairy",
      status,
      expiryDate: "5 days",
    };
    // Fields are picked by name, so a price on the bill item would not reach this record.
    expect(inventoryFieldsOf(item)).toEqual({
      name: "Paneer",
      quantity: "200g",
      category: "Dairy",
      status: stored,
      expiryDate: "5 days",
      image: "",
    });
  });
});

describe("the review", () => {
  // The Gemini line is also the fallback for an undefined or unknown provider.
  it.each([
    ["mirepan", "Reading your bill on this server…"],
    ["gemini", "Gemini AI is extracting your grocery items"],
    ["openai", "OpenAI is extracting your grocery items"],
  ])("says what reads the bill with %s first", (provider, line) => {
    expect(readingLine(provider)).toBe(line);
  });

  it.each([
    [45, "₹45"],
    [1249.5, "₹1,249.50"],
    [undefined, ""],
  ])("shows a line price of %s as %j", (price, text) => {
    expect(linePriceText(price)).toBe(text);
  });

  const milk = {
    name: "Milk",
    quantity: "1 L",
    category: "Dairy",
    status: "healthy",
    expiryDate: "3 days",
    price: 32,
  };

  // The name is checked before the price, and the "Price: " prefix is added to the amount parser's
  // own message.
  it.each([
    [
      "a new name, quantity and price",
      { name: " Toned Milk ", quantity: "2 L ", price: "₹64.50" },
      { item: { ...milk, name: "Toned Milk", quantity: "2 L", price: 64.5 } },
    ],
    [
      "a price taken away",
      { name: "Milk", quantity: "1 L", price: " " },
      { item: { ...milk, price: undefined } },
    ],
    ["no name", { name: "  ", quantity: "1 L", price: "32" }, { error: "Give the item a name." }],
    [
      "a price that is no amount",
      { name: "Milk", quantity: "1 L", price: "32.555" },
      { error: "Price: Enter rupees, with at most two digits of paise." },
    ],
  ])("a line corrected with %s", (_case, draft, outcome) => {
    const result = editedLine(milk, draft);
    if ("item" in outcome) {
      // The table marks a removed price as undefined while the function leaves the key out, so the
      // expected item is rebuilt without it.
      const { price, ...texts } = outcome.item;
      expect(result).toEqual({ item: price === undefined ? texts : { ...texts, price } });
    } else {
      expect(result).toEqual(outcome);
    }
  });

  it("starts the fields from the line as read", () => {
    expect(draftOf(milk)).toEqual({ name: "Milk", quantity: "1 L", price: "32" });
    expect(draftOf({ ...milk, price: 32.5 }).price).toBe("32.50");
    // Taking the price out by destructuring gives a line that has no such key, as the reader
    // produces.
    const { price: _none, ...unpriced } = milk;
    expect(draftOf(unpriced).price).toBe("");
  });
});
