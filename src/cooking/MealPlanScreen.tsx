/*
 * Lets the user pick a cuisine by chip or by voice and browse recipes, a plan for today and a plan
 * for the week under three tabs. The cuisine and inventory come from the parent; they feed
 * useMealPlanLoads, whose plans pass through useOwnRecipesInPlan so that entries can be matched
 * with the user's own recipes. Taps on a recipe end in onSelectRecipe, either directly or, for a
 * plan entry known just by name, by way of the dish opener. Voice input needs the microphone
 * permission answered before a recognizer starts, and a ref to the current recognizer decides
 * whose events still count.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import {
  BookOpen,
  LoaderCircle,
  Mic,
  RefreshCw,
  Sparkles,
  TriangleAlert,
  UtensilsCrossed,
} from "lucide-react";
import type { InventoryItem, Recipe } from "../../common/types.ts";
import { ensureMicPermission } from "../media/ensureMicPermission.ts";
import { speechRecognizerConstructor, type SpeechRecognizer } from "../platform/speech.ts";
import { useLocale, useStaples } from "../prefs/index.ts";
import { ActionButton, GlassCard, HeaderBar, PillButton } from "../ui/index.ts";
import { useLoad } from "../ui/useLoad.ts";
import { rankedSamples } from "./cookingRules.ts";
import { weekFromToday } from "./planDishes.ts";
import { useDishOpener } from "./useDishOpener.ts";
import { sampleRecipes } from "./recipes.ts";
import { cuisinePresets, namesCuisine } from "../../common/cuisines.ts";
import { CookableFromMyRecipes, MyRecipesSection } from "./MyRecipesSection.tsx";
import { RecipeRow } from "./RecipeRow.tsx";
import { rankKitchen } from "../../common/recipeRanking.ts";
import { useMealPlanLoads, type MealPlanTab } from "./useMealPlanLoads.ts";
import { useOwnRecipesInPlan } from "./useOwnRecipesInPlan.ts";

/**
 * The cuisine is controlled by the parent: the screen keeps no copy, so a choice shows up only
 * once the parent passes the new value back.
 */
export interface MealPlanScreenProps {
  cuisine: string;
  /**
   * Gets either a preset's text or the raw words the recognizer heard, so an implementation must
   * accept free text and not just the presets.
   */
  setCuisine: (cuisine: string) => void;
  onSelectRecipe: (recipe: Recipe) => void;
  inventory: InventoryItem[];
  /**
   * Only passed on, to the hooks and the recipe sections; nothing in this component branches on
   * it.
   */
  uid: string;
}

/**
 * The array order is the order on screen. The tab bar is a three-column grid, so a fourth entry
 * would wrap onto a second row. The ids also go to useMealPlanLoads as the open tab.
 */
const tabs: ReadonlyArray<{ id: MealPlanTab; label: string }> = [
  { id: "suggested", label: "Recipes" },
  { id: "today", label: "Today's Plan" },
  { id: "week", label: "This Week" },
];

const mealSlots = [
  { slot: "breakfast", label: "Breakfast", emoji: "🌅" },
  { slot: "lunch", label: "Lunch", emoji: "☀\u{FE0F}" },
  { slot: "dinner", label: "Dinner", emoji: "🌙" },
  { slot: "snack", label: "Snack", emoji: "🍎" },
] as const;

/**
 * The status role makes this a polite live region, so the text can be read out while the spinner
 * itself stays hidden from screen readers.
 */
function Loading({ text }: { text: string }) {
  return (
    <div role="status" className="flex flex-col items-center gap-3 py-10 text-sm text-muted">
      <LoaderCircle size={28} className="animate-app-spin text-primary" aria-hidden />
      {text}
    </div>
  );
}

/**
 * Sits inside the tapped plan card, which stays in place while its recipe is being fetched or made
 * ready.
 */
function OpeningLine() {
  return (
    <p role="status" className="flex items-center gap-1 text-xs text-primary">
      <LoaderCircle size={12} className="animate-app-spin" aria-hidden /> Opening the recipe…
    </p>
  );
}

/**
 * The refresh icon is built in, so this suits reload actions only; children supply just the words
 * after it.
 */
function TextButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex cursor-pointer items-center gap-1 text-sm font-bold text-primary"
    >
      <RefreshCw size={14} aria-hidden />
      {children}
    </button>
  );
}

/** Marks a plan entry that is one of the user's own recipes (it opens on a tap). */
function MyRecipeBadge() {
  return (
    <p className="flex items-center gap-1 text-xs font-semibold text-primary">
      <BookOpen size={12} aria-hidden /> My recipe
    </p>
  );
}

/** Cuisine style by chip or voice, and three tabs of AI recipes and plans built from stock. */
export function MealPlanScreen({
  cuisine,
  setCuisine,
  onSelectRecipe,
  inventory,
  uid,
}: MealPlanScreenProps) {
  // Used as the recognizer's language, so speech is interpreted in the locale the user has chosen.
  const { locale } = useLocale();
  // Held here and also handed to the loads hook, so a tab change affects both the visible panel
  // and what that hook is told.
  const [tab, setTab] = useState<MealPlanTab>("suggested");
  // The last spoken text, kept apart from the cuisine so that the "Changed to" line appears after
  // voice input and not after a chip tap. An empty string hides the line.
  const [heard, setHeard] = useState("");
  const [listening, setListening] = useState(false);
  const loads = useMealPlanLoads(uid, cuisine, inventory, tab);
  // The week from today on; its today shows today's dinner.
  const plans = useOwnRecipesInPlan(
    uid,
    inventory,
    loads.todayPlan,
    weekFromToday(loads.weekPlan, new Date().getDay()),
  );
  // Runs the permission request; listen is reached only through its answer.
  const mic = useLoad(false);
  // A ref and not state, because the event handlers must read the value at the moment an event
  // fires, and swapping recognizers needs no render.
  const recognizer = useRef<SpeechRecognizer | null>(null);
  // With empty dependencies the cleanup waits for the screen to unmount, so a re-render or a tab
  // change does not cut off a running session.
  useEffect(
    () => () => {
      // Copied first because the ref is emptied before stop is called, and the instance is still
      // needed for that call.
      const r = recognizer.current;
      // Its late events find it no longer current.
      recognizer.current = null;
      // An exception from stop must not escape the cleanup. The ref is null if the microphone was
      // never used, hence the optional call.
      try {
        r?.stop();
      } catch {
        // Already stopped.
      }
    },
    [],
  );

  // Starts one recognition session and routes its result to the parent and to today's plan. Call
  // it after the permission is granted. A repeated call puts a new recognizer in the ref, which
  // silences the handlers of the earlier one.
  function listen() {
    const Recognizer = speechRecognizerConstructor();
    // Without speech support the function leaves before touching any state, so the button does not
    // light up.
    if (!Recognizer) return;
    setListening(true);
    const r = new Recognizer();
    r.lang = locale;
    // Set before start, since the handlers compare against it and would otherwise ignore their own
    // events.
    recognizer.current = r;
    // Each session closes over its own r. If session A is replaced by B, A's late onend finds B in
    // the ref and returns without switching off the listening state that now belongs to B. After
    // unmount the ref is null, so no session matches.
    const current = () => recognizer.current === r;
    r.onresult = (event) => {
      if (!current()) return;
      // Takes the first alternative of the first result; the optional steps guard against an event
      // that carries none.
      const text = event.results[0]?.[0]?.transcript ?? "";
      setHeard(text);
      setCuisine(text);
      // The text is passed explicitly because setCuisine shows only in a later render. If the
      // screen says "Thai" and the user says "Mexican", the cuisine prop in this closure is still
      // "Thai" here.
      loads.loadTodayPlan(text);
    };
    // An error may be followed by an end event; both set the same value, so the second changes
    // nothing.
    r.onerror = () => current() && setListening(false);
    // The result handler leaves listening on, so a successful session is closed here, and only
    // then does the "Changed to" line replace the "Listening..." hint.
    r.onend = () => current() && setListening(false);
    try {
      r.start();
    } catch {
      // Listening was switched on before start, and a start that throws may bring no end event, so
      // it is reset here or the button would stay pressed.
      setListening(false);
    }
  }

  // A refusal simply ends here: listen is not called and the cuisine stays as it was.
  const changeCuisineByVoice = () =>
    mic.run(ensureMicPermission, { onAnswer: (granted) => granted && listen() });

  const staples = useStaples();
  // Counted once a visit, as the Kitchen counts days left.
  const [now] = useState(() => Date.now());
  // The fixed `now` is what lets this memo hold. Reading the clock during render would give a new
  // dependency each time and rank the kitchen again on every state change.
  const kitchen = useMemo(() => rankKitchen(inventory, staples, now), [inventory, staples, now]);
  const samples = rankedSamples(sampleRecipes, kitchen);
  // Built once for two branches of the recipes tab, the failed load and the empty list. Those
  // branches exclude each other, so the rows are not shown twice.
  const sampleRows = samples.map(({ recipe }) => (
    <RecipeRow
      key={recipe.id}
      recipe={recipe}
      inventory={inventory}
      kind="sample"
      onSelect={onSelectRecipe}
    />
  ));
  // A plan entry that is not the user's own recipe carries a dish name instead of a recipe. The
  // opener gets the current suggestions followed by the samples as candidates, and reports back
  // through `opening` and `missing`.
  const dish = useDishOpener(
    uid,
    inventory,
    [...loads.suggestions, ...sampleRecipes],
    onSelectRecipe,
  );
  // Shared by the today and week tabs. It is false while nothing is missing, which React renders
  // as nothing.
  const dishNote = dish.missing !== null && (
    <p role="status" className="text-sm text-muted">
      No recipe for “{dish.missing}” yet.
    </p>
  );

  // Only the selected tab's panel is mounted. The loads, plans, opener and heard text live above
  // the panels, so they survive a tab switch, while state inside a panel's own components does
  // not.
  return (
    <div className="flex flex-col">
      <HeaderBar title="AI Meal Plan" withSessionControls />
      <div className="flex flex-col gap-4 px-4 pt-4 pb-6">
        <GlassCard className="flex flex-col gap-3">
          <div className="flex items-center gap-3">
            <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-2xl bg-primary/15 text-primary">
              <UtensilsCrossed size={20} aria-hidden />
            </span>
            <div className="min-w-0 flex-1 break-words">
              <p className="text-xs font-semibold text-muted">Your Cuisine Style</p>
              <p className="text-lg leading-snug font-bold">{cuisine}</p>
            </div>
            <button
              type="button"
              title="Change with voice"
              aria-label="Change with voice"
              aria-pressed={listening}
              onClick={changeCuisineByVoice}
              className={`flex h-11 w-11 shrink-0 cursor-pointer items-center justify-center rounded-full ${listening ? "bg-primary text-on-primary" : "bg-surface-variant"}`}
            >
              <Mic size={20} aria-hidden />
            </button>
          </div>
          <p className="text-xs text-muted">Tap to change</p>
          {/* Each chip's tap area is 44 px tall around its pill, so rows need no gap of their own
              and the group starts and ends where the pills did. */}
          <div className="-my-2 flex flex-wrap gap-x-2">
            {cuisinePresets.map((chip) => {
              // The cuisine may be a spoken phrase and not a preset, so a shared matcher is used
              // in place of strict equality. Chips are tested independently, and nothing here
              // limits the highlight to one.
              const active = namesCuisine(cuisine, chip);
              return (
                <PillButton
                  key={chip}
                  pressed={active}
                  onClick={() => {
                    // Unlike the voice path, no load is called here; the new cuisine reaches
                    // useMealPlanLoads as its argument on the next render.
                    setCuisine(chip);
                    // Clears the last spoken text, which would otherwise still be announced as the
                    // change after a chip has overridden it.
                    setHeard("");
                  }}
                  pillClassName={
                    active ? "bg-primary text-on-primary" : "bg-surface-variant text-on-surface"
                  }
                >
                  {chip}
                </PillButton>
              );
            })}
          </div>
          {listening ? (
            <p className="animate-pulse text-sm text-primary">Listening... say a cuisine style</p>
          ) : (
            heard !== "" && <p className="text-sm text-primary">Changed to: &quot;{heard}&quot;</p>
          )}
        </GlassCard>

        <div role="tablist" className="grid grid-cols-3 gap-1 rounded-2xl bg-surface-variant p-1">
          {tabs.map(({ id, label }) => (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={tab === id}
              onClick={() => setTab(id)}
              className={`cursor-pointer rounded-xl px-2 py-2 text-xs font-bold ${tab === id ? "bg-primary text-on-primary" : "text-muted"}`}
            >
              {label}
            </button>
          ))}
        </div>

        {tab === "suggested" && (
          <section className="flex flex-col gap-3" aria-label="Recipes">
            <div>
              <h2 className="font-bold">AI Suggested for {cuisine}</h2>
              <p className="text-xs text-muted">
                Prioritises your kitchen first. Missing items? We show what you need—order via
                Zepto/Blinkit.
              </p>
            </div>
            <CookableFromMyRecipes
              uid={uid}
              inventory={inventory}
              onSelectRecipe={onSelectRecipe}
            />
            {loads.suggestionsLoading ? (
              <Loading text="Generating personalised recipes from your kitchen..." />
            ) : loads.suggestionsError !== null ? (
              <>
                <div
                  role="alert"
                  className="flex items-start gap-2 rounded-2xl border border-warning/40 bg-warning/15 p-3 text-sm"
                >
                  <TriangleAlert size={16} className="mt-0.5 shrink-0 text-warning" aria-hidden />
                  <span>{loads.suggestionsError}</span>
                </div>
                <ActionButton
                  variant="secondary"
                  onClick={() => loads.loadSuggestions()}
                  className="flex items-center justify-center gap-1 px-4 py-2 text-sm"
                >
                  <RefreshCw size={14} aria-hidden /> Retry
                </ActionButton>
                <p className="text-xs text-muted">Showing sample recipes instead:</p>
                {sampleRows}
              </>
            ) : loads.suggestions.length > 0 ? (
              <>
                {loads.suggestions.map((recipe, index) => (
                  <RecipeRow
                    key={`${recipe.id}-${index}`}
                    recipe={recipe}
                    inventory={inventory}
                    kind="suggestion"
                    onSelect={onSelectRecipe}
                  />
                ))}
                <button
                  type="button"
                  onClick={() => loads.loadSuggestions()}
                  className="flex w-full cursor-pointer items-center justify-center gap-1 py-2 text-sm font-bold text-primary"
                >
                  <RefreshCw size={14} aria-hidden /> Refresh suggestions
                </button>
              </>
            ) : (
              <>
                <p className="text-sm text-muted">
                  Add items to your kitchen for personalised suggestions
                </p>
                <ActionButton
                  onClick={() => loads.loadSuggestions()}
                  className="flex items-center justify-center gap-1 px-4 py-2 text-sm"
                >
                  <Sparkles size={14} aria-hidden /> Generate AI Recipes
                </ActionButton>
                {sampleRows}
              </>
            )}
          </section>
        )}

        {tab === "suggested" && (
          <MyRecipesSection uid={uid} inventory={inventory} onSelectRecipe={onSelectRecipe} />
        )}

        {tab === "today" && (
          <section className="flex flex-col gap-3" aria-label="Today's Plan">
            {loads.todayLoading ? (
              <Loading text="Generating your personalized meal plan..." />
            ) : plans.today.plan ? (
              <>
                <div className="flex items-center justify-between">
                  <h2 className="font-bold">Today&apos;s Meals</h2>
                  <TextButton onClick={loads.refreshTodayPlan}> Refresh</TextButton>
                </div>
                {loads.todaySameAgain && (
                  <p role="status" className="text-sm text-muted">
                    No other dishes fit your kitchen right now.
                  </p>
                )}
                {dishNote}
                {mealSlots.map(({ slot, label, emoji }) => {
                  // The surrounding branch has already established that a plan exists; the
                  // optional access is for the type checker inside this callback.
                  const meal = plans.today.plan?.[slot];
                  // A slot without a meal is skipped, so a plan holding just lunch and dinner
                  // draws two cards, still in slot order.
                  if (!meal) return null;
                  // Decides both the badge and the tap: an own recipe opens at once, otherwise the
                  // name goes to the opener. The opening line is matched by name too, so two slots
                  // with the same dish would both show it.
                  const mine = plans.today.own[slot];
                  return (
                    <GlassCard
                      key={slot}
                      onClick={() => (mine ? onSelectRecipe(mine) : dish.open(meal.name))}
                      className="flex flex-col gap-1 p-4"
                    >
                      <div className="flex items-start gap-3">
                        <span className="text-2xl" aria-hidden>
                          {emoji}
                        </span>
                        <div className="min-w-0 flex-1">
                          <p className="text-xs font-semibold text-muted">{label}</p>
                          <p className="font-bold break-words">{meal.name}</p>
                          {mine && <MyRecipeBadge />}
                          {dish.opening === meal.name && <OpeningLine />}
                        </div>
                        <div className="text-right text-xs text-muted">
                          <p className="font-bold text-primary">{meal.calories} kcal</p>
                          <p>{meal.prepTime}</p>
                        </div>
                      </div>
                      <p className="text-sm text-muted">{meal.description}</p>
                    </GlassCard>
                  );
                })}
                {plans.today.plan.tips.length > 0 && (
                  <GlassCard className="flex flex-col gap-1 p-4">
                    <h3 className="font-bold">AI Tips</h3>
                    {plans.today.plan.tips.map((tip, index) => (
                      <p key={index} className="text-sm text-muted">
                        • {tip}
                      </p>
                    ))}
                  </GlassCard>
                )}
              </>
            ) : (
              <>
                <p className="text-sm text-muted">
                  Add items to your kitchen first for personalized suggestions
                </p>
                <ActionButton
                  onClick={() => loads.loadTodayPlan()}
                  className="flex items-center justify-center gap-1 px-4 py-2 text-sm"
                >
                  <Sparkles size={14} aria-hidden /> Generate Plan
                </ActionButton>
              </>
            )}
          </section>
        )}

        {tab === "week" && (
          <section className="flex flex-col gap-3" aria-label="This Week">
            <div className="flex items-center justify-between">
              <h2 className="font-bold">Weekly Plan</h2>
              <TextButton onClick={loads.refreshWeekPlan}> Refresh</TextButton>
            </div>
            {loads.weekSameAgain && !loads.weekLoading && (
              <p role="status" className="text-sm text-muted">
                No other dishes fit your kitchen right now.
              </p>
            )}
            {dishNote}
            {loads.weekLoading ? (
              <Loading text="Planning your week with AI..." />
            ) : plans.week.days.length > 0 ? (
              <ul className="flex flex-col gap-2">
                {plans.week.days.map((entry, index) => {
                  // The list was already turned to start from the current day. On a Wednesday
                  // getDay() is 3, and Wednesday's entry comes first, so position alone marks
                  // today.
                  const today = index === 0;
                  // Own recipes are paired with days by position. Sorting or filtering the days
                  // here without doing the same to `own` would attach recipes to the wrong
                  // entries.
                  const mine = plans.week.own[index];
                  // Keyed by position because a dish may occur more than once in a week, which
                  // would make its name a duplicate key.
                  return (
                    <li key={index} data-today={today}>
                      <GlassCard
                        onClick={() => (mine ? onSelectRecipe(mine) : dish.open(entry.meal))}
                        className="flex items-center gap-3 p-3"
                      >
                        <span
                          className={`flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl text-xs font-black ${today ? "bg-primary text-on-primary" : "bg-surface-variant"}`}
                        >
                          {entry.day}
                        </span>
                        <div className="min-w-0 flex-1">
                          <p className="truncate font-bold">{entry.meal}</p>
                          {mine && <MyRecipeBadge />}
                          <p className="text-xs text-muted">
                            {entry.calories} kcal · {entry.prepTime}
                          </p>
                          {dish.opening === entry.meal && <OpeningLine />}
                        </div>
                        {today && (
                          <span className="rounded-full bg-primary/20 px-2 py-1 text-[0.625rem] font-black text-primary">
                            TODAY
                          </span>
                        )}
                      </GlassCard>
                    </li>
                  );
                })}
              </ul>
            ) : (
              <ActionButton
                onClick={loads.loadWeekPlan}
                className="flex w-full items-center justify-center gap-1 px-4 py-3 text-sm"
              >
                <Sparkles size={14} aria-hidden /> Generate Week Plan
              </ActionButton>
            )}
          </section>
        )}
      </div>
    </div>
  );
}
