import type { MealPlan, WeekPlanDay } from "../../common/ai/types.ts";
import { sameDish } from "../../common/dishNames.ts";

/** The dishes a plan shows, in slot order. */
export function planDishes(plan: MealPlan | null): string[] {
  if (!plan) return [];
  return [plan.breakfast, plan.lunch, plan.dinner, plan.snack].flatMap((meal) =>
    meal ? [meal.name] : [],
  );
}

export function weekDishes(week: readonly WeekPlanDay[]): string[] {
  return week.map((day) => day.meal);
}

/** Whether a fresh plan brought nothing new: every dish it shows was on show before. */
export function nothingNew(before: readonly string[], after: readonly string[]): boolean {
  return after.length > 0 && after.every((dish) => before.some((shown) => sameDish(shown, dish)));
}

// The plans come Monday first.
const mondayFirst = (weekday: number) => (weekday + 6) % 7;

/**
 * The week from today on: today's entry first, then the days after it, and the days already
 * past of this week come last, as next week's. Today is the first entry, or none when the
 * plan is too short to reach today.
 */
export function weekFromToday(
  week: readonly WeekPlanDay[],
  weekday: number,
): { days: WeekPlanDay[]; today: number | null } {
  const at = mondayFirst(weekday);
  if (at >= week.length) return { days: [...week], today: null };
  return { days: [...week.slice(at), ...week.slice(0, at)], today: 0 };
}

/**
 * The week with today's dinner on today's entry, so the two plans agree. Where that dish was
 * planned for another day, that day takes the dish today had.
 */
export function withTodaysDinner(
  week: { days: WeekPlanDay[]; today: number | null },
  plan: MealPlan | null,
): WeekPlanDay[] {
  const dinner = plan?.dinner;
  const { days, today } = week;
  if (!dinner || today === null) return days;
  const own = days[today]!;
  const meal = { meal: dinner.name, calories: dinner.calories, prepTime: dinner.prepTime };
  return days.map((day, index) => {
    if (index === today) return { ...day, ...meal };
    if (sameDish(day.meal, dinner.name)) {
      return { ...day, meal: own.meal, calories: own.calories, prepTime: own.prepTime };
    }
    return day;
  });
}
