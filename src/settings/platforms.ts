import { getSettings, type ServiceAddresses } from "./index.ts";

export type CommercePlatformKey = "zepto" | "blinkit" | "swiggy";

export interface CommercePlatform {
  key: CommercePlatformKey;
  label: string;
  /** The accent hue, as a hex colour. */
  color: string;
  /** The platform's search link for a text. */
  url: (text: string) => string;
}

export interface CommercePlatformEntry {
  label: string;
  color: string;
  searchUrl: (text: string) => string;
}

export interface FoodDeliveryApp {
  label: string;
  color: string;
  emoji: string;
  url: string;
}

/** Joins a base address (scheme and host, maybe with a trailing slash) and a path. */
function joinBase(base: string, path: string): string {
  return base.replace(/\/+$/, "") + path;
}

/** The search link of a base, a fixed path and query key, with the text URI-component encoded. */
export function searchLink(base: string, path: string, queryKey: string, text: string): string {
  return `${joinBase(base, path)}?${queryKey}=${encodeURIComponent(text)}`;
}

interface PlatformRow {
  key: CommercePlatformKey;
  label: string;
  color: string;
  path: string;
  queryKey: string;
}

const platformRows: readonly PlatformRow[] = [
  { key: "zepto", label: "Zepto", color: "#8b5cf6", path: "/search", queryKey: "query" },
  { key: "blinkit", label: "Blinkit", color: "#eab308", path: "/s/", queryKey: "q" },
  {
    key: "swiggy",
    label: "Instamart",
    color: "#f97316",
    path: "/instamart/search",
    queryKey: "query",
  },
];

/** The base address is read when the link is built, so runtime settings that arrive late count. */
function baseOf(key: keyof ServiceAddresses): string {
  return getSettings().services[key];
}

/** The quick-commerce platforms in the order they are always shown: zepto, blinkit, swiggy. */
export const commercePlatforms: readonly CommercePlatform[] = platformRows.map((row) => ({
  key: row.key,
  label: row.label,
  color: row.color,
  url: (text: string) => searchLink(baseOf(row.key), row.path, row.queryKey, text),
}));

/** The same platforms keyed by their key. */
export const commercePlatformsByKey: Readonly<Record<CommercePlatformKey, CommercePlatformEntry>> =
  Object.fromEntries(
    commercePlatforms.map((p) => [p.key, { label: p.label, color: p.color, searchUrl: p.url }]),
  ) as Record<CommercePlatformKey, CommercePlatformEntry>;

export const commercePlatformKeys: readonly CommercePlatformKey[] = platformRows.map((r) => r.key);

/** The food-delivery apps offered as an alternative to cooking; their links are home pages. */
export const foodDeliveryApps: readonly FoodDeliveryApp[] = [
  {
    label: "Swiggy",
    color: "#fc8019",
    emoji: "\u{1F6F5}",
    get url() {
      return joinBase(baseOf("swiggyFood"), "/");
    },
  },
  {
    label: "Zomato",
    color: "#e23744",
    emoji: "\u{1F37D}\u{FE0F}",
    get url() {
      return joinBase(baseOf("zomato"), "/");
    },
  },
];

export interface PlatformTint {
  backgroundColor: string;
  borderColor: string;
  color: string;
}

/**
 * A platform's accent as shown: a fifth-strength tint behind and the full hue as border; the text
 * mixes the hue with the palette's text colour, so it reads lighter on dark and darker on light.
 */
export function platformTint(hex: string): PlatformTint {
  return {
    backgroundColor: `color-mix(in srgb, ${hex} 20%, transparent)`,
    borderColor: hex,
    // Mostly the text colour, so the label reads at AA on the tint in both palettes.
    color: `color-mix(in srgb, ${hex} 45%, var(--color-on-surface))`,
  };
}
