/*
 * Lists video searches for the dish as a whole and for its opening steps, with a music card at the
 * end. Each tap builds a query from the recipe title, adds the step text for a step row, turns it
 * into a search link and hands that to openExternalLink. Nothing is fetched or stored here.
 */
import { ExternalLink, MonitorPlay } from "lucide-react";
import type { Recipe } from "../../common/types.ts";
import { openExternalLink } from "../platform/externalLinks.ts";
import { ActionButton, GlassCard } from "../ui/index.ts";
import { fullRecipeVideoQuery, stepRowVideoQuery, videoSearchLink } from "./cookLinks.ts";
import { firstUnits } from "./cookingRules.ts";
import { MusicCard } from "./MusicCard.tsx";
import { VideoLogo } from "./VideoLogo.tsx";

export function CookWatchTab({ recipe }: { recipe: Recipe }) {
  // At most five steps get a row, so a recipe of eight lists steps 1 to 5. The slice starts at the
  // first step, which is why position + 1 still matches the numbers on the steps tab. firstUnits
  // with 55 shortens just the visible label; the search query receives the whole step. A recipe
  // without steps keeps the heading above an empty list.
  return (
    <div className="flex flex-col gap-4">
      <h2 className="text-lg font-bold">Watch &amp; Learn</h2>
      <GlassCard className="flex flex-col gap-3">
        <div className="flex items-center gap-3">
          <VideoLogo size={44} />
          <div className="min-w-0">
            <p className="truncate font-bold">{recipe.title}</p>
            <p className="text-xs text-muted">Full recipe video tutorials on YouTube</p>
          </div>
        </div>
        <ActionButton
          onClick={() => openExternalLink(videoSearchLink(fullRecipeVideoQuery(recipe.title)))}
          className="flex w-full items-center justify-center gap-2 py-3 whitespace-nowrap"
        >
          <MonitorPlay size={16} aria-hidden /> Full Recipe on YouTube{" "}
          <ExternalLink size={14} aria-hidden />
        </ActionButton>
      </GlassCard>
      <p className="text-sm font-bold text-muted">Step-by-step Videos</p>
      <ul className="flex flex-col gap-2">
        {recipe.steps.slice(0, 5).map((step, position) => (
          <li key={position}>
            <button
              type="button"
              onClick={() =>
                openExternalLink(videoSearchLink(stepRowVideoQuery(recipe.title, step)))
              }
              className="flex w-full cursor-pointer items-center gap-3 rounded-2xl border border-outline bg-surface p-3 text-left"
            >
              <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-primary/15 text-sm font-black text-primary">
                {position + 1}
              </span>
              <span className="min-w-0 flex-1 truncate text-sm">{firstUnits(step, 55)}</span>
              <ExternalLink size={14} className="shrink-0 text-muted" aria-hidden />
            </button>
          </li>
        ))}
      </ul>
      <MusicCard />
    </div>
  );
}
