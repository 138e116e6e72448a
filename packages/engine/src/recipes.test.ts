/*
 * Checks how the corpus is ranked against a kitchen, and the helpers that feed that ranking.
 * Kitchens are written as plain names and turned into inventory items, then go either to
 * rankRecipes, which shows coverage, share and use-soon items, or to suggestRecipes, which first
 * narrows the dishes to the meal and returns app records. The tests run on the real corpus, so
 * those that name a dish depend on its ingredient lines as well as on the ranking rule.
 */
import { describe, expect, it } from "vitest";
import { loadCorpus } from "./corpus.ts";
import { cuisineFit, mealFor, namesAsInventory, rankRecipes, suggestRecipes } from "./recipes.ts";

const { recipes } = loadCorpus();
/**
 * Gives the five best titles. No staples are passed, so the default ones count as in stock.
 */
const titles = (names: string[], cuisine: string | null, meal: ReturnType<typeof mealFor> | null) =>
  rankRecipes(recipes, { cuisine, meal, inventory: namesAsInventory(names) })
    .slice(0, 5)
    .map(({ recipe }) => recipe.title);

describe("rankRecipes", () => {
  it.each([
    [
      "a South Indian breakfast kitchen",
      [
        "Dosa Batter",
        "Potatoes",
        "Onions",
        "Green Chillies",
        "Mustard Seeds",
        "Curry Leaves",
        "Turmeric",
        "Sunflower Oil",
      ],
      "South Indian",
      "breakfast",
      "Masala Dosa",
    ],
    [
      "a pasta kitchen asked for Italian",
      ["Spaghetti", "Garlic", "Olive Oil", "Chilli Flakes", "Parsley", "Parmesan"],
      "Italian",
      "dinner",
      "Spaghetti Aglio e Olio",
    ],
    [
      "a pasta kitchen asked for a cuisine no recipe has",
      ["Spaghetti", "Garlic", "Olive Oil", "Chilli Flakes", "Parsley", "Parmesan"],
      "Thai",
      "dinner",
      "Spaghetti Aglio e Olio",
    ],
    [
      "a Punjabi dal kitchen",
      [
        "Toor Dal",
        "Onions",
        "Tomatoes",
        "Garlic",
        "Cumin Seeds",
        "Turmeric",
        "Red Chilli Powder",
        "Ghee",
        "Coriander Leaves",
      ],
      "North Indian",
      "lunch",
      "Dal Tadka",
    ],
  ])("puts what %s can cook first", (_case, names, cuisine, meal, first) => {
    // The table widens the meal to a plain string, and the cast lets it through to the MealTime
    // parameter.
    expect(titles(names, cuisine, meal as never)[0]).toBe(first);
  });

  it("lets the cuisine asked for lift a dish, never over one with far more in stock", () => {
    const pasta = ["Spaghetti", "Garlic", "Olive Oil", "Chilli Flakes", "Parsley", "Parmesan"];
    const ranked = rankRecipes(recipes, {
      cuisine: "Tamil Nadu",
      meal: "dinner",
      inventory: namesAsInventory(pasta),
    });
    expect(ranked[0]!.recipe.title).toBe("Spaghetti Aglio e Olio");
    // The same kitchen and meal without a cuisine, so any change of place comes from the cuisine
    // alone.
    const unlifted = rankRecipes(recipes, { meal: "dinner", inventory: namesAsInventory(pasta) });
    // Places gained through the cuisine: a dish at index 12 without it and 7 with it gives 5, and
    // a negative number means it sank.
    const rise = (title: string) =>
      unlifted.findIndex((r) => r.recipe.title === title) -
      ranked.findIndex((r) => r.recipe.title === title);
    expect(rise("Keerai Masiyal")).toBeGreaterThan(0);
    // No dish stands above one with 60 points more of its lines in stock.
    const lowestAbove = ranked.map((_, at) =>
      Math.min(...ranked.slice(0, at + 1).map((r) => r.share)),
    );
    // Each share is held against the lowest share at or above its place. Shares of 1, 0.5, 0.8
    // have lows of 1, 0.5, 0.5, so the third differs by 0.3 and passes; a share of 1 below one of
    // 0.3 would differ by 0.7 and fail.
    ranked.forEach((r, at) => expect(r.share - lowestAbove[at]!).toBeLessThan(0.6));
  });

  it.each([
    ["atta, gur and ghee", ["Atta", "Gur", "Ghee"], "Tamil Nadu Fusion", "dinner"],
    ["whole wheat flour, jaggery and ghee", ["Whole Wheat Flour", "Jaggery", "Ghee"], null, null],
  ])(
    "makes the first dish for a kitchen of %s one that uses them all",
    (_, names, cuisine, meal) => {
      const [first] = rankRecipes(recipes, {
        cuisine,
        meal: meal as never,
        inventory: namesAsInventory(names),
      });
      // A share of 1 means every line not covered by a staple is in the kitchen; the empty missing
      // list below adds that the staples leave no gap either.
      expect(first!.share).toBe(1);
      expect(first!.coverage.missing).toEqual([]);
    },
  );

  it("counts a staple in stock and leaves it out of the share", () => {
    const inventory = namesAsInventory(["Whole Wheat Flour", "Jaggery", "Ghee"]);
    const paratha = rankRecipes(recipes, { inventory }).find(
      (r) => r.recipe.title === "Gur Paratha",
    )!;
    // Three of the five lines come from the kitchen, and the other two, water and salt, from the
    // default staples.
    expect(paratha.coverage).toEqual({ inStock: 5, total: 5, missing: [] });
    // An empty list is not the same as none: only an absent list falls back to the default
    // staples, so here nothing is taken for granted.
    const bare = rankRecipes(recipes, { inventory, staples: [] }).find(
      (r) => r.recipe.title === "Gur Paratha",
    )!;
    expect(bare.coverage.missing).toEqual(["Water", "Salt"]);
  });

  it("puts a dish that uses what runs out first ahead of an equal one", () => {
    const now = Date.UTC(2026, 0, 10);
    const inventory = namesAsInventory(["Paneer", "Coriander", "Rice", "Onions", "Tomatoes"]);
    // The same items with expiry texts counted from now: two run out in a day, the rest keep for
    // months, so just those two can be due soon.
    const stored = inventory.map((item) => ({
      ...item,
      createdAt: now,
      expiryDate: ["Paneer", "Coriander"].includes(item.name) ? "1 day" : "3 months",
    }));
    const ranked = rankRecipes(recipes, { inventory, stored, now });
    const soon = ranked.filter((r) => r.usesSoon.length > 0);
    expect(soon.length).toBeGreaterThan(0);
    const withSoon = ranked.findIndex((r) => r.usesSoon.length > 0);
    // Looks for the first dish with the same share that uses nothing due soon; only between equal
    // shares does the use-soon part decide the order.
    const sameShareWithout = ranked.findIndex(
      (r) => r.usesSoon.length === 0 && r.share === ranked[withSoon]!.share,
    );
    // findIndex gives -1 when no such dish exists, and comparing with -1 would fail although
    // nothing is out of order.
    if (sameShareWithout !== -1) expect(withSoon).toBeLessThan(sameShareWithout);
    expect(ranked[withSoon]!.usesSoon.every((name) => ["Paneer", "Coriander"].includes(name))).toBe(
      true,
    );
  });

  it("with an empty kitchen follows the cuisine and the meal", () => {
    // With no stock to tell dishes apart, the cuisine and the meal have to carry the order, so the
    // top five must fit both.
    const ranked = rankRecipes(recipes, { cuisine: "Italian", meal: "dinner", inventory: [] });
    for (const { recipe } of ranked.slice(0, 5)) {
      expect(recipe.cuisines).toContain("Italian");
      expect(recipe.meals).toContain("dinner");
    }
  });

  it("reads a cuisine text as the chips do, so Tamil Nadu Fusion is Tamil Nadu", () => {
    const ranked = rankRecipes(recipes, {
      cuisine: "Tamil Nadu Fusion",
      meal: null,
      inventory: [],
    });
    expect(ranked.slice(0, 5).every(({ recipe }) => recipe.cuisines.includes("Tamil Nadu"))).toBe(
      true,
    );
  });

  it("counts stock with the app's matching rule (Oil is not in Boiled Eggs)", () => {
    // Staples are emptied so that the one bottle of oil is all that can count as stock.
    const [top] = rankRecipes(recipes, {
      meal: null,
      inventory: namesAsInventory(["Sunflower Oil"]),
      staples: [],
    });
    const oilLines = top!.recipe.ingredients.filter((line) => line.name === "Oil");
    expect(oilLines.length).toBeGreaterThan(0);
    // One item covers one line here. A match on bare letters would also find "oil" inside "Boiled"
    // and could raise the count.
    expect(top!.coverage.inStock).toBe(1);
  });
});

describe("a course that goes with a meal", () => {
  // Milk, sugar and curd make mishti doi whole, atta and ghee a chapati: neither is a meal.
  const kitchen = namesAsInventory(["Atta", "Ghee", "Milk", "Sugar", "Tea Leaves", "Curd"]);
  // Looks the course up in the corpus by title, so the check rests on the recipe data and not on
  // the suggestion's own copy.
  const courseOf = (title: string) => recipes.find((recipe) => recipe.title === title)!.course;

  it.each(["breakfast", "lunch", "dinner"] as const)(
    "is not offered as %s even when the kitchen holds all of it",
    (meal) => {
      // This must go through suggestRecipes: it narrows the dishes with mealDishes before ranking,
      // while rankRecipes scores whatever list it is given.
      const courses = suggestRecipes(recipes, { meal, inventory: kitchen }).map((recipe) =>
        courseOf(recipe.title),
      );
      // Comparing the filtered list with an empty one makes a failure print the courses that
      // slipped in.
      expect(
        courses.filter((course) => ["bread", "drink", "side", "sweet"].includes(course!)),
      ).toEqual([]);
    },
  );

  it("lets a sweet be the snack", () => {
    const courses = suggestRecipes(recipes, { meal: "snack", inventory: kitchen }).map((recipe) =>
      courseOf(recipe.title),
    );
    expect(courses).toContain("sweet");
  });
});

describe("cuisineFit", () => {
  const dosa = recipes.find((recipe) => recipe.title === "Masala Dosa")!;
  // A matching preset adds 1, the region named in the text adds 1 and a tag adds 0.1. "South
  // Indian from Karnataka" earns preset and region, so 2, while "vegetarian please" earns just the
  // tag. rankRecipes later caps the fit at 1.
  it.each([
    ["South Indian", 1],
    ["Karnataka style", 1],
    ["South Indian from Karnataka", 2],
    ["vegetarian please", 0.1],
    ["Mexican", 0],
    ["", 0],
  ])("gives %j a fit of %d for a Karnataka dosa", (cuisine, fit) => {
    expect(cuisineFit(dosa, cuisine)).toBe(fit);
  });
});

describe("mealFor", () => {
  // A hint that names a meal beats the hour, so "breakfast" at 20 stays breakfast; "today" names
  // none and falls back to the hour. The null rows pin the edges: each span includes its first
  // hour and excludes its last, so 9 is breakfast and 10 is lunch.
  it.each([
    ["dinner/tonight", 8, "dinner"],
    ["breakfast", 20, "breakfast"],
    ["lunch", 8, "lunch"],
    ["today", 15, "snack"],
    ["afternoon snack or light meal", 9, "snack"],
    [null, 4, "dinner"],
    [null, 5, "breakfast"],
    [null, 9, "breakfast"],
    [null, 10, "lunch"],
    [null, 14, "snack"],
    [null, 17, "dinner"],
  ] as const)("reads %j at %d:00 as %s", (hint, hour, meal) => {
    expect(mealFor(hint, hour)).toBe(meal);
  });
});

describe("a kitchen named in Indian words", () => {
  it("holds all of Jeera Aloo", () => {
    const kitchen = namesAsInventory([
      "Aloo",
      "Jeera",
      "Mirchi",
      "Haldi",
      "Dhaniya",
      "Nimbu",
      "Tel",
    ]);
    const ranked = rankRecipes(recipes, { meal: "lunch", inventory: kitchen });
    const jeeraAloo = ranked.find(({ recipe }) => recipe.title === "Jeera Aloo");
    // The optional chaining turns a dish absent from the ranking into a failed comparison with
    // undefined instead of a thrown error.
    expect(jeeraAloo?.coverage).toEqual({ inStock: 7, total: 7, missing: [] });
  });
});

describe("suggestRecipes", () => {
  it("gives five full recipe records without picture or stock flags", () => {
    const suggestions = suggestRecipes(recipes, { meal: "lunch", inventory: [] });
    expect(suggestions).toHaveLength(5);
    for (const recipe of suggestions) {
      expect(recipe).not.toHaveProperty("image");
      // asRecipe puts the prefix before the corpus id.
      expect(recipe.id).toMatch(/^mirepan-[a-z0-9-]+$/);
      expect(recipe.prepTime).toMatch(/^\d+ mins$/);
      expect(recipe.tags).toContain("Lunch");
      // The in operator looks for the key itself, so even an inStock set to undefined would fail.
      expect(recipe.ingredients.every((line) => !("inStock" in line))).toBe(true);
    }
  });

  it("carries the servings, other names, diet, course and region of each recipe", () => {
    // Narrowing the corpus to one title makes that dish the first suggestion whatever its score.
    const [curdRice] = suggestRecipes(
      recipes.filter((recipe) => recipe.title === "Curd Rice"),
      { inventory: [] },
    );
    expect(curdRice).toMatchObject({
      servings: 3,
      diet: "veg",
      course: "rice",
      region: "Tamil Nadu",
    });
    expect(curdRice!.otherNames).toContain("Thayir Sadam");
  });
});
