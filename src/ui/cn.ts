import { createTailwindMerge } from "tailwind-merge";

// The kinds of utility a screen overrides on a shared widget. tailwind-merge's full table
// knows every Tailwind utility but would more than double the first load; these few are what
// the widgets take, so only they are listed. A kind missing here is appended as before.
const sizes = (prefix: string) => [{ [prefix]: [(value: string) => value.length > 0] }];
const named = (prefix: string, values: string[]) => [{ [prefix]: values }];
const textSizes = ["xs", "sm", "base", "lg", "xl", "2xl", "3xl", "4xl"];

/**
 * Joins class lists so that a later utility replaces an earlier one of its kind: a screen's
 * `p-3` on a card replaces the card's own `p-5`, whatever order the CSS holds them in.
 */
export const cn = createTailwindMerge(() => ({
  cacheSize: 200,
  theme: {},
  classGroups: {
    "font-size": named("text", textSizes),
    "text-color": sizes("text"),
    "bg-color": sizes("bg"),
    p: sizes("p"),
    px: sizes("px"),
    py: sizes("py"),
    w: sizes("w"),
    h: sizes("h"),
    "max-w": sizes("max-w"),
    rounded: [{ rounded: ["", ...textSizes, "full", "none"] }],
    gap: sizes("gap"),
  },
  conflictingClassGroups: { p: ["px", "py"] },
  conflictingClassGroupModifiers: {},
  orderSensitiveModifiers: [],
}));
