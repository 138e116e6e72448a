/*
 * Gathers the kitchen's figures from hooks and shared cooking rules and lays them out as cards
 * that lead to other screens. One recipe is chosen from three sources, then measured against the
 * inventory here, so its stock figure and "uses soon" line are worked out the same way wherever it
 * came from. One clock reading feeds the ranking, the strip's order and its labels, which keeps
 * them in agreement. Navigation and recipe opening go out through callbacks; apart from that
 * clock, the component holds no state directly.
 */
import {
  Clock,
  LoaderCircle,
  MessageCircle,
  Package,
  TriangleAlert,
  Wallet,
  Zap,
} from "lucide-react";
import { useMemo, useState } from "react";
import type { InventoryItem, Recipe } from "../../../common/types.ts";
import { figureSizeClass } from "../../data/expenseRules.ts";
import { useWeeklySpend } from "../../data/useWeeklySpend.ts";
import {
  ActionButton,
  actionButtonLook,
  FallbackImage,
  GlassCard,
  HeaderBar,
} from "../../ui/index.ts";
import type { ScreenId } from "../../ui/navigation.ts";
import {
  inventoryHealth,
  inventoryHealthCaption,
  mealLabel,
  stockLevel,
  stockLevelClass,
  stockPercent,
  useSoonItems,
} from "../../cooking/cookingRules.ts";
import { homeFallbackRecipe } from "../../cooking/recipes.ts";
import { rankKitchen, recipeStanding, usesSoonLine } from "../../../common/recipeRanking.ts";
import { useStaples } from "../../prefs/index.ts";
import { useReadyFromMyRecipes } from "../../cooking/useReadyFromMyRecipes.ts";
import { expiryLabel } from "../../../common/expiry.ts";
import { useHomeSuggestion } from "./useHomeSuggestion.ts";
import { expiryUrgency, stockWord, urgencyText } from "./sweetSpot.ts";

export interface HomeScreenProps {
  setScreen: (screen: ScreenId) => void;
  /**
   * Called with whichever recipe the card shows, the built-in sample included.
   */
  onSelectRecipe: (recipe: Recipe) => void;
  /**
   * Whose suggestion, kept recipes and spending are read.
   */
  uid: string;
  /**
   * Goes into the suggestion request and into the card's wording. Changing it asks again, and an
   * answer still on its way for the old cuisine is then ignored.
   */
  cuisine: string;
  /**
   * A change in the item names starts a new suggestion request; a change of status alone only
   * updates the figures and badges.
   */
  inventory: InventoryItem[];
  /** False while the inventory has yet to arrive: the suggestion waits for it. */
  inventoryKnown?: boolean;
  /** Set when the kitchen AI chat can be opened from home. */
  onOpenAiChat?: () => void;
}

/**
 * Holds only the statuses that need attention. The critical flag picks the warning triangle over
 * the package icon, so the difference doesn't rest on colour alone.
 */
const statusBadge: Record<string, { className: string; critical: boolean }> = {
  critical: { className: "bg-tertiary text-on-tertiary", critical: true },
  low: { className: "bg-warning text-background", critical: false },
};
/**
 * The look for every status without an entry above, so a new status shows as healthy until it is
 * given one.
 */
const healthyBadge = { className: "bg-primary text-on-primary", critical: false };

/** The kitchen at a glance: health, spend, a recipe for the time of day, what to use soon. */
export function HomeScreen({
  setScreen,
  onSelectRecipe,
  uid,
  cuisine,
  inventory,
  inventoryKnown = true,
  onOpenAiChat,
}: HomeScreenProps) {
  // Read afresh on each render, unlike the clock below, so a render after the hour has moved on
  // can change the wording. The label is also an input of the suggestion hook.
  const label = mealLabel(new Date().getHours());
  // The clock the strip counts days left by, as the Kitchen does: read once when home opens.
  const [now] = useState(() => Date.now());
  const staples = useStaples();
  // The suggestion is empty until there is one to show. The loading flag drives the status line
  // and aria-busy, while updating marks a suggestion kept from an earlier opening that a fresh one
  // is about to replace. The arguments go by position, and uid and cuisine are both strings, so
  // swapping them would still compile.
  const { suggestion, loading, updating } = useHomeSuggestion(
    uid,
    cuisine,
    inventory,
    label,
    staples,
    now,
    inventoryKnown,
  );
  // Without a suggestion from the server, a kept recipe the kitchen can cook comes before the sample.
  const ready = useReadyFromMyRecipes(uid, inventory);
  // The sample at the end guarantees a recipe, so nothing below has to handle a missing one. A
  // kept recipe gives way as soon as the server's suggestion arrives.
  const shown = suggestion ?? ready ?? homeFallbackRecipe;
  // The ranking is redone when the inventory or the staples change. The clock is a dependency too,
  // but it stays the same for as long as Home is open.
  const kitchen = useMemo(() => rankKitchen(inventory, staples, now), [inventory, staples, now]);
  // Measured on each render against the current kitchen, so a suggestion fetched earlier still
  // shows today's stock when items are added or run out.
  const standing = recipeStanding(shown, kitchen);
  // For a recipe with two of its three ingredients in the kitchen this comes to 67, which also
  // selects the level and colour of the chip.
  const percent = stockPercent(standing.coverage, 100);
  // An empty string means there is nothing to say, and the paragraph is then left out.
  const usesLine = usesSoonLine(standing.usesSoon);
  // Takes the same clock as the labels on the strip, so the order of the cards can't contradict
  // the days written on them.
  const soon = useSoonItems(inventory, now);
  const weeklySpend = useWeeklySpend(uid);

  // The recipe card is one control as a whole, which is why "Start Cooking" is a styled span: a
  // button inside it would nest two controls. The chip names its source by comparing the shown
  // recipe with the kept one by identity, so a copy made along the way would lose the "From My
  // recipes" wording. Passing undefined instead of false for aria-busy and data-updating removes
  // the attributes, so their mere presence carries the state.
  return (
    <div className="flex flex-col">
      <HeaderBar title="Mirepan" withSessionControls />
      <div className="flex flex-col gap-5 px-4 pt-4 pb-6">
        {/* Side by side while both figures fit; one above the other with large text. */}
        <div className="grid grid-cols-[repeat(auto-fit,minmax(min(9.5rem,100%),1fr))] gap-3">
          <GlassCard onClick={() => setScreen("inventory")} className="flex flex-col gap-1 p-4">
            <Zap size={20} className="text-primary" aria-hidden />
            <span className="text-3xl font-black" data-testid="inventory-health">
              {inventoryHealth(inventory)}
            </span>
            <span className="text-xs font-semibold text-muted">Inventory Health</span>
            <span className="text-[0.6875rem] leading-tight text-muted">
              {inventoryHealthCaption(inventory)}
            </span>
          </GlassCard>
          <GlassCard onClick={() => setScreen("expenses")} className="flex flex-col gap-1 p-4">
            <Wallet size={20} className="text-secondary" aria-hidden />
            <span
              className={`${figureSizeClass(weeklySpend)} leading-9 font-black whitespace-nowrap`}
              data-testid="weekly-spend"
            >
              {weeklySpend}
            </span>
            <span className="text-xs font-semibold text-muted">Weekly Spend</span>
          </GlassCard>
        </div>

        <GlassCard onClick={() => onSelectRecipe(shown)} className="relative overflow-hidden">
          <FallbackImage
            src={shown.image}
            alt={shown.title}
            name={shown.title}
            size="lg"
            className="absolute inset-0 h-full w-full"
            // A photo is dimmed under the text; the drawn stand-in is pale already and stays
            // whole, its letter in the top corner where the gradient leaves it visible.
            photoClassName="opacity-40"
            letterAt="top-end"
          />
          <div className="absolute inset-0 bg-gradient-to-t from-background via-background/70 to-transparent" />
          <div
            className="relative flex min-h-64 flex-col justify-end gap-2"
            data-testid="home-suggestion"
            aria-busy={loading || undefined}
            data-updating={updating || undefined}
          >
            <div className="flex flex-wrap gap-2 text-xs font-bold">
              <span className="rounded-full bg-secondary/25 px-3 py-1 text-on-surface">
                {shown === ready ? "From My recipes" : `AI for ${cuisine} ${label}`}
              </span>
              <span className="flex items-center gap-1 rounded-full bg-surface-variant px-3 py-1">
                <Clock size={12} aria-hidden />
                {shown.prepTime}
              </span>
              <span
                data-level={stockLevel(percent)}
                className={`rounded-full px-3 py-1 ${stockLevelClass[stockLevel(percent)]}`}
              >
                {percent}% in stock
              </span>
            </div>
            <h2 className="text-2xl leading-tight font-black">{shown.title}</h2>
            {usesLine !== "" && (
              <p className="text-sm font-semibold text-primary" data-testid="uses-soon">
                {usesLine}
              </p>
            )}
            <p className="line-clamp-2 text-sm text-muted">{shown.description}</p>
            {loading && (
              <p className="flex items-center gap-1 text-xs text-primary" role="status">
                <LoaderCircle size={14} className="animate-app-spin" aria-hidden /> Personalising{" "}
                {label} for {cuisine}...
              </p>
            )}
            <span className={actionButtonLook("primary", "mt-1 self-start px-4 py-2 text-sm")}>
              Start Cooking
            </span>
          </div>
        </GlassCard>

        {onOpenAiChat && (
          <GlassCard onClick={onOpenAiChat} className="flex items-center gap-3 p-4">
            <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-2xl bg-secondary/20 text-secondary">
              <MessageCircle size={20} aria-hidden />
            </span>
            <span className="flex min-w-0 flex-col">
              <span className="font-bold">Ask Kitchen AI</span>
              <span className="truncate text-xs text-muted">
                Recipes, substitutions and what to cook with what you have
              </span>
            </span>
          </GlassCard>
        )}

        <section className="flex flex-col gap-3" aria-labelledby="sweet-spot">
          <div className="flex items-end justify-between">
            <div>
              <h2 id="sweet-spot" className="text-lg font-bold">
                The Sweet Spot
              </h2>
              <p className="text-xs text-muted">Items to use soon—prioritized by expiry</p>
            </div>
            <button
              type="button"
              onClick={() => setScreen("inventory")}
              className="cursor-pointer text-sm font-bold text-primary"
            >
              View All
            </button>
          </div>
          {inventory.length > 0 ? (
            <ul className="-mx-4 flex gap-3 overflow-x-auto px-4 pb-2">
              {soon.map((item) => {
                // Stock is looked up by status alone, without regard to expiry: an item expiring
                // tomorrow but well stocked keeps the healthy badge.
                const badge = statusBadge[item.status] ?? healthyBadge;
                const stock = stockWord(item.status);
                // Uses the clock that the label below is given, so the colour and the words
                // describe the same number of days.
                const urgency = expiryUrgency(item, now);
                return (
                  <li key={item.id} className="w-28 shrink-0">
                    <div className="relative">
                      <FallbackImage
                        src={item.image}
                        alt={item.name}
                        name={item.name}
                        className="h-28 w-28 rounded-2xl"
                      />
                      {/* Stock alone: a box, coloured by the item's status. */}
                      <span
                        data-status={item.status}
                        title={`Stock: ${stock}`}
                        className={`absolute -right-1 -bottom-1 flex h-7 w-7 items-center justify-center rounded-full border-2 border-background ${badge.className}`}
                      >
                        {badge.critical ? (
                          <TriangleAlert size={14} aria-label="Stock: Critical" />
                        ) : (
                          <Package size={14} aria-label={`Stock: ${stock}`} />
                        )}
                      </span>
                    </div>
                    <p className="mt-2 truncate text-sm font-bold">{item.name}</p>
                    {/* Expiry alone: a clock, coloured by how near the estimate is. */}
                    <p
                      data-urgency={urgency}
                      className={`flex items-start gap-1 text-xs ${urgencyText[urgency]}`}
                    >
                      <Clock size={12} className="mt-0.5 shrink-0" aria-hidden />
                      <span className="line-clamp-2 min-w-0">{expiryLabel(item, now)}</span>
                    </p>
                  </li>
                );
              })}
            </ul>
          ) : (
            <GlassCard className="flex flex-col items-center gap-3 text-center">
              <p className="text-sm text-muted">
                Add items to your kitchen to see what to use soon
              </p>
              <ActionButton onClick={() => setScreen("inventory")} className="px-4 py-2 text-sm">
                Add Items
              </ActionButton>
            </GlassCard>
          )}
        </section>
      </div>
    </div>
  );
}
