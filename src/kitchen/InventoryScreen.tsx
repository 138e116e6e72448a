/*
 * Draws the kitchen inventory and holds what the user has chosen there: category, order, search
 * text and the item whose sheet is open. The list arrives as a prop and is narrowed by category,
 * then by search, then sorted before the grid draws it. Tapping a tile stores the item's id, which
 * is looked up in the current list to fill the sheet. Both ways of removing an item run through
 * one function that closes the sheet, calls `removeItem` and reports in a toast. The screen does
 * not change the list itself; a removal shows once the owner passes a new one.
 */
import { useCallback, useMemo, useState } from "react";
import type { InventoryItem } from "../data/index.ts";
import { addToCartLabel, removeItem, usedUpMessage } from "../inventory/usedUp.ts";
import { ActionButton, GlassCard, HeaderBar } from "../ui/index.ts";
import { Search } from "lucide-react";
import { cn } from "../ui/cn.ts";
import { UndoToast, useUndoAction, useUndoToast } from "../ui/UndoToast.tsx";
import { AddMenu } from "./AddMenu.tsx";
import { InventoryTile } from "./InventoryTile.tsx";
import { ItemSheet } from "./ItemSheet.tsx";
import { WindowedGrid } from "./WindowedGrid.tsx";
import { BillIcon, FoodScanIcon, ItemPlaceholderIcon, VoiceIcon } from "./kitchenIcons.ts";
import { userText } from "../ui/userText.ts";
import {
  ALL_CATEGORIES,
  categoryList,
  countLabel,
  itemsInCategory,
  itemsMatching,
  sortItems,
  sortLabels,
  type InventorySort,
} from "./inventoryRules.ts";

/**
 * The scan and voice-add callbacks are reached from both the empty panel and the add menu.
 * `onAddToCart` may be left out, and the toast after using something up then carries no cart
 * action.
 */
export interface InventoryScreenProps {
  inventory: InventoryItem[];
  onScan: () => void;
  onVoiceAdd: () => void;
  /**
   * Reached only through the add menu, which is told to offer usage only while the inventory has
   * items.
   */
  onVoiceUse: () => void;
  onBillScan: () => void;
  /** Puts names on the smart cart's compare list and opens it. */
  onAddToCart?: (names: string[], source?: "usedUp") => void;
}

/** The kitchen inventory: a live grid with category chips and the ways to change it. */
export function InventoryScreen({
  inventory,
  onScan,
  onVoiceAdd,
  onVoiceUse,
  onBillScan,
  onAddToCart,
}: InventoryScreenProps) {
  // Holds a category name that is not checked against the list. If the last Dairy item goes while
  // "Dairy" is selected, the grid shows 0 items with no chip pressed, and the selection takes
  // effect again when a Dairy item returns.
  const [category, setCategory] = useState(ALL_CATEGORIES);
  const [sort, setSort] = useState<InventorySort>("newest");
  // Kept exactly as typed, so the input stays controlled; trimming happens only where the "Nothing
  // here matches" line is decided and worded.
  const [search, setSearch] = useState("");
  // An id rather than the item itself, so an open sheet gets the latest data each time a new list
  // arrives.
  const [openId, setOpenId] = useState<string | null>(null);
  const toastState = useUndoToast();
  // The wording says "the item" because this handler is set up before it is known which removal it
  // will undo.
  const onUndo = useUndoAction(toastState, userText(null, "putBack", "the item"));
  // Expiry is counted in whole days: the time the screen opened is close enough.
  const [now] = useState(() => Date.now());
  // Built from the whole inventory, not from the filtered items; otherwise choosing one chip would
  // make the others disappear.
  const categories = useMemo(() => categoryList(inventory), [inventory]);
  // With "Produce" chosen and "N" typed, Tomatoes, Milk, Spinach and Onions (filed under
  // "produce") narrow to Tomatoes and Spinach, then to Spinach. `now` never changes while the
  // screen is mounted, so it does not cause recalculation.
  const shown = useMemo(
    () => sortItems(itemsMatching(itemsInCategory(inventory, category), search), sort, now),
    [inventory, category, search, sort, now],
  );
  // Gives undefined when the id is no longer in the list, which takes the sheet off the screen if
  // the item is removed elsewhere.
  const openItem = openId === null ? undefined : inventory.find((item) => item.id === openId);
  // Memoized so the sheet receives the same function on every render.
  const closeSheet = useCallback(() => setOpenId(null), []);
  const { offer, note } = toastState;

  // Serves both Delete and Used up. `usedUp` changes only the message and, when `onAddToCart` was
  // given, adds a toast action: using up Tomatoes offers one that calls `onAddToCart(["Tomatoes"],
  // "usedUp")`. Otherwise the spread value is false or undefined and adds nothing.
  const remove = (item: InventoryItem, usedUp = false) => {
    // Closes before the write settles, so the outcome, good or bad, has to be told in the toast
    // rather than in the sheet.
    setOpenId(null);
    // Resolves to the undo function that the toast offers. The failure handler is the second
    // argument of `then`, so it answers only for `removeItem`: an error thrown while making the
    // offer is not reported as a failed delete.
    removeItem(item).then(
      (undo) =>
        offer({
          message: usedUp ? usedUpMessage(item) : `Deleted ${item.name}`,
          undo,
          ...(usedUp &&
            onAddToCart && {
              action: { label: addToCartLabel, run: () => onAddToCart([item.name], "usedUp") },
            }),
        }),
      () => note(userText(null, "delete", item.name)),
    );
  };

  // The empty panel depends on `inventory`, not `shown`, so a search without matches keeps its box
  // and chips. The menu, sheet and toast stand outside that choice, which keeps undo within reach
  // after the last item is deleted. Keying the sheet by id gives each item a fresh one, so edits
  // in progress do not carry over to another item. "All" is filtered out of the sheet's categories
  // because it is a filter, not something an item is filed under.
  return (
    <div className="min-h-full pb-44">
      <HeaderBar title="My Kitchen" withSessionControls />
      <div className="px-4 pt-4">
        {inventory.length === 0 ? (
          <EmptyKitchen onBillScan={onBillScan} onVoiceAdd={onVoiceAdd} onScan={onScan} />
        ) : (
          <>
            <label className="mb-3 flex min-h-11 items-center gap-2 rounded-full border border-outline bg-surface-variant/50 px-4 focus-within:border-primary">
              <Search size={18} aria-hidden className="shrink-0 text-muted" />
              <input
                type="search"
                value={search}
                onChange={(event) => setSearch(event.target.value)}
                placeholder="Search items or categories"
                aria-label="Search items"
                enterKeyHint="search"
                className="min-h-11 w-full min-w-0 bg-transparent text-base text-on-surface placeholder:text-muted focus:outline-none"
              />
            </label>
            <div
              role="group"
              aria-label="Categories"
              className="-mx-4 flex gap-2 overflow-x-auto px-4 pb-2 [scrollbar-width:none]"
            >
              {categories.map((name) => {
                // An exact comparison, so "Produce" and "produce" light up separately. The name is
                // also the React key, so `categoryList` has to return each name once.
                const selected = name === category;
                return (
                  <button
                    key={name}
                    type="button"
                    aria-pressed={selected}
                    onClick={() => setCategory(name)}
                    className={`min-h-11 shrink-0 cursor-pointer rounded-full border px-4 text-sm font-semibold whitespace-pre transition-colors ${
                      selected
                        ? "border-primary bg-primary text-on-primary"
                        : "border-outline bg-surface-variant/60 text-on-surface"
                    }`}
                  >
                    {name}
                  </button>
                );
              })}
            </div>
            <div className="mt-2 mb-3 flex flex-wrap items-center justify-between gap-x-3 gap-y-2">
              <p className="text-sm text-muted" aria-live="polite">
                {countLabel(shown.length, "item")}
              </p>
              <div
                role="radiogroup"
                aria-label="Order"
                className="flex rounded-full border border-outline bg-surface-variant/50 p-0.5"
              >
                {(Object.keys(sortLabels) as InventorySort[]).map((key) => (
                  <button
                    key={key}
                    type="button"
                    role="radio"
                    aria-checked={sort === key}
                    onClick={() => setSort(key)}
                    className={cn(
                      "min-h-11 cursor-pointer rounded-full px-3.5 text-xs font-semibold transition-colors",
                      sort === key ? "bg-surface text-on-surface shadow" : "text-muted",
                    )}
                  >
                    {sortLabels[key]}
                  </button>
                ))}
              </div>
            </div>
            {shown.length === 0 && search.trim() !== "" && (
              <p className="py-6 text-center text-sm text-muted">
                Nothing here matches “{search.trim()}”
              </p>
            )}
            <WindowedGrid
              items={shown}
              itemKey={(item) => item.id}
              renderItem={(item) => (
                <InventoryTile item={item} now={now} onOpen={() => setOpenId(item.id)} />
              )}
            />
          </>
        )}
      </div>
      <AddMenu
        onVoiceUse={onVoiceUse}
        onVoiceAdd={onVoiceAdd}
        onBillScan={onBillScan}
        onScan={onScan}
        offerUsage={inventory.length > 0}
      />
      {openItem && (
        <ItemSheet
          key={openItem.id}
          item={openItem}
          categories={categories.filter((name) => name !== ALL_CATEGORIES)}
          now={now}
          onClose={closeSheet}
          onDelete={(item) => remove(item)}
          onUsedUp={(item) => remove(item, true)}
        />
      )}
      {/* Above the bottom navigation and the add button. */}
      <UndoToast toast={toastState.toast} onUndo={onUndo} className="bottom-44" />
    </div>
  );
}

/**
 * Offers the three ways to add and leaves out voice usage, since there is nothing to use yet. Bill
 * scanning keeps the default button style and the other two are secondary, which makes it the
 * prominent choice.
 */
function EmptyKitchen({
  onBillScan,
  onVoiceAdd,
  onScan,
}: Pick<InventoryScreenProps, "onBillScan" | "onVoiceAdd" | "onScan">) {
  return (
    <GlassCard className="mt-6 flex flex-col items-center text-center">
      <div className="mb-5 flex h-24 w-24 items-center justify-center rounded-full bg-primary/15 text-primary">
        <ItemPlaceholderIcon size={44} aria-hidden />
      </div>
      <h2 className="text-xl font-bold text-on-surface">Your kitchen is empty</h2>
      <p className="mt-2 mb-6 text-sm text-muted">
        Add items by scanning a bill, using voice, or scanning individual food items
      </p>
      <div className="flex w-full flex-col gap-3">
        <ActionButton onClick={onBillScan} className="w-full">
          <BillIcon size={18} aria-hidden /> Scan Grocery Bill
        </ActionButton>
        <ActionButton onClick={onVoiceAdd} variant="secondary" className="w-full">
          <VoiceIcon size={18} aria-hidden /> Add by Voice
        </ActionButton>
        <ActionButton onClick={onScan} variant="secondary" className="w-full">
          <FoodScanIcon size={18} aria-hidden /> Scan Food Item
        </ActionButton>
      </div>
    </GlassCard>
  );
}
