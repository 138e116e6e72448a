import type { InventoryItem, Recipe } from "../../common/types.ts";
import { useLive } from "../data/useLive.ts";
import { useStaples } from "../prefs/index.ts";
import { cookableFromCollection, flaggedForKitchen } from "./myRecipes.ts";

/** The first recipe of the user's collection the kitchen can cook now, with its stock flags. */
export function useReadyFromMyRecipes(
  uid: string,
  inventory: readonly InventoryItem[],
): Recipe | null {
  const collection = useLive("myRecipes", uid === "" ? null : uid);
  const staples = useStaples();
  const first = cookableFromCollection(collection.rows, inventory, staples)[0];
  return first ? flaggedForKitchen(first, inventory, staples) : null;
}
