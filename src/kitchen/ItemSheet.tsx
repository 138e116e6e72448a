/*
 * Shows one kitchen item in a modal sheet and changes it along two separate paths. The stock chips
 * and "Used some" write a new status at once, while name, quantity, expiry and category sit in a
 * local draft that is written only when the form is submitted. Deleting and using up write nothing
 * here: both hand the item to the caller, which also has to close the sheet. A failed status or
 * form write leaves the sheet open, with the message above the save button.
 */
import { useId, useRef, useState, type ReactNode } from "react";
import { Minus, PackageX, Trash2, X } from "lucide-react";
import { updateInventoryItem, type InventoryItem, type StockStatus } from "../data/index.ts";
import { stockStatuses } from "../../common/types.ts";
import { ActionButton } from "../ui/index.ts";
import { cn } from "../ui/cn.ts";
import { IconButton } from "../ui/IconButton.tsx";
import { useDialogFocus } from "../ui/useDialogFocus.ts";
import { useLoad } from "../ui/useLoad.ts";
import {
  draftChanges,
  draftOf,
  statusAfterUse,
  statusNames,
  type ItemDraft,
} from "./itemSheetRules.ts";
import { ItemPicture } from "./ItemPicture.tsx";
import { userText } from "../ui/userText.ts";

export interface ItemSheetProps {
  item: InventoryItem;
  categories: readonly string[];
  /**
   * Goes into both draftOf and draftChanges, so a caller that keeps it fixed has the draft made
   * and compared against the same moment.
   */
  now: number;
  /**
   * Runs on the close button, on a tap beside the sheet, after a successful save and on a save
   * that finds nothing to write.
   */
  onClose: () => void;
  onDelete: (item: InventoryItem) => void;
  /** Nothing is left: the item leaves the kitchen, with a way back. */
  onUsedUp: (item: InventoryItem) => void;
}

/**
 * Built once when the module loads, without the actual error, so a failed status tap and a failed
 * save show the same text whatever the cause.
 */
const saveFailed = userText(null, "itemChange");

/**
 * Applied only to the selected chip; the others share one neutral look. The Record type makes the
 * compiler demand an entry for a newly added status.
 */
const statusChipLooks: Record<StockStatus, string> = {
  healthy: "border-primary bg-primary text-on-primary",
  low: "border-warning bg-warning text-background",
  critical: "border-tertiary bg-tertiary text-on-tertiary",
};

/** One kitchen item to edit, use up or delete, as a sheet over the grid. */
export function ItemSheet({ item, categories, now, onClose, onDelete, onUsedUp }: ItemSheetProps) {
  // Made from the item on the first render only. A later change to the item prop does not reset
  // what has been typed; a caller that swaps in another item has to remount the sheet, for
  // instance with a key.
  const [draft, setDraft] = useState<ItemDraft>(() => draftOf(item, now));
  const [error, setError] = useState("");
  // A status tap and the form's save are separate writes; only the save holds the button.
  const statusWrite = useLoad<null>(null);
  const saveWrite = useLoad<null>(null);
  const saving = saveWrite.loading;
  const titleId = useId();
  // Ties the category input to its datalist, which offers the known categories while still letting
  // a new one be typed.
  const listId = useId();
  // The heading carries tabIndex -1, so script can focus it although it is not a tab stop.
  const heading = useRef<HTMLHeadingElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  useDialogFocus(dialog, heading, onClose);

  // Writes the status alone and leaves the draft as it is, so unsaved typing survives a tap on a
  // chip. The sheet stays open afterwards.
  const setStatus = (status: StockStatus) => {
    // Tapping the selected chip costs no write. The same holds for "Used some" when statusAfterUse
    // gives back the status the item already has.
    if (status === item.status) return;
    setError("");
    statusWrite.run(
      async () => {
        await updateInventoryItem(item.id, { status });
        return null;
      },
      { onFailure: () => setError(saveFailed) },
    );
  };

  // Sends just what draftChanges reports as different from the item. The sheet closes once the
  // write has succeeded; on failure it stays open with the draft intact, so the user can submit
  // again.
  const save = () => {
    const changes = draftChanges(item, draft, now);
    // With nothing changed, saving acts as a plain close and no write is made.
    if (Object.keys(changes).length === 0) {
      onClose();
      return;
    }
    setError("");
    saveWrite.run(
      async () => {
        await updateInventoryItem(item.id, changes);
        return null;
      },
      { onAnswer: onClose, onFailure: () => setError(saveFailed) },
    );
  };

  // Gives an input its value and change handler for one draft key, so spreading field("quantity")
  // makes that input controlled by draft.quantity.
  const field = (key: keyof ItemDraft) => ({
    value: draft[key],
    // Builds on the latest draft and replaces one key: typing "750g" under Quantity copies the
    // other fields over untouched.
    onChange: (event: { target: { value: string } }) =>
      setDraft((d) => ({ ...d, [key]: event.target.value })),
  });

  return (
    <div className="fixed inset-0 z-50 flex items-end justify-center">
      {/* A tap beside the sheet closes it, as the close button and Escape do. */}
      <div aria-hidden="true" onClick={onClose} className="absolute inset-0 bg-black/55" />
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="relative max-h-[92vh] w-full max-w-md animate-fade-rise overflow-y-auto rounded-t-3xl border border-outline bg-surface px-5 pt-4 pb-6 shadow-2xl"
      >
        <div className="flex items-center gap-3">
          <ItemPicture image={item.image} name={item.name} category={item.category} />
          <h2
            id={titleId}
            ref={heading}
            tabIndex={-1}
            className="min-w-0 flex-1 text-lg leading-tight font-bold break-words text-on-surface outline-none"
          >
            {item.name}
          </h2>
          <IconButton icon={X} label="Close" onClick={onClose} className="bg-surface-variant" />
        </div>

        <section aria-label="Stock" className="mt-5">
          <p className="mb-2 text-xs font-semibold tracking-wide text-muted uppercase">Stock</p>
          <div role="radiogroup" aria-label="Stock level" className="grid grid-cols-3 gap-2">
            {stockStatuses.map((status) => {
              // Read from the item prop, not from local state. If the item is "low" and "healthy"
              // is tapped, "low" stays selected until the caller passes the item with its new
              // status.
              const checked = item.status === status;
              return (
                <button
                  key={status}
                  type="button"
                  role="radio"
                  aria-checked={checked}
                  onClick={() => setStatus(status)}
                  className={cn(
                    "min-h-11 cursor-pointer rounded-xl border text-sm font-semibold transition-colors",
                    checked
                      ? statusChipLooks[status]
                      : "border-outline bg-surface-variant/60 text-on-surface",
                  )}
                >
                  {statusNames[status]}
                </button>
              );
            })}
          </div>
          <div className="mt-3 grid grid-cols-2 gap-2">
            <QuickButton
              onClick={() => setStatus(statusAfterUse(item.status))}
              icon={<Minus size={18} aria-hidden />}
            >
              Used some
            </QuickButton>
            <QuickButton onClick={() => onUsedUp(item)} icon={<PackageX size={18} aria-hidden />}>
              Used up
            </QuickButton>
          </div>
        </section>

        <form
          className="mt-5 flex flex-col gap-3"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. Its own
            // check of the required name runs before this handler, so an empty name does not get
            // here.
            event.preventDefault();
            save();
          }}
        >
          <Field label="Name">
            <input {...field("name")} required maxLength={200} className={inputLook} />
          </Field>
          <div className="grid grid-cols-2 gap-3">
            <Field label="Quantity">
              <input
                {...field("quantity")}
                maxLength={100}
                placeholder="e.g. 1 kg"
                className={inputLook}
              />
            </Field>
            <Field label="Expires in">
              <input
                {...field("expiry")}
                maxLength={100}
                placeholder="e.g. 5 days"
                className={inputLook}
              />
            </Field>
          </div>
          <Field label="Category">
            <input {...field("category")} list={listId} maxLength={100} className={inputLook} />
            <datalist id={listId}>
              {categories.map((name) => (
                <option key={name} value={name} />
              ))}
            </datalist>
          </Field>
          {error !== "" && (
            <p role="alert" className="text-sm text-error">
              {error}
            </p>
          )}
          <ActionButton type="submit" disabled={saving} className="mt-1 w-full">
            Save changes
          </ActionButton>
        </form>

        <button
          type="button"
          onClick={() => onDelete(item)}
          className="mt-3 flex min-h-12 w-full cursor-pointer items-center justify-center gap-2 rounded-2xl border border-error/50 font-semibold text-error hover:bg-error/10"
        >
          <Trash2 size={18} aria-hidden /> Delete item
        </button>
      </div>
    </div>
  );
}

/**
 * Declared below ItemSheet but read only when it renders, by which time the whole module has been
 * evaluated.
 */
const inputLook =
  "min-h-11 w-full rounded-xl border border-outline bg-surface-variant/60 px-3 text-base font-normal text-on-surface placeholder:text-muted focus:border-primary";

/**
 * The label element wraps the input, which names it for screen readers and lets a tap on the text
 * focus it, with no id needed.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="flex flex-col gap-1 text-xs font-semibold text-muted">
      {label}
      {children}
    </label>
  );
}

function QuickButton({
  onClick,
  icon,
  children,
}: {
  onClick: () => void;
  icon: ReactNode;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex min-h-11 cursor-pointer items-center justify-center gap-2 rounded-xl bg-surface-variant font-semibold text-on-surface"
    >
      {icon}
      {children}
    </button>
  );
}
