export { WeeklySpendCard, type WeeklySpendCardProps } from "./WeeklySpendCard.tsx";
export { formatRupees, weeklySpendText } from "./expenseRules.ts";
export { useExpenses } from "./useExpenses.ts";
