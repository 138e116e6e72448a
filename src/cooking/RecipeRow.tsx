/*
 * Draws one tappable recipe row and works out how much of the recipe the kitchen covers. Share and
 * missing count come from matching the whole recipe against the current inventory and the staples,
 * while the dots show the first four ingredients and take their state from a source chosen by
 * kind.
 */
import { ChevronRight, Clock } from "lucide-react";
import type { InventoryItem, Recipe } from "../../common/types.ts";
import { FallbackImage, GlassCard } from "../ui/index.ts";
import { stockLevel, stockLevelText, stockPercent } from "./cookingRules.ts";
import { ingredientInStock, stockCoverage } from "../../common/stockMatching.ts";
import { useStaples } from "../prefs/index.ts";

export interface RecipeRowProps {
  recipe: Recipe;
  /**
   * Feeds the percentage and the missing count for both kinds of row, and the dots only for
   * samples.
   */
  inventory: readonly InventoryItem[];
  /** Sample rows re-match their dots; suggestion rows show the flags set at load. */
  kind: "sample" | "suggestion";
  /**
   * Receives the same recipe object the row was given when the card is tapped.
   */
  onSelect: (recipe: Recipe) => void;
}

/** One recipe in a list: photo, title, time, stock share, the first four lines as dots. */
export function RecipeRow({ recipe, inventory, kind, onSelect }: RecipeRowProps) {
  // Staples go into both matching calls below, so the share and the sample dots work from the same
  // list.
  const staples = useStaples();
  const coverage = stockCoverage(recipe, inventory, staples);
  const percent = stockPercent(coverage, 0);
  // Counts over all ingredients, not just the four with dots: a recipe of six that lacks only its
  // last two can show four filled dots and "Missing 2".
  const missingCount = coverage.missing.length;
  return (
    <GlassCard onClick={() => onSelect(recipe)} className="flex items-center gap-3 p-3">
      <FallbackImage
        src={recipe.image}
        alt={recipe.title}
        name={recipe.title}
        size="sm"
        className="h-16 w-16 shrink-0 rounded-2xl"
      />
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <h3 className="truncate font-bold">{recipe.title}</h3>
        <div className="flex items-center gap-3 text-xs">
          <span className="flex items-center gap-1 text-muted">
            <Clock size={12} aria-hidden />
            {recipe.prepTime}
          </span>
          <span
            data-level={stockLevel(percent)}
            className={`font-bold ${stockLevelText[stockLevel(percent)]}`}
          >
            {percent}% in stock
          </span>
        </div>
        <div className="flex items-center gap-1.5 text-xs">
          {recipe.ingredients.slice(0, 4).map((line, index) => {
            // Samples are matched afresh on each render, so their dots follow the inventory. For
            // suggestions the comparison with true makes an absent flag count as not in stock.
            const inStock =
              kind === "sample"
                ? ingredientInStock(line.name, inventory, staples)
                : line.inStock === true;
            return (
              <span
                key={index}
                title={line.name}
                data-in-stock={inStock}
                className={`h-2 w-2 rounded-full ${inStock ? "bg-primary" : "bg-tertiary"}`}
              />
            );
          })}
          {missingCount > 0 && (
            <span className="ml-1 truncate text-muted">
              Missing {missingCount}
              {kind === "suggestion" ? " — order below" : ""}
            </span>
          )}
        </div>
      </div>
      <ChevronRight size={18} className="shrink-0 text-muted" aria-hidden />
    </GlassCard>
  );
}
