import { useState } from "react";
import { weeklySpendText } from "./expenseRules.ts";
import { useExpenses } from "./useExpenses.ts";

/** This week's spending as the home card shows it: "—" until the purchases arrive, then "₹…". */
export function useWeeklySpend(uid: string): string {
  const { expenses, loaded } = useExpenses(uid);
  // The week as of the screen's entry; screens are built afresh on each visit.
  const [now] = useState(Date.now);
  return loaded ? weeklySpendText(expenses, now) : "—";
}
