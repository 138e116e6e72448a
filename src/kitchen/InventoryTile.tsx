import type { InventoryItem } from "../data/index.ts";
import { GlassCard } from "../ui/index.ts";
import { statusLook, statusStyles } from "./inventoryRules.ts";
import { ItemPlaceholderIcon } from "./kitchenIcons.ts";

/** One inventory item: picture, name with quantity badge, expiry line and stock bar. */
export function InventoryTile({ item }: { item: InventoryItem }) {
  const look = statusLook(item.status);
  const style = statusStyles[look];
  return (
    <GlassCard className="flex h-full flex-col gap-2 p-3">
      {item.image !== "" ? (
        <img
          src={item.image}
          alt=""
          className="aspect-square w-full rounded-2xl bg-surface-variant object-cover"
        />
      ) : (
        <div
          data-testid="item-placeholder"
          className="flex aspect-square w-full items-center justify-center rounded-2xl bg-surface-variant/70 text-muted"
        >
          <ItemPlaceholderIcon size={36} aria-hidden />
        </div>
      )}
      <div className="flex items-center gap-2">
        <h3 className="min-w-0 flex-1 truncate font-semibold text-on-surface" title={item.name}>
          {item.name}
        </h3>
        <span
          className={`max-w-[45%] shrink-0 truncate rounded-full px-2 py-0.5 text-[11px] font-bold ${style.badge}`}
        >
          {item.quantity}
        </span>
      </div>
      <p className="truncate text-xs text-muted">Expires {item.expiryDate}</p>
      <div
        role="meter"
        aria-label={`Stock: ${look}`}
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
