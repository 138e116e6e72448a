import type { MealPlan, WeekPlanDay } from "../../common/ai/types.ts";
import type { InventoryItem } from "../../common/types.ts";
import { useLive } from "../data/useLive.ts";
import { useStaples } from "../prefs/index.ts";
import { cookableFromCollection, flaggedForKitchen } from "./myRecipes.ts";
import {
  todayWithOwn,
  weekWithOwn,
  type TodayWithOwn,
  type WeekWithOwn,
} from "./ownRecipesInPlan.ts";

/**
 * The plans as shown: the user's own recipes the kitchen can cook now stand in them beside the
 * AI's meals, on any AI road, and open with their stock flags as the kitchen stands.
 */
export function useOwnRecipesInPlan(
  uid: string,
  inventory: readonly InventoryItem[],
  todayPlan: MealPlan | null,
  weekPlan: readonly WeekPlanDay[],
): { today: TodayWithOwn; week: WeekWithOwn } {
  const collection = useLive("myRecipes", uid === "" ? null : uid);
  const staples = useStaples();
  const cookable = cookableFromCollection(collection.rows, inventory, staples).map((recipe) =>
    flaggedForKitchen(recipe, inventory, staples),
  );
  return { today: todayWithOwn(todayPlan, cookable), week: weekWithOwn(weekPlan, cookable) };
}
