import { useMemo, useState } from "react";
import type { InventoryItem } from "../data/index.ts";
import { ActionButton, GlassCard, HeaderBar } from "../ui/index.ts";
import { AddMenu } from "./AddMenu.tsx";
import { InventoryTile } from "./InventoryTile.tsx";
import { BillIcon, FoodScanIcon, ItemPlaceholderIcon, VoiceIcon } from "./kitchenIcons.ts";
import { ALL_CATEGORIES, categoryList, countLabel, itemsInCategory } from "./inventoryRules.ts";

export interface InventoryScreenProps {
  inventory: InventoryItem[];
  onScan: () => void;
  onVoiceAdd: () => void;
  onVoiceUse: () => void;
  onBillScan: () => void;
}

/** The kitchen inventory: a live grid with category chips and the ways to change it. */
export function InventoryScreen({
  inventory,
  onScan,
  onVoiceAdd,
  onVoiceUse,
  onBillScan,
}: InventoryScreenProps) {
  const [category, setCategory] = useState(ALL_CATEGORIES);
  const categories = useMemo(() => categoryList(inventory), [inventory]);
  const shown = useMemo(() => itemsInCategory(inventory, category), [inventory, category]);

  return (
    <div className="min-h-full pb-44">
      <HeaderBar title="Larderly" withSessionControls />
      <main className="px-4 pt-4">
        {inventory.length === 0 ? (
          <EmptyKitchen onBillScan={onBillScan} onVoiceAdd={onVoiceAdd} onScan={onScan} />
        ) : (
          <>
            <div
              role="group"
              aria-label="Categories"
              className="-mx-4 flex gap-2 overflow-x-auto px-4 pb-2 [scrollbar-width:none]"
            >
              {categories.map((name) => {
                const selected = name === category;
                return (
                  <button
                    key={name}
                    type="button"
                    aria-pressed={selected}
                    onClick={() => setCategory(name)}
                    className={`shrink-0 cursor-pointer rounded-full border px-4 py-1.5 text-sm font-semibold whitespace-pre transition-colors ${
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
            <p className="mt-3 mb-3 text-sm text-muted" aria-live="polite">
              {countLabel(shown.length, "item")}
            </p>
            <ul className="grid grid-cols-2 gap-3">
              {shown.map((item) => (
                <li key={item.id}>
                  <InventoryTile item={item} />
                </li>
              ))}
            </ul>
          </>
        )}
      </main>
      <AddMenu
        onVoiceUse={onVoiceUse}
        onVoiceAdd={onVoiceAdd}
        onBillScan={onBillScan}
        onScan={onScan}
      />
    </div>
  );
}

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
