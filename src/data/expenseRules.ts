import type { Expense, ExpenseFields } from "../../common/types.ts";
import { MAX_EXPENSE_RUPEES } from "../../common/protocol.ts";

export const weekDayLabels = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;

const monthLabels = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
];

/** Digits grouped the Indian way: the last three, then pairs ("1,00,000"). */
function groupIndian(whole: string): string {
  if (whole.length <= 3) return whole;
  const last = whole.slice(-3);
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ",");
  return `${rest},${last}`;
}

/** "₹1,200", "₹1,00,000", "₹249.50": paise shown only when there are any. */
export function formatRupees(amount: number): string {
  const paise = Math.round(Math.abs(amount) * 100);
  const whole = Math.floor(paise / 100);
  const fraction = paise % 100;
  const sign = amount < 0 && paise > 0 ? "-" : "";
  const tail = fraction ? `.${String(fraction).padStart(2, "0")}` : "";
  return `${sign}₹${groupIndian(String(whole))}${tail}`;
}

/** An amount on the chart's axis, short: "₹0", "₹450", "₹1.5k", "₹12k", "₹1.2L". */
export function axisRupees(amount: number): string {
  const short = (value: number, unit: string) =>
    `₹${(Math.round(value * 10) / 10).toString()}${unit}`;
  if (amount >= 100_000) return short(amount / 100_000, "L");
  if (amount >= 1000) return short(amount / 1000, "k");
  return `₹${Math.round(amount)}`;
}

/** Monday 00:00 to the next Monday 00:00 in the device's time zone, around `now`. */
export function weekBounds(now: number): { start: number; end: number } {
  const today = new Date(now);
  const sinceMonday = (today.getDay() + 6) % 7;
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate() - sinceMonday;
  // Built from calendar parts, so a clock change inside the week keeps midnight at midnight.
  return { start: new Date(y, m, d).getTime(), end: new Date(y, m, d + 7).getTime() };
}

export interface WeekDaySpend {
  day: (typeof weekDayLabels)[number];
  amount: number;
}

export interface WeekSummary {
  days: WeekDaySpend[];
  total: number;
  /** The total over the week's days so far, today included, without the fraction. */
  averagePerDay: number;
  /** The day with the most spending (the first of equals); null when nothing was spent. */
  topDay: number | null;
}

/** This week's spending per day, Monday first, from the user's purchases. */
export function summariseWeek(expenses: readonly Expense[], now: number): WeekSummary {
  const { start, end } = weekBounds(now);
  const paise = weekDayLabels.map(() => 0);
  for (const expense of expenses) {
    if (expense.spentAt < start || expense.spentAt >= end) continue;
    const index = (new Date(expense.spentAt).getDay() + 6) % 7;
    paise[index] = (paise[index] ?? 0) + Math.round(expense.amount * 100);
  }
  const totalPaise = paise.reduce((sum, p) => sum + p, 0);
  const most = Math.max(...paise);
  // Days still to come have had no chance to spend, so they do not thin the average.
  const daysSoFar = ((new Date(now).getDay() + 6) % 7) + 1;
  return {
    days: weekDayLabels.map((day, i) => ({ day, amount: (paise[i] ?? 0) / 100 })),
    total: totalPaise / 100,
    averagePerDay: Math.floor(totalPaise / daysSoFar / 100),
    topDay: most > 0 ? paise.indexOf(most) : null,
  };
}

/** The latest purchases first, at most `count`. */
export function recentExpenses(expenses: readonly Expense[], count = 10): Expense[] {
  return [...expenses]
    .sort((a, b) => b.spentAt - a.spentAt || b.createdAt - a.createdAt)
    .slice(0, count);
}

function clockTime(date: Date): string {
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, "0");
  return `${hours % 12 || 12}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
}

const dayStart = (time: number) => {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

/** "Today, 2:30 PM", "Yesterday", "18 Mar"; another year's date also names its year. */
export function relativeDate(spentAt: number, now: number): string {
  const date = new Date(spentAt);
  const today = dayStart(now);
  const day = dayStart(spentAt);
  const yesterday = dayStart(today - 12 * 3_600_000);
  if (day === today) return `Today, ${clockTime(date)}`;
  if (day === yesterday) return "Yesterday";
  const label = `${date.getDate()} ${monthLabels[date.getMonth()]}`;
  return date.getFullYear() === new Date(now).getFullYear()
    ? label
    : `${label} ${date.getFullYear()}`;
}

export type AmountCheck = { amount: number } | { error: string };

/** A typed amount in rupees ("1,200", "249.50", "₹80"), checked as the store checks it. */
export function parseAmount(typed: string): AmountCheck {
  const cleaned = typed.replace(/[₹,\s]/g, "");
  if (!cleaned) return { error: "Enter the amount in rupees." };
  if (!/^\d+(\.\d{1,2})?$/.test(cleaned)) {
    return { error: "Enter rupees, with at most two digits of paise." };
  }
  const amount = Number(cleaned);
  if (amount <= 0) return { error: "The amount must be more than ₹0." };
  if (amount > MAX_EXPENSE_RUPEES) return { error: "The amount can be at most ₹10,00,000." };
  return { amount };
}

/** The time a purchase typed for a date ("2025-03-18") is kept at: now for today, else noon. */
export function purchaseTime(dateValue: string, now: number): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateValue);
  if (!match) return null;
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const noon = new Date(y, m - 1, d, 12);
  if (noon.getMonth() !== m - 1) return null;
  return dayStart(noon.getTime()) === dayStart(now) ? now : noon.getTime();
}

/** The value of a date field for the day of `time` in the device's time zone. */
export function dateFieldValue(time: number): string {
  const d = new Date(time);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The home card's figure: this week's total, "₹0" when nothing was spent. */
export function weeklySpendText(expenses: readonly Expense[], now: number): string {
  return formatRupees(summariseWeek(expenses, now).total);
}

/** A type size that keeps a figure on one line of a half-width card ("₹1,00,000.50" included). */
export function figureSizeClass(text: string): string {
  if (text.length > 9) return "text-xl";
  if (text.length > 7) return "text-2xl";
  return "text-3xl";
}

/** The name a scanned bill's purchase is recorded under. */
export const billExpenseName = "Grocery bill";

/** The bill total as the review's field shows it: "240", "249.50", empty when none was read. */
export function totalFieldText(total: number | null | undefined): string {
  if (total == null || !Number.isFinite(total)) return "";
  return Number.isInteger(total) ? String(total) : total.toFixed(2);
}

export type BillTotalCheck = { expense: ExpenseFields | null } | { error: string };

/** A purchase's name is at most this long (the stores' limit). */
const MAX_EXPENSE_NAME = 120;

/**
 * The purchase a reviewed bill records: none when the total is left empty. It is named after
 * the shop when the bill gives one, else "Grocery bill".
 */
export function billExpense(totalText: string, now: number, shop?: string): BillTotalCheck {
  if (totalText.trim() === "") return { expense: null };
  const checked = parseAmount(totalText);
  if ("error" in checked) return { error: `Bill total: ${checked.error}` };
  const name = shop?.replace(/\s+/g, " ").trim().slice(0, MAX_EXPENSE_NAME) || billExpenseName;
  return { expense: { name, amount: checked.amount, spentAt: now, source: "bill" } };
}
