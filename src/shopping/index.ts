export {
  billExpense,
  billExpenseName,
  figureSizeClass,
  formatRupees,
  totalFieldText,
  weeklySpendText,
} from "./expenseRules.ts";
export { useExpenses } from "./useExpenses.ts";
export { useWeeklySpend } from "./useWeeklySpend.ts";
