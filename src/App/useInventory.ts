import { useLive } from "../data/useLive.ts";
import type { InventoryItem } from "../../common/types.ts";

/**
 * The live inventory of the signed-in user. Deliveries are kept with the uid they belong to and
 * forgotten at sign-out, so a change of user never shows the previous user's items.
 */
export function useInventory(uid: string | null): InventoryItem[] {
  return useLive("inventory", uid).rows;
}

/** The inventory and whether it is known yet: delivered, or refused (then it is empty). */
export function useInventoryState(uid: string | null): { rows: InventoryItem[]; known: boolean } {
  const live = useLive("inventory", uid);
  return { rows: live.rows, known: live.loaded || live.error !== null };
}
