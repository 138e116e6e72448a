/*
 * Runs the chat assistant against the real corpus: a context string is parsed into a kitchen,
 * questions are sorted into intents, and whole replies are checked for each route an intent can
 * take. Most replies go through one helper that fixes the time and supplies the parsed kitchen
 * unless a test passes its own stock. Because the corpus also feeds the expected values, edits to
 * its recipes or notes can change the results here.
 */
import { describe, expect, it } from "vitest";
import { answerChat, intentOf, inventoryFromContext } from "./chat.ts";
import { loadCorpus } from "./corpus.ts";
import { buildKnowledgeIndex } from "./knowledge.ts";
import { namesAsInventory } from "./recipes.ts";

/**
 * Loaded once for all tests: the dish-name index is cached by the identity of the recipes array,
 * so passing the same array each time avoids building it again.
 */
const corpus = loadCorpus();
const knowledge = buildKnowledgeIndex(corpus.passages);
// 19:00 local time: dinner.
const now = new Date(2026, 11, 24, 19, 0).getTime();

/**
 * The expiry texts straddle the three-day limit of the "expires soon" answer: Spinach and Milk
 * fall inside it, Tomatoes at four days just outside. The blank line ends the kitchen part, so
 * nothing from the search hits becomes an item.
 */
const context =
  "Inventory: Milk (1 L, expires 2 days), Spinach (1 bunch, expires 1 day), Rice (5 kg, expires 180 days), " +
  "Toor Dal (1 kg, expires 90 days), Onions (2 kg, expires 20 days), Tomatoes (1 kg, expires 4 days)" +
  "\n\nSemantic search:\nMirepan kitchen guide · Storage · Storing milk: Boil packet milk once.";
const kitchen = inventoryFromContext(context)!;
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

  it.each([
    ["no context", undefined],
    ["an empty one", ""],
    ["search hits alone", "Semantic search:\nsource: text"],
  ])("finds no kitchen in %s", (_case, text) => {
    // Without the "Inventory: " marker the result is null, which differs from an empty list: null
    // says that the context describes no kitchen at all.
    expect(inventoryFromContext(text)).toBeNull();
  });

  // Only a bracket holding a comma and "expires" closes an item, so "(brown)" stays in the name.
  // Just the one comma left over from the previous item is stripped from the front, which keeps
  // the comma inside "Salt, iodised".
  it("keeps names that hold brackets or commas of their own", () => {
    const read = inventoryFromContext(
      "Inventory: Eggs (brown) (12 pcs, expires 7 days), Salt, iodised (1 kg, expires 1 year)",
    );
    expect(read?.map((item) => [item.name, item.quantity])).toEqual([
      ["Eggs (brown)", "12 pcs"],
      ["Salt, iodised", "1 kg"],
    ]);
  });

  it("reads an item without an expiry text", () => {
    expect(inventoryFromContext("Inventory: Salt (1 kg, expires )")?.[0]).toMatchObject({
      name: "Salt",
      expiryDate: "",
    });
  });
});

describe("answers by intent", () => {
  // Many of these fit several patterns, and the first in the intents list wins, so moving an entry
  // there can break them. "Is it ok to eat expired curd?" also fits expiring, "what is in my
  // fridge" also fits store, and each technique question here also fits cook.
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
    ["Is it ok to eat expired curd?", "safety"],
    ["what goes bad first", "expiring"],
    ["what is in my fridge", "stock"],
    ["anything low in stock?", "stock"],
    ["do I have onions?", "have"],
    ["how many eggs do I have left", "have"],
    ["I don't have curd, what can I use?", "substitute"],
    ["thanks!", "thanks"],
    ["thank you so much", "thanks"],
    ["Who won the cricket match?", null],
  ])("reads %j as %s", (message, intent) => {
    expect(intentOf(message)).toBe(intent);
  });

  it("lists what expires first, soonest first, and a dish that uses it", () => {
    const reply = ask("What expires soon?");
    // Milk comes first in the context, so this order shows the sort by days left.
    expect(reply).toMatch(/^Use these first: Spinach \(1 day left\) and Milk \(2 days left\)\./);
    expect(reply).not.toContain("Rice");
    expect(reply).toMatch(/would use some of them\.$/);
  });

  it("speaks of one expiring item as one", () => {
    const single = inventoryFromContext(
      "Inventory: Milk (1 L, expires 2 days), Rice (5 kg, expires 180 days)",
    )!;
    // The closing words depend on how many unexpired items are due: one gives "it", more give
    // "some of them".
    expect(ask("What expires soon?", single)).toMatch(
      /^Use these first: Milk \(2 days left\)\. .+ would use it\.$/,
    );
  });

  it("says when nothing expires in the next three days", () => {
    const pantry = inventoryFromContext(
      "Inventory: Rice (5 kg, expires 180 days), Salt (1 kg, expires 1 year)",
    )!;
    expect(ask("anything expiring?", pantry)).toBe(
      "Nothing expires in the next three days. The soonest is Rice (180 days left).",
    );
  });

  it("suggests dinners from the kitchen with what is missing", () => {
    const reply = ask("What can I cook tonight?");
    // The reply is a lead line, up to three numbered dishes and a closing hint.
    const lines = reply.split("\n");
    expect(lines[0]).toBe("From what is in your kitchen, I'd cook:");
    expect(
      lines.slice(1, 4).every((line) => /^\d\. .+ \(\d+ mins, \d+ kcal\): you have/.test(line)),
    ).toBe(true);
    expect(reply).toContain("Dal Tadka");
    // The steps are one question away in this same chat.
    const first = /^1\. (.+?) \(/.exec(lines[1]!)![1]!;
    expect(lines.at(-1)).toBe(`Ask me "How do I make ${first}?" for the steps.`);
    expect(ask(`How do I make ${first}?`).split("\n")[1]).toMatch(/^1\. /);
  });

  it("names what a dish needs, not a count of nothing, for an empty kitchen", () => {
    const lines = ask("what can I cook with paneer?", []).split("\n");
    // The named ingredient decides the lead before the empty kitchen does, so the "Your kitchen
    // list is empty" lead is not used.
    expect(lines[0]).toBe("With paneer, I'd cook:");
    expect(lines[1]).toMatch(/^1\. .+ \(\d+ mins, \d+ kcal\): needs .*Paneer/);
    expect(lines.join("\n")).not.toContain("you have 0");
  });

  it("reads an Indian food word in a cooking question as the ingredient it names", () => {
    const lines = ask("what can I cook with aloo?").split("\n");
    expect(lines[0]).toBe("With aloo, I'd cook:");
    // Drops the lead and the closing hint, leaving the numbered dishes.
    for (const line of lines.slice(1, -1)) {
      const title = /^\d\. (.+?) \(/.exec(line)![1]!;
      const recipe = corpus.recipes.find((entry) => entry.title === title)!;
      expect(recipe.ingredients.some((entry) => /potato/i.test(entry.name))).toBe(true);
    }
  });

  it("keeps to the ingredient a cooking question names", () => {
    // The text after "recipe for" is tried as a dish name before the ingredients are looked at, so
    // "dinner" must not pass for a dish if this is to reach the paneer suggestions.
    const lines = ask("Give me a paneer recipe for dinner").split("\n");
    expect(lines[0]).toBe("With paneer, I'd cook:");
    for (const line of lines.slice(1, -1)) {
      const title = /^\d\. (.+?) \(/.exec(line)![1]!;
      const recipe = corpus.recipes.find((entry) => entry.title === title)!;
      expect(recipe.ingredients.map((entry) => entry.name)).toContain("Paneer");
    }
  });

  // The egg and paneer questions are answered from notes, while "Masala Dosa" names a recipe,
  // whose own figures are used before any note is searched. "dahi" finds the curd note through its
  // English name.
  it.each([
    ["How do I store paneer?", "immersed in water"],
    ["how should I keep dahi", "Keep curd covered in the fridge"],
    ["What can I use instead of tamarind?", "amchur"],
    ["substitute for curd", "buttermilk"],
    ["How much protein is in eggs?", "6 g of protein"],
    ["how many calories in an egg?", "One large egg gives about 6 g of protein and 70 kcal"],
    ["How many calories in Masala Dosa?", "Masala Dosa has about 410 kcal a serving"],
  ])("answers %j from the notes and recipes", (message, expected) => {
    expect(ask(message)).toContain(expected);
  });

  // Three routes meet here: "curd" is read as a dish, with "at home" cut off, and falls to notes
  // that speak of it; "thicken" asks for no dish, so the technique notes answer directly; the
  // mould question is a safety one.
  it.each([
    ["How do I make curd at home?", "Warm boiled milk"],
    ["how to thicken a gravy", "cashew or poppy seed paste"],
    ["Is it safe to eat bread with mould?", "Throw away soft food with mould"],
  ])("answers the how-to %j from the notes", (message, expected) => {
    expect(ask(message)).toContain(expected);
  });

  it.each([
    ["how to make ghee", /^Melt unsalted butter/],
    ["How do I make paneer at home?", /^Boil a litre of milk/],
    // Many biryanis are held; the plainest name holding the word answers.
    ["how do I make biryani", /^[A-Z][a-z]+ Biryani \(\d+ mins/],
    // Notes about beef are no answer to beef wellington; the nearest dishes are offered.
    [
      "how do I make beef wellington",
      /^I don't have a recipe for beef wellington yet\. The nearest I know: Kerala Beef Fry\b/,
    ],
    [
      "how do I make curry",
      /^I don't have a recipe for curry yet\. The nearest I know: Chettinad Chicken Curry, /,
    ],
    [
      "how do I make sushi",
      /^I don't have a recipe for sushi yet\. Ask me "What can I cook tonight\?"/,
    ],
  ])("answers the dish how-to %j only with what speaks of the whole dish", (message, expected) => {
    expect(ask(message)).toMatch(expected);
  });

  it("answers aloo and tomatoes with potato dishes first", () => {
    const reply = ask(
      "what can I make with aloo and tomatoes?",
      namesAsInventory(["Aloo", "Tomatoes"]),
    );
    const title = /^1\. (.+?) \(/.exec(reply.split("\n")[1]!)?.[1];
    const dish = corpus.recipes.find((recipe) => recipe.title === title)!;
    // A dish scores one use for each asked word it satisfies, so one with both potatoes and
    // tomatoes scores 2 and sorts above those scoring 1. Dishes with equal scores keep their
    // earlier ranking.
    expect(dish.ingredients.map((line) => line.name)).toEqual(
      expect.arrayContaining(["Potatoes", "Tomatoes"]),
    );
  });

  it("gives a named recipe's steps and what the kitchen lacks for it", () => {
    const reply = ask("How do I make Dal Tadka?").split("\n");
    expect(reply[0]).toMatch(/^Dal Tadka \(30 mins, 280 kcal\): Yellow dal/);
    expect(reply[1]).toMatch(/^1\. Pressure cook the dal/);
    // What is lacking comes last, after the steps and after any line naming similar dishes.
    expect(reply.at(-1)).toBe("You would need Garlic, Ghee and Coriander Leaves.");
  });

  it("lists the stock and what runs low", () => {
    const stored = namesAsInventory(["Milk", "Ghee"]).map((item, index) => ({
      ...item,
      quantity: "1",
      status: index === 1 ? ("low" as const) : ("healthy" as const),
    }));
    expect(ask("What do I have?", stored)).toBe(
      "You have 2 items: Milk (1) and Ghee (1). Running low: Ghee. The Smart Cart can compare prices for them.",
    );
  });

  // These are the two sides of the cut-off: with 13 items the last is named, since "1 more" would
  // stand for a single name, and from 14 the list stops at twelve.
  it.each([
    [13, "You have 13 items: I1, I2, I3, I4, I5, I6, I7, I8, I9, I10, I11, I12 and I13."],
    [14, "You have 14 items: I1, I2, I3, I4, I5, I6, I7, I8, I9, I10, I11, I12 and 2 more."],
  ])("lists a stock of %i by name up to twelve, the rest as a count", (count, expected) => {
    // The empty quantity leaves the bracket out after each name.
    const stored = namesAsInventory(Array.from({ length: count }, (_, i) => `I${i + 1}`)).map(
      (item) => ({ ...item, quantity: "", status: "healthy" as const }),
    );
    expect(ask("What do I have?", stored)).toBe(`${expected} Nothing is running low.`);
  });

  it.each([
    ["do I have tomatoes?", "Yes, you have Tomatoes (1 kg)."],
    ["how much milk do I have left", "Yes, you have Milk (1 L)."],
    ["do I have tamatar", "Yes, you have Tomatoes (1 kg)."],
    [
      "do I have paneer?",
      "I don't see paneer in your kitchen list. Add what you buy with Add by Voice or Scan Bill.",
    ],
  ])("answers %j from the kitchen list", (message, expected) => {
    expect(ask(message)).toBe(expected);
  });

  it("says what runs low, and says so when nothing does", () => {
    const stored = namesAsInventory(["Milk", "Ghee"]).map((item, index) => ({
      ...item,
      status: index === 1 ? ("critical" as const) : ("healthy" as const),
    }));
    expect(ask("what's running low?", stored)).toBe(
      "Running low: Ghee. The Smart Cart can compare prices for them.",
    );
    expect(ask("do I have ghee?", stored)).toBe("Yes, you have Ghee, almost out.");
    expect(ask("anything low in stock?")).toBe("Nothing is running low right now.");
  });

  it.each(["thanks", "Thank you!", "ok"])("takes %j kindly", (message) => {
    expect(ask(message)).toBe("Happy to help! Ask me anything else about your kitchen.");
  });

  it("keeps to the food a question names when notes on others score close", () => {
    // Once some notes mention the food asked about, the others are dropped whatever their score.
    expect(ask("how many calories in an egg?")).not.toMatch(/rice/i);
  });

  it("answers whether an expired food is safe, not what expires", () => {
    const reply = ask("Is it ok to eat expired curd?");
    // For safety questions the notes are not narrowed to the food named, so the general rule about
    // dates can still come first even though curd is asked about.
    expect(reply).toContain('"Use by" is about safety');
    expect(reply).not.toMatch(/^Use these first/);
  });

  it("says honestly when it does not know", () => {
    const reply = ask("Who won the cricket match?");
    // No intent fits, so every topic is searched; the best hit must score at least 8 to be used,
    // and otherwise the reply is this admission.
    expect(reply).toMatch(/^I'm not sure about that one, and I'd rather not guess\./);
  });

  it("tells an empty kitchen how to fill it", () => {
    expect(ask("what is expiring soon?", [])).toMatch(/^Your kitchen list is empty\./);
  });
});

describe("languages", () => {
  it.each([
    ["Hindi", "Who won the cricket match?", /^इसके बारे में मुझे पक्का पता नहीं है/],
    ["Tamil", "Who won the cricket match?", /^இதைப் பற்றி எனக்கு உறுதியாகத் தெரியவில்லை/],
    ["Malayalam", "hello", /^നമസ്കാരം!/],
    ["Kannada", "hello", /^ನಮಸ್ಕಾರ!/],
    ["Telugu", "hello", /^నమస్తే!/],
  ])("answers a fixed text in %s when asked", (language, question, expected) => {
    // The language request is taken off before the intent is read. "hello" depends on that,
    // because the greeting pattern allows nothing but spaces, dots and exclamation marks after the
    // word.
    expect(ask(`${question}\n\nPlease respond in ${language}.`)).toMatch(expected);
  });

  it.each([
    ["a language with no fixed texts", "How do I store paneer?\n\nPlease respond in Bengali."],
    ["a reply made from the kitchen", "How do I store paneer?\n\nPlease respond in Hindi."],
  ])("answers in English for %s", (_case, message) => {
    // A note was found, so the reply is returned as it is and no fixed text is looked up.
    expect(ask(message)).toContain("immersed in water");
  });
});

describe("dishes by any of their names", () => {
  it.each([
    ["How do I make kadhi pakoda?", "Kadhi Pakora"],
    ["how to make rajma chaval", "Rajma Chawal"],
    ["How do I make daal baati?", "Dal Baati Churma Lite"],
    ["How do I cook khichadi?", "Moong Dal Khichdi"],
    ["how do I make maach jhol", "Bengali Macher Jhol"],
    ["How do I make puli sadam?", "Tamarind Rice"],
    ["how do I prepare thayir sadam", "Curd Rice"],
    ["Give me the recipe for bisibelebath", "Bisi Bele Bath"],
    ["gajar ka halwa recipe", "Gajar Halwa"],
    // The plain word is the vegetarian gravy, the sweet pongal and the rice kheer.
    ["How do I make kuzhambu?", "Vatha Kuzhambu"],
    ["How do I make Pongal?", "Sakkarai Pongal"],
    ["How do I make ven pongal?", "Ven Pongal"],
    ["How do I make kheer?", "Rice Kheer"],
  ])("answers %j with the recipe for %s", (message, title) => {
    // Titles go into the pattern unescaped, which works while they hold only letters and spaces;
    // one with brackets or dots would need escaping. The bracket right after the title stops a
    // longer dish name from passing.
    expect(ask(message).split("\n")[0]).toMatch(
      new RegExp(`^${title} \\(\\d+ mins, \\d+ kcal\\): .+ Serves \\d+\\.$`),
    );
  });

  it('reads a dish after "with" as what the kitchen has', () => {
    // Only the words before "with" are searched for a dish name, so "roti" cannot turn this into a
    // request for one recipe's steps.
    expect(ask("What can I make with leftover roti?")).toMatch(/^From what is in your kitchen/);
  });

  it("names the other dishes a plain name may mean", () => {
    const reply = ask("How do I make pongal?").split("\n");
    // The line of similar dishes stands just before the last one, which says what is lacking. It
    // leaves out the dish being answered, here Sakkarai Pongal.
    expect(reply.at(-2)).toBe("I also know Ven Pongal.");
  });
});
