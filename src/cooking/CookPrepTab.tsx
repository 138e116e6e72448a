/*
 * Draws the ingredient list as toggle buttons and offers the flagged gaps for the cart. Two
 * independent facts meet in a row: the tick, which the parent owns and changes through onToggle,
 * and the stock flag, which is read from the recipe. Ticking alters how a row looks but has no say
 * in which names go to the cart.
 */
import { Check, ShoppingCart } from "lucide-react";
import type { Recipe } from "../../common/types.ts";
import { ActionButton } from "../ui/index.ts";
import { flaggedMissing } from "./cookingRules.ts";

export interface CookPrepTabProps {
  recipe: Recipe;
  /**
   * Positions in recipe.ingredients; they stay valid as long as that list keeps its order.
   */
  ticked: ReadonlySet<number>;
  onToggle: (position: number) => void;
  onAddToCart: (names: string[]) => void;
}

/** The prep checklist; it shows the stock flags the recipe came with. */
export function CookPrepTab({ recipe, ticked, onToggle, onAddToCart }: CookPrepTabProps) {
  // Worked out from the recipe's lines alone, so an ingredient that is ticked but flagged missing
  // can still be sent to the cart.
  const missing = flaggedMissing(recipe.ingredients);
  return (
    <div className="flex flex-col gap-3">
      <div>
        <h2 className="text-lg font-bold">Prep Checklist</h2>
        <p className="text-xs text-muted">Tick off each ingredient as you gather it</p>
      </div>
      <ul className="flex flex-col gap-2">
        {recipe.ingredients.map((line, position) => {
          const isTicked = ticked.has(position);
          // The strict comparison makes an absent flag count as not in stock, the same as false.
          const inStock = line.inStock === true;
          // The tick is tested first, so a gathered row fades whether or not it was in stock.
          // Ticking also hides the "Missing" badge below, while "In Stock" stays visible.
          const look = isTicked
            ? "border-primary/40 bg-primary/10 opacity-60"
            : inStock
              ? "border-outline bg-surface"
              : "border-tertiary/40 bg-tertiary/10";
          // The position serves as key as well as tick id, because two lines may share a name.
          return (
            <li key={position}>
              <button
                type="button"
                aria-pressed={isTicked}
                onClick={() => onToggle(position)}
                className={`flex w-full cursor-pointer items-center gap-3 rounded-2xl border p-3 text-left ${look}`}
              >
                <span
                  className={`flex h-6 w-6 shrink-0 items-center justify-center rounded-full border-2 ${isTicked ? "border-primary bg-primary text-on-primary" : "border-muted"}`}
                >
                  {isTicked && <Check size={14} aria-hidden />}
                </span>
                <span className="min-w-0 flex-1">
                  <span
                    className={`block truncate font-semibold ${isTicked ? "line-through" : ""}`}
                  >
                    {line.name}
                  </span>
                  <span className="block text-xs text-muted">{line.amount}</span>
                </span>
                {!inStock && !isTicked && (
                  <span className="rounded-full bg-tertiary/20 px-2 py-0.5 text-xs font-bold text-warning">
                    Missing
                  </span>
                )}
                {inStock && (
                  <span className="rounded-full bg-primary/20 px-2 py-0.5 text-xs font-bold text-primary">
                    In Stock
                  </span>
                )}
              </button>
            </li>
          );
        })}
      </ul>
      {missing.length > 0 && (
        <ActionButton
          variant="secondary"
          onClick={() => onAddToCart(missing)}
          className="flex w-full items-center justify-center gap-2 py-3 text-sm"
        >
          <ShoppingCart size={16} aria-hidden /> Add Missing to Cart
        </ActionButton>
      )}
    </div>
  );
}
