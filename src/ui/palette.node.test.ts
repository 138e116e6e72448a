// Every text and icon colour role at AA on the surfaces it is drawn on, in both palettes.
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { contrastRatio, over, parseColour, type Rgba } from "./contrast.ts";

/**
 * Read once as plain text when the module loads, so the ratios come from the declarations
 * themselves and no browser has to resolve a variable.
 */
const css = readFileSync(new URL("../styles.css", import.meta.url), "utf8");

/**
 * Maps each --color-* declaration of a block to its raw value under the name without the prefix,
 * so "--color-primary: #fff;" becomes primary with "#fff". A value runs up to its semicolon, and a
 * role declared twice keeps the later value.
 */
function rolesIn(block: string): Record<string, string> {
  const roles: Record<string, string> = {};
  for (const [, name = "", value = ""] of block.matchAll(/--color-([\w-]+):\s*([^;]+);/g)) {
    roles[name] = value;
  }
  return roles;
}

/**
 * Gives the text between the braces of the first match. The patterns stop at the first closing
 * brace, so a block must not nest another. A missing block throws while the module loads, rather
 * than leaving a palette without roles.
 */
const block = (selector: RegExp) => {
  const match = selector.exec(css);
  if (!match) throw new Error(`No ${selector.source} block in the style sheet`);
  return match[1] ?? "";
};
const dark = rolesIn(block(/@theme\s*{([^}]*)}/));
const palettes: Record<string, Record<string, string>> = {
  dark,
  // The light palette overrides some roles; the rest stay as in the dark one.
  light: { ...dark, ...rolesIn(block(/\.light\s*{([^}]*)}/)) },
};

const AA_TEXT = 4.5;
const AA_LARGE_OR_ICON = 3;

/** Foreground role, background, least ratio; backgrounds are roles or "role/alpha over role". */
const pairs: [string, string, number][] = [
  ...["on-surface", "muted", "primary", "secondary", "error", "warning"].flatMap((text) =>
    ["background", "surface", "surface-variant", "glass over background"].map(
      (ground) => [text, ground, AA_TEXT] as [string, string, number],
    ),
  ),
  ["on-primary", "primary", AA_TEXT],
  ["on-secondary", "secondary", AA_TEXT],
  ["on-tertiary", "tertiary", AA_TEXT],
  // Quantity badges: the status colour on a fifth of itself over a card.
  ["primary", "primary/0.2 over surface", AA_TEXT],
  ["warning", "warning/0.2 over surface", AA_TEXT],
  ["primary", "primary/0.2 over glass over background", AA_TEXT],
  ["warning", "warning/0.2 over glass over background", AA_TEXT],
  ["secondary", "secondary/0.2 over surface", AA_TEXT],
  ["error", "error/0.1 over surface", AA_TEXT],
  // The focus ring against what it sits on.
  ["primary", "background", AA_LARGE_OR_ICON],
  ["primary", "surface-variant", AA_LARGE_OR_ICON],
];

/**
 * Flattens a spec to one opaque colour. For "primary/0.2 over glass over background" it starts
 * from background, lays glass on it at its own alpha, then primary at 0.2 times its own. The last
 * role must be opaque, since over ignores the alpha of what lies beneath. An unknown role turns
 * into an empty string, on which parseColour throws, so a misspelt name fails its test.
 */
function ground(roles: Record<string, string>, spec: string): Rgba {
  const layers = spec.split(" over ");
  const base = layers.pop() ?? "";
  let colour = parseColour(roles[base] ?? "");
  // The spec names the top layer first, but each layer needs the finished colour beneath it, hence
  // the reverse walk.
  for (const layer of layers.reverse()) {
    const [name = "", alpha] = layer.split("/");
    colour = over(parseColour(roles[name] ?? ""), colour, alpha ? Number(alpha) : 1);
  }
  return colour;
}

describe("colour arithmetic", () => {
  it.each([
    ["#000", "#fff", 21],
    ["#777777", "#ffffff", 4.48],
    ["rgb(255 255 255 / 0.5)", "#000000", 5.28],
  ])("%s on %s is %d:1", (fg, bg, ratio) => {
    const back = parseColour(bg);
    // White at half alpha on black mixes to 128 per channel, a ratio of about 5.32. One digit of
    // precision allows a difference below 0.05, which accepts this against 5.28.
    expect(contrastRatio(over(parseColour(fg), back), back)).toBeCloseTo(ratio, 1);
  });
});

describe.each(Object.entries(palettes))("the %s palette", (_name, roles) => {
  it.each(pairs)("%s on %s reaches %d:1", (text, spec, least) => {
    const back = ground(roles, spec);
    // contrastRatio takes no account of alpha, so a translucent text colour is first laid on its
    // ground.
    const fore = over(parseColour(roles[text] ?? ""), back);
    expect(contrastRatio(fore, back)).toBeGreaterThanOrEqual(least);
  });
});

describe("the fill-only role", () => {
  it("tertiary is never a text colour (its white text on it is what reads)", () => {
    const srcDir = new URL("..", import.meta.url).pathname;
    const offenders = readdirSync(srcDir, { recursive: true, encoding: "utf8" })
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .filter((file) => /\btext-tertiary\b/.test(readFileSync(join(srcDir, file), "utf8")));
    // Comparing the list itself, not its length, makes a failure print the files that use the
    // class.
    expect(offenders).toEqual([]);
  });
});
