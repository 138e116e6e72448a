/**
 * One shopping list, kept tidy: adding what is already on it (and not yet bought) adds to that
 * entry's amount instead of listing it twice.
 */
import type { ShoppingItem, ShoppingItemFields } from "./types.ts";
import { mergedQuantity, sameItemName } from "./mergeOnAdd.ts";
import { addAmounts, parseAmount } from "./units.ts";

/** The entry an added one merges into: the first unticked one with the same name. */
export function findSameEntry(
  list: readonly ShoppingItem[],
  name: string,
): ShoppingItem | undefined {
  return list.find((item) => !item.ticked && sameItemName(item.name, name));
}

/** Amounts of one kind are added; a new note joins the old one. */
export function mergedEntry(
  held: ShoppingItem,
  added: ShoppingItemFields,
): Pick<ShoppingItemFields, "amount" | "note"> {
  const note =
    added.note.trim() === "" || held.note.includes(added.note.trim())
      ? held.note
      : [held.note.trim(), added.note.trim()].filter((part) => part !== "").join("; ");
  return { amount: mergedAmount(held.amount, added.amount), note };
}

/**
 * "1 kg" and "500 g" make "1.5 kg". Two amounts of different kinds are both kept, since the
 * list must not forget what was asked for; an empty one adds nothing.
 */
export function mergedAmount(held: string, added: string): string {
  const a = held.trim();
  const b = added.trim();
  if (a === "") return b;
  if (b === "") return a;
  const left = parseAmount(a);
  const right = parseAmount(b);
  if (left && right && addAmounts(left, right)) return mergedQuantity(a, b);
  return `${a} + ${b}`;
}
