import {
  deleteInventoryItem,
  restoreInventoryItem,
  type InventoryItem,
  type InventoryItemFields,
} from "../data/index.ts";

/** The fields an item is written with, so it can come back as it was. */
export function fieldsOf(item: InventoryItem): InventoryItemFields {
  const { name, quantity, category, status, expiryDate, image, stockedQuantity } = item;
  const fields: InventoryItemFields = { name, quantity, category, status, expiryDate, image };
  if (stockedQuantity) fields.stockedQuantity = stockedQuantity;
  return fields;
}

/**
 * Puts a removed item back as it was, under its own id and creation time: the same place in
 * the list, the same chips, the same expiry count.
 */
export function putBack(item: InventoryItem): Promise<string> {
  return restoreInventoryItem(item).then(() => item.id);
}

/** Takes an item out of the kitchen; the answer puts it back. */
export async function removeItem(item: InventoryItem): Promise<() => Promise<unknown>> {
  await deleteInventoryItem(item.id);
  return () => putBack(item);
}

export function usedUpMessage(item: Pick<InventoryItem, "name">): string {
  return `Used up ${item.name}`;
}

export const addToCartLabel = "Add to cart";
