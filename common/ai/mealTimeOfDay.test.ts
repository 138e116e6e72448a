/*
 * Checks both edges of each meal's hours, such as 4:59 still giving dinner and 5:00 breakfast,
 * with dates built from local time because the function reads the local hour.
 */
import { describe, expect, it } from "vitest";
import { mealTimeOfDay } from "./mealTimeOfDay.ts";

describe("mealTimeOfDay", () => {
  it.each([
    [0, 0, "dinner/tonight"],
    [4, 59, "dinner/tonight"],
    [5, 0, "breakfast"],
    [9, 59, "breakfast"],
    [10, 0, "lunch"],
    [13, 59, "lunch"],
    [14, 0, "afternoon snack or light meal"],
    [16, 59, "afternoon snack or light meal"],
    [17, 0, "dinner/tonight"],
    [23, 59, "dinner/tonight"],
  ])("at %i:%i local time gives %s", (hour, minute, meal) => {
    expect(mealTimeOfDay(new Date(2025, 2, 14, hour, minute))).toBe(meal);
  });
});
