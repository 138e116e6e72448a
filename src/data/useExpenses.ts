import type { Expense } from "../../common/types.ts";
import { useLive } from "./useLive.ts";

export interface ExpensesList {
  expenses: Expense[];
  /** False until the first delivery: figures shown before it would read ₹0. */
  loaded: boolean;
}

/** The user's purchases, live; deliveries for an earlier user are dropped. */
export function useExpenses(uid: string): ExpensesList {
  const { rows, loaded } = useLive("expenses", uid);
  return { expenses: rows, loaded };
}
