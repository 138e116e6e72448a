import { useEffect, useRef, useState } from "react";
import { ArrowLeft, Check, Loader2, ScanLine } from "lucide-react";
import { parseBillWithTotal, type BillItem } from "../ai/index.ts";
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
  everyTicked,
  foundHeading,
  inventoryFieldsOf,
  noItemsFoundMessage,
  readBillItems,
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
  uid: string;
  /** The live kitchen: a bill item already there updates that item. */
  inventory: InventoryItem[];
  onBack: () => void;
}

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
  const [outcome, setOutcome] = useState("");
  const [items, setItems] = useState<BillItem[]>([]);
  const [ticked, setTicked] = useState<ReadonlySet<number>>(() => new Set());
  const [error, setError] = useState("");
  // The bill total as read (or typed); its purchase is recorded once, with the items.
  const [totalText, setTotalText] = useState("");
  const [totalSaved, setTotalSaved] = useState(false);

  const reading = useLoad<{ found: BillItem[]; total: number | null } | null>(null);
  const writing = useLoad<Written | null>(null);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (returnTimer.current) clearTimeout(returnTimer.current);
    },
    [],
  );

  function readPhoto(photo: CapturedPhoto) {
    setStep("processing");
    setError("");
    reading.run(
      async () => {
        const { base64 } = await photoForAi(photo.dataUrl, aiPhotoSide.bill);
        const bill = await parseBillWithTotal(base64);
        const found = readBillItems(bill.items);
        if (found.length === 0) throw new Error(noItemsFoundMessage);
        return { found, total: bill.total };
      },
      {
        onAnswer: (bill) => {
          if (!bill) return;
          setItems(bill.found);
          setTotalText(totalFieldText(bill.total));
          setTotalSaved(false);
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

  function addTicked(at: number) {
    const purchase = totalSaved ? { expense: null } : billExpense(totalText, at);
    // A total that cannot be recorded stops everything, so nothing is written half.
    if ("error" in purchase) {
      setError(purchase.error);
      return;
    }
    const positions = tickedPositions(items.length, ticked);
    void tickBought(
      uid,
      positions.map((i) => items[i]!.name),
    ).catch(() => undefined);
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
        onAnswer: (written) =>
          written && afterWrites(purchase.expense !== null, positions, written),
      },
    );
  }

  function afterWrites(
    withExpense: boolean,
    positions: number[],
    [expenseResult, kitchen]: Written,
  ) {
    const expenseFailed = expenseResult?.status === "rejected";
    if (withExpense && !expenseFailed) setTotalSaved(true);
    const failed = kitchen
      .flatMap((result) => (result.ok ? [] : result.positions))
      .map((k) => positions[k]!);
    const count = (kind: string) =>
      kitchen.filter((result) => result.ok && result.kind === kind).length;
    setOutcome(addOutcomeLine(count("added"), count("updated")));
    if (failed.length === 0 && !expenseFailed) {
      returnTimer.current = setTimeout(onBack, returnDelayMs);
      return;
    }
    // Back to the review with only what did not get written, so a retry writes nothing twice.
    setItems(failed.map((i) => items[i]!));
    setTicked(allPositions(failed.length));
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

  return (
    <div className="flex h-dvh flex-col bg-background text-on-surface">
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
          <p className="text-sm text-muted">Gemini AI is extracting your grocery items</p>
        </section>
      )}

      {step === "review" && (
        <section className="flex min-h-0 flex-1 flex-col px-4 pb-6">
          <div className="flex items-center justify-between pb-3">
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
          <ul className="-mx-1 flex-1 space-y-2 overflow-y-auto px-1 pb-2">
            {items.map((item, i) => {
              const on = ticked.has(i);
              return (
                <li key={i}>
                  <button
                    type="button"
                    role="checkbox"
                    aria-checked={on}
                    onClick={() => setTicked(toggleOne(ticked, i))}
                    className={`flex w-full cursor-pointer items-center gap-3 rounded-2xl border p-3 text-left transition-colors ${
                      on ? "border-primary/50 bg-primary/10" : "border-outline bg-surface"
                    }`}
                  >
                    <span
                      className={`flex h-6 w-6 shrink-0 items-center justify-center rounded-full border-2 ${
                        on ? "border-primary bg-primary text-on-primary" : "border-muted"
                      }`}
                      aria-hidden
                    >
                      {on && <Check size={14} strokeWidth={3} />}
                    </span>
                    <span className="min-w-0 flex-1">
                      <span className="flex items-center gap-2">
                        <span className="truncate font-semibold">{item.name}</span>
                        {findSameItem(inventory, item.name) && (
                          <span className="shrink-0 rounded-full bg-secondary/15 px-2 py-0.5 text-[11px] font-bold text-secondary">
                            In kitchen
                          </span>
                        )}
                      </span>
                      <span className="block truncate text-xs text-muted">
                        {item.quantity} · {item.category} · Exp: {item.expiryDate}
                      </span>
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
          {!totalSaved && (
            <label className="flex items-center gap-3 rounded-2xl border border-outline bg-surface px-4 py-3 text-sm font-semibold">
              <span className="shrink-0">Bill total (₹)</span>
              <input
                value={totalText}
                onChange={(event) => setTotalText(event.target.value)}
                inputMode="decimal"
                placeholder="Not read — type it to track spending"
                className="min-w-0 flex-1 bg-transparent text-right font-bold placeholder:font-normal placeholder:text-muted"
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
