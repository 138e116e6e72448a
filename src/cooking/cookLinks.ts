import { getSettings } from "../settings/index.ts";
import { firstUnits } from "./cookingRules.ts";

function base(address: string): string {
  return address.replace(/\/+$/, "");
}

/** A search on the video platform. */
export function videoSearchLink(text: string): string {
  return `${base(getSettings().services.video)}/results?search_query=${encodeURIComponent(text)}`;
}

export const cookingMusicQuery = "lofi cooking music";

/** A cooking-music search on the music platform. */
export function musicSearchLink(): string {
  return `${base(getSettings().services.music)}/search/${encodeURIComponent(cookingMusicQuery)}`;
}

export function stepVideoQuery(title: string, step: string): string {
  return `${title} ${firstUnits(step, 40)}`;
}

export function stepRowVideoQuery(title: string, step: string): string {
  return `${title} ${firstUnits(step, 35)}`;
}

/** What the recipe detail's "Watch how to make" card searches for. */
export function dishVideoQuery(title: string): string {
  return `how to make ${title.trim()}`;
}

export function fullRecipeVideoQuery(title: string): string {
  return `${title} recipe`;
}

/** The "Watch this step" card's preview: always ends in "...". */
export function stepPreview(step: string): string {
  return `${firstUnits(step, 48)}...`;
}
