/*
 * Shows one recipe in full and lets the cook scale, save, share, edit, shop for and start cooking
 * it. The selected recipe is first looked up in the live collection, and for an own recipe the
 * stored version replaces the selected one. That recipe is scaled to the chosen servings, and the
 * scaled lines are matched against the kitchen to give the rows, the order buttons and the cart
 * list. Saving, editing and deleting write to the data layer, and the screen changes when the live
 * collection does. Local state holds just the servings, the notice and whether a save or the
 * editor is under way.
 */
import { useState, type ReactNode } from "react";
import {
  ArrowLeft,
  Bookmark,
  BookmarkCheck,
  ExternalLink,
  Minus,
  Pencil,
  Play,
  Plus,
  Share2,
  ShoppingCart,
} from "lucide-react";
import type { InventoryItem, Recipe } from "../../common/types.ts";
import { MAX_SERVINGS, MIN_SERVINGS, scaleRecipe, servingsOf } from "../../common/recipeScaling.ts";
import { addMyRecipe, deleteMyRecipe, updateMyRecipe } from "../data/index.ts";
import { useLive } from "../data/useLive.ts";
import { openExternalLink } from "../platform/externalLinks.ts";
import { shareText } from "../platform/share.ts";
import { commercePlatforms, platformTint } from "../settings/platforms.ts";
import { ActionButton, FallbackImage, GlassCard } from "../ui/index.ts";
import { userText } from "../ui/userText.ts";
import { stockIndexFor } from "../../common/stockIndex.ts";
import { useStaples } from "../prefs/index.ts";
import { dishVideoQuery, stepVideoQuery, videoSearchLink } from "./cookLinks.ts";
import { collectionRecipe, entryOf, flaggedForKitchen } from "./myRecipes.ts";
import { RecipeEditor } from "./RecipeEditor.tsx";
import { recipeShareText } from "./recipeShareText.ts";
import { VideoLogo } from "./VideoLogo.tsx";

export interface RecipeDetailScreenProps {
  /**
   * Whose collection is read, and where a saved recipe is added.
   */
  uid: string;
  /**
   * The recipe as selected, at its original amounts. For an own recipe it serves to find the
   * stored entry, and is shown until that entry has arrived.
   */
  recipe: Recipe;
  inventory: InventoryItem[];
  /**
   * Called by the Back button, and also after an own recipe has been deleted.
   */
  onBack: () => void;
  /** Cook mode for the recipe at the servings chosen. */
  onStartCook: (recipe: Recipe) => void;
  /**
   * Names and amounts are matched by position, and a line without an amount gives an empty string.
   * Leaving the callback out hides the cart button.
   */
  onAddToCart?: (ingredientNames: string[], source?: "recipe", amounts?: string[]) => void;
}

/**
 * One text for each outcome of sharing. An empty text shows no notice, so a completed or cancelled
 * share passes without a word.
 */
const shareNotices = {
  shared: "",
  cancelled: "",
  copied: "Recipe copied — paste it into any chat.",
  unavailable: "Sharing is not available on this device.",
} as const;

/** The stand-in picture of a video search: drawn here, so it shows offline too. */
function VideoStandIn({ title }: { title: string }) {
  // Takes the first letters of the first two words that begin with a letter in any script. "Ghee
  // Podi Dosa & Sambar" gives "GP", and a title such as "65 & 7" gives an empty string. The filter
  // drops the empty pieces that split leaves around outer spaces, so each remaining word has a
  // first character.
  const initials = title
    .split(/\s+/)
    .filter((word) => /^\p{L}/u.test(word))
    .slice(0, 2)
    .map((word) => word[0]!.toUpperCase())
    .join("");
  return (
    <span
      aria-hidden
      className="relative flex aspect-video w-28 shrink-0 items-center justify-center overflow-hidden rounded-xl bg-gradient-to-br from-primary/40 via-secondary/30 to-tertiary/40"
    >
      <span className="absolute top-1 left-2 text-2xl font-black text-on-surface/30">
        {initials}
      </span>
      <span className="flex h-9 w-9 items-center justify-center rounded-full bg-scrim backdrop-blur">
        <Play size={16} className="ml-0.5 text-on-surface" aria-hidden />
      </span>
    </span>
  );
}

function RoundButton({
  label,
  onClick,
  pressed,
  disabled,
  children,
}: {
  /**
   * The children are icons hidden from screen readers, so this text is the button's accessible
   * name as well as its tooltip.
   */
  label: string;
  onClick?: () => void;
  /**
   * Left undefined, no aria-pressed is written and the button is announced as a plain one. Even
   * false would make it a toggle.
   */
  pressed?: boolean;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
      className="flex h-11 w-11 cursor-pointer items-center justify-center rounded-full bg-scrim text-on-surface backdrop-blur-md disabled:cursor-default disabled:opacity-40"
    >
      {children}
    </button>
  );
}

/**
 * A recipe in full: save and share, macros, servings, videos, a live stock check with order
 * links, steps, cook mode. An own recipe shows as the collection holds it now, edits included.
 */
export function RecipeDetailScreen({
  uid,
  recipe: selected,
  inventory,
  onBack,
  onStartCook,
  onAddToCart,
}: RecipeDetailScreenProps) {
  const staples = useStaples();
  const collection = useLive("myRecipes", uid);
  // Null means the collection holds nothing for this recipe. Otherwise it is either a saved copy
  // or one the cook wrote, and its kind tells which.
  const entry = entryOf(selected, collection.rows);
  // An own recipe gets Edit in place of Save, may leave out energy and macros, and takes its stock
  // flags from the kitchen when cooking starts.
  const written = entry?.kind === "own";
  // Only an own recipe is replaced by the stored version. A saved one stays as it was selected,
  // even though the collection holds a copy.
  const recipe = written ? collectionRecipe(entry) : selected;
  // Worked out once, on mount, from the recipe as selected. Later renders keep the number the cook
  // has chosen.
  const [servings, setServings] = useState(() => servingsOf(selected));
  // True while a save or removal is running. It disables the bookmark, so a second tap cannot
  // start another write from the same entry.
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState("");
  // The editor shows only while this is true and an entry exists, so it also goes away if the
  // entry leaves the collection. It is given the stored recipe, not the scaled one, so saving an
  // edit does not store amounts changed by the stepper.
  const [editing, setEditing] = useState(false);
  // Each render scales from the unscaled recipe, so steps up and down do not build on rounded
  // amounts. From 2 servings up to 4 and back to 3, "1 tbsp" becomes "1 1/2 tbsp" by the factor
  // 3/2.
  const scaled = scaleRecipe(recipe, servings);

  // Adds or removes according to the entry seen in this render. Own recipes do not come here,
  // because they show Edit in place of this button.
  async function toggleSaved() {
    setBusy(true);
    // Clears the last message first, so an old failure does not stand beside a new attempt.
    setNotice("");
    try {
      // Neither branch touches the bookmark: it turns when the live collection gains or loses the
      // entry. The unscaled recipe is what gets saved, so "2 cups" is stored as "2 cups" even with
      // the stepper at 4.
      if (entry) await deleteMyRecipe(entry.id);
      else await addMyRecipe(uid, { kind: "saved", recipe });
    } catch (error) {
      // The entry is the one from before the attempt, so it still tells which action failed. A
      // failed add with "Quota exceeded" reads "Could not save the recipe: Quota exceeded".
      setNotice(userText(error, entry ? "recipeRemove" : "recipeSave"));
    } finally {
      // Runs after a failure too. Without it, one failed save would leave the button disabled for
      // good.
      setBusy(false);
    }
  }

  // The text is made from the scaled recipe, so its amounts agree with the servings it states: "2
  // cups" for 2 is shared as "3 cups" for 3.
  async function share() {
    setNotice("");
    const outcome = await shareText(recipe.title, recipeShareText(scaled, servings));
    // The outcome is known only after the share sheet or the copy has finished, so the notice is
    // set after the wait.
    setNotice(shareNotices[outcome]);
  }

  // Built once per render and asked for each line. It is made from the inventory prop, so a new
  // list from the parent changes the rows at once.
  const index = stockIndexFor(inventory, staples);
  // The kitchen's answer is written last and replaces any flag the recipe carries. The sample's
  // Ghee comes flagged as in stock, yet with an empty kitchen its row says it is missing.
  const lines = scaled.ingredients.map((line) => ({ ...line, inStock: index.has(line.name) }));
  // Kept as whole lines, because the cart takes both names and amounts from this one list and so
  // keeps them in step. With only Ghee in the kitchen, the dosa gives three names and three
  // amounts, in recipe order.
  const missingLines = lines.filter((line) => !line.inStock);
  const missing = missingLines.map((line) => line.name);

  // Title, picture, macros and steps come from the unscaled recipe, and only the ingredient rows
  // use scaled lines. A written recipe hides its calories at 0, and its macros when all three are
  // empty strings. Other recipes show both whatever they hold. Tags, ingredients and steps are
  // keyed by position, since the same text may occur twice.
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
            {entry?.kind === "own" ? (
              <RoundButton label="Edit recipe" onClick={() => setEditing(true)}>
                <Pencil size={18} aria-hidden />
              </RoundButton>
            ) : (
              <RoundButton
                label={entry ? "Saved to My recipes" : "Save to My recipes"}
                pressed={entry !== null}
                disabled={busy || !collection.loaded}
                onClick={() => void toggleSaved()}
              >
                {entry ? (
                  <BookmarkCheck size={18} className="text-primary" aria-hidden />
                ) : (
                  <Bookmark size={18} aria-hidden />
                )}
              </RoundButton>
            )}
            <RoundButton label="Share" onClick={() => void share()}>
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
            {/* A recipe the cook wrote may say nothing of its energy or macros. */}
            {(recipe.calories > 0 || !written) && (
              <div className="shrink-0 text-right">
                <p className="text-2xl font-black text-primary">{recipe.calories}</p>
                <p className="text-xs text-muted">Kcal</p>
              </div>
            )}
          </div>
          {recipe.description !== "" && <p className="text-sm text-muted">{recipe.description}</p>}
          {(!written || [recipe.protein, recipe.carbs, recipe.fat].some((v) => v !== "")) && (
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
          )}
        </GlassCard>

        {notice !== "" && (
          <p role="status" className="rounded-2xl bg-surface-variant p-3 text-sm">
            {notice}
          </p>
        )}

        <div className="flex flex-wrap items-center justify-between gap-3">
          <h2 id="servings" className="text-lg font-bold">
            Servings
          </h2>
          <div role="group" aria-labelledby="servings" className="flex items-center gap-1">
            <RoundButton
              label="Fewer servings"
              disabled={servings <= MIN_SERVINGS}
              onClick={() => setServings(servings - 1)}
            >
              <Minus size={16} aria-hidden />
            </RoundButton>
            <output aria-live="polite" className="w-10 text-center text-xl font-black">
              {servings}
            </output>
            <RoundButton
              label="More servings"
              disabled={servings >= MAX_SERVINGS}
              onClick={() => setServings(servings + 1)}
            >
              <Plus size={16} aria-hidden />
            </RoundButton>
          </div>
        </div>

        <section className="flex flex-col gap-3" aria-labelledby="videos">
          <h2 id="videos" className="text-lg font-bold">
            Video Tutorials
          </h2>
          <button
            type="button"
            onClick={() => openExternalLink(videoSearchLink(dishVideoQuery(recipe.title)))}
            className="flex w-full cursor-pointer flex-wrap items-center gap-3 rounded-2xl border border-outline bg-surface p-3 text-left"
          >
            <VideoStandIn title={recipe.title} />
            <span className="flex min-w-0 flex-1 basis-40 flex-col gap-1">
              <span className="font-bold">Watch how to make {recipe.title}</span>
              <span className="flex items-center gap-1.5 text-xs text-muted">
                <VideoLogo size={18} /> Video search
              </span>
            </span>
            <ExternalLink size={16} className="shrink-0 text-muted" aria-hidden />
          </button>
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
                {/* Long names wrap rather than clip, and the amount moves under the name when
                    both do not fit on a line (at large text sizes). */}
                <div className="flex flex-wrap items-start gap-x-3 gap-y-1">
                  <span
                    title={line.inStock ? "In stock" : "Not in inventory"}
                    className={`mt-[0.45em] h-2.5 w-2.5 shrink-0 rounded-full ${line.inStock ? "bg-primary" : "bg-tertiary"}`}
                  />
                  <span className="min-w-0 flex-[1_1_8rem] font-semibold break-words">
                    {line.name}
                  </span>
                  <span className="ml-auto text-right text-sm text-muted">{line.amount}</span>
                </div>
                {!line.inStock && (
                  <div className="flex flex-wrap justify-end gap-1.5">
                    {commercePlatforms.map((platform) => (
                      <button
                        key={platform.key}
                        type="button"
                        title={`Order ${line.name} on ${platform.label}`}
                        onClick={(event) => {
                          // Keeps the tap from reaching a click handler further up, so ordering
                          // does not also count as a tap on the row.
                          event.stopPropagation();
                          // The search uses the ingredient's name alone, without the amount, so
                          // changing the servings does not change it.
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
              onClick={() =>
                onAddToCart(
                  missing,
                  "recipe",
                  missingLines.map((line) => line.amount ?? ""),
                )
              }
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
                <div className="flex min-w-0 flex-col items-start gap-1">
                  <p className="text-sm leading-relaxed">{step}</p>
                  <button
                    type="button"
                    aria-label={`Watch this step: step ${index + 1}`}
                    onClick={() =>
                      openExternalLink(videoSearchLink(stepVideoQuery(recipe.title, step)))
                    }
                    className="flex min-h-11 cursor-pointer items-center gap-1.5 text-xs font-bold text-primary"
                  >
                    <Play size={12} aria-hidden /> Watch this step
                  </button>
                </div>
              </li>
            ))}
          </ol>
        </section>
      </div>

      <div className="sticky bottom-0 z-10 bg-gradient-to-t from-background via-background/90 to-transparent px-4 pt-6 pb-[max(1rem,env(safe-area-inset-bottom))]">
        <ActionButton
          // A written recipe carries no stock flags of its own: it takes the kitchen's now.
          onClick={() =>
            onStartCook(written ? flaggedForKitchen(scaled, inventory, staples) : scaled)
          }
          className="flex w-full items-center justify-center gap-2 px-6 py-4 text-lg"
        >
          <Play size={20} aria-hidden /> Start Cook Mode
        </ActionButton>
      </div>
      {editing && entry && (
        <RecipeEditor
          recipe={entry.recipe}
          onSave={(edited) => updateMyRecipe(entry.id, edited)}
          onDelete={async () => {
            // The screen is left only once the delete has succeeded. A rejection skips onBack and
            // passes to the editor. The live collection may drop the entry, and the editor with
            // it, before the next call runs, but this function already holds what it needs.
            await deleteMyRecipe(entry.id);
            // Nothing is left to show.
            onBack();
          }}
          onClose={() => setEditing(false)}
        />
      )}
    </div>
  );
}
