/*
 * Checks the day and week meal plans against the loaded recipes. Plans carry titles, so the cases
 * look each one up in a shared map and take the expected calories, minutes and ingredients from
 * there, not from figures written here. The kitchen and the clock are fixed too, which keeps
 * results repeatable.
 */
import { describe, expect, it } from "vitest";
import { loadCorpus } from "./corpus.ts";
import { todayPlan, weekDays, weekPlan } from "./plans.ts";
import { namesAsInventory } from "./recipes.ts";

const { recipes } = loadCorpus();
/**
 * Months count from zero, so 11 is December. The day is a Thursday in UTC, yet the week plan is
 * still expected to begin on Monday.
 */
const now = Date.UTC(2026, 11, 24, 6);
const DAY = 86_400_000;
const kitchen = namesAsInventory([
  "Eggs",
  "Onions",
  "Tomatoes",
  "Bread",
  "Rice",
  "Curd",
  "Toor Dal",
]);
const byTitle = new Map(recipes.map((recipe) => [recipe.title, recipe]));

describe("todayPlan", () => {
  // Built once while the suite is collected and shared by the cases that read it, so none of them
  // may change it.
  const plan = todayPlan({ recipes, cuisine: "North Indian", inventory: kitchen, stored: [], now });
  const slots = [plan.breakfast, plan.lunch, plan.dinner, plan.snack];

  it("fills four slots with four different recipes fit for their meal", () => {
    expect(new Set(slots.map((slot) => slot.name)).size).toBe(4);
    // The meals stand in the same order as `slots`, since the index pairs them.
    (["breakfast", "lunch", "dinner", "snack"] as const).forEach((meal, index) => {
      expect(byTitle.get(slots[index]!.name)?.meals).toContain(meal);
    });
  });

  it("takes calories and preparation times from the recipes", () => {
    for (const slot of slots) {
      const recipe = byTitle.get(slot.name)!;
      expect(slot).toEqual({
        name: recipe.title,
        description: recipe.description,
        calories: recipe.calories,
        prepTime: `${recipe.minutes} mins`,
      });
    }
    const total = slots.reduce((sum, slot) => sum + slot.calories, 0);
    // The calorie total is looked for in the last tip, so a tip added after it would fail here.
    expect(plan.tips.at(-1)).toContain(`about ${total} kcal`);
  });

  it("tips name what to buy and the recipe that uses the kitchen most", () => {
    expect(plan.tips.some((tip) => /to your Smart Cart\.$/.test(tip))).toBe(true);
    expect(plan.tips.some((tip) => /uses the most of your kitchen/.test(tip))).toBe(true);
  });

  it("tells which stored items to use first, counting the days since they were added", () => {
    // Days left are the shelf life less the days since adding: Spinach has 3 - 2 = 1 and Paneer 2
    // - 0 = 2, both within two days, while Rice has 30 and stays out of the tip.
    const stored = [
      { ...namesAsInventory(["Spinach"])[0]!, expiryDate: "3 days", createdAt: now - 2 * DAY },
      { ...namesAsInventory(["Rice"])[0]!, expiryDate: "30 days", createdAt: now },
      { ...namesAsInventory(["Paneer"])[0]!, expiryDate: "2 days", createdAt: now },
    ];
    const withStore = todayPlan({ recipes, inventory: kitchen, stored, now });
    expect(withStore.tips[0]).toBe("Use Spinach and Paneer first: they expire within two days.");
  });

  it("plans from staples and gives no stock tip for an empty kitchen", () => {
    const empty = todayPlan({ recipes, inventory: [], stored: [], now });
    expect(empty.tips.some((tip) => /uses the most/.test(tip))).toBe(false);
    expect(empty.breakfast.name).not.toBe("");
  });
});

describe("weekPlan", () => {
  it.each([
    ["a stocked North Indian kitchen", "North Indian", kitchen],
    ["an empty Italian kitchen", "Italian", []],
  ])("gives seven different dinners for %s, Monday first", (_case, cuisine, inventory) => {
    const days = weekPlan({ recipes, cuisine, inventory, stored: [], now });
    expect(days.map((day) => day.day)).toEqual([...weekDays]);
    expect(new Set(days.map((day) => day.meal)).size).toBe(7);
    for (const day of days) {
      const recipe = byTitle.get(day.meal)!;
      expect(day.calories).toBe(recipe.calories);
      expect(day.prepTime).toBe(`${recipe.minutes} mins`);
    }
    // Only neighbouring days are compared, by the first ingredient of each recipe, so the same
    // lead may return two days later. This makes the order of ingredients in a recipe matter.
    for (let i = 1; i < days.length; i++) {
      const lead = (title: string) => byTitle.get(title)!.ingredients[0]!.name;
      expect(lead(days[i]!.meal)).not.toBe(lead(days[i - 1]!.meal));
    }
  });

  it("starts the week with what the kitchen can cook", () => {
    const paneer = namesAsInventory([
      "Paneer",
      "Spinach",
      "Onions",
      "Tomatoes",
      "Garlic",
      "Green Chillies",
      "Cream",
      "Garam Masala",
      "Ghee",
    ]);
    const [monday] = weekPlan({
      recipes,
      cuisine: "North Indian",
      inventory: paneer,
      stored: [],
      now,
    });
    expect(monday!.meal).toBe("Palak Paneer");
  });
});

describe("a fresh plan", () => {
  const request = { recipes, cuisine: "South Indian", inventory: kitchen, stored: [], now };
  const names = (plan: ReturnType<typeof todayPlan>) =>
    [plan.breakfast, plan.lunch, plan.dinner, plan.snack].map((slot) => slot.name);

  it("leaves out the dishes on show, while others remain", () => {
    const first = names(todayPlan(request));
    // Upper case shows that excluded names are matched whatever their letter case.
    const second = names(todayPlan({ ...request, exclude: first.map((n) => n.toUpperCase()) }));
    expect(second.filter((name) => first.includes(name))).toEqual([]);
    expect(new Set(second).size).toBe(4);

    const week = weekPlan(request).map((day) => day.meal);
    const nextWeek = weekPlan({ ...request, exclude: week }).map((day) => day.meal);
    // The length is checked first because an empty week would also pass the overlap check below.
    expect(nextWeek).toHaveLength(7);
    expect(nextWeek.filter((meal) => week.includes(meal))).toEqual([]);
  });

  it("is the same plan when leaving out would leave too few dishes", () => {
    // Five recipes hardly cover four slots: leaving out four planned dishes would leave one, so
    // the exclusion has to give way and the same plan comes back.
    const few = recipes.slice(0, 5);
    const plan = names(todayPlan({ ...request, recipes: few }));
    expect(names(todayPlan({ ...request, recipes: few, exclude: plan }))).toEqual(plan);
  });
});
