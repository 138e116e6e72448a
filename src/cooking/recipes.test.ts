/*
 * Checks the built-in recipes, the decorating of server recipes and the links that cook mode
 * opens. The photo and link tests depend on shared runtime settings: a test swaps in other service
 * addresses, then reads a photo or builds a link, and the reset after each test undoes the swap.
 * Expected addresses are otherwise taken from the default service addresses, so a changed default
 * needs no edit here.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { InventoryItem } from "../../common/types.ts";
import { resetSettingsForTests } from "../settings/index.ts";
import { defaultServiceAddresses } from "../../common/runtimeConfig.ts";
import {
  cookingMusicQuery,
  musicSearchLink,
  stepPreview,
  stepVideoQuery,
  videoSearchLink,
} from "./cookLinks.ts";
import { defaultRecipePhoto, sampleRecipes, withStockFlags } from "./recipes.ts";

// Without this, a replaced photo or music address would carry over into later tests, because photo
// addresses are built from the current settings at each read.
afterEach(() => resetSettingsForTests());

/**
 * The cast lets a test give just an id and a name; the other inventory fields are undefined at run
 * time.
 */
const item = (name: string) => ({ id: name, name }) as InventoryItem;

describe("sample recipes", () => {
  it("holds the four samples in order, the second showing the default photo larger", () => {
    expect(sampleRecipes.map((r) => [r.id, r.ingredients.length, r.steps.length])).toEqual([
      ["r1", 4, 4],
      ["r2", 4, 4],
      ["r3", 3, 4],
      ["r4", 3, 4],
    ]);
    // The same path with a different query means one photo at two sizes: 800 by 600 in the sample,
    // 400 by 300 as the default.
    const photo = new URL(sampleRecipes[1]!.image);
    const fallback = new URL(defaultRecipePhoto());
    expect(photo.pathname).toBe(fallback.pathname);
    expect(photo.search).toBe("?auto=format&fit=crop&w=800&h=600");
    expect(fallback.search).toBe("?auto=format&fit=crop&w=400&h=300");
    expect(fallback.origin).toBe(new URL(defaultServiceAddresses.stockPhotos).origin);
  });

  it("takes photos from the stock-photo address in the settings", () => {
    resetSettingsForTests({
      services: { ...defaultServiceAddresses, stockPhotos: "https://photos.example.in" },
    });
    // The samples were built at import, before the settings changed. This passes because `image`
    // is a getter that builds the address on each read; a plain string would still hold the old
    // one.
    expect(sampleRecipes[0]!.image).toMatch(/^https:\/\/photos\.example\.in\/photo-/);
    expect(defaultRecipePhoto()).toMatch(/^https:\/\/photos\.example\.in\/photo-/);
  });
});

describe("decorating a server recipe", () => {
  const served = {
    ...sampleRecipes[0]!,
    image: "https://elsewhere.example/dosa.jpg",
    ingredients: [
      { name: "Dosa Batter", amount: "2 cups", inStock: false },
      { name: "Onion", amount: "1", inStock: true },
      { name: "Ghee", amount: "1 tbsp" },
    ],
  };

  it("sets the default photo and flags every line afresh, leaving the input alone", () => {
    // A deep copy, so a flag written into one of the nested ingredient lines would show up as a
    // difference as well.
    const before = structuredClone(served);
    const decorated = withStockFlags(served, [item("Batter"), item("Ghee")]);
    expect(decorated.image).toBe(defaultRecipePhoto());
    // Each incoming flag differs from its result: the batter goes from false to true, the onion
    // from true to false, and the ghee had none. Passing the old flags through would therefore
    // fail.
    expect(decorated.ingredients.map((l) => [l.name, l.amount, l.inStock])).toEqual([
      ["Dosa Batter", "2 cups", true],
      ["Onion", "1", false],
      ["Ghee", "1 tbsp", true],
    ]);
    expect(served).toEqual(before);
  });

  it("refuses a recipe without an ingredient list", () => {
    // The double cast gets past the type checker, so the run-time array check is what throws.
    const broken = { ...served, ingredients: undefined } as unknown as typeof served;
    expect(() => withStockFlags(broken, [])).toThrow();
  });
});

describe("outside links of cook mode", () => {
  // The dots are added even when nothing was cut, so the 30-character step comes back with three
  // more after its own full stop.
  it.each([
    [
      "a 30-character step whole",
      "Heat the tawa until it smokes.",
      "Heat the tawa until it smokes....",
    ],
    ["a 100-character step cut at 48", "x".repeat(100), `${"x".repeat(48)}...`],
  ])("previews %s", (_case, step, preview) => {
    expect(stepPreview(step)).toBe(preview);
  });

  it("searches the video platform under /results with one encoded value", () => {
    // An unencoded "&" in the title would split the query into two parameters. The 60-character
    // step is also cut to its first 40.
    const link = new URL(videoSearchLink(stepVideoQuery("Dosa & Sambar", "y".repeat(60))));
    expect(link.origin).toBe(new URL(defaultServiceAddresses.video).origin);
    expect(link.pathname).toBe("/results");
    expect([...link.searchParams.keys()]).toEqual(["search_query"]);
    expect(link.searchParams.get("search_query")).toBe(`Dosa & Sambar ${"y".repeat(40)}`);
  });

  it("opens a cooking-music search on the music platform from the settings", () => {
    // The address ends in a slash, yet the expected link has just one before "search".
    resetSettingsForTests({
      services: { ...defaultServiceAddresses, music: "https://music.example.in/" },
    });
    expect(musicSearchLink()).toBe(
      `https://music.example.in/search/${encodeURIComponent(cookingMusicQuery)}`,
    );
  });
});
