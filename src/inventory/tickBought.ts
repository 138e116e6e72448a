import { subscribe, updateShoppingItem } from "../data/index.ts";
import { sameItemName } from "../../common/mergeOnAdd.ts";
import type { ShoppingItem, Unsubscribe } from "../../common/types.ts";

/** The user's shopping list as it stands now, read once; a refused list reads as empty. */
function listNow(uid: string): Promise<ShoppingItem[]> {
  return new Promise((resolve) => {
    let stop: Unsubscribe | null = null;
    let done = false;
    const finish = (rows: ShoppingItem[]) => {
      if (done) return;
      done = true;
      resolve(rows);
      queueMicrotask(() => stop?.());
    };
    stop = subscribe("shoppingList", uid, finish, () => finish([]));
    if (done) stop();
  });
}

/** Ticks the unticked list entries that a bill shows were bought; gives how many. */
export async function tickBought(uid: string, names: readonly string[]): Promise<number> {
  const list = await listNow(uid);
  const bought = list.filter(
    (item) => !item.ticked && names.some((name) => sameItemName(item.name, name)),
  );
  await Promise.all(bought.map((item) => updateShoppingItem(item.id, { ticked: true })));
  return bought.length;
}
