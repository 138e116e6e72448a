/*
 * Shows which of a cooked recipe's ingredients the kitchen holds, lets the cook tick them and
 * correct the amounts, then applies the changes one by one. A phase value steers it: choosing
 * leads to working, then to taken, from where undo can lead to undone. Each applied change is
 * remembered with its item, because undo needs exactly that pair. A failure falls back to the
 * phase that matches what has really been taken out.
 */
import { useId, useRef, useState } from "react";
import { Check, X } from "lucide-react";
import type { InventoryItem, Recipe } from "../../common/types.ts";
import { applyUsage, undoUsage } from "../inventory/usageLog.ts";
import type { UsageChange } from "../../common/stockUse.ts";
import { ActionButton } from "../ui/index.ts";
import { IconButton } from "../ui/IconButton.tsx";
import { countLabel } from "../ui/countLabel.ts";
import { useDialogFocus } from "../ui/useDialogFocus.ts";
import { userText } from "../ui/userText.ts";
import {
  changeText,
  rowChange,
  takeOutRows,
  tickedAtFirst,
  type TakeOutRow,
} from "./takeOutRules.ts";

export interface TakeOutSheetProps {
  recipe: Recipe;
  /**
   * Read only when the sheet opens, to build the rows; later updates of this prop do not alter the
   * list on screen.
   */
  inventory: readonly InventoryItem[];
  /** Leaves cook mode, whatever was taken out. */
  onDone: () => void;
  /** Back to cooking without taking anything out. */
  onClose: () => void;
}

/**
 * One change that went through, kept with the item as it stood in its row, so that undoUsage gets
 * the same two values applyUsage got.
 */
interface Taken {
  item: InventoryItem;
  change: UsageChange;
}

/**
 * "choosing" and "working" share the list view, with the take-out button disabled while working;
 * "taken" and "undone" share the result view, where Undo is enabled only in "taken".
 */
type Phase = "choosing" | "working" | "taken" | "undone";

/** After cooking: the recipe's lines the kitchen holds, each amount editable, out in one tap. */
export function TakeOutSheet({ recipe, inventory, onDone, onClose }: TakeOutSheetProps) {
  // The rows are matched once, when the sheet opens: later deliveries must not move them.
  const [rows, setRows] = useState<TakeOutRow[]>(() => takeOutRows(recipe, inventory));
  // Ticks are kept by item id, apart from the rows, so editing an amount does not change a tick.
  // The starting set comes from the rows' first state: in the test the ghee line starts unticked,
  // so four rows give "Take out 3 items".
  const [ticked, setTicked] = useState<ReadonlySet<string>>(
    () => new Set(rows.filter(tickedAtFirst).map((row) => row.item.id)),
  );
  const [phase, setPhase] = useState<Phase>("choosing");
  // What undo will put back, and the number in "Took out 3 items". It is filled from a run's
  // completed changes, not from the ticks.
  const [taken, setTaken] = useState<Taken[]>([]);
  const [error, setError] = useState("");
  const titleId = useId();
  const heading = useRef<HTMLHeadingElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  // The way out depends on the phase: while choosing, leaving returns to cooking through onClose;
  // after that it goes through onDone, which leaves cook mode. The Close button in the header
  // makes the same choice.
  useDialogFocus(dialog, heading, phase === "choosing" ? onClose : onDone);

  // Derived on each render, so the button's count and the items taken out agree. Its order is that
  // of the rows, not the order of ticking.
  const chosen = rows.filter((row) => ticked.has(row.item.id));

  // Applies the chosen rows in order, waiting for each before starting the next, so at a failure
  // it is known which went through and the rest are not attempted.
  const takeOut = async () => {
    setPhase("working");
    setError("");
    // A local list, because state set during the loop would not be readable here; the catch block
    // needs the exact progress at the moment of failure.
    const done: Taken[] = [];
    try {
      for (const row of chosen) {
        // Worked out once from the row's current amount and then used for both applying and
        // remembering, so undo reverses what was really done.
        const change = rowChange(row);
        await applyUsage(row.item, change);
        // Added only after applyUsage has resolved, so an item whose change failed is not counted
        // or offered for undo.
        done.push({ item: row.item, change });
      }
      setTaken(done);
      setPhase("taken");
    } catch (failure) {
      // What went out before the failure stays out, and can be put back.
      setTaken(done);
      setError(userText(failure, "itemChange"));
      // If the second of three items fails, one is done: the sheet shows "Took out 1 item" with
      // the error and an Undo button. If the first fails, nothing is done and the list returns
      // with its ticks and amounts intact.
      setPhase(done.length > 0 ? "taken" : "choosing");
    }
  };

  // Hands every remembered pair to undoUsage, one after another, in the order they were taken. In
  // the test this brings tomatoes from 1.5 kg back to 2 kg and restores the used-up coriander.
  const undo = async () => {
    setPhase("working");
    try {
      for (const { item, change } of taken) await undoUsage(item, change);
      setPhase("undone");
    } catch (failure) {
      setError(userText(failure, "putBack", "the items"));
      // Returns to the result view with Undo enabled, next to the reason for the failure.
      setPhase("taken");
    }
  };

  const toggle = (id: string) =>
    setTicked((before) => {
      // Copied before changing, since React compares state by identity: altering the old set and
      // returning it would not trigger a new render.
      const next = new Set(before);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  return (
    <div className="fixed inset-0 z-50 flex items-end justify-center">
      <div
        aria-hidden="true"
        onClick={phase === "choosing" ? onClose : undefined}
        className="absolute inset-0 bg-black/55"
      />
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="relative max-h-[92dvh] w-full max-w-md animate-fade-rise overflow-y-auto rounded-t-3xl border border-outline bg-surface px-5 pt-4 pb-6 text-on-surface shadow-2xl"
      >
        <div className="flex items-center gap-3">
          <h2
            id={titleId}
            ref={heading}
            tabIndex={-1}
            className="min-w-0 flex-1 text-lg leading-tight font-bold outline-none"
          >
            Take out what you used
          </h2>
          <IconButton
            icon={X}
            label="Close"
            onClick={phase === "choosing" ? onClose : onDone}
            className="bg-surface-variant"
          />
        </div>
        <p className="mt-1 text-sm text-muted">{recipe.title}</p>

        {phase === "choosing" || phase === "working" ? (
          <>
            {rows.length === 0 ? (
              <p className="mt-4 text-sm text-muted">
                Nothing from this recipe is in your kitchen.
              </p>
            ) : (
              <ul aria-label="Used in this recipe" className="mt-4 flex flex-col gap-2">
                {rows.map((row, position) => (
                  <TakeOutLine
                    key={row.item.id}
                    row={row}
                    ticked={ticked.has(row.item.id)}
                    onToggle={() => toggle(row.item.id)}
                    onAmount={(amount) =>
                      setRows((before) =>
                        before.map((r, at) => (at === position ? { ...r, amount } : r)),
                      )
                    }
                  />
                ))}
              </ul>
            )}
            {error !== "" && (
              <p role="alert" className="mt-3 text-sm text-error">
                {error}
              </p>
            )}
            <div className="mt-5 grid grid-cols-2 gap-3">
              <ActionButton variant="secondary" onClick={onDone}>
                Skip
              </ActionButton>
              <ActionButton
                onClick={() => void takeOut()}
                disabled={chosen.length === 0 || phase === "working"}
              >
                Take out {countLabel(chosen.length, "item")}
              </ActionButton>
            </div>
          </>
        ) : (
          <>
            <p role="status" className="mt-4 flex items-center gap-2 font-semibold">
              <Check size={18} className="text-primary" aria-hidden />
              {phase === "undone"
                ? "Put back as it was"
                : `Took out ${countLabel(taken.length, "item")}`}
            </p>
            {error !== "" && (
              <p role="alert" className="mt-2 text-sm text-error">
                {error}
              </p>
            )}
            <div className="mt-5 grid grid-cols-2 gap-3">
              <ActionButton
                variant="secondary"
                onClick={() => void undo()}
                disabled={phase !== "taken"}
              >
                Undo
              </ActionButton>
              <ActionButton onClick={onDone}>Done</ActionButton>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Holds no tick or amount of its own; both live in the sheet and come back as props after each
 * callback. The change text is computed from the row at every render, so typing "500 g" for
 * tomatoes turns "2 kg → 1.8 kg" into "2 kg → 1.5 kg" at once.
 */
function TakeOutLine({
  row,
  ticked,
  onToggle,
  onAmount,
}: {
  row: TakeOutRow;
  ticked: boolean;
  onToggle: () => void;
  /**
   * Passes the raw text of the input, even when empty or half typed; it is stored in the row as it
   * is.
   */
  onAmount: (amount: string) => void;
}) {
  // Each line needs its own id to tie the "Used" label to its input, as several lines are on the
  // page together.
  const amountId = useId();
  return (
    <li className="flex flex-col gap-2 rounded-2xl border border-outline bg-surface-variant/40 p-3">
      <label className="flex min-h-11 cursor-pointer items-center gap-3">
        <input
          type="checkbox"
          checked={ticked}
          onChange={onToggle}
          className="h-5 w-5 shrink-0 accent-primary"
        />
        <span className="min-w-0 flex-1 font-semibold break-words">{row.item.name}</span>
        <span className="text-right text-xs text-muted" data-testid="take-out-change">
          {changeText(row)}
        </span>
      </label>
      <div className="flex items-center gap-2 pl-8">
        <label htmlFor={amountId} className="text-xs text-muted">
          Used
        </label>
        <input
          id={amountId}
          aria-label={`Amount of ${row.item.name} used`}
          value={row.amount}
          onChange={(event) => onAmount(event.target.value)}
          maxLength={40}
          className="min-h-11 min-w-0 flex-1 rounded-xl border border-outline bg-surface px-3 text-base text-on-surface focus:border-primary"
        />
      </div>
    </li>
  );
}
