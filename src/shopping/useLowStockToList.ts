import { useEffect, useRef } from "react";
import type { InventoryItem } from "../../common/types.ts";
import { currentListSettings, currentStaples } from "../prefs/index.ts";
import { useLive } from "../data/useLive.ts";

const running = (item: InventoryItem) => item.status === "low" || item.status === "critical";

/**
 * The items that have just turned low or critical, against the statuses seen before. The first
 * look at a loaded kitchen only remembers: an item low already was listed (or not) back then.
 */
export function newlyLow(
  seen: ReadonlyMap<string, InventoryItem["status"]> | null,
  inventory: readonly InventoryItem[],
): InventoryItem[] {
  if (seen === null) return [];
  return inventory.filter((item) => {
    const before = seen.get(item.id);
    return running(item) && (before === undefined || before === "healthy");
  });
}

/** While signed in, puts items that run low on the shopping list, when the cook wants that. */
export function useLowStockToList(uid: string | null) {
  const { rows: inventory, loaded } = useLive("inventory", uid);
  const seen = useRef<Map<string, InventoryItem["status"]> | null>(null);
  const owner = useRef<string | null>(null);
  useEffect(() => {
    if (uid !== owner.current) {
      owner.current = uid;
      seen.current = null;
    }
    if (uid === null || !loaded) return;
    const turned = newlyLow(seen.current, inventory);
    seen.current = new Map(inventory.map((item) => [item.id, item.status]));
    if (turned.length === 0 || !currentListSettings().low) return;
    const needs = turned.map((item) => ({ name: item.name, source: "low" as const }));
    // Loaded on first use: the list's rules stay off the first load.
    void import("./listEntries.ts")
      .then((m) => m.addNeeds(uid, needs, currentStaples()))
      .catch(() => undefined);
  }, [uid, inventory, loaded]);
}
