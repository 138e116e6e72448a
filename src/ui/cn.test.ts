/*
 * Checks `cn` in two ways. A table of hand-written cases fixes the exact result for the overrides
 * that matter, and then generated class lists are merged by both `cn` and a tailwind-merge
 * instance set up with the same few groups. A new kind of utility in `cn` therefore needs its
 * counterpart in `reference`, or the two will disagree once the lists contain it.
 */
import { describe, expect, it } from "vitest";
import { createTailwindMerge } from "tailwind-merge";
import { cn } from "./cn.ts";

describe("cn", () => {
  it.each([
    [
      "a later padding replaces the card's",
      "glass rounded-3xl p-5",
      "p-3",
      "glass rounded-3xl p-3",
    ],
    [
      "a text size replaces the button's",
      "px-5 py-3 text-xs font-bold",
      "py-5 text-sm",
      "px-5 font-bold py-5 text-sm",
    ],
    [
      "a colour does not replace a size",
      "text-xs text-on-primary",
      "text-sm",
      "text-on-primary text-sm",
    ],
    ["padding on all sides replaces one axis", "px-5 py-3", "p-2", "p-2"],
    [
      "a hover look stays beside a plain one",
      "hover:bg-surface-variant",
      "bg-white/10",
      "hover:bg-surface-variant bg-white/10",
    ],
    ["unknown classes are kept", "glass", "absolute top-6 left-4", "glass absolute top-6 left-4"],
    [
      "nothing given changes nothing",
      "rounded-full h-10 w-10",
      undefined,
      "rounded-full h-10 w-10",
    ],
  ])("%s", (_, base, extra, merged) => {
    // Compares the whole string, so the order of the kept classes counts too.
    expect(cn(base, extra)).toBe(merged);
  });
});

// The same table in the class-merging library the rules follow: random class lists must merge
// the same way in both.
const reference = createTailwindMerge(() => {
  // Accepts any value but an empty one, as `groupOf` does, so `text-` belongs to no group in
  // either.
  const sizes = (prefix: string) => [{ [prefix]: [(value: string) => value.length > 0] }];
  const textSizes = ["xs", "sm", "base", "lg", "xl", "2xl", "3xl", "4xl"];
  return {
    cacheSize: 0,
    theme: {},
    classGroups: {
      "font-size": [{ text: textSizes }],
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
  };
});

describe("cn against the library's merging", () => {
  const utilities = [
    ...["p-3", "p-5", "px-5", "py-3", "py-4", "w-full", "w-10", "h-11", "max-w-md", "max-w-sm"],
    ...["text-xs", "text-sm", "text-2xl", "text-primary", "text-on-surface", "text-[11px]"],
    ...["bg-primary", "bg-white/10", "bg-[#fff]", "rounded", "rounded-2xl", "rounded-full"],
    ...["rounded-t-xl", "gap-2", "gap-x-1", "mt-2", "glass", "flex", "max-w", "text-"],
  ];
  // Repeated blanks weight the draw: three in eight utilities get no variant. `md:hover:` and
  // `hover:md:` are both listed because they must count as the same kind.
  const variants = ["", "", "", "hover:", "md:", "md:hover:", "hover:md:", "data-[state=on]:"];
  const important = ["", "", "", "", "!"];

  // A small seeded generator (mulberry32): the same lists on every run.
  let seed = 42;
  const pick = <T>(items: readonly T[]): T => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift makes the number unsigned, and dividing by 2^32 keeps it below 1, so the index
    // never reaches `items.length`.
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return items[Math.floor(unit * items.length)]!;
  };

  it("merges 2,000 random lists as the library does", () => {
    const differences: string[] = [];
    for (let run = 0; run < 2000; run++) {
      // Lengths cycle from 1 to 9: run 8 gives nine classes and run 9 gives one again.
      const count = 1 + (run % 9);
      const list = Array.from({ length: count }, () => {
        const mark = pick(important);
        const utility = pick(utilities);
        // Odd runs put the mark in front (`!p-3`), even runs behind (`p-3!`), so one list never
        // mixes the two forms.
        return pick(variants) + (mark && run % 2 ? mark + utility : utility + mark);
      }).join(" ");
      if (cn(list) !== reference(list))
        differences.push(`${list} → ${cn(list)} / ${reference(list)}`);
    }
    // Comparing the collected list with an empty one makes a failure show each differing input
    // with both results, not just the first.
    expect(differences).toEqual([]);
  });
});
