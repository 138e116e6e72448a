/**
 * Adding an item the kitchen already holds updates that item instead of standing a second
 * tile beside it.
 */
import type { InventoryItem, InventoryItemFields } from "./types.ts";
import { daysLeft, storedExpiry } from "./expiry.ts";
import { addAmounts, parseAmount, unitName, unitOf, type Amount } from "./units.ts";

/** Lower case, without blanks. */
function squeezed(name: string): string {
  return name.toLowerCase().replace(/\s+/g, "");
}

/** The forms a name may take in the singular. */
function singulars(name: string): string[] {
  const forms = [name];
  if (name.endsWith("ies")) forms.push(`${name.slice(0, -3)}y`);
  if (name.endsWith("es")) forms.push(name.slice(0, -2));
  if (name.endsWith("s")) forms.push(name.slice(0, -1));
  return forms;
}

/** Same name, ignoring case, blanks and a plural ending ("Tomatoes" and "tomato"). */
export function sameItemName(a: string, b: string): boolean {
  const left = squeezed(a);
  const right = squeezed(b);
  if (left === "" || right === "") return false;
  const rightForms = singulars(right);
  return singulars(left).some((form) => rightForms.includes(form));
}

/** An amount as a tile shows it: litres with a capital L, packs in the plural. */
function amountText({ value, unit }: Amount): string {
  const rounded = Math.round(value * 1000) / 1000;
  if (unit === "") return String(rounded);
  const shown = unitOf(unit);
  if (shown === null) return `${rounded} ${unit}`;
  return `${rounded} ${shown === "l" ? "L" : unitName(shown, rounded)}`;
}

/** Amounts of one kind are added (in the held unit); otherwise the new amount stands. */
export function mergedQuantity(held: string, added: string): string {
  const a = parseAmount(held);
  const b = parseAmount(added);
  const sum = a && b ? addAmounts(a, b) : null;
  if (sum) return amountText(sum);
  return added.trim() === "" ? held : added;
}

/** The item an added one merges into: the first (newest) with the same name. */
export function findSameItem(
  inventory: readonly InventoryItem[],
  name: string,
): InventoryItem | undefined {
  return inventory.find((item) => sameItemName(item.name, name));
}

/** The fields to write to `held` when `added` arrives: more stock, healthy, the later expiry. */
export function mergedFields(
  held: InventoryItem,
  added: InventoryItemFields,
  now: number,
): Partial<InventoryItemFields> {
  const fields: Partial<InventoryItemFields> = {
    quantity: mergedQuantity(held.quantity, added.quantity),
    status: "healthy",
  };
  // Restocked: what is held now is the whole stock the level is measured against.
  if (held.stockedQuantity) fields.stockedQuantity = "";
  const heldLeft = daysLeft(held, now);
  const addedLeft = daysLeft({ expiryDate: added.expiryDate, createdAt: now }, now);
  if (addedLeft !== null && (heldLeft === null || addedLeft > heldLeft)) {
    fields.expiryDate = storedExpiry(added.expiryDate, held.createdAt, now);
  } else if (held.expiryDate.trim() === "" && added.expiryDate.trim() !== "") {
    // An estimate that cannot be read still beats none.
    fields.expiryDate = added.expiryDate;
  }
  if (held.image === "" && added.image !== "") fields.image = added.image;
  return fields;
}

export type AddPlan = (
  | { kind: "add"; fields: InventoryItemFields }
  | { kind: "update"; id: string; name: string; fields: Partial<InventoryItemFields> }
) & {
  /** Positions of the given items this write stands for. */
  positions: number[];
};

/**
 * The writes for adding `items` to `inventory`, one per distinct item: several of the same
 * name in one go (two "Tomatoes" on a bill) fold into one write as well.
 */
export function planAdds(
  inventory: readonly InventoryItem[],
  items: readonly InventoryItemFields[],
  now: number,
): AddPlan[] {
  // Each plan beside the item its write will leave, so a later item of the batch merges into it.
  const planned: { plan: AddPlan; item: InventoryItem }[] = [];
  items.forEach((added, position) => {
    const earlier = planned.find(({ item }) => sameItemName(item.name, added.name));
    if (earlier) {
      const fields = mergedFields(earlier.item, added, now);
      earlier.plan.fields = { ...earlier.plan.fields, ...fields };
      earlier.plan.positions.push(position);
      earlier.item = { ...earlier.item, ...fields };
      return;
    }
    const held = findSameItem(inventory, added.name);
    if (!held) {
      planned.push({
        plan: { kind: "add", fields: added, positions: [position] },
        item: { ...added, id: "", uid: "", createdAt: now },
      });
      return;
    }
    const fields = mergedFields(held, added, now);
    planned.push({
      plan: { kind: "update", id: held.id, name: held.name, fields, positions: [position] },
      item: { ...held, ...fields },
    });
  });
  return planned.map(({ plan }) => plan);
}
