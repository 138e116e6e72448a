import { userText } from "../ui/userText.ts";
import type { SearchResult } from "../../common/ai/types.ts";
import type { InventoryItem } from "../../common/types.ts";
import { aiLimits } from "../../common/ai/aiProtocol.ts";
import { requestItems, textsWithin } from "../../common/kitchenSelection.ts";
import { expiryFromNow } from "../../common/expiry.ts";

export interface AssistantMessage {
  id: string;
  sender: "ai" | "user";
  text: string;
}

export const greeting: AssistantMessage = {
  id: "0",
  sender: "ai",
  text: "Hi! I'm Mirepan AI. Ask me anything about your kitchen — recipes, expiry dates, meal ideas, nutrition and more!",
};

/** Offered on a chat that has only the greeting; a tap asks it. */
export const starterPrompts = [
  "What can I cook with what I have?",
  "What expires soon?",
  "A quick breakfast idea",
] as const;

const itemText = (item: InventoryItem, now: number) =>
  `${item.name} (${item.quantity}, expires ${expiryFromNow(item, now)})`;

/**
 * "Milk (1 L, expires 3 days), Rice (5 kg, expires )": every item, in inventory order, each
 * estimate counted from now so the assistant gives the days left the Kitchen shows. A kitchen
 * too big for `budget` characters sends the items to use soon first, as many as fit.
 */
export function inventoryText(
  inventory: readonly InventoryItem[],
  now: number,
  budget: number = aiLimits.context,
): string {
  const all = inventory.map((item) => itemText(item, now)).join(", ");
  if (all.length <= budget) return all;
  const texts = requestItems(inventory, now).map((item) => itemText(item, now));
  return textsWithin(texts, ", ", budget).join(", ");
}

export function searchText(results: readonly SearchResult[]): string {
  return results.map((r) => `${r.source}: ${r.content}`).join("\n");
}

/** The inventory part first, then the search hits; empty when there is neither. */
export function chatContext(inventory: string, search: string): string {
  const parts: string[] = [];
  if (inventory) parts.push(`Inventory: ${inventory}`);
  if (search) parts.push(`Semantic search:\n${search}`);
  return parts.join("\n\n");
}

/** The question as typed, asking for a reply in the user's language unless that is English. */
export function chatMessage(input: string, languageName: string): string {
  return languageName === "English" ? input : `${input}\n\nPlease respond in ${languageName}.`;
}

/** In place of an empty bubble when the assistant answers with nothing. */
export const emptyReplyText = "No answer came back. Please try asking again.";

export interface AssistantRoad {
  search(query: string, topK: number): Promise<{ results?: SearchResult[] }>;
  chat(message: string, context: string): Promise<string | null>;
}

/**
 * One question to the assistant: the search first (a failed one only leaves its part out of the
 * context), then the chat. Never fails: a failed chat becomes the classified message, an
 * empty reply a short note.
 */
export async function askAssistant(
  road: AssistantRoad,
  input: string,
  inventory: readonly InventoryItem[],
  languageName: string,
  now: number = Date.now(),
): Promise<string> {
  try {
    let search = "";
    try {
      const reply = await road.search(input, 4);
      search = Array.isArray(reply.results) ? searchText(reply.results) : "";
    } catch {
      search = "";
    }
    const searchPart = search ? `\n\nSemantic search:\n${search}` : "";
    const budget = Math.max(0, aiLimits.context - "Inventory: ".length - searchPart.length);
    const context = chatContext(inventoryText(inventory, now, budget), search).slice(
      0,
      aiLimits.context,
    );
    const reply = (await road.chat(chatMessage(input, languageName), context)) ?? "";
    return reply.trim() === "" ? emptyReplyText : reply;
  } catch (failure) {
    return userText(failure, "ai");
  }
}

/** Message ids are the time in milliseconds, moved on by one when two fall in the same one. */
export function nextMessageId(now: number, messages: readonly AssistantMessage[]): string {
  const last = Number(messages.at(-1)?.id ?? 0);
  return String(Math.max(now, last + 1));
}

/** A list line: its mark as the reply wrote it ("-", "•", "3." or "3)") and its text. */
export interface ReplyItem {
  mark: string;
  text: string;
}

export type ReplyBlock =
  | { kind: "paragraph"; lines: string[] }
  | { kind: "bullets"; items: ReplyItem[] }
  | { kind: "numbered"; items: ReplyItem[] };

const bullet = /^\s*([-*•])\s+(.*)$/;
const numbered = /^\s*(\d+[.)])\s+(.*)$/;

/**
 * A reply as paragraphs and lists, so its line breaks and list marks survive. Numbers stay the
 * reply's own: a list that goes on after a break is not counted again from 1. A lone "*" is
 * the usual bullet, shown as "•".
 */
export function replyBlocks(text: string): ReplyBlock[] {
  const blocks: ReplyBlock[] = [];
  for (const line of text.split(/\r?\n/)) {
    const last = blocks.at(-1);
    const b = bullet.exec(line);
    const n = b ? null : numbered.exec(line);
    const found = b ?? n;
    if (found) {
      const kind = b ? "bullets" : "numbered";
      const mark = found[1] === "*" ? "•" : (found[1] ?? "");
      const item = { mark, text: found[2] ?? "" };
      if (last?.kind === kind) last.items.push(item);
      else blocks.push({ kind, items: [item] });
    } else if (line.trim() === "") {
      // A blank line ends the block; the next line starts a new one.
      if (last && !(last.kind === "paragraph" && last.lines.length === 0)) {
        blocks.push({ kind: "paragraph", lines: [] });
      }
    } else if (last?.kind === "paragraph") {
      last.lines.push(line);
    } else {
      blocks.push({ kind: "paragraph", lines: [line] });
    }
  }
  return blocks.filter((block) => block.kind !== "paragraph" || block.lines.length > 0);
}

export type InlinePart = { text: string; strong: boolean };

/** "**Paneer** keeps 3 days" as plain and bold runs; unmatched marks stay as typed. */
export function inlineParts(line: string): InlinePart[] {
  const parts: InlinePart[] = [];
  const re = /\*\*(.+?)\*\*/g;
  let at = 0;
  for (const match of line.matchAll(re)) {
    if (match.index > at) parts.push({ text: line.slice(at, match.index), strong: false });
    parts.push({ text: match[1] ?? "", strong: true });
    at = match.index + match[0].length;
  }
  if (at < line.length) parts.push({ text: line.slice(at), strong: false });
  return parts;
}
