/*
 * Shows a user's shopping list in two tabs: the list itself, and the unticked entries handed to
 * the price comparison. The outer component holds the live rows, so both tabs work from the same
 * data. Changes go to the data layer and come back through those rows; nothing is altered locally
 * first. Adding, ticking, removing and clearing each report through one toast, which offers an
 * undo where there is something to take back. Typed and spoken entries share a single path.
 */
import { useId, useState, type FormEvent } from "react";
import { Check, Mic, Minus, Plus, Share2, Trash2 } from "lucide-react";
import type { InventoryItem, ShoppingItem } from "../../common/types.ts";
import { addShoppingItem, deleteShoppingItem, updateShoppingItem } from "../data/index.ts";
import { useLive } from "../data/useLive.ts";
import { useVoiceCapture } from "../media/useVoiceCapture.ts";
import { shareText } from "../platform/share.ts";
import { languageNameEn, useListSettings, useLocale, useStaples } from "../prefs/index.ts";
import { GlassCard } from "../ui/GlassCard.tsx";
import { HeaderBar } from "../ui/HeaderBar.tsx";
import { UndoToast, useUndoAction, useUndoToast } from "../ui/UndoToast.tsx";
import { addNeeds, needFromPhrase, putInKitchen } from "./listEntries.ts";
import {
  groupedByCategory,
  listShareText,
  sourceLabels,
  steppedAmount,
} from "./shoppingListRules.ts";
import { SmartCartScreen } from "./SmartCartScreen.tsx";

export interface ShoppingListScreenProps {
  uid: string;
  inventory: InventoryItem[];
  pendingCartItems: string[];
  /** The device's clock; tests set it. */
  now?: () => number;
}

type View = "list" | "compare";

/**
 * Keyed by the outcome that shareText returns. An empty text means nothing is said: after a share
 * or a cancel the user already knows what happened.
 */
const shareNotes = {
  shared: "",
  copied: "List copied — paste it in a chat.",
  cancelled: "",
  unavailable: "Could not share the list on this device.",
} as const;

/** "cart": the shopping list, and its unticked entries priced on the platforms. */
export function ShoppingListScreen({
  uid,
  inventory,
  pendingCartItems,
  now = Date.now,
}: ShoppingListScreenProps) {
  const [view, setView] = useState<View>("list");
  // Subscribed here and not inside a tab, so switching views neither drops the rows nor loads them
  // again.
  const list = useLive("shoppingList", uid);
  const settings = useListSettings();
  const staples = useStaples();
  // Passes the user's staples along, unlike an entry asked for by name, which passes none. A
  // failure is swallowed, as the comparison view is given no place to show it.
  const pickSuggestion = (name: string) =>
    void addNeeds(uid, [{ name, source: "suggestion" }], staples).catch(() => undefined);
  // The entries as plain text for the comparison: Tomatoes with amount 1 kg becomes Tomatoes (1
  // kg), and an entry without an amount is just its name. Ticked entries are left out because they
  // are already bought.
  const open = list.rows
    .filter((item) => !item.ticked)
    .map((item) => (item.amount === "" ? item.name : `${item.name} (${item.amount})`));
  // The suggestion handler is spread in only when the setting is on; when it is off the prop is
  // absent altogether.
  return (
    <div className="min-h-dvh bg-background pb-28 text-on-surface">
      <HeaderBar title="Shopping list" />
      <div className="px-4 pt-4">
        <div
          role="tablist"
          aria-label="Shopping list views"
          className="grid grid-cols-2 gap-1 rounded-2xl bg-surface-variant p-1"
        >
          {(
            [
              ["list", "List"],
              ["compare", "Compare prices"],
            ] as const
          ).map(([id, label]) => (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={view === id}
              onClick={() => setView(id)}
              className={`min-h-11 cursor-pointer rounded-xl px-2 text-sm font-bold ${view === id ? "bg-primary text-on-primary" : "text-on-surface"}`}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      {view === "list" ? (
        <ListView uid={uid} inventory={inventory} rows={list.rows} now={now} />
      ) : (
        <SmartCartScreen
          uid={uid}
          inventory={inventory}
          pendingCartItems={pendingCartItems}
          now={now}
          embedded={{ items: open }}
          {...(settings.suggestion && { onSuggestionPicked: pickSuggestion })}
        />
      )}
    </div>
  );
}

/**
 * The list tab: an entry form, the groups by category and a separate section for ticked entries.
 * It keeps only the draft, the adding flag and the toast as state; the rows come from the parent
 * and are replaced when the store changes.
 */
function ListView({
  uid,
  inventory,
  rows,
  now,
}: {
  uid: string;
  inventory: InventoryItem[];
  rows: ShoppingItem[];
  now: () => number;
}) {
  const { locale } = useLocale();
  const settings = useListSettings();
  const toastState = useUndoToast();
  const { toast, offer, note } = toastState;
  // The text is what the user is told when an undo itself fails.
  const runUndo = useUndoAction(toastState, "Could not undo that.");
  const [draft, setDraft] = useState("");
  // True while a phrase is being worked out and stored; it disables the Add button meanwhile.
  const [adding, setAdding] = useState(false);
  const inputId = useId();
  const groups = groupedByCategory(rows);
  const ticked = rows.filter((item) => item.ticked);

  // The common path for typed and spoken phrases: turn the words into a need, add it, then clear
  // the field. It catches its own failures, so callers can drop the promise.
  const addPhrase = async (phrase: string) => {
    // Speech can end with no words and Enter can be pressed in an empty field; neither should
    // start a request.
    if (phrase.trim() === "") return;
    setAdding(true);
    try {
      // The language name goes along because the phrase is in the user's own language.
      const need = await needFromPhrase(phrase, languageNameEn(locale));
      // Asked for by name, so even a staple is listed.
      const added = await addNeeds(uid, [need], []);
      // The draft is cleared only when something was added. If nothing was, or the call failed,
      // the words stay in the field to be corrected.
      if (added > 0) setDraft("");
    } catch {
      note("Could not add that to the list.");
    } finally {
      // Runs on success and failure alike; otherwise one failed add would leave the button
      // disabled.
      setAdding(false);
    }
  };
  // The recognised text is added directly without passing through the draft. While listening, the
  // input shows the interim words in place of the draft, which is kept underneath and reappears
  // afterwards.
  const voice = useVoiceCapture((text) => void addPhrase(text));

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void addPhrase(draft);
  };

  // Moves an amount one step up or down, as from 1 kg to 1.5 kg. Null means the amount has no step
  // in that direction, and then nothing is written. A failed write is silent; the row goes on
  // showing the stored amount.
  const step = (item: ShoppingItem, direction: 1 | -1) => {
    const amount = steppedAmount(item.amount, direction);
    if (amount !== null) void updateShoppingItem(item.id, { amount }).catch(() => undefined);
  };

  const remove = (item: ShoppingItem) => {
    // Both handlers are given to one then, so the failure note answers a failed delete only. The
    // undo is offered after the delete has succeeded, never before.
    deleteShoppingItem(item.id).then(
      () =>
        offer({
          message: `Removed ${item.name}`,
          // The deleted row cannot be revived, so its fields are added as a new entry. A field
          // added to shopping items later must be copied here and in clearTicked, or an undo would
          // lose it.
          undo: () =>
            addShoppingItem(uid, {
              name: item.name,
              amount: item.amount,
              note: item.note,
              source: item.source,
              ticked: item.ticked,
            }),
        }),
      () => note(`Could not remove ${item.name}.`),
    );
  };

  const putAway = async (item: ShoppingItem) => {
    try {
      // The clock is read at this moment, not at render, so an old screen still gives the right
      // time. The call returns its own undo, since only it knows what it changed in the kitchen.
      const undo = await putInKitchen(uid, inventory, item, now());
      offer({ message: `${item.name} is in your kitchen`, undo });
    } catch {
      note(`Could not put ${item.name} in the kitchen.`);
    }
  };

  // Stores the tick first and goes on only if that worked, so nothing is put in the kitchen for an
  // entry that is still open. Unticking ends there: it offers no toast and takes nothing out of
  // the kitchen.
  const tick = async (item: ShoppingItem, on: boolean) => {
    try {
      await updateShoppingItem(item.id, { ticked: on });
    } catch {
      note(`Could not tick ${item.name}.`);
      return;
    }
    if (!on) return;
    if (settings.putAwayAtOnce) {
      // putAway handles its own failure with a note, so a tick that was stored stays even when the
      // kitchen step fails.
      await putAway(item);
    } else {
      offer({
        message: `Bought ${item.name}`,
        // Here only the tick has to be taken back, as the kitchen has not been touched yet. Once
        // the item is put away, the toast from putAway carries that step's undo instead.
        undo: () => updateShoppingItem(item.id, { ticked: false }),
        action: { label: "Put in kitchen", run: () => void putAway(item) },
      });
    }
  };

  const clearTicked = () => {
    // The entries as they were at the click. The live rows will no longer hold them by the time
    // Undo is pressed, so the undo adds them again from this copy.
    const gone = [...ticked];
    // The deletes run side by side, and the toast waits for all of them. One rejection is enough
    // to show the failure note instead.
    Promise.all(gone.map((item) => deleteShoppingItem(item.id))).then(
      () =>
        offer({
          message:
            gone.length === 1 ? "Cleared 1 ticked item" : `Cleared ${gone.length} ticked items`,
          undo: () =>
            Promise.all(
              gone.map((item) =>
                addShoppingItem(uid, {
                  name: item.name,
                  amount: item.amount,
                  note: item.note,
                  source: item.source,
                  ticked: true,
                }),
              ),
            ),
        }),
      () => note("Could not clear the ticked items."),
    );
  };

  const share = async () => {
    const outcome = await shareText("Shopping list", listShareText(rows));
    // Empty notes are skipped so that no blank toast appears.
    if (shareNotes[outcome] !== "") note(shareNotes[outcome]);
  };

  // Counts what is still to buy: three rows with two ticked give 1. At zero the share button is
  // disabled, though the ticked rows are still shown.
  const openCount = rows.length - ticked.length;

  return (
    <div className="space-y-5 px-4 pt-4">
      <form onSubmit={submit} className="flex flex-wrap items-center gap-2">
        <label htmlFor={inputId} className="sr-only">
          Add to the list
        </label>
        <input
          id={inputId}
          value={voice.isActive && voice.interim !== "" ? voice.interim : draft}
          onChange={(event) => setDraft(event.target.value)}
          placeholder="Add an item, e.g. 1 kg tomatoes"
          maxLength={120}
          className="min-h-12 min-w-0 flex-[1_1_12rem] rounded-2xl border border-outline bg-surface-variant px-4 text-base text-on-surface placeholder:text-muted"
        />
        <button
          type="button"
          onClick={voice.isActive ? voice.stop : voice.start}
          aria-label={voice.isActive ? "Stop listening" : "Add by voice"}
          aria-pressed={voice.isActive}
          className={`flex h-12 w-12 shrink-0 cursor-pointer items-center justify-center rounded-2xl ${voice.isActive ? "bg-error text-white" : "bg-surface-variant text-primary"}`}
        >
          <Mic size={20} aria-hidden />
        </button>
        <button
          type="submit"
          disabled={adding || draft.trim() === ""}
          aria-label="Add"
          className="flex h-12 w-12 shrink-0 cursor-pointer items-center justify-center rounded-2xl bg-primary text-on-primary disabled:opacity-50"
        >
          <Plus size={20} aria-hidden />
        </button>
      </form>

      {rows.length === 0 ? (
        <GlassCard className="text-center">
          <p className="font-bold">Your shopping list is empty</p>
          <p className="mt-1 text-sm text-muted">
            Add what you need above. Items that run low or get used up land here too.
          </p>
        </GlassCard>
      ) : (
        <>
          <div className="flex flex-wrap items-center justify-between gap-2">
            <p className="text-sm text-muted">
              {openCount === 1 ? "1 item to buy" : `${openCount} items to buy`}
            </p>
            <button
              type="button"
              onClick={() => void share()}
              disabled={openCount === 0}
              className="flex min-h-11 cursor-pointer items-center gap-2 rounded-2xl border border-outline bg-surface-variant px-4 text-sm font-bold disabled:opacity-50"
            >
              <Share2 size={16} aria-hidden />
              Share list
            </button>
          </div>
          {groups.map((group) => (
            <section key={group.category} aria-label={group.category}>
              <h2 className="mb-2 text-xs font-bold tracking-widest text-muted uppercase">
                {group.category}
              </h2>
              <ul className="space-y-2">
                {group.items.map((item) => (
                  <ListRow
                    key={item.id}
                    item={item}
                    onTick={(on) => void tick(item, on)}
                    onStep={(direction) => step(item, direction)}
                    onRemove={() => remove(item)}
                  />
                ))}
              </ul>
            </section>
          ))}
          {ticked.length > 0 && (
            <section aria-label="Ticked">
              <div className="mb-2 flex flex-wrap items-center justify-between gap-2">
                <h2 className="text-xs font-bold tracking-widest text-muted uppercase">
                  In the basket
                </h2>
                <button
                  type="button"
                  onClick={clearTicked}
                  className="min-h-11 cursor-pointer rounded-2xl px-3 text-sm font-bold text-primary"
                >
                  Clear ticked
                </button>
              </div>
              <ul className="space-y-2">
                {ticked.map((item) => (
                  <ListRow
                    key={item.id}
                    item={item}
                    onTick={(on) => void tick(item, on)}
                    onRemove={() => remove(item)}
                    onPutAway={() => void putAway(item)}
                  />
                ))}
              </ul>
            </section>
          )}
        </>
      )}
      <UndoToast toast={toast} onUndo={runUndo} className="bottom-24" />
    </div>
  );
}

/**
 * One entry, used for open and ticked rows alike. The optional handlers decide which controls
 * appear: open rows get the step buttons, ticked rows get the button that puts them in the
 * kitchen. The row holds no state; the tick shown is the stored one and changes when the new row
 * arrives.
 */
function ListRow({
  item,
  onTick,
  onStep,
  onRemove,
  onPutAway,
}: {
  item: ShoppingItem;
  /**
   * Receives the wanted state, the opposite of the current one, not a bare toggle.
   */
  onTick: (on: boolean) => void;
  onStep?: (direction: 1 | -1) => void;
  onRemove: () => void;
  onPutAway?: () => void;
}) {
  // Asks the same rule that step applies, so a button is enabled exactly when pressing it would
  // change something. At 0.5 kg there is no lower step, and Less is disabled.
  const canLower = steppedAmount(item.amount, -1) !== null;
  const canRaise = steppedAmount(item.amount, 1) !== null;
  return (
    <li
      data-testid="list-row"
      className="flex flex-wrap items-center gap-2 rounded-2xl border border-outline bg-surface px-2 py-2"
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={item.ticked}
        aria-label={`Bought ${item.name}`}
        onClick={() => onTick(!item.ticked)}
        className={`flex h-11 w-11 shrink-0 cursor-pointer items-center justify-center rounded-xl border-2 ${item.ticked ? "border-primary bg-primary text-on-primary" : "border-outline"}`}
      >
        {item.ticked && <Check size={18} aria-hidden />}
      </button>
      <div className="min-w-0 flex-[1_1_4rem]">
        <p className={`font-bold break-words ${item.ticked ? "text-muted line-through" : ""}`}>
          {item.name}
        </p>
        <p className="text-sm break-words text-muted">
          {item.amount !== "" && <span className="mr-2">{item.amount}</span>}
          <span className="inline-block rounded-full bg-surface-variant px-2 py-0.5 text-xs font-bold">
            {sourceLabels[item.source]}
          </span>
        </p>
      </div>
      <div className="ml-auto flex shrink-0 items-center">
        {onStep && (
          <>
            <button
              type="button"
              aria-label={`Less ${item.name}`}
              disabled={!canLower}
              onClick={() => onStep(-1)}
              className="flex h-11 w-9 cursor-pointer items-center justify-center rounded-xl text-on-surface disabled:opacity-40"
            >
              <Minus size={16} aria-hidden />
            </button>
            <button
              type="button"
              aria-label={`More ${item.name}`}
              disabled={!canRaise}
              onClick={() => onStep(1)}
              className="flex h-11 w-9 cursor-pointer items-center justify-center rounded-xl text-on-surface disabled:opacity-40"
            >
              <Plus size={16} aria-hidden />
            </button>
          </>
        )}
        {onPutAway && (
          <button
            type="button"
            onClick={onPutAway}
            className="min-h-11 shrink-0 cursor-pointer rounded-xl px-2 text-xs font-bold text-primary"
          >
            Put in kitchen
          </button>
        )}
        <button
          type="button"
          aria-label={`Remove ${item.name}`}
          onClick={onRemove}
          className="flex h-11 w-9 shrink-0 cursor-pointer items-center justify-center rounded-xl text-muted"
        >
          <Trash2 size={16} aria-hidden />
        </button>
      </div>
    </li>
  );
}
