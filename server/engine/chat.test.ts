/*
 * Puts questions to answerChat against the loaded recipe corpus and a small kitchen, and checks
 * the wording that comes back. The kitchen is itself parsed from a context string, so the parser's
 * output feeds most of the answer tests. Corpus, knowledge index and kitchen are built once when
 * the module loads and shared, and ask joins them with a fixed time. Several expected texts depend
 * on the corpus, so editing a recipe or note can change a result here.
 */
import { describe, expect, it } from "vitest";
import { answerChat, intentOf, inventoryFromContext } from "./chat.ts";
import { loadCorpus } from "./corpus.ts";
import { buildKnowledgeIndex } from "./knowledge.ts";
import { namesAsInventory } from "./recipes.ts";

const corpus = loadCorpus();
const knowledge = buildKnowledgeIndex(corpus.passages);
// 19:00 local time: dinner.
const now = new Date(2026, 11, 24, 19, 0).getTime();

/**
 * Milk stands before Spinach although it expires a day later, so an answer that kept the list's
 * order would fail the soonest-first test. The search part after the blank line mentions milk
 * again and must not become a second item.
 */
const context =
  "Inventory: Milk (1 L, expires 2 days), Spinach (1 bunch, expires 1 day), Rice (5 kg, expires 180 days), " +
  "Toor Dal (1 kg, expires 90 days), Onions (2 kg, expires 20 days), Tomatoes (1 kg, expires 4 days)" +
  "\n\nSemantic search:\nMirepan kitchen guide · Storage · Storing milk: Boil packet milk once.";
/**
 * The parser returns null when the text has no inventory part; this text has one, hence the
 * assertion.
 */
const kitchen = inventoryFromContext(context)!;
/**
 * Passing the same evening time on each call keeps answers that depend on the hour or the date
 * independent of when the tests run.
 */
const ask = (message: string, inventory = kitchen) =>
  answerChat(message, { recipes: corpus.recipes, knowledge, inventory, now });

describe("reading the chat screen's context", () => {
  it("takes each item's name, quantity and expiry, and ignores the search part", () => {
    expect(
      kitchen.map(({ name, quantity, expiryDate }) => ({ name, quantity, expiryDate })),
    ).toEqual([
      { name: "Milk", quantity: "1 L", expiryDate: "2 days" },
      { name: "Spinach", quantity: "1 bunch", expiryDate: "1 day" },
      { name: "Rice", quantity: "5 kg", expiryDate: "180 days" },
      { name: "Toor Dal", quantity: "1 kg", expiryDate: "90 days" },
      { name: "Onions", quantity: "2 kg", expiryDate: "20 days" },
      { name: "Tomatoes", quantity: "1 kg", expiryDate: "4 days" },
    ]);
  });

  // The result is null rather than an empty list, which keeps "no kitchen was sent" apart from the
  // empty kitchen that has its own answer further down.
  it.each([
    ["no context", undefined],
    ["an empty one", ""],
    ["search hits alone", "Semantic search:\nsource: text"],
  ])("finds no kitchen in %s", (_case, text) => {
    expect(inventoryFromContext(text)).toBeNull();
  });

  it("keeps names that hold brackets or commas of their own", () => {
    // Neither the first bracket nor a comma followed by a space can mark where a name ends: "Eggs
    // (brown)" has a bracket before its quantity, and "Salt, iodised" contains the same separator
    // that stands between items.
    const read = inventoryFromContext(
      "Inventory: Eggs (brown) (12 pcs, expires 7 days), Salt, iodised (1 kg, expires 1 year)",
    );
    expect(read?.map((item) => [item.name, item.quantity])).toEqual([
      ["Eggs (brown)", "12 pcs"],
      ["Salt, iodised", "1 kg"],
    ]);
  });

  it("reads an item without an expiry text", () => {
    // The word "expires" is still present with nothing after it, so the item is kept and its
    // expiry becomes an empty string.
    expect(inventoryFromContext("Inventory: Salt (1 kg, expires )")?.[0]).toMatchObject({
      name: "Salt",
      expiryDate: "",
    });
  });
});

describe("answers by intent", () => {
  // Several rows share their opening words but differ in intent: "How do I" leads to both store
  // and technique, and "what can I" to both cook and substitute. A new pattern that matches too
  // early would move one of these rows.
  it.each([
    ["What expires soon?", "expiring"],
    ["what should I use first", "expiring"],
    ["What can I cook tonight?", "cook"],
    ["Suggest a breakfast", "cook"],
    ["How do I store paneer?", "store"],
    ["how long does curd last in the fridge", "store"],
    ["What can I use instead of tamarind?", "substitute"],
    ["substitute for curd", "substitute"],
    ["How much protein is in eggs?", "nutrition"],
    ["what do I have in my kitchen", "stock"],
    ["hello", "greeting"],
    ["How do I make curd at home?", "technique"],
    ["how to temper mustard seeds", "technique"],
    ["Is it safe to eat bread with mould?", "safety"],
    ["Who won the cricket match?", null],
  ])("reads %j as %s", (message, intent) => {
    expect(intentOf(message)).toBe(intent);
  });

  it("lists what expires first, soonest first, and a dish that uses it", () => {
    const reply = ask("What expires soon?");
    // The full stop straight after Milk matters: Tomatoes, with 4 days left, fall just outside the
    // three-day window and must not be listed.
    expect(reply).toMatch(/^Use these first: Spinach \(1 day left\) and Milk \(2 days left\)\./);
    expect(reply).not.toContain("Rice");
    expect(reply).toMatch(/would use some of them\.$/);
  });

  it("says when nothing expires in the next three days", () => {
    // The two expiries use different units. Comparing the bare numbers would put Salt first, as 1
    // is less than 180, so the expected Rice shows that a year is counted as longer than 180 days.
    const pantry = inventoryFromContext(
      "Inventory: Rice (5 kg, expires 180 days), Salt (1 kg, expires 1 year)",
    )!;
    expect(ask("anything expiring?", pantry)).toBe(
      "Nothing expires in the next three days. The soonest is Rice (180 days left).",
    );
  });

  it("suggests dinners from the kitchen with what is missing", () => {
    const reply = ask("What can I cook tonight?");
    const lines = reply.split("\n");
    expect(lines[0]).toBe("From what is in your kitchen, I'd cook:");
    // The slice skips the heading and takes the next three lines, each of which needs a number, a
    // time, the calories and what the kitchen has.
    expect(
      lines.slice(1, 4).every((line) => /^\d\. .+ \(\d+ mins, \d+ kcal\): you have/.test(line)),
    ).toBe(true);
    expect(reply).toContain("Dal Tadka");
  });

  it("keeps to the ingredient a cooking question names", () => {
    const lines = ask("Give me a paneer recipe for dinner").split("\n");
    expect(lines[0]).toBe("With paneer, I'd cook:");
    // The heading and the closing line are left out, since neither is read as a numbered dish.
    for (const line of lines.slice(1, -1)) {
      // The lazy group stops at the first space and opening bracket, where the time and calories
      // begin, so the captured title can be looked up exactly in the corpus.
      const title = /^\d\. (.+?) \(/.exec(line)![1]!;
      const recipe = corpus.recipes.find((entry) => entry.title === title)!;
      expect(recipe.ingredients.map((entry) => entry.name)).toContain("Paneer");
    }
  });

  // The dahi row expects the note on curd, so the question's word has to be matched to another
  // name for the same food.
  it.each([
    ["How do I store paneer?", "immersed in water"],
    ["how should I keep dahi", "Keep curd covered in the fridge"],
    ["What can I use instead of tamarind?", "amchur"],
    ["substitute for curd", "buttermilk"],
    ["How much protein is in eggs?", "6 g of protein"],
    ["How many calories in Masala Dosa?", "Masala Dosa has about 410 kcal a serving"],
  ])("answers %j from the notes and recipes", (message, expected) => {
    expect(ask(message)).toContain(expected);
  });

  it.each([
    ["How do I make curd at home?", "Warm boiled milk"],
    ["how to thicken a gravy", "cashew or poppy seed paste"],
    ["Is it safe to eat bread with mould?", "Throw away soft food with mould"],
  ])("answers the how-to %j from the notes", (message, expected) => {
    expect(ask(message)).toContain(expected);
  });

  it("gives a named recipe's steps and what the kitchen lacks for it", () => {
    // The reply is read by position: title line first, then the steps, and the missing ingredients
    // last.
    const reply = ask("How do I make Dal Tadka?").split("\n");
    expect(reply[0]).toMatch(/^Dal Tadka \(30 mins, 280 kcal\): Yellow dal/);
    expect(reply[1]).toMatch(/^1\. Pressure cook the dal/);
    // Six ingredients are missing here: five are named and the remainder is given as a count.
    expect(reply.at(-1)).toBe(
      "You would need Garlic, Cumin Seeds, Turmeric, Red Chilli Powder, Ghee and 1 more.",
    );
  });

  it("lists the stock and what runs low", () => {
    // The helper makes items from bare names; quantity and status are then set by hand so that
    // Ghee, at index 1, is the one running low.
    const stored = namesAsInventory(["Milk", "Ghee"]).map((item, index) => ({
      ...item,
      quantity: "1",
      status: index === 1 ? ("low" as const) : ("healthy" as const),
    }));
    expect(ask("What do I have?", stored)).toBe(
      "You have 2 items: Milk (1) and Ghee (1). Running low: Ghee. The Smart Cart can compare prices for them.",
    );
  });

  it("says honestly when it does not know", () => {
    const reply = ask("Who won the cricket match?");
    expect(reply).toMatch(/^I'm not sure about that one, and I'd rather not guess\./);
  });

  it("tells an empty kitchen how to fill it", () => {
    // An empty array is passed on purpose: the default kitchen replaces undefined, not an empty
    // list.
    expect(ask("what is expiring soon?", [])).toMatch(/^Your kitchen list is empty\./);
  });
});

describe("languages", () => {
  // The language request travels inside the message, as a last paragraph after the question, so it
  // has to be recognised there without disturbing how the question is read.
  it.each([
    ["Hindi", "Who won the cricket match?", /^इसके बारे में मुझे पक्का पता नहीं है/],
    ["Tamil", "Who won the cricket match?", /^இதைப் பற்றி எனக்கு உறுதியாகத் தெரியவில்லை/],
    ["Malayalam", "hello", /^നമസ്കാരം!/],
    ["Kannada", "hello", /^ನಮಸ್ಕಾರ!/],
    ["Telugu", "hello", /^నమస్తే!/],
  ])("answers a fixed text in %s when asked", (language, question, expected) => {
    expect(ask(`${question}\n\nPlease respond in ${language}.`)).toMatch(expected);
  });

  // Both rows fall back to the English answer instead of failing: Bengali has no fixed texts, and
  // the storage advice is not a fixed text even though Hindi has some.
  it.each([
    ["a language with no fixed texts", "How do I store paneer?\n\nPlease respond in Bengali."],
    ["a reply made from the kitchen", "How do I store paneer?\n\nPlease respond in Hindi."],
  ])("answers in English for %s", (_case, message) => {
    expect(ask(message)).toContain("immersed in water");
  });
});
