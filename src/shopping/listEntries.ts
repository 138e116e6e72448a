import { itemFromVoiceAddReply, voiceAddPrompt } from "../../common/ai/voiceAddReply.ts";
import { chatWithKitchenAI, cleanJsonReply } from "../ai/index.ts";
import {
  addShoppingItem,
  deleteInventoryItem,
  updateInventoryItem,
  type InventoryItem,
} from "../data/index.ts";
import { foodGroupOf } from "../../common/foodNames.ts";
import { parseAmount } from "../../common/units.ts";
import type { ShoppingItem, ShoppingItemFields, ShoppingSource } from "../../common/types.ts";
import { isStaple } from "../../common/stockMatching.ts";
import { addToKitchen } from "../inventory/addToKitchen.ts";

/** A need to put on the list: a name, maybe an amount, and where it came from. */
export interface ListNeed {
  name: string;
  amount?: string;
  source: ShoppingSource;
}

/**
 * What a typed or spoken line asks for: the voice-add phrase reader makes "2 kg tomatoes" into
 * Tomatoes, 2 kg. When it cannot read the line, the words themselves are the name.
 */
export async function needFromPhrase(phrase: string, languageName: string): Promise<ListNeed> {
  const text = phrase.trim();
  try {
    const reply = await chatWithKitchenAI(voiceAddPrompt(text), null, languageName);
    const item = itemFromVoiceAddReply(cleanJsonReply(reply ?? ""));
    if (item.name.trim() !== "") return { name: item.name, amount: item.quantity, source: "hand" };
  } catch {
    // Read as written below.
  }
  return { ...splitAmount(text), source: "hand" };
}

/** "1 kg tomatoes" read without the phrase reader: a leading amount, then the name. */
export function splitAmount(text: string): { name: string; amount: string } {
  const match = /^(\d+(?:\.\d+)?\s*[a-z]*)\s+(.+)$/i.exec(text.trim());
  if (match && parseAmount(match[1]!)) {
    const name = match[2]!.trim();
    return { name: name.charAt(0).toUpperCase() + name.slice(1), amount: match[1]!.trim() };
  }
  return { name: text.trim(), amount: "" };
}

/** Puts the needs on the user's list, leaving out staples; repeats merge in the store. */
export async function addNeeds(
  uid: string,
  needs: readonly ListNeed[],
  staples: readonly string[],
): Promise<number> {
  const kept = needs.filter((need) => need.name.trim() !== "" && !isStaple(need.name, staples));
  for (const need of kept) {
    const fields: ShoppingItemFields = {
      name: need.name,
      amount: need.amount ?? "",
      note: "",
      source: need.source,
      ticked: false,
    };
    await addShoppingItem(uid, fields);
  }
  return kept.length;
}

/**
 * Puts a bought entry in the kitchen (merging into the item of the same name) and gives back
 * how to take that back.
 */
export async function putInKitchen(
  uid: string,
  inventory: readonly InventoryItem[],
  entry: ShoppingItem,
  now: number,
): Promise<() => Promise<unknown>> {
  const group = foodGroupOf(entry.name);
  const [result] = await addToKitchen(
    uid,
    inventory,
    [
      {
        name: entry.name,
        quantity: entry.amount.trim() === "" ? "1" : entry.amount,
        category: group?.category ?? "Other",
        status: "healthy",
        expiryDate: group ? `${group.shelfDays} days` : "",
        image: "",
      },
    ],
    now,
  );
  if (!result) throw new Error("Nothing to put away");
  if (!result.ok) throw result.error;
  if (result.kind === "added") return () => deleteInventoryItem(result.item.id);
  const held = inventory.find((item) => item.id === result.item.id);
  return () =>
    held
      ? updateInventoryItem(held.id, {
          quantity: held.quantity,
          status: held.status,
          expiryDate: held.expiryDate,
          stockedQuantity: held.stockedQuantity ?? "",
        })
      : Promise.resolve();
}
