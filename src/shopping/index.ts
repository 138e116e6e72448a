export {
  billExpense,
  billExpenseName,
  figureSizeClass,
  formatRupees,
  totalFieldText,
  weeklySpendText,
} from "../data/expenseRules.ts";
export { useExpenses } from "../data/useExpenses.ts";
export { useWeeklySpend } from "../data/useWeeklySpend.ts";
