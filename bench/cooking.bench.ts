// Stock matching at kitchen scale, and the cooking screens drawn over a large kitchen.
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { createRequire } from "node:module";
import { createServer } from "vite";
import type { InventoryItem, Recipe } from "../common/types.ts";
import { ms, percentile } from "./support.ts";

// The test tools' page stand-in, which ships no types of its own.
interface PageStandIn {
  window: Window & typeof globalThis;
}
const { JSDOM } = createRequire(import.meta.url)("jsdom") as {
  JSDOM: new (html: string, options: { url: string }) => PageStandIn;
};

/**
 * Samples per matching and ranking figure. The screens use their own count of 10 rounds.
 */
const ROUNDS = 30;
const repoRoot = fileURLToPath(new URL("..", import.meta.url));
const words = ["green", "red", "basmati", "toor", "fresh", "organic", "baby", "roasted", "tender"];
const foods = [
  "rice",
  "dal",
  "chilli",
  "tomato",
  "onion",
  "paneer",
  "ghee",
  "spinach",
  "curd",
  "atta",
];

/**
 * Stepping the foods by 7 visits all ten before repeating, since 7 and 10 share no factor. Item 3
 * takes words[3] and foods[21 % 10], which gives "toor dal 3". The trailing number keeps every
 * name unique.
 */
function inventoryOf(count: number): InventoryItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `i${i}`,
    uid: "bench",
    name: `${words[i % words.length]} ${foods[(i * 7) % foods.length]} ${i}`,
    quantity: "1",
    category: "Other",
    status: i % 5 === 0 ? "low" : "healthy",
    expiryDate: `${(i % 14) + 1} days`,
    image: "",
    createdAt: i,
  })) as InventoryItem[];
}

function recipesOf(count: number): Recipe[] {
  return Array.from({ length: count }, (_, r) => ({
    id: `b${r}`,
    title: `Bench dish ${r}`,
    description: "",
    image: "",
    prepTime: "20 mins",
    calories: 300,
    protein: "10g",
    carbs: "30g",
    fat: "8g",
    steps: [],
    tags: [],
    ingredients: Array.from({ length: 10 }, (_, k) => ({
      name: `${foods[(r + k) % foods.length]} ${k % 3 === 0 ? "powder" : ""}`.trim(),
      amount: "1",
    })),
  }));
}

function summary(label: string, samples: number[]) {
  // Sorts a copy, so the caller's samples keep their order. At least one sample is needed, because
  // the last element is printed as the maximum.
  const sorted = [...samples].sort((a, b) => a - b);
  console.log(
    `${label}: median ${ms(percentile(sorted, 50))}, p95 ${ms(percentile(sorted, 95))}, max ${ms(sorted.at(-1)!)}`,
  );
}

export async function run(): Promise<void> {
  // A page to draw into, and no network: the screens fall back to the samples.
  const dom = new JSDOM("<!doctype html><div id=root></div>", { url: "http://bench.local/" });
  // These globals must be in place before react-dom and the screens load, since react-dom looks
  // for a window while its module is evaluated. That is why they are imported further down and not
  // at the top. The last flag tells React that updates are wrapped in act.
  Object.assign(globalThis, {
    window: dom.window,
    document: dom.window.document,
    navigator: dom.window.navigator,
    HTMLElement: dom.window.HTMLElement,
    IS_REACT_ACT_ENVIRONMENT: true,
  });
  globalThis.fetch = () => Promise.reject(new Error("offline"));

  const { stockCoverage } = await import("../common/stockMatching.ts");
  const inventory = inventoryOf(500);
  const recipes = recipesOf(50);
  const matching: number[] = [];
  // One sample covers all 50 recipes, or 500 ingredient lines, rather than a single match.
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    for (const recipe of recipes) stockCoverage(recipe, inventory);
    matching.push(performance.now() - start);
  }
  summary("match 50 recipes × 10 lines against 500 items", matching);

  // The engine's and the screens' ranking: every corpus recipe against a thousand items.
  const { loadCorpus } = await import("@mirepan/engine");
  const { rankByKitchen, rankKitchen } = await import("../common/recipeRanking.ts");
  const { defaultStaples } = await import("../common/staples.ts");
  const { createStockIndex } = await import("../common/stockIndex.ts");
  const corpus = loadCorpus().recipes;
  // Goes round the corpus again when it holds fewer than 300 recipes, so the load stays at the
  // size the labels state.
  const all = Array.from({ length: 300 }, (_, i) => corpus[i % corpus.length]!);
  const big = inventoryOf(1000);
  const indexed: number[] = [];
  const ranked: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let start = performance.now();
    // Built inside the timed part, so the figure includes making the index as well as 300 lookups
    // in it.
    const index = createStockIndex(big, defaultStaples);
    for (const recipe of all) index.coverage(recipe);
    indexed.push(performance.now() - start);
    start = performance.now();
    // Preparing the kitchen and ranking against it are timed together, on a clock restarted after
    // the index figure.
    rankByKitchen(all, rankKitchen(big, defaultStaples, Date.now()));
    ranked.push(performance.now() - start);
  }
  summary("match 300 recipes against 1,000 items (index)", indexed);
  summary("rank 300 recipes against 1,000 items (staples, use-soon)", ranked);

  const { createElement } = await import("react");
  const { act } = await import("react");
  const { createRoot } = await import("react-dom/client");
  // Through Vite, so the app's modules see their build-time environment.
  const vite = await createServer({
    root: repoRoot,
    logLevel: "silent",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  const { HomeScreen } = (await vite.ssrLoadModule(
    "/src/App/home/HomeScreen.tsx",
  )) as typeof import("../src/App/home/HomeScreen.tsx");
  const { MealPlanScreen } = (await vite.ssrLoadModule(
    "/src/cooking/MealPlanScreen.tsx",
  )) as typeof import("../src/cooking/MealPlanScreen.tsx");
  const kitchen = inventoryOf(200);
  // Each entry takes the list as an argument, so the same screen can be drawn first with the
  // original kitchen and then with a changed one. The handlers do nothing because no event is
  // fired at the screens.
  const screens = {
    home: (list: InventoryItem[]) =>
      createElement(HomeScreen, {
        uid: "",
        cuisine: "Tamil Nadu Fusion",
        inventory: list,
        setScreen: () => {},
        onSelectRecipe: () => {},
      }),
    "meal plan": (list: InventoryItem[]) =>
      createElement(MealPlanScreen, {
        uid: "",
        cuisine: "Tamil Nadu Fusion",
        setCuisine: () => {},
        inventory: list,
        onSelectRecipe: () => {},
      }),
  };
  for (const [name, draw] of Object.entries(screens)) {
    const first: number[] = [];
    const updates: number[] = [];
    for (let round = 0; round < 10; round++) {
      // A new host and root each round make the first render a true mount and not an update of the
      // last round's tree.
      const host = document.createElement("div");
      const root = createRoot(host);
      let start = performance.now();
      // Awaiting act lets React finish the render and its effects before the time is read. Without
      // it, render would only schedule the work.
      await act(async () => root.render(draw(kitchen)));
      first.push(performance.now() - start);
      // A status change arrives from the live list: every row re-matches.
      const changed = kitchen.map((item, i) =>
        i === round ? { ...item, status: "critical" as const } : item,
      );
      // The clock restarts after the changed list is built. In round 3 only item 3 is a new
      // object, and the other 199 keep their identity, so the redraw starts from a single changed
      // item.
      start = performance.now();
      await act(async () => root.render(draw(changed)));
      updates.push(performance.now() - start);
      // Unmounting falls outside both timings and runs the screen's clean-up before the next round
      // mounts its own copy.
      await act(async () => root.unmount());
    }
    summary(`${name}, first draw with 200 items`, first);
    summary(`${name}, redraw after a status change`, updates);
  }
  // A screen may still be loading the backend it reaches lazily: let it finish before Vite goes.
  await vite.ssrLoadModule("/src/data/embedded/embeddedBackend.ts");
  // Gives work already started by the screens a moment to settle while Vite and the window still
  // exist.
  await new Promise((resolve) => setTimeout(resolve, 100));
  await vite.close();
  dom.window.close();
}
