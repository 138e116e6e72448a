import {
  addInventoryItem,
  updateInventoryItem,
  type InventoryItem,
  type InventoryItemFields,
} from "../data/index.ts";
import { planAdds, type AddPlan } from "../../common/mergeOnAdd.ts";

export type AddKind = "added" | "updated";

export type AddResult = {
  /** Positions of the given items this write stands for. */
  positions: number[];
} & ({ ok: true; kind: AddKind; item: InventoryItem } | { ok: false; error: unknown });

async function write(
  uid: string,
  inventory: readonly InventoryItem[],
  plan: AddPlan,
  now: number,
): Promise<{ kind: AddKind; item: InventoryItem }> {
  if (plan.kind === "add") {
    const id = await addInventoryItem(uid, plan.fields);
    return { kind: "added", item: { ...plan.fields, id, uid, createdAt: now } };
  }
  await updateInventoryItem(plan.id, plan.fields);
  // planAdds updates only items it found in this list.
  const held = inventory.find((item) => item.id === plan.id)!;
  return { kind: "updated", item: { ...held, ...plan.fields } };
}

/**
 * Adds the items to the kitchen, merging each into an item of the same name (see
 * `planAdds`). The writes go out at once and each settles on its own, so a caller can keep
 * the items whose write failed.
 */
export function addToKitchen(
  uid: string,
  inventory: readonly InventoryItem[],
  items: readonly InventoryItemFields[],
  now: number,
): Promise<AddResult[]> {
  return Promise.all(
    planAdds(inventory, items, now).map((plan) =>
      write(uid, inventory, plan, now).then(
        (done): AddResult => ({ positions: plan.positions, ok: true, ...done }),
        (error: unknown): AddResult => ({ positions: plan.positions, ok: false, error }),
      ),
    ),
  );
}

/**
 * The list to merge against: the live one, with this visit's own writes in place of their
 * older copies (the live list may not have delivered them yet).
 */
export function withOwnWrites(
  inventory: readonly InventoryItem[],
  written: ReadonlyMap<string, InventoryItem>,
): InventoryItem[] {
  const live = new Set(inventory.map((item) => item.id));
  const unseen = [...written.values()].filter((item) => !live.has(item.id)).reverse();
  return [...unseen, ...inventory.map((item) => written.get(item.id) ?? item)];
}
