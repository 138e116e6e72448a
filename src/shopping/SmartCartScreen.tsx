/*
 * Works out what needs buying, asks the AI for prices on each platform and shows them as a
 * comparison; with nothing to buy it offers time-of-day suggestions instead. One of the two loads
 * runs on mounting, and every later run comes from a tap. Each pricing result carries a snapshot
 * of the inventory it was priced against, so rows can disappear as items are bought without asking
 * for prices again. Most of the layout follows from whether a result is held, whether a run is
 * going and whether the list is empty. The smaller components below hold no state and report taps
 * back through callbacks.
 */
import { useState } from "react";
import {
  Check,
  ExternalLink,
  Loader2,
  Plus,
  RefreshCw,
  ShoppingCart,
  Sparkles,
} from "lucide-react";
import { aiCartPricing, aiChat } from "../ai/serverApi.ts";
import { aiLimits } from "../../common/ai/aiProtocol.ts";
import type { InventoryItem } from "../../common/types.ts";
import { openExternalLink } from "../platform/externalLinks.ts";
import { languageNameEn, useLocale, useStaples } from "../prefs/index.ts";
import { GlassCard } from "../ui/GlassCard.tsx";
import { HeaderBar } from "../ui/HeaderBar.tsx";
import { useLoad } from "../ui/useLoad.ts";
import { formatRupees } from "../data/expenseRules.ts";
import {
  commercePlatformKeys,
  commercePlatformsByKey,
  foodDeliveryApps,
  platformTint,
  type CommercePlatformKey,
} from "../settings/platforms.ts";
import { isStaple } from "../../common/stockMatching.ts";
import {
  bestTotal,
  compareHeading,
  compareList,
  dayPart,
  fallbackRows,
  fallbackSuggestions,
  lowItems,
  orderShares,
  parseSuggestions,
  pendingLine,
  pricedAgainst,
  rowsStillNeeded,
  suggestionPrompt,
  withBest,
  type PricedAgainst,
  type PricedRow,
} from "./smartCart.ts";

export interface SmartCartScreenProps {
  uid: string;
  /**
   * Used in embedded mode too: it no longer supplies the list there, but it still filters bought
   * rows and tells the suggestion prompt whether the kitchen is empty.
   */
  inventory: InventoryItem[];
  /**
   * Names a recipe is missing. They are merged with the low items, so a name found in both is
   * priced once.
   */
  pendingCartItems: string[];
  /** The device's clock; tests set it. */
  now?: () => number;
  /**
   * Shown inside the shopping list, which gives the header and exactly what to compare (its
   * unticked entries) in place of the low items and pending names.
   */
  embedded?: { items: string[] };
  /** A tapped suggestion goes on the shopping list too. */
  onSuggestionPicked?: (name: string) => void;
}

/**
 * Sent when a run is asked for with an empty list, so a pricing request always names at least one
 * item.
 */
const defaultItems = ["Milk", "Eggs", "Bread"];

/**
 * Rows, outcome and snapshot travel as one value, so a later run replaces all three together and
 * rows are never filtered against another run's snapshot.
 */
interface PricingResult {
  rows: PricedRow[];
  /** The rows are the fallback prices. */
  failed: boolean;
  /**
   * The inventory as it stood when the run began. Comparing it with the current one tells which
   * priced items have since been bought.
   */
  against: PricedAgainst;
}

/** "cart": what needs buying, priced on the three platforms, with time-of-day suggestions. */
export function SmartCartScreen({
  uid,
  inventory,
  pendingCartItems,
  now = Date.now,
  embedded,
  onSuggestionPicked,
}: SmartCartScreenProps) {
  const { locale } = useLocale();
  const staples = useStaples();
  // Worked out again on each render, so the heading and the next run follow the inventory. The
  // embedded list is cut to the AI's item limit here; the other branch also passes the staples,
  // which are not things to buy.
  const list = embedded
    ? embedded.items.slice(0, aiLimits.cartItems)
    : compareList(inventory, pendingCartItems, staples);
  // Uses the hour in the device's time zone, so 14:00 gives "afternoon". The same value goes into
  // the prompt and the "For afternoon" line.
  const part = dayPart(new Date(now()).getHours());

  // A failed request does not reject: it resolves to fallback rows marked as failed, so the caller
  // has one kind of result to handle. The snapshot is taken before the await, because an item
  // bought while the request is running must still count as a change.
  const fetchPrices = async (texts: string[]): Promise<PricingResult> => {
    const snapshot = pricedAgainst(inventory);
    try {
      // Mapping happens inside the try as well, so an answer that is not a list ends in the
      // fallback just as a network error does.
      const items = await aiCartPricing(uid, texts.length > 0 ? texts : defaultItems);
      return { rows: items.map(withBest), failed: false, against: snapshot };
    } catch {
      // Built from the texts asked for and not from the default items, so a failed run for an
      // empty list has no rows. That leads to the NoPrices card instead of a comparison of things
      // the user never listed.
      return { rows: fallbackRows(texts), failed: true, against: snapshot };
    }
  };

  // Unlike fetchPrices this lets errors through; the load that runs it supplies the fixed
  // suggestions as its fallback.
  const fetchSuggestions = async (): Promise<string[]> => {
    const prompt = suggestionPrompt(part, inventory.length === 0, languageNameEn(locale));
    return parseSuggestions(await aiChat(uid, prompt));
  };

  // Opening runs one of the two, by what needs buying then; later changes start no run.
  const [opening] = useState(() => (list.length > 0 ? "prices" : "suggestions"));
  // None while nothing is priced; a later run replaces what an earlier one showed.
  const prices = useLoad<PricingResult | null>(null, {
    key: opening === "prices" ? "opening" : null,
    // The opening choice has no setter, so this key stays the same for the life of the screen.
    // When it is null nothing loads by itself, and the first prices come from a call to run.
    load: () => fetchPrices(list),
  });
  // Null means no suggestions have arrived yet, which differs from an empty list: an answer of []
  // counts as loaded and simply shows no chips.
  const suggestions = useLoad<string[] | null>(null, {
    fallback: () => [...fallbackSuggestions],
    key: opening === "suggestions" ? "opening" : null,
    load: fetchSuggestions,
  });

  const pricing = prices.loading;
  // Separate from the loading flag, since nothing is priced during a first run. Until it answers,
  // the suggestion chips can stay on screen, and a second tap can start another run.
  const priced = prices.value !== null;
  // Held back while a run is going, so the warning speaks of a finished result and not of one
  // being replaced.
  const fallbackUsed = !pricing && prices.value?.failed === true;
  // Filtered on each render and not stored, so a row goes as soon as its item is restocked. With
  // Tomatoes and Onions priced, Tomatoes going from low to healthy leaves the Onions row and makes
  // no new request.
  const shownRows = rowsStillNeeded(
    prices.value?.rows ?? [],
    inventory,
    prices.value?.against ?? null,
  );
  const suggesting = suggestions.loading;
  const suggested = suggestions.value !== null;
  // A staple is always in the kitchen: never a thing to buy.
  const suggestedItems = (suggestions.value ?? []).filter((name) => !isStaple(name, staples));

  // What the last run priced, so trying again asks for the same items.
  const [lastPriced, setLastPriced] = useState<string[]>(list);
  // Every run after the opening one goes through here, so the remembered list matches what was
  // last asked for. The opening run needs no call, because the state starts from that same first
  // list.
  const price = (texts: string[]) => {
    setLastPriced(texts);
    prices.run(() => fetchPrices(texts));
  };

  // Ignores a second call while suggestions are loading, so repeated taps do not stack up
  // requests.
  const refreshSuggestions = () => {
    if (suggesting) return;
    suggestions.run(fetchSuggestions);
  };

  // Clearing the prices is what brings the suggestions section back, as it shows only when nothing
  // is priced. A new request is made only if none were loaded before, as when the screen opened
  // with prices; otherwise the old chips return at once.
  const backToSuggestions = () => {
    prices.reset();
    if (!suggested && !suggesting) suggestions.run(fetchSuggestions);
  };

  // The reset comes first, so the old rows and any warning leave the screen while the new run
  // loads. It prices the current list, which may have changed since the last run.
  const regenerate = () => {
    prices.reset();
    price(list);
  };

  // A browser lets one window through per tap: the first search opens, the rest wait as links.
  const [ordering, setOrdering] = useState<OrderRun | null>(null);
  // The names are copied at the moment of the tap, so the checklist keeps its entries even if a
  // row is later dropped as bought. With no rows there is nothing to search for and it does
  // nothing. The first name is marked as opened at once, because its search has just been launched
  // by this tap.
  const orderAll = (key: CommercePlatformKey) => {
    const names = shownRows.map((row) => row.name);
    const first = names[0];
    if (first === undefined) return;
    openExternalLink(commercePlatformsByKey[key].searchUrl(first));
    setOrdering({ key, names, opened: [first] });
  };
  // Opens exactly one search per tap, on the platform chosen when the order began. Tapping an
  // entry again reopens its search and adds its name once more, which changes nothing on screen
  // since the checklist only asks whether the name is present.
  const orderNext = (name: string) => {
    if (!ordering) return;
    openExternalLink(commercePlatformsByKey[ordering.key].searchUrl(name));
    setOrdering({ ...ordering, opened: [...ordering.opened, name] });
  };

  // Counts the raw names, before merging with the low items: "tomatoes" and "Paneer" count as 2
  // even when Tomatoes is also low. Zero in embedded mode hides the recipe line.
  const pendingCount = embedded ? 0 : pendingCartItems.length;
  const hasNeeds = embedded ? list.length > 0 : lowItems(inventory).length > 0 || pendingCount > 0;

  // When embedded, the surrounding list already gives the page its header, so the full-height
  // background, the bottom padding and the header bar are left out.
  return (
    <div className={embedded ? "text-on-surface" : "min-h-dvh bg-background pb-28 text-on-surface"}>
      {!embedded && <HeaderBar title="Smart Cart" withSessionControls />}
      <div className="space-y-6 px-4 pt-4">
        {hasNeeds && (
          <GlassCard>
            <div className="flex items-center gap-3">
              <div className="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-primary/15 text-primary">
                <ShoppingCart size={22} aria-hidden />
              </div>
              <div className="min-w-0 break-words">
                <p className="text-xs font-bold tracking-widest text-muted uppercase">Smart Cart</p>
                <h2 className="text-xl font-black">{compareHeading(list.length)}</h2>
                {pendingCount > 0 && (
                  <p className="text-sm text-muted">{pendingLine(pendingCount)}</p>
                )}
              </div>
            </div>
          </GlassCard>
        )}

        {pricing && <Busy text="Getting AI price comparison..." />}

        {/* Also when needs arrive after the opening run (the inventory loads late), so the
            screen never stands empty. */}
        {!priced && !pricing && (list.length === 0 || suggested) && (
          <button
            type="button"
            onClick={() => price(list)}
            className="flex w-full cursor-pointer items-center justify-center gap-2 rounded-2xl bg-primary px-5 py-4 font-bold text-on-primary"
          >
            <Sparkles size={18} aria-hidden />
            Generate Smart Cart
          </button>
        )}

        {priced && shownRows.length > 0 && (
          <Comparison
            rows={shownRows}
            fallbackUsed={fallbackUsed}
            onOrderAll={orderAll}
            onRegenerate={regenerate}
          />
        )}
        {priced && ordering && <OrderChecklist run={ordering} onOpen={orderNext} />}

        {/* A run that gave no rows at all (a failed one for an empty list, or an empty
            answer) would leave the screen bare: say so and offer a way on. */}
        {priced && !pricing && prices.value?.rows.length === 0 && (
          <NoPrices
            failed={prices.value.failed}
            onRetry={() => price(lastPriced)}
            onBack={list.length === 0 ? backToSuggestions : undefined}
          />
        )}

        {!priced && list.length === 0 && (
          <section aria-labelledby="suggestions-heading">
            <div className="flex items-start justify-between gap-3">
              <div>
                <h2 id="suggestions-heading" className="text-lg font-bold">
                  AI Suggestions
                </h2>
                <p className="text-sm text-muted">
                  {suggesting ? "Thinking based on time of day..." : `For ${part}`}
                </p>
              </div>
              {suggested && !suggesting && (
                <button
                  type="button"
                  onClick={refreshSuggestions}
                  aria-label="Refresh suggestions"
                  title="Refresh suggestions"
                  className="flex h-9 w-9 cursor-pointer items-center justify-center rounded-full bg-surface-variant text-on-surface"
                >
                  <RefreshCw size={16} aria-hidden />
                </button>
              )}
            </div>
            {suggesting && <Busy text="Getting time-aware suggestions..." />}
            {!suggesting && suggestedItems.length > 0 && (
              <>
                <ul className="mt-3 flex flex-wrap gap-2" aria-label="Suggested items">
                  {suggestedItems.map((text, i) => (
                    <li
                      key={`${i}-${text}`}
                      className="animate-fade-rise"
                      // Hidden until its turn: each chip rises 0.06 s after the one before.
                      style={{ animationDelay: `${i * 0.06}s`, animationFillMode: "both" }}
                    >
                      <button
                        type="button"
                        onClick={() => {
                          // Reported before pricing starts, and only for a single tapped chip. The
                          // button that compares all suggestions prices them without putting any
                          // on the shopping list.
                          onSuggestionPicked?.(text);
                          price([text]);
                        }}
                        className="flex cursor-pointer items-center gap-1 rounded-full border border-outline bg-surface-variant px-3 py-2 text-sm font-bold"
                      >
                        <Plus size={14} aria-hidden className="text-primary" />
                        {text}
                      </button>
                    </li>
                  ))}
                </ul>
                <button
                  type="button"
                  onClick={() => price(suggestedItems)}
                  className="mt-4 w-full cursor-pointer rounded-2xl bg-primary px-5 py-3 font-bold text-on-primary"
                >
                  Compare All Suggested Items
                </button>
              </>
            )}
          </section>
        )}

        <FoodDelivery />
      </div>
    </div>
  );
}

/**
 * One pass of ordering everything on a single platform. It lives in the screen's state, so
 * progress survives the rerenders that each tap causes.
 */
interface OrderRun {
  key: CommercePlatformKey;
  names: string[];
  /**
   * Names in the order they were tapped, starting with the first entry of names, which opens
   * without a tap of its own.
   */
  opened: string[];
}

/**
 * Lists every item of the order, including the one already opened, so a search that was closed or
 * blocked can be tapped again. Progress comes entirely from the run passed in; this component
 * keeps none.
 */
function OrderChecklist({ run, onOpen }: { run: OrderRun; onOpen: (name: string) => void }) {
  const platform = commercePlatformsByKey[run.key];
  return (
    <section aria-label={`Order on ${platform.label}`} className="space-y-2">
      <h2 className="text-lg font-bold">{`Order on ${platform.label}`}</h2>
      <p className="text-sm text-muted">Tap each item to open its search, one at a time.</p>
      <ul className="space-y-2">
        {run.names.map((name) => {
          // Matched by name, the same value orderNext records. The tick is hidden from screen
          // readers, so the "(opened)" text further down carries this state for them.
          const done = run.opened.includes(name);
          return (
            <li key={name}>
              <button
                type="button"
                onClick={() => onOpen(name)}
                className="flex min-h-11 w-full cursor-pointer items-center gap-3 rounded-2xl border border-outline bg-surface-variant px-4 py-2 text-left"
              >
                <span
                  aria-hidden
                  className={`flex h-6 w-6 shrink-0 items-center justify-center rounded-full border-2 ${done ? "border-primary bg-primary text-on-primary" : "border-outline"}`}
                >
                  {done && <Check size={14} />}
                </span>
                <span className="min-w-0 flex-1 font-bold break-words">{name}</span>
                <span className="sr-only">{done ? "(opened)" : ""}</span>
                <ExternalLink size={14} aria-hidden className="shrink-0" />
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * Covers both ways a run can end without rows: a failed request for an empty list, and a
 * successful answer with nothing in it. The wording differs, since only the first is an outage;
 * retrying is offered for both.
 */
function NoPrices({
  failed,
  onRetry,
  onBack,
}: {
  failed: boolean;
  /**
   * Asks again for the items of the last run and not for the current list, so retrying after a
   * tapped chip prices that chip.
   */
  onRetry: () => void;
  /**
   * Left out when there are items to buy: the suggestions show only for an empty list, so going
   * back would lead nowhere.
   */
  onBack?: () => void;
}) {
  return (
    <GlassCard className="space-y-3 text-center">
      <p role="alert" className="text-sm font-bold">
        {failed ? "Could not get prices right now." : "No prices came back for these items."}
      </p>
      <div className="flex justify-center gap-2">
        <button
          type="button"
          onClick={onRetry}
          className="cursor-pointer rounded-2xl bg-primary px-4 py-2 text-sm font-bold text-on-primary"
        >
          Try Again
        </button>
        {onBack && (
          <button
            type="button"
            onClick={onBack}
            className="cursor-pointer rounded-2xl border border-outline bg-surface-variant px-4 py-2 text-sm font-bold"
          >
            Back to Suggestions
          </button>
        )}
      </div>
    </GlassCard>
  );
}

/**
 * The status role lets a screen reader announce the wait without interrupting, and the spinner is
 * hidden from it because the text already says what is happening.
 */
function Busy({ text }: { text: string }) {
  return (
    <div role="status" className="flex items-center justify-center gap-2 py-6 text-sm text-muted">
      <Loader2 size={18} className="animate-app-spin" aria-hidden />
      {text}
    </div>
  );
}

/**
 * Receives rows that have already been filtered for bought items, and derives every total from
 * them. When a row drops out, the best total, the platform totals and the search counts therefore
 * shrink together.
 */
function Comparison({
  rows,
  fallbackUsed,
  onOrderAll,
  onRegenerate,
}: {
  rows: PricedRow[];
  fallbackUsed: boolean;
  onOrderAll: (key: CommercePlatformKey) => void;
  onRegenerate: () => void;
}) {
  // Each share is the cost of buying all rows on one platform, while the best total mixes
  // platforms. With Tomatoes at 50, 50, 60 and Paneer at 95, 90, 85 the shares are 145, 140 and
  // 145, but the best total is 50 + 85 = 135.
  const shares = orderShares(rows);
  return (
    <section className="space-y-4" aria-label="Price comparison">
      <p className="text-xs text-muted">
        Prices are AI‑estimated. Actual prices may vary in app—tap to search live.
      </p>
      {fallbackUsed && (
        <p role="alert" className="rounded-2xl bg-warning/15 px-4 py-3 text-sm text-warning">
          Using estimated prices (AI temporarily unavailable). Tap "Regenerate" to retry.
        </p>
      )}
      <div className="flex items-baseline justify-between">
        <h2 className="text-lg font-bold">Price Comparison</h2>
        <p className="text-sm text-muted">
          Best total{" "}
          <span className="font-black text-primary">{formatRupees(bestTotal(rows))}</span>
        </p>
      </div>
      <ul className="space-y-3">
        {rows.map((row, i) => (
          <li key={`${i}-${row.name}`}>
            <GlassCard className="p-4!">
              <div className="mb-3 flex items-baseline justify-between gap-3">
                <p className="font-bold">{row.name}</p>
                <p className="shrink-0 text-sm text-muted">{row.quantity}</p>
              </div>
              <div className="grid grid-cols-3 gap-2">
                {commercePlatformKeys.map((key) => {
                  const platform = commercePlatformsByKey[key];
                  // A row names a single best platform, so a tie still gives one star: at 50, 50
                  // and 60 the first platform has it. The tint and the data-best attribute follow
                  // the same test, and undefined leaves each of them off the element.
                  const best = row.bestPlatform === key;
                  return (
                    <button
                      key={key}
                      type="button"
                      data-best={best ? "true" : undefined}
                      onClick={() => openExternalLink(platform.searchUrl(row.name))}
                      style={best ? platformTint(platform.color) : undefined}
                      className={`cursor-pointer rounded-2xl border px-2 py-2 text-center ${best ? "" : "border-outline bg-surface-variant"}`}
                    >
                      <span className="block truncate text-[0.6875rem] font-bold">
                        {best ? `⭐ ${platform.label}` : platform.label}
                      </span>
                      <span className="block text-sm font-black">{formatRupees(row[key])}</span>
                    </button>
                  );
                })}
              </div>
              <p className="mt-2 text-[0.6875rem] text-muted">
                Tap a price to search on that platform →
              </p>
            </GlassCard>
          </li>
        ))}
      </ul>

      <h2 className="text-lg font-bold">Order All Items</h2>
      <div className="grid grid-cols-3 gap-2">
        {shares.map((share) => {
          // The platform's colour is used on all of these buttons, unlike in the rows, where it
          // marks the cheapest. The "cheapest for" line is dropped at zero, so a platform that
          // wins no row shows just its total and search count.
          const platform = commercePlatformsByKey[share.key];
          return (
            <button
              key={share.key}
              type="button"
              onClick={() => onOrderAll(share.key)}
              style={platformTint(platform.color)}
              className="cursor-pointer rounded-2xl border px-2 py-3 text-center"
            >
              {/* Named by what it shows, so a spoken command that reads it out finds it. */}
              <span className="sr-only">Order all on </span>
              <span className="flex items-center justify-center gap-1 text-xs font-bold">
                {platform.label}
                <ExternalLink size={12} aria-hidden />
              </span>
              <span className="block text-base font-black">{formatRupees(share.total)}</span>
              <span className="block text-[0.625rem]">
                {rows.length === 1 ? "1 search" : `${rows.length} searches`}
              </span>
              {share.cheapest > 0 && (
                <span className="block text-[0.625rem] font-bold">
                  {`cheapest for ${share.cheapest}`}
                </span>
              )}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        onClick={onRegenerate}
        className="mx-auto flex cursor-pointer items-center gap-2 text-sm font-bold text-primary"
      >
        <RefreshCw size={14} aria-hidden />
        Regenerate with AI
      </button>
    </section>
  );
}

/**
 * Takes no props and is rendered whatever the state of the prices or suggestions, so there is
 * something to tap even while a run is loading or has failed. Each button opens the app's fixed
 * address, with no search term.
 */
function FoodDelivery() {
  return (
    <section aria-labelledby="food-heading">
      <h2 id="food-heading" className="text-lg font-bold">
        Order Food Instead?
      </h2>
      <p className="mb-3 text-sm text-muted">Skip cooking today — open directly in app</p>
      <div className="grid grid-cols-2 gap-3">
        {foodDeliveryApps.map((app) => (
          <button
            key={app.label}
            type="button"
            onClick={() => openExternalLink(app.url)}
            // The brand colour, deepened so its white text reads at AA.
            style={{ backgroundColor: `color-mix(in srgb, ${app.color} 65%, black)` }}
            className="flex cursor-pointer flex-col items-center gap-1 rounded-2xl px-3 py-4 text-white"
          >
            <span className="text-2xl" aria-hidden>
              {app.emoji}
            </span>
            <span className="font-black">{app.label}</span>
            <span className="flex items-center gap-1 text-xs">
              Open App <ExternalLink size={12} aria-hidden />
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}
