import { useLive } from "../data/useLive.ts";
import type { InventoryItem } from "../../common/types.ts";

/**
 * The live inventory of the signed-in user. Deliveries are kept with the uid they belong to and
 * forgotten at sign-out, so a change of user never shows the previous user's items.
 */
export function useInventory(uid: string | null): InventoryItem[] {
  return useLive("inventory", uid).rows;
}
