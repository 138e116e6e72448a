import type { InventoryItem } from "../data/index.ts";
import { GlassCard } from "../ui/index.ts";
import { expiryLabel } from "../../common/expiry.ts";
import { statusStyles, tileLook } from "./inventoryRules.ts";
import { ItemPicture } from "./ItemPicture.tsx";

const lookWords = { healthy: "in stock", low: "use soon", critical: "use now" } as const;

/** One inventory item: picture and quantity badge, the name, the expiry line and stock bar. */
export function InventoryTile({
  item,
  now,
  onOpen,
}: {
  item: InventoryItem;
  now: number;
  onOpen: () => void;
}) {
  const look = tileLook(item, now);
  const style = statusStyles[look];
  return (
    <GlassCard
      onClick={onOpen}
      className="flex h-full min-h-[9.5rem] flex-col gap-2 rounded-2xl p-3"
    >
      <div className="flex items-start justify-between gap-2">
        <ItemPicture
          image={item.image}
          name={item.name}
          category={item.category}
          className="h-10 w-10"
        />
        <span
          className={`min-w-0 truncate rounded-full px-2 py-0.5 text-xs font-bold ${style.badge}`}
        >
          {item.quantity}
        </span>
      </div>
      <h2
        className="line-clamp-2 text-[15px] leading-snug font-semibold break-words text-on-surface"
        title={item.name}
      >
        {item.name}
      </h2>
      <p className="truncate text-xs text-muted">{expiryLabel(item, now)}</p>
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
