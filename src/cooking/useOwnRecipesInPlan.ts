import type { MealPlan, WeekPlanDay } from "../../common/ai/types.ts";
import type { InventoryItem } from "../../common/types.ts";
import { useLive } from "../data/useLive.ts";
import { useStaples } from "../prefs/index.ts";
import { cookableFromCollection, flaggedForKitchen } from "./myRecipes.ts";
import { withTodaysDinner } from "./planDishes.ts";
import {
  todayWithOwn,
  weekWithOwn,
  type TodayWithOwn,
  type WeekWithOwn,
} from "./ownRecipesInPlan.ts";

/**
 * The plans as shown: the user's own recipes the kitchen can cook now stand in them beside the
 * AI's meals, on any AI road, and open with their stock flags as the kitchen stands. The week
 * (from today on) then takes today's dinner on today, so the two plans agree.
 */
export function useOwnRecipesInPlan(
  uid: string,
  inventory: readonly InventoryItem[],
  todayPlan: MealPlan | null,
  week: { days: WeekPlanDay[]; today: number | null },
): { today: TodayWithOwn; week: WeekWithOwn } {
  const collection = useLive("myRecipes", uid === "" ? null : uid);
  const staples = useStaples();
  const cookable = cookableFromCollection(collection.rows, inventory, staples).map((recipe) =>
    flaggedForKitchen(recipe, inventory, staples),
  );
  const today = todayWithOwn(todayPlan, cookable);
  return { today, week: withDinnerOnToday(weekWithOwn(week.days, cookable), week.today, today) };
}

/** The week with today's dinner on today; a day that gave up that dish takes today's old one. */
function withDinnerOnToday(
  week: WeekWithOwn,
  todayAt: number | null,
  today: TodayWithOwn,
): WeekWithOwn {
  if (todayAt === null || !today.plan?.dinner) return week;
  const days = withTodaysDinner({ days: week.days, today: todayAt }, today.plan);
  const own = week.own.map((recipe, index) => {
    if (index === todayAt) return today.own.dinner ?? null;
    // The day that held today's dinner now has what today had.
    return days[index] === week.days[index] ? recipe : (week.own[todayAt] ?? null);
  });
  return { days, own };
}
