import type { InventoryItem, InventoryItemFields } from "../../../common/types.ts";

/** A change to the kitchen made while the server could not be reached, waiting to be sent. */
export type PendingChange =
  | { kind: "add"; id: string; uid: string; fields: InventoryItemFields; at: number }
  | {
      kind: "update";
      id: string;
      fields: Partial<InventoryItemFields>;
      /** The item as the phone showed it when the change was made. */
      before: InventoryItem;
      at: number;
    }
  | { kind: "delete"; id: string; before: InventoryItem; at: number }
  /** A removed item put back (undo), under its own id and creation time. */
  | { kind: "restore"; id: string; item: InventoryItem; at: number };

/** The name the cook knows the change's item by. */
export function changeItemName(change: PendingChange): string {
  if (change.kind === "add") return change.fields.name;
  return change.kind === "restore" ? change.item.name : change.before.name;
}

/** The kitchen as the cook left it: the server's list with the waiting changes made on it. */
export function withPendingChanges(
  rows: readonly InventoryItem[],
  changes: readonly PendingChange[],
): InventoryItem[] {
  let shown = [...rows];
  for (const change of changes) {
    if (change.kind === "add") {
      // Once sent, the server's list has it: no second copy.
      if (!shown.some((item) => item.id === change.id)) {
        shown = [
          { ...change.fields, id: change.id, uid: change.uid, createdAt: change.at },
          ...shown,
        ];
      }
    } else if (change.kind === "update") {
      shown = shown.map((item) => (item.id === change.id ? { ...item, ...change.fields } : item));
    } else if (change.kind === "restore") {
      // Back in its place among the newest-first items.
      if (!shown.some((item) => item.id === change.id)) {
        const at = shown.findIndex((item) => item.createdAt < change.item.createdAt);
        shown =
          at === -1
            ? [...shown, change.item]
            : [...shown.slice(0, at), change.item, ...shown.slice(at)];
      }
    } else {
      shown = shown.filter((item) => item.id !== change.id);
    }
  }
  return shown;
}

const fieldNames: (keyof InventoryItemFields)[] = [
  "name",
  "quantity",
  "category",
  "status",
  "expiryDate",
  "image",
];

/** Whether the server's copy of an item moved on from what the phone saw. */
function changedSince(before: InventoryItem, now: InventoryItem): boolean {
  return fieldNames.some((field) => before[field] !== now[field]);
}

/** What to do with a waiting change, given the server's list as it is now. */
export type Verdict = { send: true } | { send: false; notice: string | null };

/**
 * The server's newer change wins: an edit or a removal of an item someone changed (or removed)
 * since is dropped, and the cook is told which. Adds carry their own id and are always sent.
 */
export function verdictOn(change: PendingChange, server: readonly InventoryItem[]): Verdict {
  // Both carry their own id: sent again, the server keeps one.
  if (change.kind === "add" || change.kind === "restore") return { send: true };
  const name = change.before.name;
  const now = server.find((item) => item.id === change.id);
  if (change.kind === "delete") {
    if (!now) return { send: false, notice: null };
    if (changedSince(change.before, now)) {
      return { send: false, notice: `${name} was changed on another device, so it was kept.` };
    }
    return { send: true };
  }
  if (!now) {
    return {
      send: false,
      notice: `${name} was removed on another device, so your change was not kept.`,
    };
  }
  if (changedSince(change.before, now)) {
    return {
      send: false,
      notice: `${name} was changed on another device; that change was kept instead of yours.`,
    };
  }
  return { send: true };
}
