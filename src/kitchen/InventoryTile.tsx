/*
 * Draws one item as a card that opens its sheet when pressed. A single look, worked out from the
 * item and the time, selects the badge, the bar's colour and fill, and the words read out for the
 * meter, so these cannot disagree.
 */
import type { InventoryItem } from "../data/index.ts";
import { GlassCard } from "../ui/index.ts";
import { expiryLabel } from "../../common/expiry.ts";
import { statusStyles, tileLook } from "./inventoryRules.ts";
import { ItemPicture } from "./ItemPicture.tsx";

/**
 * Needs an entry for every look `tileLook` can return, because the meter's label indexes it
 * directly.
 */
const lookWords = { healthy: "in stock", low: "use soon", critical: "use now" } as const;

/** One inventory item, compact: picture and name, the expiry line and quantity, the stock bar. */
export function InventoryTile({
  item,
  now,
  onOpen,
}: {
  item: InventoryItem;
  /**
   * Supplied by the screen, so all tiles count expiry from the same moment.
   */
  now: number;
  onOpen: () => void;
}) {
  // May differ from `item.status`: a healthy item with two days left is drawn as low and read as
  // "use soon".
  const look = tileLook(item, now);
  // `fill` feeds both the announced value and the bar's width, so 50 gives a half-full bar.
  const style = statusStyles[look];
  return (
    <GlassCard onClick={onOpen} className="flex h-full flex-col gap-1.5 rounded-2xl p-2.5">
      <div className="flex items-start gap-2">
        <ItemPicture
          image={item.image}
          name={item.name}
          category={item.category}
          className="h-9 w-9 shrink-0"
        />
        {/* The name leads: it keeps the largest text at every text size. */}
        <h2
          className="line-clamp-2 min-w-0 flex-1 self-center text-[0.9375rem] leading-snug font-semibold break-words text-on-surface"
          title={item.name}
        >
          {item.name}
        </h2>
      </div>
      <div className="flex flex-wrap items-center justify-between gap-x-2 gap-y-1">
        <p className="min-w-0 truncate text-xs text-muted">{expiryLabel(item, now)}</p>
        <span
          className={`max-w-full min-w-0 truncate rounded-full px-2 py-0.5 text-xs font-bold ${style.badge}`}
        >
          {item.quantity}
        </span>
      </div>
      <div
        role="meter"
        aria-label={`${item.name}: ${lookWords[look]}`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={style.fill}
        className="mt-auto h-1.5 w-full overflow-hidden rounded-full bg-surface-variant"
      >
        <div className={`h-full rounded-full ${style.bar}`} style={{ width: `${style.fill}%` }} />
      </div>
    </GlassCard>
  );
}
