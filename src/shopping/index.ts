export { figureSizeClass, formatRupees, weeklySpendText } from "./expenseRules.ts";
export { useExpenses } from "./useExpenses.ts";
export { useWeeklySpend } from "./useWeeklySpend.ts";
