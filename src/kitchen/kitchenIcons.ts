import {
  Beef,
  Carrot,
  Cookie,
  CupSoda,
  Egg,
  Milk,
  Package,
  PackageMinus,
  Plus,
  Snowflake,
  SprayCan,
  Wheat,
  type LucideIcon,
} from "lucide-react";

// One icon per way of changing the inventory, so the empty state and the add menu agree.
export {
  Mic as VoiceIcon,
  Plus as PlusIcon,
  ReceiptIndianRupee as BillIcon,
  ScanLine as FoodScanIcon,
  Package as ItemPlaceholderIcon,
} from "lucide-react";

/** Log Usage takes stock out of the kitchen. */
export const UsageIcon = PackageMinus;
export const AddIcon = Plus;

// The bill reader's categories, matched by a word the category holds.
const categoryGlyphs: readonly [RegExp, LucideIcon][] = [
  [/produce|vegetable|veggie|fruit|greens?|herb/i, Carrot],
  [/dairy|milk|cheese/i, Milk],
  [/^eggs?$/i, Egg],
  [/meat|fish|egg|poultry|chicken|mutton|seafood/i, Beef],
  [/pantry|grain|rice|flour|atta|dal|pulse|spice|masala|oil/i, Wheat],
  [/beverage|drink|juice|tea|coffee/i, CupSoda],
  [/snack|biscuit|sweet|bakery|bread/i, Cookie],
  [/frozen/i, Snowflake],
  [/household|cleaning|home/i, SprayCan],
];

// Items whose category's picture would mislead: eggs are sold and filed with dairy.
const nameGlyphs: readonly [RegExp, LucideIcon][] = [[/\b(eggs?|anda|muttai)\b/i, Egg]];

/** A small picture for an item without a photo of its own. */
export function itemGlyph(name: string, category: string): LucideIcon {
  const glyph = (table: readonly [RegExp, LucideIcon][], text: string) =>
    table.find(([words]) => words.test(text))?.[1];
  return glyph(nameGlyphs, name) ?? glyph(categoryGlyphs, category) ?? Package;
}
