/*
 * Shows one food analysis over its photo and offers two independent actions: saving it to the scan
 * history and putting the food into the kitchen. Each action runs through its own useLoad, and its
 * button is drawn from that loader's loading flag and last value, so one can be pending or done
 * while the other is untouched. The photo reports its shape once it has loaded, and that shape
 * helps to place the numbered markers. The markers and the Smart Picks card are drawn from the
 * same list, so their numbers match.
 */
import { useEffect, useState } from "react";
import { ArrowLeft, Check, History, Loader2, Refrigerator, Sparkles } from "lucide-react";
import type { FoodAnalysis } from "../ai/index.ts";
import { addScan, type InventoryItem } from "../data/index.ts";
import { addToKitchen, type AddKind } from "../inventory/addToKitchen.ts";
import { ActionButton } from "../ui/ActionButton.tsx";
import { GlassCard } from "../ui/GlassCard.tsx";
import { freshnessBand, freshnessTone } from "./freshness.ts";
import { freshnessNotJudged } from "../../common/ai/deviceTexts.ts";
import { markerSpot } from "./markerSpot.ts";
import { photoForStorage, photoForTile } from "../media/photoSizes.ts";
import { kitchenItemOfScan, scanDateText, scanFieldsOf } from "./scanRecord.ts";
import { useLoad } from "../ui/useLoad.ts";
import { IconButton } from "../ui/IconButton.tsx";
import { userText } from "../ui/userText.ts";

export interface ScanResultScreenProps {
  result: FoodAnalysis;
  /** The photo as a data URL. */
  imageData: string;
  /**
   * Passed to both writes, the scan history and the kitchen.
   */
  uid: string;
  /** The live kitchen, so a food already there is updated rather than added twice. */
  inventory: InventoryItem[];
  onBack: () => void;
  /** When the result is a saved scan reopened from the history: its save time. */
  savedAt?: string;
}

/** Width over height of the photo band. */
const bandAspect = 4 / 3;

/**
 * Goes from "unsaved" through "saving" to "saved"; a failed save falls back to "unsaved". Only
 * "unsaved" leaves the save button enabled.
 */
type SaveState = "unsaved" | "saving" | "saved";
/**
 * An AddKind here means the food has reached the kitchen, and which kind it is picks the button
 * text. "failed" shows the error line but leaves the button enabled for another try.
 */
type KitchenState = "idle" | "adding" | AddKind | "failed";

/**
 * The Record type makes the compiler ask for a text here whenever AddKind gains a member. The
 * comparison behind kitchenDoneText names the kinds by hand, so a new kind has to be added there
 * as well.
 */
const kitchenDone: Record<AddKind, string> = {
  added: "Added to Kitchen",
  updated: "Updated in Kitchen",
};

/** "scan-result": the analysis over the photo, with saving to the scan history. */
export function ScanResultScreen({
  result,
  imageData,
  uid,
  inventory,
  onBack,
  savedAt,
}: ScanResultScreenProps) {
  // A failed save shows nothing: the button stays ready for another try.
  const saving = useLoad<SaveState>(savedAt === undefined ? "unsaved" : "saved", {
    fallback: () => "unsaved",
  });
  // "saving" is not a result of the run but is read from the loading flag, which wins over the
  // last value. That disables the button during a save, so a second press can't store the same
  // scan twice.
  const save: SaveState = saving.loading ? "saving" : saving.value;
  const adding = useLoad<KitchenState>("idle", { fallback: () => "failed" });
  // Loading wins over the last value here too, so a retry after "failed" hides the error line and
  // shows the spinner while it runs.
  const kitchen: KitchenState = adding.loading ? "adding" : adding.value;
  // Width over height of the loaded photo, or null until its size is known. The markers are drawn
  // in both cases, so markerSpot has to accept null.
  const [photoAspect, setPhotoAspect] = useState<number | null>(null);
  const [barGrown, setBarGrown] = useState(false);
  // The first render must have a width of 0%, because a CSS transition only runs when a value
  // changes. If barGrown started as true, the bar would appear at its full width with no movement.
  useEffect(() => {
    // The bar grows from empty once the screen is on show.
    const frame = requestAnimationFrame(() => setBarGrown(true));
    // Leaving the screen before the frame fires cancels it, so no state is set after unmount.
    return () => cancelAnimationFrame(frame);
  }, []);

  // The tone gets the score as it came, not the clamped one, and colours both the number and the
  // bar.
  const tone = freshnessTone[freshnessBand(result.freshnessScore)];
  // Analyses may come without picks. The empty list lets the markers map over nothing and the
  // card's length check hide the card, with no further null checks.
  const picks = result.smartPicks ?? [];
  // Limits the bar's width only: a score of 120 fills it to 100% and one of -5 leaves it empty,
  // while the number beside the food's name still shows the score as given.
  const scorePercent = Math.min(100, Math.max(0, result.freshnessScore));
  // A food named with no AI to look at its photo has no freshness score to show.
  const judged = result.freshnessStatus !== freshnessNotJudged;

  // Shrinks the photo first and writes second, so a photo that can't be shrunk ends the run before
  // anything is stored. A failure in either step leads to the fallback value "unsaved".
  const saveScan = () =>
    saving.run(async () => {
      // A phone photo is far larger than a stored document may be; keep a smaller copy.
      const stored = await photoForStorage(imageData);
      // The time is taken after the photo is ready, so the record carries the moment of saving and
      // not that of the analysis.
      await addScan(uid, scanFieldsOf(result, stored, new Date()));
      return "saved";
    });

  // Unlike saving a scan, a failed photo copy doesn't stop this run: the catch turns it into an
  // empty picture and the food is still added. Other errors reach the loader's fallback and become
  // "failed".
  const putInKitchen = () =>
    adding.run(async () => {
      // A tile shows the photo small; without a copy it shows the category's glyph.
      const picture = await photoForTile(imageData).catch(() => "");
      // addToKitchen takes a list and answers with a list of outcomes. One item goes in, so only
      // the first outcome matters.
      const [outcome] = await addToKitchen(
        uid,
        inventory,
        [kitchenItemOfScan(result, picture)],
        Date.now(),
      );
      // A refused item is reported in its outcome and not thrown, so it is turned into "failed"
      // here. The optional chaining gives an empty answer the same result. On success the kind,
      // "added" or "updated", becomes the button's state directly.
      return outcome?.ok ? outcome.kind : "failed";
    });

  // Serves as text and flag at once: when it isn't null, the button is disabled, shows the check
  // mark and takes this text in place of "Add to Kitchen".
  const kitchenDoneText =
    kitchen === "added" || kitchen === "updated" ? kitchenDone[kitchen] : null;

  // The label is the React key and what assistive technology reads, while the caption is what is
  // seen. They differ only for calories, where the unit "kcal" stands under the number.
  const nutrition = [
    { label: "Calories", value: result.calories, caption: "kcal" },
    { label: "Protein", value: result.protein, caption: "Protein" },
    { label: "Carbs", value: result.carbs, caption: "Carbs" },
    { label: "Fat", value: result.fat, caption: "Fat" },
  ];

  // When the freshness wasn't judged, the number and the meter are both left out, but the status
  // text and shelf life stay, so the card still says why there is no score.
  return (
    <div className="min-h-dvh bg-background pb-10 text-on-surface">
      <div className="relative w-full overflow-hidden" style={{ aspectRatio: String(bandAspect) }}>
        <img
          src={imageData}
          alt={result.name}
          className="absolute inset-0 h-full w-full object-cover"
          onLoad={(event) => {
            const { naturalWidth, naturalHeight } = event.currentTarget;
            // A photo of 3000 by 4000 pixels gives 0.75. An image without a natural size reports
            // 0, and dividing by that would give NaN or Infinity, so the aspect then stays null.
            if (naturalWidth > 0 && naturalHeight > 0) setPhotoAspect(naturalWidth / naturalHeight);
          }}
        />
        <div className="absolute inset-x-0 bottom-0 h-1/3 bg-gradient-to-t from-background to-transparent" />
        <IconButton
          icon={ArrowLeft}
          label="Back"
          onClick={onBack}
          className="absolute top-6 left-4 glass"
        />
        {picks.map((pick, i) => {
          // The image is drawn with object-cover, which crops it wherever its shape differs from
          // the band's. A pick's place in the photo is therefore not its place in the band, and
          // both aspects are needed to convert it.
          const spot = markerSpot(pick, photoAspect, bandAspect);
          // The result is used as percentages of the band, so markers keep their place when the
          // screen width changes. The negative half translate puts the circle's centre, not its
          // corner, on the spot.
          return (
            <span
              key={i}
              title={pick.label}
              aria-label={`Smart pick ${i + 1}: ${pick.label}`}
              data-testid="pick-marker"
              className="absolute flex h-7 w-7 -translate-x-1/2 -translate-y-1/2 items-center justify-center rounded-full border-2 border-on-primary bg-primary text-xs font-black text-on-primary shadow-lg"
              style={{ left: `${spot.left}%`, top: `${spot.top}%` }}
            >
              {i + 1}
            </span>
          );
        })}
      </div>

      <div className="relative -mt-6 space-y-4 px-4">
        <GlassCard>
          <div className="flex items-start justify-between gap-3">
            <div className="min-w-0">
              <h1 className="text-2xl leading-tight font-bold break-words">{result.name}</h1>
              <p className="text-sm text-muted">{result.category}</p>
              {savedAt !== undefined && (
                <p className="mt-1 text-xs text-muted">Scanned {scanDateText(savedAt)}</p>
              )}
            </div>
            {judged && (
              <div className="shrink-0 text-right">
                <p className={`text-4xl leading-none font-black ${tone.text}`}>
                  {result.freshnessScore}
                </p>
                <p className="mt-1 text-xs text-muted">Freshness</p>
              </div>
            )}
          </div>
          {judged && (
            <div
              className="mt-4 h-2.5 overflow-hidden rounded-full bg-surface-variant"
              role="meter"
              aria-label="Freshness"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={result.freshnessScore}
            >
              <div
                data-testid="freshness-bar"
                className={`h-full rounded-full transition-[width] duration-1000 ease-out ${tone.fill}`}
                style={{ width: barGrown ? `${scorePercent}%` : "0%" }}
              />
            </div>
          )}
          <div className="mt-2 flex justify-between gap-3 text-sm">
            <span className="font-semibold">{result.freshnessStatus}</span>
            <span className="text-muted">Shelf life: {result.shelfLife}</span>
          </div>
        </GlassCard>

        <GlassCard>
          <div className="grid grid-cols-4 gap-2 text-center">
            {nutrition.map((cell) => (
              <div key={cell.label} className="min-w-0" aria-label={`${cell.label}: ${cell.value}`}>
                <p className="truncate text-lg font-bold">{cell.value}</p>
                <p className="text-xs text-muted">{cell.caption}</p>
              </div>
            ))}
          </div>
        </GlassCard>

        {picks.length > 0 && (
          <GlassCard>
            <h2 className="mb-3 flex items-center gap-2 font-bold">
              <Sparkles size={18} className="text-primary" aria-hidden />
              Smart Picks
            </h2>
            <ol className="space-y-2">
              {picks.map((pick, i) => (
                <li key={i} className="flex items-center gap-3">
                  <span className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-primary text-xs font-black text-on-primary">
                    {i + 1}
                  </span>
                  <span className="min-w-0 flex-1 text-sm">{pick.label}</span>
                  <span className="shrink-0 text-sm font-semibold text-primary">
                    {pick.shelfLife}
                  </span>
                </li>
              ))}
            </ol>
          </GlassCard>
        )}

        <GlassCard>
          <p className="text-sm leading-relaxed">{result.description}</p>
        </GlassCard>

        <ActionButton onClick={saveScan} disabled={save !== "unsaved"} className="w-full py-4">
          {save === "saved" ? (
            <>
              <Check size={18} aria-hidden />
              Saved to History
            </>
          ) : (
            <>
              {save === "saving" ? (
                <Loader2 size={18} className="animate-spin" aria-hidden />
              ) : (
                <History size={18} aria-hidden />
              )}
              Save to Scan History
            </>
          )}
        </ActionButton>

        <ActionButton
          variant="secondary"
          onClick={putInKitchen}
          disabled={kitchen === "adding" || kitchenDoneText !== null}
          className="w-full py-4"
        >
          {kitchenDoneText !== null ? (
            <Check size={18} aria-hidden />
          ) : kitchen === "adding" ? (
            <Loader2 size={18} className="animate-spin" aria-hidden />
          ) : (
            <Refrigerator size={18} aria-hidden />
          )}
          {kitchenDoneText ?? "Add to Kitchen"}
        </ActionButton>
        {kitchen === "failed" && (
          <p role="alert" className="text-center text-sm text-error">
            {userText(null, "kitchenAdd")}
          </p>
        )}
      </div>
    </div>
  );
}
