import { useCallback, useEffect, useState } from "react";
import { subscribeInventory } from "../data/index.ts";
import type { InventoryItem } from "../../common/types.ts";

const none: InventoryItem[] = [];

/**
 * The live inventory of the signed-in user. Deliveries are kept with the uid they belong to,
 * so a change of user never shows the previous user's items.
 */
export function useInventory(uid: string | null): [InventoryItem[], () => void] {
  const [held, setHeld] = useState<{ uid: string | null; items: InventoryItem[] }>({
    uid: null,
    items: none,
  });
  useEffect(() => {
    if (!uid) return;
    return subscribeInventory(uid, (items) => setHeld({ uid, items }));
  }, [uid]);
  const clear = useCallback(() => setHeld({ uid: null, items: none }), []);
  return [held.uid === uid ? held.items : none, clear];
}
