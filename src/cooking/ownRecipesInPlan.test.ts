/*
 * Checks how cookable own recipes are laid over the AI's meals, for one day by slot and for a week
 * by position. Each function returns the merged plan together with a record of where own recipes
 * went, and the cases compare both so the two cannot drift apart. Recipes are passed best first,
 * and that order decides who gets a contested place.
 */
import { describe, expect, it } from "vitest";
import type { MealPlan, WeekPlanDay } from "../../common/ai/types.ts";
import { sampleOwnRecipe } from "../../common/testing/fixtures.ts";
import { planSlots, todayWithOwn, weekWithOwn, type PlanSlot } from "./ownRecipesInPlan.ts";

const meal = (name: string) => ({ name, description: "", calories: 400, prepTime: "30 mins" });
const aiPlan: MealPlan = {
  breakfast: meal("Idli"),
  lunch: meal("Sambar Rice"),
  dinner: meal("Chapati and Kurma"),
  tips: ["Drink water"],
};
/**
 * The course key is left out entirely when not given, so such a recipe can name a slot only
 * through its tags.
 */
const mine = (title: string, tags: string[] = [], course?: string) =>
  sampleOwnRecipe({ id: `mine-${title}`, title, tags, ...(course ? { course } : {}) });

describe("own recipes in today's plan", () => {
  it.each([
    ["one with no slot goes to dinner", [mine("Dal")], { dinner: "Dal" }],
    ["a second goes to lunch", [mine("Dal"), mine("Rasam")], { dinner: "Dal", lunch: "Rasam" }],
    ["one that names its slot takes it", [mine("Upma", ["Breakfast"])], { breakfast: "Upma" }],
    ["a course names a slot too", [mine("Sundal", [], "snack")], { snack: "Sundal" }],
    [
      "a slot taken by a better one leaves the next out",
      [mine("Poha", ["breakfast"]), mine("Upma", ["breakfast"])],
      { breakfast: "Poha" },
    ],
    [
      "past the main meals the rest are left out",
      [mine("Dal"), mine("Rasam"), mine("Kootu")],
      { dinner: "Dal", lunch: "Rasam" },
    ],
  ])("%s", (_case, cookable, placed) => {
    const { plan, own } = todayWithOwn(aiPlan, cookable);
    // Recipes are reduced to titles and the whole object is compared, so a recipe landing in an
    // extra slot fails the case as well.
    expect(Object.fromEntries(Object.entries(own).map(([slot, r]) => [slot, r.title]))).toEqual(
      placed,
    );
    const titles = placed as Partial<Record<PlanSlot, string>>;
    for (const slot of planSlots) {
      if (titles[slot]) expect(plan?.[slot]?.name).toBe(titles[slot]);
    }
    expect(plan?.tips).toEqual(["Drink water"]);
    // The AI's meals stay where no own recipe went.
    if (!("breakfast" in placed)) expect(plan?.breakfast?.name).toBe("Idli");
  });

  it("shows the recipe's own figures in its slot", () => {
    const recipe = mine("Dal");
    expect(todayWithOwn(aiPlan, [recipe]).plan?.dinner).toEqual({
      name: "Dal",
      description: recipe.description,
      calories: recipe.calories,
      prepTime: recipe.prepTime,
    });
  });

  it("makes a plan of its own when the AI gave none, and leaves none alone otherwise", () => {
    expect(todayWithOwn(null, [mine("Dal")]).plan).toEqual({
      tips: [],
      dinner: expect.objectContaining({ name: "Dal" }),
    });
    expect(todayWithOwn(null, [])).toEqual({ plan: null, own: {} });
    // toBe asks for the very same object: with nothing to place, the plan is handed back without a
    // copy.
    expect(todayWithOwn(aiPlan, []).plan).toBe(aiPlan);
  });
});

describe("own recipes in the week", () => {
  const week: WeekPlanDay[] = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"].map((day) => ({
    day,
    meal: `AI ${day}`,
    calories: 500,
    prepTime: "40 mins",
  }));

  it("takes every other day from the first, keeping the day names", () => {
    // Even positions take cookable[index / 2]: Monday (0) gets Dal and Wednesday (2) gets Rasam.
    // Friday (4) asks for a third recipe, finds none and keeps the AI's meal.
    const { days, own } = weekWithOwn(week, [mine("Dal"), mine("Rasam")]);
    expect(days.map((d) => `${d.day} ${d.meal}`)).toEqual([
      "Mon Dal",
      "Tue AI Tue",
      "Wed Rasam",
      "Thu AI Thu",
      "Fri AI Fri",
      "Sat AI Sat",
      "Sun AI Sun",
    ]);
    expect(own.map((r) => r?.title ?? null)).toEqual([
      "Dal",
      null,
      "Rasam",
      null,
      null,
      null,
      null,
    ]);
    expect(days[0]).toMatchObject({ calories: 320, prepTime: "15 mins" });
  });

  it("fits no more than the week holds, and leaves an empty week empty", () => {
    const many = ["A", "B", "C", "D", "E"].map((t) => mine(t));
    expect(
      weekWithOwn(week, many)
        .own.filter(Boolean)
        .map((r) => r!.title),
    ).toEqual(["A", "B", "C", "D"]);
    expect(weekWithOwn([], many)).toEqual({ days: [], own: [] });
  });
});
