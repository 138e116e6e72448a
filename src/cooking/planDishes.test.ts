/*
 * Checks how a Monday-first week is turned to start today, how today's dinner is written onto it,
 * and how a fresh plan is compared with what was shown before. The dinner cases take the output of
 * weekFromToday as their input, because withTodaysDinner needs its today index as well as the
 * days.
 */
import { describe, expect, it } from "vitest";
import type { WeekPlanDay } from "../../common/ai/types.ts";
import { nothingNew, planDishes, weekFromToday, withTodaysDinner } from "./planDishes.ts";

const day = (name: string, meal: string): WeekPlanDay => ({
  day: name,
  meal,
  calories: 400,
  prepTime: "30 mins",
});
const week = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"].map((d) => day(d, `${d} dish`));
const dinner = { name: "Lemon Rice", description: "", calories: 350, prepTime: "20 mins" };

describe("the week from today", () => {
  it.each([
    ["a Monday", 1, ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]],
    ["a Friday", 5, ["Fri", "Sat", "Sun", "Mon", "Tue", "Wed", "Thu"]],
    ["a Sunday", 0, ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"]],
  ])("on %s starts today, past days last", (_case, weekday, order) => {
    // Weekdays count from Sunday as 0. Friday, 5, becomes (5 + 6) % 7 = 4, the fifth entry of a
    // Monday-first week, and Sunday becomes 6, the last.
    const { days, today } = weekFromToday(week, weekday);
    expect(days.map((d) => d.day)).toEqual(order);
    expect(today).toBe(0);
  });

  it("marks no today when the plan is too short to reach it", () => {
    // Friday needs index 4 and only three days exist, so the days stay unturned and today is null.
    expect(weekFromToday(week.slice(0, 3), 5)).toEqual({ days: week.slice(0, 3), today: null });
  });
});

describe("today's dinner on the week", () => {
  const friday = () => weekFromToday(week, 5);

  it("puts today's dinner on today", () => {
    const days = withTodaysDinner(friday(), { dinner, tips: [] });
    expect(days[0]).toEqual({ day: "Fri", meal: "Lemon Rice", calories: 350, prepTime: "20 mins" });
    expect(days.slice(1)).toEqual(friday().days.slice(1));
  });

  it("swaps the dish onto today when another day had it, so none is planned twice", () => {
    const planned = weekFromToday(
      week.map((d) => (d.day === "Tue" ? day("Tue", "lemon rice") : d)),
      5,
    );
    // Tuesday holds the same dish in lower case, so names must match regardless of case. It sits
    // at index 4 after the turn and takes the Fri dish that today gave up.
    const days = withTodaysDinner(planned, { dinner, tips: [] });
    expect(days.map((d) => d.meal)).toEqual([
      "Lemon Rice",
      "Sat dish",
      "Sun dish",
      "Mon dish",
      "Fri dish",
      "Wed dish",
      "Thu dish",
    ]);
  });

  it.each([
    ["no plan", null],
    ["a plan without a dinner", { tips: ["Drink water"] }],
  ])("leaves the week as it is with %s", (_case, plan) => {
    expect(withTodaysDinner(friday(), plan)).toEqual(friday().days);
  });
});

describe("a fresh plan", () => {
  it("lists a plan's dishes in slot order", () => {
    expect(planDishes({ lunch: dinner, snack: { ...dinner, name: "Sundal" }, tips: [] })).toEqual([
      "Lemon Rice",
      "Sundal",
    ]);
    expect(planDishes(null)).toEqual([]);
  });

  it.each([
    ["the same dishes again", ["Idli", "Lemon Rice"], ["lemon rice", "IDLI"], true],
    ["one new dish", ["Idli", "Lemon Rice"], ["Idli", "Upma"], false],
    ["nothing at all", ["Idli"], [], false],
  ])("says nothing new came with %s", (_case, before, after, same) => {
    // The empty row guards a trap: every() is true for an empty list, so without the length check
    // a plan with no dishes would count as a repeat.
    expect(nothingNew(before, after)).toBe(same);
  });
});
