// The replies must parse with the very code the screens use.
import { describe, expect, it } from "vitest";
import { voiceAddPrompt, itemFromVoiceAddReply } from "../../../common/ai/voiceAddReply.ts";
import { findUsedItem, parseUsageReply, usagePrompt } from "../../../common/ai/usageReply.ts";
import type { InventoryItem } from "../../../common/types.ts";
import { answerTemplatedPrompt } from "./templatedReplies.ts";

/**
 * Builds an inventory record from the fields these tests vary. The stocked quantity, such as "12
 * pcs", plays no part in the amount reported as used.
 */
const item = (id: string, name: string, quantity = "1"): InventoryItem => ({
  id,
  uid: "u1",
  name,
  quantity,
  category: "Other",
  status: "healthy",
  expiryDate: "",
  image: "",
  createdAt: 0,
});

describe("answers to the app's own prompts", () => {
  it("answers voice add with the record the screen writes", () => {
    const reply = answerTemplatedPrompt(voiceAddPrompt("2kg tomatoes"), []);
    // The engine's JSON carries no image field, so the empty one expected here is put in by the
    // screen's parser.
    expect(itemFromVoiceAddReply(reply ?? "")).toEqual({
      name: "Tomatoes",
      quantity: "2 kg",
      category: "Produce",
      status: "healthy",
      expiryDate: "7 days",
      image: "",
    });
  });

  it("answers a phrase that names nothing with a reply the screen refuses", () => {
    // No item can be read from this phrase, so the engine still sends JSON, but with an empty
    // name.
    const reply = answerTemplatedPrompt(voiceAddPrompt("for 20 rupees"), []);
    expect(() => itemFromVoiceAddReply(reply ?? "")).toThrow();
  });

  it("answers the usage log with entries that find the used items", () => {
    const inventory = [
      item("a", "Eggs (brown)", "12 pcs"),
      item("b", "Curd, Fresh", "400 g"),
      item("c", "Sunflower Oil", "1 l"),
    ];
    // Splitting at "and" gives eggs with the amount 2, then dahi and oil with none, which are
    // reported as "some".
    const reply = answerTemplatedPrompt(
      usagePrompt(inventory, "used 2 eggs and some dahi and the oil"),
      inventory,
    );
    const entries = parseUsageReply(reply ?? "");
    expect(entries).toEqual([
      { name: "Eggs (brown)", usedQty: "2" },
      { name: "Curd, Fresh", usedQty: "some" },
      { name: "Sunflower Oil", usedQty: "some" },
    ]);
    // Names go back whole, brackets and commas included, because the screen looks the item up by
    // that name.
    expect(entries.map((e) => findUsedItem(inventory, e.name)?.id)).toEqual(["a", "b", "c"]);
  });

  it("answers a usage phrase without matches with an empty list", () => {
    const inventory = [item("a", "Green Chillies")];
    // The prompt was recognised, so the answer is an empty JSON list; null would mean it was no
    // template.
    expect(answerTemplatedPrompt(usagePrompt(inventory, "chilli powder"), inventory)).toBe("[]");
  });

  it("leaves any other message to the chat", () => {
    expect(answerTemplatedPrompt("What can I cook with paneer?", [])).toBeNull();
  });
});
