/*
 * Shows a music card that leads out of the app to a search link, from a tap on the card or on its
 * play button. Nothing is played here and no state is kept: the volume bar is a drawing fixed at
 * 70% width.
 */
import { Music, Play, Volume2 } from "lucide-react";
import { openExternalLink } from "../platform/externalLinks.ts";
import { GlassCard } from "../ui/index.ts";
import { musicSearchLink } from "./cookLinks.ts";

/** Cooking music lives on the music platform: the card opens a search there. */
export function MusicCard() {
  // The link is built at tap time, and both click targets share this handler so they cannot drift
  // apart.
  const open = () => openExternalLink(musicSearchLink());
  return (
    <GlassCard onClick={open} className="flex flex-col gap-4">
      <div className="flex items-center gap-4">
        <span className="flex h-16 w-16 shrink-0 items-center justify-center rounded-full bg-gradient-to-br from-primary to-secondary text-on-primary">
          <Music size={26} aria-hidden />
        </span>
        <div className="min-w-0 flex-1">
          <p className="truncate font-bold">Lo-fi Cooking Beats</p>
          <p className="truncate text-xs text-muted">Open in Spotify</p>
        </div>
        <button
          type="button"
          aria-label="Open in Spotify"
          onClick={(event) => {
            // The button sits inside the clickable card, so without this the click would bubble up
            // and open the link a second time.
            event.stopPropagation();
            open();
          }}
          className="flex h-12 w-12 shrink-0 cursor-pointer items-center justify-center rounded-full bg-primary text-on-primary"
        >
          <Play size={20} fill="currentColor" aria-hidden />
        </button>
      </div>
      <div className="flex items-center gap-2 text-muted">
        <Volume2 size={14} aria-hidden />
        <span className="h-1 flex-1 overflow-hidden rounded-full bg-surface-variant">
          <span className="block h-full w-[70%] rounded-full bg-primary" />
        </span>
      </div>
    </GlassCard>
  );
}
