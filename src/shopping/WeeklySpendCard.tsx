import { useState } from "react";
import { Wallet } from "lucide-react";
import { GlassCard } from "../ui/GlassCard.tsx";
import { weeklySpendText } from "./expenseRules.ts";
import { useExpenses } from "./useExpenses.ts";

export interface WeeklySpendCardProps {
  uid: string;
  onOpen: () => void;
  className?: string;
}

/** The home dashboard's card: this week's total spending; a tap opens the expenses. */
export function WeeklySpendCard({ uid, onOpen, className = "" }: WeeklySpendCardProps) {
  const { expenses, loaded } = useExpenses(uid);
  // The week as of the screen's entry; the home screen is built afresh on each visit.
  const [now] = useState(Date.now);
  return (
    <GlassCard onClick={onOpen} className={`p-4! ${className}`}>
      <Wallet size={20} className="text-primary" aria-hidden />
      <p className="mt-2 text-2xl font-black" data-testid="weekly-spend">
        {loaded ? weeklySpendText(expenses, now) : "—"}
      </p>
      <p className="text-xs font-bold tracking-widest text-muted uppercase">Weekly Spend</p>
    </GlassCard>
  );
}
