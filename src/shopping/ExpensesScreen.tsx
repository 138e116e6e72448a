/*
 * Shows one user's purchases as weekly figures, a chart and a list of recent rows, and lets the
 * user add, change or delete them. The figures and rows are worked out again on each render from
 * what useExpenses returns; the screen keeps no copy of its own. One piece of state, editing,
 * decides whether the form is closed, adding or changing a purchase. The form checks its input,
 * writes through the data layer and calls back to close once the write succeeds, while a failed
 * write leaves it open with a message. Deletes run separately and report their failure above the
 * list.
 */
import { useState, type FormEvent } from "react";
import { Plus, ReceiptIndianRupee, ShoppingBag, Trash2, X } from "lucide-react";
import { addExpense, deleteExpense, updateExpense, type Expense } from "../data/index.ts";
import { ActionButton } from "../ui/ActionButton.tsx";
import { GlassCard } from "../ui/GlassCard.tsx";
import { HeaderBar } from "../ui/HeaderBar.tsx";
import { PillButton } from "../ui/PillButton.tsx";
import { useLoad } from "../ui/useLoad.ts";
import {
  dateFieldValue,
  formatRupees,
  parseAmount,
  purchaseTime,
  recentExpenses,
  relativeDate,
  summariseWeek,
} from "../data/expenseRules.ts";
import { SpendingChart } from "./SpendingChart.tsx";
import { useExpenses } from "../data/useExpenses.ts";
import { userText } from "../ui/userText.ts";

export interface ExpensesScreenProps {
  uid: string;
  onBack: () => void;
  /** The device's clock; tests set it. */
  now?: () => number;
}

/**
 * Exported so that the tests compare against the same sentence.
 */
export const emptyExpensesLine = "Scan a grocery bill or add an expense to see your spending here.";

/** "expenses": this week's grocery spending from the user's own purchases. */
export function ExpensesScreen({ uid, onBack, now = Date.now }: ExpensesScreenProps) {
  // The empty line is shown only once loaded is true; without that check a user with purchases
  // could be told there are none while they are still on the way.
  const { expenses, loaded } = useExpenses(uid);
  // The form is open to add (null) or to change one purchase; closed when undefined.
  const [editing, setEditing] = useState<Expense | null | undefined>(undefined);
  // Compared with undefined, not tested for truth, because null is an open form for a new
  // purchase.
  const formOpen = editing !== undefined;
  const [deleteError, setDeleteError] = useState("");
  // Separate from the form's own write, so a failed delete and a failed save are reported in
  // different places.
  const deletion = useLoad<null>(null);
  // Read once per render, so the week's totals and the relative dates of the rows agree on what
  // today is, even around midnight.
  const time = now();
  const week = summariseWeek(expenses, time);
  const recent = recentExpenses(expenses);

  const remove = (expense: Expense) => {
    // Clears the message of an earlier failure before trying again.
    setDeleteError("");
    deletion.run(
      async () => {
        // The row is not taken out of the list here; it goes when useExpenses delivers the
        // purchases without it, so after a failure there is nothing to put back.
        await deleteExpense(expense.id);
        return null;
      },
      { onFailure: (error) => setDeleteError(userText(error, "expenseDelete", expense.name)) },
    );
  };

  return (
    <div className="min-h-dvh bg-background pb-10 text-on-surface">
      <HeaderBar title="Expenses" onBack={onBack} />
      <div className="space-y-6 px-4 pt-4">
        {/* Side by side while both figures fit; one above the other with large text. */}
        <div className="grid grid-cols-[repeat(auto-fit,minmax(min(9.5rem,100%),1fr))] gap-3">
          <Figure label="Weekly Total" value={formatRupees(week.total)} />
          <Figure label="Avg / Day" value={formatRupees(week.averagePerDay)} />
        </div>

        <section aria-labelledby="trends-heading">
          <h2 id="trends-heading" className="mb-3 text-lg font-bold">
            Spending Trends
          </h2>
          <GlassCard className="px-3! pt-4! pb-2!">
            <SpendingChart days={week.days} topDay={week.topDay} />
            <ul className="sr-only">
              {week.days.map((day) => (
                <li key={day.day}>{`${day.day}: ${formatRupees(day.amount)}`}</li>
              ))}
            </ul>
          </GlassCard>
          {loaded && expenses.length === 0 && (
            <p className="mt-3 text-center text-sm text-muted">{emptyExpensesLine}</p>
          )}
        </section>

        <section aria-labelledby="recent-heading">
          <div className="mb-3 flex items-center justify-between gap-3">
            <h2 id="recent-heading" className="text-lg font-bold">
              Recent Transactions
            </h2>
            {!formOpen && (
              // The tap area reaches past the pill; a negative margin keeps the heading row's height.
              <PillButton
                onClick={() => setEditing(null)}
                className="-my-2"
                pillClassName="bg-primary/15 text-primary"
              >
                <Plus size={14} aria-hidden />
                Add expense
              </PillButton>
            )}
          </div>
          {formOpen && (
            <ExpenseForm
              key={editing?.id ?? "new"}
              uid={uid}
              now={now}
              expense={editing}
              onDone={() => setEditing(undefined)}
            />
          )}
          {deleteError && (
            <p role="alert" className="mb-3 text-sm text-error">
              {deleteError}
            </p>
          )}
          <ul className="space-y-3">
            {recent.map((expense) => (
              <li key={expense.id}>
                <ExpenseRow
                  expense={expense}
                  now={time}
                  onEdit={() => setEditing(expense)}
                  onDelete={() => remove(expense)}
                />
              </li>
            ))}
          </ul>
        </section>
      </div>
    </div>
  );
}

/**
 * The value comes already formatted. The tests find it as the element right after the label, so
 * the two paragraphs must stay neighbours.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <GlassCard className="p-4!">
      <p className="text-xs font-bold tracking-widest text-muted uppercase">{label}</p>
      <p className="mt-1 text-2xl font-black">{value}</p>
    </GlassCard>
  );
}

/**
 * One purchase as two separate buttons side by side: the wide one opens the form, the small one
 * deletes. They are not nested, so a tap on delete cannot also open the form. Their labels carry
 * the purchase's name to tell rows apart for a screen reader.
 */
function ExpenseRow({
  expense,
  now,
  onEdit,
  onDelete,
}: {
  expense: Expense;
  /**
   * An instant in milliseconds, unlike the screen's and the form's now, which are functions.
   */
  now: number;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Any source other than bill gets the shopping bag.
  const Icon = expense.source === "bill" ? ReceiptIndianRupee : ShoppingBag;
  return (
    <GlassCard className="flex items-center gap-3 p-3!">
      <div className="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-primary/15 text-primary">
        <Icon size={20} aria-hidden />
      </div>
      <button
        type="button"
        onClick={onEdit}
        aria-label={`Change ${expense.name}`}
        className="flex min-w-0 flex-1 cursor-pointer items-center gap-3 text-left"
      >
        <span className="min-w-0 flex-1">
          <span className="block truncate font-bold">{expense.name}</span>
          <span className="block text-[0.6875rem] font-bold tracking-wider text-muted uppercase">
            {relativeDate(expense.spentAt, now)}
          </span>
        </span>
        <span className="shrink-0 font-black">{formatRupees(expense.amount)}</span>
      </button>
      <button
        type="button"
        onClick={onDelete}
        aria-label={`Delete ${expense.name}`}
        title="Delete"
        className="flex h-9 w-9 shrink-0 cursor-pointer items-center justify-center rounded-full text-muted transition-colors hover:bg-error/10 hover:text-error"
      >
        <Trash2 size={18} aria-hidden />
      </button>
    </GlassCard>
  );
}

/**
 * Holds the typed values as text until submit, then checks them in the order name, amount, date
 * and shows the first problem only. The same form adds and changes: with a purchase it updates
 * that row, with null it creates one.
 */
function ExpenseForm({
  uid,
  now,
  expense,
  onDone,
}: {
  uid: string;
  now: () => number;
  /** The purchase to change; a new one when null. */
  expense: Expense | null;
  onDone: () => void;
}) {
  // The starting values are read only when the form mounts. The screen keys the form by purchase
  // id, or by new, so picking another purchase while it is open mounts a fresh form instead of
  // leaving the earlier values in the fields.
  const [name, setName] = useState(expense?.name ?? "");
  // Plain text of the number, so 60 starts as 60 and 249.5 as 249.5, with no currency sign to
  // delete first.
  const [amount, setAmount] = useState(expense ? String(expense.amount) : "");
  // Given as a function so the clock is read once at mount; a new purchase then starts on today's
  // date.
  const [date, setDate] = useState(() => dateFieldValue(expense?.spentAt ?? now()));
  const [error, setError] = useState("");
  const write = useLoad<null>(null);
  const saving = write.loading;

  const submit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // A second submit while the first write is under way would add the same purchase twice.
    if (saving) return;
    const typedName = name.trim();
    // Gives either an amount or an error text; the check on the error key below is also what lets
    // the compiler accept checked.amount.
    const checked = parseAmount(amount);
    // A changed purchase keeps its time when its day stays the same.
    const spentAt =
      expense && date === dateFieldValue(expense.spentAt)
        ? expense.spentAt
        : purchaseTime(date, now());
    // Tests the trimmed name, so a name of spaces alone counts as empty.
    if (!typedName) return setError("Enter the store or what you bought.");
    if ("error" in checked) return setError(checked.error);
    // Null means the date field did not give a usable day. A purchase whose day was not changed
    // never gets here with null, as its stored time is reused.
    if (spentAt === null) return setError("Pick the date of the purchase.");
    setError("");
    // Shared by both kinds of write. The source is left out on purpose: a new purchase gets manual
    // below, while a changed one keeps its own, so correcting a scanned bill does not turn it into
    // a manual entry.
    const fields = { name: typedName, amount: checked.amount, spentAt };
    write.run(
      async () => {
        if (expense) await updateExpense(expense.id, fields);
        else await addExpense(uid, { ...fields, source: "manual" });
        // useLoad is typed to hold a value, and a write has none to give.
        return null;
      },
      { onAnswer: onDone, onFailure: (failure) => setError(userText(failure, "expenseSave")) },
    );
  };

  // One set of classes for the three inputs, so they stay alike.
  const field =
    "w-full rounded-2xl border border-outline bg-surface-variant px-4 py-3 text-sm text-on-surface placeholder:text-muted";
  return (
    <GlassCard className="mb-4 p-4!">
      <form
        onSubmit={submit}
        className="space-y-3"
        aria-label={expense ? "Change expense" : "Add expense"}
      >
        <div className="flex items-center justify-between">
          <p className="font-bold">{expense ? "Change expense" : "Add expense"}</p>
          <button
            type="button"
            onClick={onDone}
            aria-label="Cancel"
            title="Cancel"
            className="flex h-8 w-8 cursor-pointer items-center justify-center rounded-full text-muted hover:bg-surface-variant"
          >
            <X size={16} aria-hidden />
          </button>
        </div>
        <label className="block text-xs font-bold text-muted">
          Name
          <input
            className={`${field} mt-1`}
            value={name}
            maxLength={120}
            placeholder="Zepto Grocery"
            onChange={(e) => setName(e.target.value)}
          />
        </label>
        <div className="grid grid-cols-[repeat(auto-fit,minmax(min(8rem,100%),1fr))] gap-3">
          <label className="block text-xs font-bold text-muted">
            Amount (₹)
            <input
              className={`${field} mt-1`}
              value={amount}
              inputMode="decimal"
              placeholder="450"
              onChange={(e) => setAmount(e.target.value)}
            />
          </label>
          <label className="block text-xs font-bold text-muted">
            Date
            <input
              className={`${field} mt-1`}
              type="date"
              value={date}
              onChange={(e) => setDate(e.target.value)}
            />
          </label>
        </div>
        {error && (
          <p role="alert" className="text-sm text-error">
            {error}
          </p>
        )}
        <ActionButton type="submit" className="w-full" disabled={saving}>
          {saving ? "Saving…" : "Save expense"}
        </ActionButton>
      </form>
    </GlassCard>
  );
}
