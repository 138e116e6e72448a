/*
 * Covers the assistant's logic without a screen or server: building the context, asking through a
 * fake `AssistantRoad`, numbering messages and parsing replies. Cases whose expected text depends
 * on the date pass `NOW` explicitly, so the results do not move with the real clock.
 */
import { describe, expect, it, vi } from "vitest";
import { genericAiMessage, rateLimitMessage } from "../../common/ai/classifyAiError.ts";
import type { InventoryItem } from "../../common/types.ts";
import { DAY_MS } from "../../common/expiry.ts";
import {
  askAssistant,
  chatContext,
  chatMessage,
  emptyReplyText,
  inlineParts,
  inventoryText,
  nextMessageId,
  replyBlocks,
  type AssistantRoad,
} from "./kitchenChat.ts";

/**
 * Noon UTC on 10 January 2026; the absolute date in the expiry table is counted from here.
 */
const NOW = Date.UTC(2026, 0, 10, 12);
/**
 * `age` is how many days before `NOW` the item was stored. It matters because an estimate such as
 * "3 days" counts from `createdAt`, not from the moment of asking.
 */
const item = (name: string, quantity: string, expiryDate: string, age = 0): InventoryItem => ({
  id: name,
  uid: "u",
  name,
  quantity,
  category: "Other",
  status: "healthy",
  expiryDate,
  image: "",
  createdAt: NOW - age * DAY_MS,
});

const milk = item("Milk", "1 L", "3 days");
/**
 * The empty expiry is deliberate: the item still appears, with nothing after "expires".
 */
const rice = item("Rice", "5 kg", "");

describe("the question's context", () => {
  it("writes each item with its quantity and expiry, even an empty one", () => {
    expect(inventoryText([milk, rice], NOW)).toBe(
      "Milk (1 L, expires 3 days), Rice (5 kg, expires )",
    );
  });

  it("sends a kitchen too big for the route the items to use soon first, within its cap", () => {
    // "Item 0 (1 kg" alone is 12 characters, so 2,000 items come to at least 24,000 and exceed the
    // 20,000 cap, which forces the shortened selection.
    const big = Array.from({ length: 2000 }, (_, i) => item(`Item ${i}`, "1 kg", "6 months"));
    // Placed deep in the list, so only sorting by expiry, not inventory order, can bring it to the
    // front.
    big[1500] = item("Paneer", "200 g", "2 days");
    const text = inventoryText(big, NOW);
    expect(text.length).toBeLessThanOrEqual(20_000);
    expect(text.startsWith("Paneer (200 g, expires 2 days), Item 0 (1 kg")).toBe(true);
    // An explicit budget replaces the default cap.
    expect(inventoryText(big, NOW, 100).length).toBeLessThanOrEqual(100);
  });

  // Relative estimates lose the days already passed: "1 week" stored 3 days ago is 7 - 3 = 4 days,
  // and "3 days" stored 5 days ago is 2 days past. A calendar date ignores the age: 20 January
  // less 10 January is 10 days. The last row shows wording that cannot be counted passing through
  // unchanged.
  it.each([
    ["3 days", 5, "2 days ago"],
    ["3 days", 3, "today"],
    ["1 week", 3, "4 days"],
    ["Tomorrow", 0, "Tomorrow"],
    ["2026-01-20", 4, "10 days"],
    ["next week", 4, "next week"],
  ])("counts %j stored %i days ago from now: %j", (expiryDate, age, text) => {
    expect(inventoryText([item("Curd", "1 kg", expiryDate, age)], NOW)).toBe(
      `Curd (1 kg, expires ${text})`,
    );
  });

  // An absent part must leave neither its label nor a blank line behind; the separator appears
  // only when both parts are there.
  it.each([
    ["neither part", "", "", ""],
    [
      "the inventory alone",
      "Milk (1 L, expires 3 days)",
      "",
      "Inventory: Milk (1 L, expires 3 days)",
    ],
    ["the search alone", "", "a: b", "Semantic search:\na: b"],
    [
      "both, inventory first",
      "Milk (1 L, expires 3 days)",
      "Kitchen tips: Keep curd cold\nRecipes: Dal tadka",
      "Inventory: Milk (1 L, expires 3 days)\n\nSemantic search:\nKitchen tips: Keep curd cold\nRecipes: Dal tadka",
    ],
  ])("with %s", (_case, inventory, search, context) => {
    expect(chatContext(inventory, search)).toBe(context);
  });

  // English adds nothing to the question; another language adds a request after a blank line.
  it.each([
    ["English", "What expires soon?", "What expires soon?"],
    ["Hindi", "What expires soon?", "What expires soon?\n\nPlease respond in Hindi."],
  ])("in %s the message is %j", (language, input, message) => {
    expect(chatMessage(input, language)).toBe(message);
  });
});

describe("askAssistant", () => {
  // Builds a working road whose calls can be inspected. `over` replaces either call, so a test
  // states only what differs from a normal exchange.
  const road = (over: Partial<AssistantRoad> = {}) => {
    const r = {
      search: vi.fn<AssistantRoad["search"]>(async () => ({
        results: [
          { source: "Kitchen tips", content: "Keep curd cold" },
          { source: "Recipes", content: "Dal tadka" },
        ],
      })),
      chat: vi.fn<AssistantRoad["chat"]>(async () => "Use the milk first."),
      ...over,
    };
    return r;
  };

  it("searches for 4 hits, then asks with the inventory and the hits", async () => {
    const r = road();
    expect(await askAssistant(r, " What expires soon? ", [milk], "Tamil", NOW)).toBe(
      "Use the milk first.",
    );
    // The search gets the bare question, spaces included, while the request for a language goes to
    // the chat alone.
    expect(r.search).toHaveBeenCalledWith(" What expires soon? ", 4);
    expect(r.chat).toHaveBeenCalledWith(
      " What expires soon? \n\nPlease respond in Tamil.",
      "Inventory: Milk (1 L, expires 3 days)\n\nSemantic search:\nKitchen tips: Keep curd cold\nRecipes: Dal tadka",
    );
  });

  // A rejected search and an answer without `results` must end alike: the chat is still asked.
  // With an empty inventory too, the context is an empty string.
  it.each([
    ["fails", async () => Promise.reject(new Error("down"))],
    ["has no results", async () => ({})],
  ])("leaves the search out when it %s", async (_case, search) => {
    const r = road({ search });
    // `now` can be left out here, since no item has an expiry to count.
    await askAssistant(r, "Hi", [], "English");
    expect(r.chat).toHaveBeenCalledWith("Hi", "");
  });

  it.each([
    ["a quota failure", new Error("429 quota exceeded"), rateLimitMessage],
    ["any other failure", new Error("boom"), genericAiMessage],
  ])("answers %s with the classified message", async (_case, failure, text) => {
    const r = road({ chat: async () => Promise.reject(failure) });
    // The promise resolves even though the chat rejected; the screen shows this text as an
    // ordinary answer.
    expect(await askAssistant(r, "Hi", [milk], "English", NOW)).toBe(text);
  });

  // Null is first turned into an empty string, and the check trims, so all three rows reach the
  // same note.
  it.each([
    ["no text", null],
    ["an empty text", ""],
    ["blanks and line breaks only", "  \n "],
  ])("answers a reply of %s with a note, not an empty bubble", async (_case, reply) => {
    const r = road({ chat: async () => reply });
    expect(await askAssistant(r, "Hi", [], "English")).toBe(emptyReplyText);
  });
});

describe("nextMessageId", () => {
  it("is the time in milliseconds, kept unique within one millisecond", () => {
    // With last id 0 the result is max(1700, 0 + 1) = 1700; with last id 1700 it is max(1700,
    // 1701) = 1701.
    expect(nextMessageId(1700, [{ id: "0", sender: "ai", text: "" }])).toBe("1700");
    expect(nextMessageId(1700, [{ id: "1700", sender: "user", text: "" }])).toBe("1701");
  });
});

describe("replyBlocks", () => {
  // Mixes the ways a block can end: a change of line kind, as from "Expiring soon:" to the first
  // bullet, and a blank line. Different bullet marks still join one list; "*" becomes "•" while
  // "-" stays.
  it("keeps line breaks, paragraphs, and bullet and numbered lists", () => {
    const reply = [
      "Expiring soon:",
      "- **Milk** (3 days)",
      "* Curd",
      "• Paneer",
      "",
      "Try these:",
      "1. Kheer",
      "2) Paneer bhurji",
      "Enjoy!",
      "Second line",
    ].join("\n");
    expect(replyBlocks(reply)).toEqual([
      { kind: "paragraph", lines: ["Expiring soon:"] },
      {
        kind: "bullets",
        items: [
          { mark: "-", text: "**Milk** (3 days)" },
          { mark: "•", text: "Curd" },
          { mark: "•", text: "Paneer" },
        ],
      },
      { kind: "paragraph", lines: ["Try these:"] },
      {
        kind: "numbered",
        items: [
          { mark: "1.", text: "Kheer" },
          { mark: "2)", text: "Paneer bhurji" },
        ],
      },
      { kind: "paragraph", lines: ["Enjoy!", "Second line"] },
    ]);
  });

  // In the second row the blank line opens an empty paragraph, which keeps "5." from joining the
  // list of "2." and is dropped at the end. In the first row "Then:" fills that paragraph instead.
  it.each([
    [
      "a list that goes on after a break keeps its numbers",
      "1. Soak\n2. Grind\n\nThen:\n3. Ferment\n4. Cook",
      [
        {
          kind: "numbered",
          items: [
            { mark: "1.", text: "Soak" },
            { mark: "2.", text: "Grind" },
          ],
        },
        { kind: "paragraph", lines: ["Then:"] },
        {
          kind: "numbered",
          items: [
            { mark: "3.", text: "Ferment" },
            { mark: "4.", text: "Cook" },
          ],
        },
      ],
    ],
    [
      "numbers out of order stay as written",
      "2. Second\n\n5. Fifth",
      [
        { kind: "numbered", items: [{ mark: "2.", text: "Second" }] },
        { kind: "numbered", items: [{ mark: "5.", text: "Fifth" }] },
      ],
    ],
    [
      "a dash in the middle of a line is text",
      "Rice - 2 cups",
      [{ kind: "paragraph", lines: ["Rice - 2 cups"] }],
    ],
  ])("%s", (_case, reply, blocks) => {
    expect(replyBlocks(reply)).toEqual(blocks);
  });

  it("gives no blocks for an empty reply", () => {
    // Splitting an empty string yields one blank line, which adds no block when none precedes it.
    expect(replyBlocks("")).toEqual([]);
  });

  // A lone "**" has no partner and stays as typed. Tags inside a bold run are ordinary text to the
  // parser.
  it.each([
    [
      "**Milk** first",
      [
        { text: "Milk", strong: true },
        { text: " first", strong: false },
      ],
    ],
    ["2 ** 3 stays", [{ text: "2 ** 3 stays", strong: false }]],
    [
      "**<b>x</b>** stays text",
      [
        { text: "<b>x</b>", strong: true },
        { text: " stays text", strong: false },
      ],
    ],
  ])("marks bold runs in %j", (line, parts) => {
    expect(inlineParts(line)).toEqual(parts);
  });
});
