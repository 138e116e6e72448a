/*
 * Turns a photographed grocery bill into kitchen items and one recorded expense. A chosen photo
 * goes to the AI reader, its lines are held as state for ticking and correcting, and the add
 * button then sends the ticked lines and the bill total to be written together. The step state
 * decides which section shows: a failed reading leads back to capture, a failed write back to
 * review. Ticks and the open line editor refer to items by index, so code that replaces the list
 * must reset them too. What has been written leaves the screen's state, which is what lets a retry
 * send just the remainder.
 */
import { useEffect, useRef, useState } from "react";
import { ArrowLeft, Check, Loader2, Pencil, ScanLine } from "lucide-react";
import { parseBillWithTotal, providerOrder, type BillItem } from "../ai/index.ts";
import { addExpense, type InventoryItem } from "../data/index.ts";
import { aiPhotoSide, photoForAi } from "../media/photoSizes.ts";
import { usePhotoCapture, type CapturedPhoto } from "../media/usePhotoCapture.tsx";
import { billExpense, totalFieldText } from "../data/expenseRules.ts";
import { ActionButton } from "../ui/ActionButton.tsx";
import { userText } from "../ui/userText.ts";
import {
  addButtonLabel,
  addOutcomeLine,
  allPositions,
  draftOf,
  editedLine,
  everyTicked,
  foundHeading,
  inventoryFieldsOf,
  linePriceText,
  noItemsFoundMessage,
  readBillItems,
  readingLine,
  type LineDraft,
  toggleAll,
  toggleOne,
  tickedPositions,
  writeFailedMessage,
} from "./billScanRules.ts";
import { useLoad } from "../ui/useLoad.ts";
import { IconButton } from "../ui/IconButton.tsx";
import { addToKitchen } from "../inventory/addToKitchen.ts";
import { tickBought } from "../inventory/tickBought.ts";
import { BillIcon } from "./kitchenIcons.ts";
import { findSameItem } from "../../common/mergeOnAdd.ts";

export interface BillScanScreenProps {
  /**
   * The account that receives the kitchen items and the expense, and whose bought items are
   * ticked.
   */
  uid: string;
  /** The live kitchen: a bill item already there updates that item. */
  inventory: InventoryItem[];
  /**
   * Called at once by the Back button in whichever step is showing, and by a timer once everything
   * sent has been written.
   */
  onBack: () => void;
}

/**
 * The usual order is capture, processing, review, done. Processing falls back to capture when the
 * reading fails, and done falls back to review when the expense or an item was not written.
 */
type Step = "capture" | "processing" | "review" | "done";

/** What the writes of one add gave: the purchase's outcome and the kitchen's. */
type Written = [
  PromiseSettledResult<unknown> | undefined,
  Awaited<ReturnType<typeof addToKitchen>>,
];

/** How long "Items Added!" shows before the kitchen comes back. */
export const returnDelayMs = 1200;

/** "bill-scan": photograph a receipt, review the items the AI read, add the ticked ones. */
export function BillScanScreen({ uid, inventory, onBack }: BillScanScreenProps) {
  const [step, setStep] = useState<Step>("capture");
  // Stays empty until the writes report, so the done step first shows without this line and gains
  // it once the counts are known.
  const [outcome, setOutcome] = useState("");
  const [items, setItems] = useState<BillItem[]>([]);
  // Holds indexes into items, not names, so two lines with the same name can be ticked separately.
  // Replacing a line in place keeps the ticks right; a new list needs a new set.
  const [ticked, setTicked] = useState<ReadonlySet<number>>(() => new Set());
  // Shared by the capture and review steps. It is emptied when a reading or an add starts, so an
  // old message doesn't outlive the next try.
  const [error, setError] = useState("");
  // The bill total as read (or typed); its purchase is recorded once, with the items.
  const [totalText, setTotalText] = useState("");
  // Once true, the total field is hidden and addTicked sends no expense, so retrying a failed item
  // can't record the same bill twice. A new reading sets it back to false.
  const [totalSaved, setTotalSaved] = useState(false);
  // The shop the bill names, for the purchase's name.
  const [shop, setShop] = useState<string | undefined>(undefined);
  // The provider first in the order when the reading starts. It only words the waiting line and
  // doesn't tell which provider gave the answer.
  const [readBy, setReadBy] = useState<string | undefined>(undefined);
  // The line being corrected, with what its fields hold so far.
  const [editing, setEditing] = useState<{ at: number; draft: LineDraft; error: string } | null>(
    null,
  );

  // The null in the type is the value before any reading has answered, which is why onAnswer
  // checks for it.
  const reading = useLoad<{
    found: BillItem[];
    total: number | null;
    shop: string | undefined;
  } | null>(null);
  const writing = useLoad<Written | null>(null);
  // A ref rather than state: the unmount cleanup, created once on the first render, can still see
  // a timer set much later, and setting it causes no render.
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels the pending return when the screen goes away. Without it, a user who leaves during the
  // 1200 ms delay would have onBack called a second time from a screen no longer shown.
  useEffect(
    () => () => {
      if (returnTimer.current) clearTimeout(returnTimer.current);
    },
    [],
  );

  // Starts one reading. The step changes before the photo is prepared, so the waiting view also
  // covers the scaling, and the list is replaced only when an answer with items arrives.
  function readPhoto(photo: CapturedPhoto) {
    setStep("processing");
    setError("");
    setReadBy(providerOrder()[0]);
    reading.run(
      async () => {
        const { base64 } = await photoForAi(photo.dataUrl, aiPhotoSide.bill);
        const bill = await parseBillWithTotal(base64);
        const found = readBillItems(bill.items);
        // An empty reading is thrown so that it takes the same path as a failed one: onFailure
        // shows the message and returns to capture. Review therefore starts with at least one
        // item.
        if (found.length === 0) throw new Error(noItemsFoundMessage);
        // The reader leaves the shop key out when the bill names none, so its presence is tested
        // before it is read.
        return { found, total: bill.total, shop: "shop" in bill ? bill.shop : undefined };
      },
      {
        onAnswer: (bill) => {
          if (!bill) return;
          setItems(bill.found);
          setShop(bill.shop);
          // An open editor points at an index of the previous list and would otherwise open on an
          // unrelated new line.
          setEditing(null);
          setTotalText(totalFieldText(bill.total));
          setTotalSaved(false);
          // Everything starts ticked: with 3 items found the set is 0, 1 and 2, and the button
          // offers to add 3.
          setTicked(allPositions(bill.found.length));
          setStep("review");
        },
        onFailure: (failure) => {
          // Shown as it comes: the reader's own words help more than a generic line here.
          setError(userText(failure, "billRead"));
          setStep("capture");
        },
      },
    );
  }

  const photos = usePhotoCapture({
    accept: { camera: "image/*,image/jpeg,image/jpg", gallery: "image/*" },
    onPhoto: readPhoto,
    onError: setError,
  });

  // Checks the total, then starts the writes for the ticked lines. It also serves the case where
  // only the total is left: items is then empty, no positions result, and just the expense is
  // written.
  function addTicked(at: number) {
    // Gives either an error or an expense, which is null when there is nothing to record. A typed
    // total of 10,00,001 is over the 10,00,000 limit, so the function returns below before any
    // write begins.
    const purchase = totalSaved ? { expense: null } : billExpense(totalText, at, shop);
    // A total that cannot be recorded stops everything, so nothing is written half.
    if ("error" in purchase) {
      setError(purchase.error);
      return;
    }
    // Kept for afterWrites, because the kitchen is handed only the ticked lines and reports
    // failures by their place in that shorter list.
    const positions = tickedPositions(items.length, ticked);
    setEditing(null);
    // Not awaited, and a rejection is dropped, so this neither delays the add nor shows an error
    // to the user.
    void tickBought(
      uid,
      positions.map((i) => items[i]!.name),
    ).catch(() => undefined);
    // Shown before the writes finish. Leaving review also removes the add button, so a second
    // press can't send the same lines again while they are under way.
    setStep("done");
    setError("");
    // All written at once; the return waits for every one of them.
    writing.run(
      () =>
        Promise.all([
          Promise.allSettled([
            purchase.expense ? addExpense(uid, purchase.expense) : Promise.resolve(null),
          ]).then(([result]) => result),
          addToKitchen(
            uid,
            inventory,
            positions.map((i) => inventoryFieldsOf(items[i]!)),
            Date.now(),
          ),
        ]),
      {
        // The positions and the expense are those fixed at the press, so the results are matched
        // with what was actually sent.
        onAnswer: (written) =>
          written && afterWrites(purchase.expense !== null, positions, written),
      },
    );
  }

  // Settles the screen after the writes: either schedules the return, or rebuilds the review from
  // what failed. The expense and the items are judged separately, since one can succeed while the
  // other fails.
  function afterWrites(
    withExpense: boolean,
    positions: number[],
    [expenseResult, kitchen]: Written,
  ) {
    // The expense promise was wrapped in allSettled, so its rejection arrives here as a value and
    // doesn't hide the kitchen's results.
    const expenseFailed = expenseResult?.status === "rejected";
    // With no expense to write, the placeholder promise is fulfilled as well. The withExpense test
    // keeps that from counting as a saved total, so the field stays available on a retry.
    if (withExpense && !expenseFailed) setTotalSaved(true);
    const failed = kitchen
      .flatMap((result) => (result.ok ? [] : result.positions))
      .map((k) => positions[k]!);
    // Counts successful results of one kind. One new item and one merged into a held item give "1
    // added · 1 updated".
    const count = (kind: string) =>
      kitchen.filter((result) => result.ok && result.kind === kind).length;
    setOutcome(addOutcomeLine(count("added"), count("updated")));
    if (failed.length === 0 && !expenseFailed) {
      // The delay starts only here, after all writes have settled, so slow writes lengthen the
      // done step and don't cut it short.
      returnTimer.current = setTimeout(onBack, returnDelayMs);
      return;
    }
    // Back to the review with only what did not get written, so a retry writes nothing twice.
    setItems(failed.map((i) => items[i]!));
    // The shortened list is numbered from 0 again, so the old ticks would point at wrong lines. If
    // only the expense failed, both list and ticks are empty and the review asks for the total
    // alone.
    setTicked(allPositions(failed.length));
    // Both failures can happen in one add. Empty parts are filtered out before joining, so a
    // single message carries no stray space.
    setError(
      [
        failed.length > 0 ? writeFailedMessage(failed.length) : "",
        expenseFailed ? userText(expenseResult.reason, "billTotal") : "",
      ]
        .filter(Boolean)
        .join(" "),
    );
    setStep("review");
  }

  // After the items went in and only the total failed, the one thing left is the total.
  const totalOnly = items.length === 0;

  // The header stands outside the step sections, which keeps Back reachable during a reading or a
  // write. An empty items list also makes totalOnly true before the first reading, but it is used
  // only within review.
  return (
    <div className="flex min-h-dvh flex-col bg-background text-on-surface">
      <header className="flex items-center gap-3 px-4 pt-6 pb-4">
        <IconButton icon={ArrowLeft} label="Back" onClick={onBack} className="glass" />
        <div>
          <h1 className="text-lg leading-tight font-bold">Scan Grocery Bill</h1>
          <p className="text-xs text-muted">AI-Powered Receipt Reader</p>
        </div>
      </header>

      {step === "capture" && (
        <section className="flex flex-1 flex-col items-center justify-center gap-5 px-6 pb-10 text-center">
          <div className="flex h-40 w-40 items-center justify-center rounded-3xl border-2 border-dashed border-primary/50 bg-primary/5">
            <BillIcon size={72} strokeWidth={1.5} className="text-primary" aria-hidden />
          </div>
          <div className="space-y-2">
            <h2 className="text-2xl font-bold">Take a Photo</h2>
            <p className="mx-auto max-w-xs text-sm text-muted">
              Photograph your grocery bill or receipt. AI will extract all items automatically.
            </p>
          </div>
          {error && (
            <p role="alert" className="max-w-xs text-sm break-words text-error">
              {error}
            </p>
          )}
          <ActionButton onClick={photos.takePhoto} className="w-full max-w-xs py-4">
            <ScanLine size={20} aria-hidden />
            Open Camera
          </ActionButton>
          <button
            type="button"
            onClick={photos.pickFromGallery}
            className="min-h-11 cursor-pointer px-3 text-sm font-semibold text-primary underline-offset-4 hover:underline"
          >
            or pick from gallery
          </button>
          {photos.picker}
        </section>
      )}

      {step === "processing" && (
        <section
          className="flex flex-1 flex-col items-center justify-center gap-4 px-6 pb-10 text-center"
          aria-live="polite"
        >
          <Loader2 size={56} className="animate-spin text-primary" aria-hidden />
          <h2 className="text-2xl font-bold">Reading Receipt...</h2>
          <p className="text-sm text-muted">{readingLine(readBy)}</p>
        </section>
      )}

      {step === "review" && (
        // The page scrolls as a whole, the total and the add button held at the bottom: with
        // large text a list of its own would leave room for barely a line.
        <section className="flex flex-1 flex-col px-4">
          <div className="flex flex-wrap items-center justify-between gap-x-3 pb-3">
            <h2 className="text-xl font-bold">
              {totalOnly ? "Items added to your kitchen" : foundHeading(items.length)}
            </h2>
            <button
              type="button"
              hidden={totalOnly}
              onClick={() => setTicked(toggleAll(ticked, items.length))}
              className="min-h-11 cursor-pointer rounded-full px-3 text-sm font-semibold text-primary hover:bg-primary/10"
            >
              {everyTicked(ticked, items.length) ? "Deselect All" : "Select All"}
            </button>
          </div>
          <ul className="flex-1 space-y-2 pb-2">
            {items.map((item, i) => {
              const on = ticked.has(i);
              // Non-null for the one line being edited. As editing holds a single index, opening
              // another line drops the unsaved draft of the first.
              const open = editing?.at === i ? editing : null;
              // An empty text, as for a line read without a price, leaves the price element out.
              const price = linePriceText(item.price);
              return (
                <li
                  key={i}
                  className={`rounded-2xl border transition-colors ${
                    on ? "border-primary/50 bg-primary/10" : "border-outline bg-surface"
                  }`}
                >
                  <div className="flex items-center gap-1 p-1.5">
                    <button
                      type="button"
                      role="checkbox"
                      aria-checked={on}
                      onClick={() => setTicked(toggleOne(ticked, i))}
                      className="flex min-h-11 min-w-0 flex-1 cursor-pointer flex-wrap items-center gap-x-3 rounded-xl px-1.5 text-left"
                    >
                      <span
                        className={`flex h-6 w-6 shrink-0 items-center justify-center rounded-full border-2 ${
                          on ? "border-primary bg-primary text-on-primary" : "border-muted"
                        }`}
                        aria-hidden
                      >
                        {on && <Check size={14} strokeWidth={3} />}
                      </span>
                      {/* With large text the price moves under the name rather than squeeze it. */}
                      <span className="min-w-0 flex-[1_1_8rem]">
                        <span className="flex flex-wrap items-center gap-x-2">
                          <span className="line-clamp-2 min-w-0 font-semibold break-words">
                            {item.name}
                          </span>
                          {findSameItem(inventory, item.name) && (
                            <span className="shrink-0 rounded-full bg-secondary/15 px-2 py-0.5 text-[0.6875rem] font-bold text-secondary">
                              In kitchen
                            </span>
                          )}
                        </span>
                        <span className="line-clamp-2 text-xs break-words text-muted">
                          {item.quantity} · {item.category} · Exp: {item.expiryDate}
                        </span>
                      </span>
                      {price && <span className="shrink-0 text-sm font-bold">{price}</span>}
                    </button>
                    <IconButton
                      icon={Pencil}
                      label={`Edit ${item.name}`}
                      expanded={open !== null}
                      onClick={() =>
                        setEditing(open ? null : { at: i, draft: draftOf(item), error: "" })
                      }
                    />
                  </div>
                  {open && (
                    <LineEditor
                      draft={open.draft}
                      error={open.error}
                      onChange={(draft) => setEditing({ ...open, draft })}
                      onDone={() => {
                        // The draft is checked only on Done, so half-typed values are allowed
                        // until then and the item itself stays unchanged.
                        const result = editedLine(item, open.draft);
                        if ("error" in result) {
                          // Keeps the editor open with its draft. Later typing spreads this same
                          // object, so the message stays until the next Done.
                          setEditing({ ...open, error: result.error });
                          return;
                        }
                        // Replaces the line at its own index, so the length and order hold and the
                        // tick set still fits.
                        setItems(items.map((held, k) => (k === i ? result.item : held)));
                        setEditing(null);
                      }}
                    />
                  )}
                </li>
              );
            })}
          </ul>
          <div className="sticky bottom-0 -mx-4 bg-background px-4 pt-2 pb-[max(1.5rem,env(safe-area-inset-bottom))]">
            {!totalSaved && (
              <label className="flex flex-wrap items-center gap-x-3 rounded-2xl border border-outline bg-surface px-4 py-1 text-sm font-semibold focus-within:border-primary">
                <span className="shrink-0">Bill total (₹)</span>
                <input
                  value={totalText}
                  onChange={(event) => setTotalText(event.target.value)}
                  inputMode="decimal"
                  placeholder="Not read — type it to track spending"
                  className="min-h-11 min-w-0 flex-[1_1_6rem] bg-transparent text-right text-base font-bold placeholder:text-sm placeholder:font-normal placeholder:text-muted focus:outline-none"
                />
              </label>
            )}
            {error && (
              <p role="alert" className="pt-2 text-center text-sm text-error">
                {error}
              </p>
            )}
            <ActionButton
              onClick={() => addTicked(Date.now())}
              disabled={totalOnly ? totalText.trim() === "" : ticked.size === 0}
              className="mt-2 w-full py-4"
            >
              {totalOnly ? "Save Bill Total" : addButtonLabel(ticked.size)}
            </ActionButton>
          </div>
        </section>
      )}

      {step === "done" && (
        <section
          className="flex flex-1 flex-col items-center justify-center gap-4 px-6 pb-10 text-center"
          aria-live="polite"
        >
          <div className="flex h-24 w-24 items-center justify-center rounded-full bg-primary/15">
            <Check size={48} strokeWidth={3} className="text-primary" aria-hidden />
          </div>
          <h2 className="text-2xl font-bold">Items Added!</h2>
          <p className="text-sm text-muted">Your kitchen has been updated</p>
          {outcome !== "" && <p className="text-sm font-semibold text-primary">{outcome}</p>}
        </section>
      )}
    </div>
  );
}

/** The fields that correct a line the reader got wrong: name, quantity and price. */
function LineEditor({
  draft,
  error,
  onChange,
  onDone,
}: {
  draft: LineDraft;
  error: string;
  /**
   * Receives the whole draft with one field changed, not the field alone; the parent stores it and
   * passes it back.
   */
  onChange: (draft: LineDraft) => void;
  /**
   * Run by both the Done button and the Enter key. The parent decides whether the editor closes.
   */
  onDone: () => void;
}) {
  // A plain function that returns markup, not a component. A component defined here would be a new
  // type on each render, so React would remount the input and it would lose focus after every
  // keystroke.
  const field = (key: keyof LineDraft, label: string, more: { inputMode?: "decimal" } = {}) => (
    <label className="flex flex-col gap-1 text-xs font-semibold text-muted">
      {label}
      <input
        value={draft[key]}
        onChange={(event) => onChange({ ...draft, [key]: event.target.value })}
        onKeyDown={(event) => {
          // The inputs stand in no form, so Enter would do nothing without this.
          if (event.key === "Enter") onDone();
        }}
        className="min-h-11 rounded-xl border border-outline bg-background px-3 text-base font-normal text-on-surface focus:border-primary focus:outline-none"
        {...more}
      />
    </label>
  );
  return (
    <div className="flex flex-col gap-2 border-t border-outline p-3">
      {field("name", "Name")}
      <div className="grid grid-cols-[repeat(auto-fit,minmax(min(8rem,100%),1fr))] gap-2">
        {field("quantity", "Quantity")}
        {field("price", "Price (₹)", { inputMode: "decimal" })}
      </div>
      {error && (
        <p role="alert" className="text-sm text-error">
          {error}
        </p>
      )}
      <ActionButton onClick={onDone} variant="secondary" className="w-full py-2.5">
        Done
      </ActionButton>
    </div>
  );
}
