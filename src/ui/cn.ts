/**
 * Joins class lists so that a later utility replaces an earlier one of its kind: a screen's
 * `p-3` on a card replaces the card's own `p-5`, whatever order the CSS holds them in.
 *
 * Only the kinds of utility that screens override on the shared widgets are known (size and
 * colour of text, background, padding, width, height, corners, gaps); any other class is kept
 * as it is. A full class-merging library would know them all but would weigh more than the
 * sign-in screen's own code.
 */
export function cn(...lists: (string | false | null | undefined)[]): string {
  const classes = lists.filter(Boolean).join(" ").split(/\s+/).filter(Boolean);
  const seen = new Set<string>();
  const kept: string[] = [];
  // From the end: the last of a kind is the one that stays.
  for (let i = classes.length - 1; i >= 0; i--) {
    const name = classes[i]!;
    const kind = kindOf(name);
    if (kind !== null) {
      if (seen.has(kind.key)) continue;
      for (const covered of kind.covers) seen.add(covered);
    }
    kept.push(name);
  }
  return kept.reverse().join(" ");
}

const textSizes = new Set(["xs", "sm", "base", "lg", "xl", "2xl", "3xl", "4xl"]);
const corners = new Set([...textSizes, "full", "none"]);
// Longest first, so `max-w-` is not read as `w-`.
const prefixes = ["max-w", "rounded", "text", "gap", "bg", "px", "py", "p", "w", "h"];
/** A kind that also replaces others: padding on all sides replaces each axis. */
const alsoCovers: Record<string, string[]> = { p: ["px", "py"] };

/** The utility's kind, with its variants (`hover:`, `md:`, `!`), or null for any other class. */
function kindOf(name: string): { key: string; covers: string[] } | null {
  const parts = splitVariants(name);
  let utility = parts.pop()!;
  let important = "";
  if (utility.startsWith("!") || utility.endsWith("!")) {
    important = "!";
    utility = utility.startsWith("!") ? utility.slice(1) : utility.slice(0, -1);
  }
  const group = groupOf(utility);
  if (group === null) return null;
  const variants = parts.sort().join(":") + important + ":";
  return {
    key: variants + group,
    covers: [group, ...(alsoCovers[group] ?? [])].map((kind) => variants + kind),
  };
}

function groupOf(utility: string): string | null {
  if (utility === "rounded") return "rounded";
  for (const prefix of prefixes) {
    if (!utility.startsWith(`${prefix}-`)) continue;
    const value = utility.slice(prefix.length + 1);
    if (value === "") return null;
    if (prefix === "text") return textSizes.has(value) ? "font-size" : "text-color";
    if (prefix === "rounded") return corners.has(value) ? "rounded" : null;
    return prefix;
  }
  return null;
}

/** `md:hover:bg-x` → ["md", "hover", "bg-x"]; a colon inside brackets is the value's own. */
function splitVariants(name: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < name.length; i++) {
    const char = name[i];
    if (char === "[" || char === "(") depth++;
    else if (char === "]" || char === ")") depth--;
    else if (char === ":" && depth === 0) {
      parts.push(name.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(name.slice(start));
  return parts;
}
