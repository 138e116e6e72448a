import type { ReactNode } from "react";
import { ArrowLeft, Bookmark, ExternalLink, Play, Share2, ShoppingCart } from "lucide-react";
import type { InventoryItem, Recipe } from "../../common/types.ts";
import { openExternalLink } from "../platform/externalLinks.ts";
import { commercePlatforms, platformTint } from "../settings/platforms.ts";
import { ActionButton, FallbackImage, GlassCard } from "../ui/index.ts";
import { stockPhoto } from "./recipes.ts";
import { stockIndexFor } from "../../common/stockIndex.ts";
import { useStaples } from "../prefs/index.ts";

export interface RecipeDetailScreenProps {
  recipe: Recipe;
  inventory: InventoryItem[];
  onBack: () => void;
  onStartCook: () => void;
  onAddToCart?: (ingredientNames: string[]) => void;
}

const videoCards = [
  {
    title: "Mastering the Dosa Flip",
    author: "Chef Meenakshi · Chennai Kitchen",
    photoPath: "/photo-1630383249896-424e482df921",
  },
  {
    title: "Authentic Sambar Secret",
    author: "Amma's Recipes",
    photoPath: "/photo-1589301760014-d929f3979dbc",
  },
] as const;

function RoundButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick?: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      className="flex h-10 w-10 cursor-pointer items-center justify-center rounded-full bg-scrim text-on-surface backdrop-blur-md"
    >
      {children}
    </button>
  );
}

/** A recipe in full: macros, videos, a live stock check with order links, steps, cook mode. */
export function RecipeDetailScreen({
  recipe,
  inventory,
  onBack,
  onStartCook,
  onAddToCart,
}: RecipeDetailScreenProps) {
  const index = stockIndexFor(inventory, useStaples());
  const lines = recipe.ingredients.map((line) => ({ ...line, inStock: index.has(line.name) }));
  const missing = lines.filter((line) => !line.inStock).map((line) => line.name);

  return (
    <div className="flex min-h-dvh flex-col">
      <div className="relative h-[40dvh] w-full shrink-0">
        <FallbackImage
          src={recipe.image}
          alt={recipe.title}
          name={recipe.title}
          size="lg"
          className="h-full w-full"
        />
        <div className="pointer-events-none absolute inset-0 bg-gradient-to-b from-transparent via-transparent to-background" />
        <div className="absolute inset-x-0 top-0 flex items-center justify-between px-4 pt-[max(1rem,env(safe-area-inset-top))]">
          <RoundButton label="Back" onClick={onBack}>
            <ArrowLeft size={20} aria-hidden />
          </RoundButton>
          <div className="flex gap-2">
            <RoundButton label="Save">
              <Bookmark size={18} aria-hidden />
            </RoundButton>
            <RoundButton label="Share">
              <Share2 size={18} aria-hidden />
            </RoundButton>
          </div>
        </div>
      </div>

      <div className="relative -mt-12 flex flex-col gap-6 px-4 pb-6">
        <GlassCard className="flex flex-col gap-3">
          {recipe.tags.length > 0 && (
            <ul className="flex flex-wrap gap-1.5" aria-label="Tags">
              {recipe.tags.map((tag, index) => (
                <li
                  key={index}
                  className="rounded-full bg-primary/15 px-2.5 py-0.5 text-xs font-bold text-primary"
                >
                  {tag}
                </li>
              ))}
            </ul>
          )}
          <div className="flex items-start justify-between gap-3">
            <h1 className="text-2xl leading-tight font-black">{recipe.title}</h1>
            <div className="shrink-0 text-right">
              <p className="text-2xl font-black text-primary">{recipe.calories}</p>
              <p className="text-xs text-muted">Kcal</p>
            </div>
          </div>
          <p className="text-sm text-muted">{recipe.description}</p>
          <dl className="grid grid-cols-3 border-t border-outline pt-3 text-center">
            {(
              [
                ["Protein", recipe.protein],
                ["Carbs", recipe.carbs],
                ["Fat", recipe.fat],
              ] as const
            ).map(([label, value]) => (
              <div key={label}>
                <dt className="text-xs text-muted">{label}</dt>
                <dd className="font-bold">{value}</dd>
              </div>
            ))}
          </dl>
        </GlassCard>

        <section className="flex flex-col gap-3" aria-labelledby="videos">
          <h2 id="videos" className="text-lg font-bold">
            Video Tutorials
          </h2>
          <ul
            // Scrolled sideways: reachable from the keyboard too.
            tabIndex={0}
            aria-labelledby="videos"
            className="-mx-4 flex gap-3 overflow-x-auto px-4 pb-1"
          >
            {videoCards.map((card) => (
              <li key={card.title} className="w-56 shrink-0">
                <div className="relative aspect-video overflow-hidden rounded-2xl">
                  <FallbackImage
                    src={stockPhoto(card.photoPath, 300, 200)}
                    alt={card.title}
                    name={card.title}
                    className="h-full w-full"
                  />
                  <span className="absolute inset-0 flex items-center justify-center">
                    <span className="flex h-11 w-11 items-center justify-center rounded-full bg-scrim backdrop-blur">
                      <Play size={18} className="ml-0.5 text-on-surface" aria-hidden />
                    </span>
                  </span>
                </div>
                <p className="mt-2 truncate text-sm font-bold">{card.title}</p>
                <p className="truncate text-xs text-muted">{card.author}</p>
              </li>
            ))}
          </ul>
        </section>

        <section className="flex flex-col gap-3" aria-labelledby="inventory-check">
          <div>
            <h2 id="inventory-check" className="text-lg font-bold">
              Inventory Check
            </h2>
            <p className="text-xs text-muted">
              Items in green are in your kitchen. Order missing items via apps below.
            </p>
          </div>
          <ul className="flex flex-col gap-2">
            {lines.map((line, index) => (
              <li
                key={index}
                data-in-stock={line.inStock}
                className={`flex flex-col gap-2 rounded-2xl border p-3 ${line.inStock ? "border-primary/30 bg-primary/10" : "border-outline bg-surface"}`}
              >
                <div className="flex items-center gap-3">
                  <span
                    title={line.inStock ? "In stock" : "Not in inventory"}
                    className={`h-2.5 w-2.5 shrink-0 rounded-full ${line.inStock ? "bg-primary" : "bg-tertiary"}`}
                  />
                  <span className="min-w-0 flex-1 truncate font-semibold">{line.name}</span>
                  <span className="shrink-0 text-sm text-muted">{line.amount}</span>
                </div>
                {!line.inStock && (
                  <div className="flex flex-wrap justify-end gap-1.5">
                    {commercePlatforms.map((platform) => (
                      <button
                        key={platform.key}
                        type="button"
                        title={`Order ${line.name} on ${platform.label}`}
                        onClick={(event) => {
                          event.stopPropagation();
                          openExternalLink(platform.url(line.name));
                        }}
                        style={platformTint(platform.color)}
                        className="flex cursor-pointer items-center gap-1 rounded-full border px-2.5 py-1 text-xs font-bold"
                      >
                        <ExternalLink size={12} aria-hidden /> {platform.label}
                      </button>
                    ))}
                  </div>
                )}
              </li>
            ))}
          </ul>
          {missing.length > 0 && onAddToCart && (
            <ActionButton
              variant="secondary"
              onClick={() => onAddToCart(missing)}
              className="flex w-full items-center justify-center gap-2 px-4 py-3 text-sm"
            >
              <ShoppingCart size={16} aria-hidden /> Add {missing.length} Missing to Cart &amp;
              Compare Prices
            </ActionButton>
          )}
        </section>

        <section className="flex flex-col gap-3" aria-labelledby="preparation">
          <h2 id="preparation" className="text-lg font-bold">
            Preparation
          </h2>
          <ol className="flex flex-col gap-3">
            {recipe.steps.map((step, index) => (
              <li key={index} className="flex gap-4">
                <span className="w-8 shrink-0 text-3xl leading-none font-black text-primary/40">
                  {index + 1}
                </span>
                <p className="text-sm leading-relaxed">{step}</p>
              </li>
            ))}
          </ol>
        </section>
      </div>

      <div className="sticky bottom-0 z-10 bg-gradient-to-t from-background via-background/90 to-transparent px-4 pt-6 pb-[max(1rem,env(safe-area-inset-bottom))]">
        <ActionButton
          onClick={onStartCook}
          className="flex w-full items-center justify-center gap-2 px-6 py-4 text-lg"
        >
          <Play size={20} aria-hidden /> Start Cook Mode
        </ActionButton>
      </div>
    </div>
  );
}
