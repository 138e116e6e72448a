/**
 * The prompts the app sends through chat, each as one template that both builds the prompt and
 * reads it back. The app builds them; the Mirepan server reads them to answer in the exact form
 * the screen parses. A new prompt is one more entry here with a `build` and a `read`, tested by a
 * round trip.
 */

export interface StockLine {
  name: string;
  quantity: string;
}

export interface PromptTemplate<T> {
  build(values: T): string;
  /** The values the prompt was built from, or null when it is not this template's prompt. */
  read(prompt: string, hint?: ReadHint): T | null;
}

export interface ReadHint {
  /** The kitchen as the reader knows it; used to read item lists whose names hold ", " or ": ". */
  inventory?: readonly StockLine[];
}

/** Reads `prefix{value}suffix` when the prompt starts and ends that way. */
function between(prompt: string, prefix: string, suffix: string): string | null {
  if (!prompt.startsWith(prefix) || !prompt.endsWith(suffix)) return null;
  if (prompt.length < prefix.length + suffix.length) return null;
  return prompt.slice(prefix.length, prompt.length - suffix.length);
}

const voiceAddPrefix = 'Extract inventory item from: "';
const voiceAddSuffix =
  '". Reply ONLY as JSON: {"name":"...","quantity":"...","category":"...","status":"healthy","expiryDate":""}';

/** Voice add: one phrase, exactly as heard or typed. */
export const voiceAddTemplate: PromptTemplate<{ phrase: string }> = {
  build: ({ phrase }) => `${voiceAddPrefix}${phrase}${voiceAddSuffix}`,
  read(prompt) {
    const phrase = between(prompt, voiceAddPrefix, voiceAddSuffix);
    return phrase === null ? null : { phrase };
  },
};

export function stockText(inventory: readonly StockLine[]): string {
  return inventory.map((item) => `${item.name}: ${item.quantity}`).join(", ");
}

/**
 * The list back from its text. The text cannot tell a ", " or ": " inside a name from one
 * between entries, so the kitchen the reader knows wins when it gives the same text; otherwise
 * each entry ends at a piece holding ": ", and the amount is what follows its last ": ".
 */
export function readStockText(text: string, hint?: ReadHint): StockLine[] {
  if (hint?.inventory && stockText(hint.inventory) === text) {
    return hint.inventory.map(({ name, quantity }) => ({ name, quantity }));
  }
  if (text === "") return [];
  const lines: StockLine[] = [];
  let pending: string[] = [];
  for (const piece of text.split(", ")) {
    const cut = piece.lastIndexOf(": ");
    if (cut < 0) {
      pending.push(piece);
      continue;
    }
    lines.push({
      name: [...pending, piece.slice(0, cut)].join(", "),
      quantity: piece.slice(cut + 2),
    });
    pending = [];
  }
  if (pending.length > 0 && lines.length > 0) {
    const last = lines.at(-1)!;
    last.quantity = [last.quantity, ...pending].join(", ");
  } else if (pending.length > 0) {
    lines.push({ name: pending.join(", "), quantity: "" });
  }
  return lines;
}

const usagePrefix = "From inventory [";
const usageMiddle = '], parse usage: "';
const usageSuffix = '". Reply ONLY as JSON array: [{"name":"...","usedQty":"..."}]';

/** The usage log: the kitchen as "name: quantity" pieces and the phrase as heard. */
export const usageLogTemplate: PromptTemplate<{ inventory: StockLine[]; phrase: string }> = {
  build: ({ inventory, phrase }) =>
    `${usagePrefix}${stockText(inventory)}${usageMiddle}${phrase}${usageSuffix}`,
  read(prompt, hint) {
    const body = between(prompt, usagePrefix, usageSuffix);
    if (body === null) return null;
    // The kitchen's text comes first; a phrase may hold the separator too, so try the known
    // kitchen's text before the first separator.
    const known = hint?.inventory ? stockText(hint.inventory) : null;
    const cut =
      known !== null && body.startsWith(known + usageMiddle)
        ? known.length
        : body.indexOf(usageMiddle);
    if (cut < 0) return null;
    return {
      inventory: readStockText(body.slice(0, cut), hint),
      phrase: body.slice(cut + usageMiddle.length),
    };
  },
};

export interface CartSuggestionValues {
  /** The part of the day, such as "afternoon" or "night (dinner time)". */
  dayPart: string;
  inventoryEmpty: boolean;
  /** The English name of the user's language. */
  language: string;
}

const cartIndent = " ".repeat(8);
const cartSuggestionLines = (v: CartSuggestionValues) => [
  `It is ${v.dayPart} in India. The user's kitchen inventory is ${v.inventoryEmpty ? "empty" : "low"}.`,
  `${cartIndent}Suggest 8 practical grocery items they should buy right now based on the time of day.`,
  `${cartIndent}For ${v.dayPart}, focus on relevant meal ingredients.`,
  `${cartIndent}Reply ONLY as JSON array of strings: ["item1", "item2", ...]`,
  "",
  `Please respond in ${v.language} where relevant.`,
];
const cartFirstLine = /^It is (.+) in India\. The user's kitchen inventory is (empty|low)\.$/;
const cartLastLine = /^Please respond in (.+) where relevant\.$/;

/** The smart cart's time-of-day suggestions, answered as a JSON list of item names. */
export const cartSuggestionsTemplate: PromptTemplate<CartSuggestionValues> = {
  build: (values) => cartSuggestionLines(values).join("\n"),
  read(prompt) {
    const lines = prompt.split("\n");
    if (lines.length !== 6) return null;
    const first = cartFirstLine.exec(lines[0] ?? "");
    const last = cartLastLine.exec(lines[5] ?? "");
    if (!first?.[1] || !last?.[1]) return null;
    const values = { dayPart: first[1], inventoryEmpty: first[2] === "empty", language: last[1] };
    // The middle lines must stand exactly as built, or it is someone else's message.
    return cartSuggestionLines(values).join("\n") === prompt ? values : null;
  },
};

/** Every template the server answers, by name. */
export const promptTemplates = {
  voiceAdd: voiceAddTemplate,
  usageLog: usageLogTemplate,
  cartSuggestions: cartSuggestionsTemplate,
} as const;
