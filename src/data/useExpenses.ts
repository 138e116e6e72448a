import { useEffect, useState } from "react";
import { subscribeExpenses } from "./index.ts";
import type { Expense } from "../../common/types.ts";

export interface ExpensesList {
  expenses: Expense[];
  /** False until the first delivery: figures shown before it would read ₹0. */
  loaded: boolean;
}

/** The user's purchases, live; deliveries for an earlier user are dropped. */
export function useExpenses(uid: string): ExpensesList {
  const [held, setHeld] = useState<{ uid: string; expenses: Expense[] } | null>(null);
  useEffect(() => subscribeExpenses(uid, (expenses) => setHeld({ uid, expenses })), [uid]);
  return held?.uid === uid
    ? { expenses: held.expenses, loaded: true }
    : { expenses: [], loaded: false };
}
