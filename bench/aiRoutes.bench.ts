/*
 * Times engine start-ups in this process, then a series of route cases against a separate server,
 * first for a 100-item kitchen and then for a 1,000-item one. Both halves follow the same path:
 * sign up a cook, store the items, then post each case's body repeatedly and record the time until
 * the answer has been read in full. The two cooks share one server but have their own accounts, so
 * their kitchens stay apart. Warm-up calls are made but not recorded, and an unexpected status
 * ends the run, so the printed percentiles describe accepted requests only.
 */
import { performance } from "node:perf_hooks";
import { createBuiltinEngine } from "@mirepan/engine";
import { loadCorpus } from "@mirepan/engine";
import { signUp } from "../server/testing/testServer.ts";
import { benchServer, inBatches, ms, percentile } from "./support.ts";

const REQUESTS = 200;
const WARM_UP = 20;
const START_UPS = 5;

// A hundred things a well-stocked Indian kitchen holds.
const kitchen = (
  "Rice,Basmati Rice,Atta,Maida,Besan,Sooji,Ragi Flour,Poha,Oats,Toor Dal,Moong Dal,Chana Dal," +
  "Urad Dal,Masoor Dal,Rajma,Chickpeas,Sunflower Oil,Mustard Oil,Coconut Oil,Ghee,Butter,Milk," +
  "Curd,Paneer,Cheese,Cream,Eggs,Chicken,Fish,Tomatoes,Onions,Potatoes,Green Chillies,Ginger," +
  "Garlic,Coriander Leaves,Curry Leaves,Mint Leaves,Spinach,Methi Leaves,Carrots,Beans,Cabbage," +
  "Cauliflower,Capsicum,Cucumber,Brinjal,Okra,Lemons,Bananas,Apples,Mangoes,Pomegranate," +
  "Mushrooms,Sweet Corn,Green Peas,Drumstick,Coconut,Salt,Sugar,Jaggery,Turmeric," +
  "Red Chilli Powder,Cumin Seeds,Mustard Seeds,Garam Masala,Sambar Powder,Rasam Powder,Tamarind," +
  "Bread,Noodles,Pasta,Soy Sauce,Tomato Ketchup,Honey,Peanuts,Cashews,Almonds,Raisins,Cardamom," +
  "Cloves,Bay Leaf,Black Pepper,Fennel Seeds,Ajwain,Kasuri Methi,Chaat Masala,Idli Batter,Tea," +
  "Coffee,Biscuits,Namkeen,Makhana,Frozen Peas,Vermicelli,Sabudana,Sesame Seeds,Vinegar,Olive Oil," +
  "Oregano"
).split(",");

/**
 * Every /api/ai/* route on the built-in engine, over HTTP to the real server in its own process,
 * for a user with a 100-item kitchen; and the engine's start-up (reading the corpus, building
 * the indexes) in this process.
 */
export async function run(): Promise<void> {
  // Kept in run order, because the first start is printed apart from the later ones. With five
  // starts, four remain after the slice, and index 1 of those sorted is the lower of the two
  // middle values, so that index depends on START_UPS.
  const starts: number[] = [];
  for (let i = 0; i < START_UPS; i++) {
    const started = performance.now();
    createBuiltinEngine(loadCorpus());
    starts.push(performance.now() - started);
  }
  console.log(
    `engine start-up     first ${ms(starts[0]!)}, then median ${ms([...starts.slice(1)].sort((a, b) => a - b)[1]!)}  (corpus and indexes)`,
  );

  // The limit per minute is raised far above the 220 calls each case makes, since a single answer
  // other than 200 throws and ends the benchmark.
  const { server, stop } = await benchServer({
    GEMINI_API_KEY: "",
    MIREPAN_AI_REQUESTS_PER_MINUTE: "1000000",
  });
  try {
    const { token, user } = await signUp(server.url, "cook@example.com", "bench-password");
    // A name added to or dropped from the comma-separated list would otherwise change the load
    // while the printed label still said 100 names.
    if (kitchen.length !== 100) throw new Error(`the kitchen holds ${kitchen.length} items`);
    await inBatches(kitchen.length, 4, async (i) => {
      // Every seventh item from index 0 is low, 15 of the 100. Expiry runs from 1 to 12 days and
      // starts over, so item 12 has 1 day again.
      const reply = await fetch(`${server.url}/api/inventory`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          name: kitchen[i],
          quantity: "1 kg",
          category: "Pantry",
          status: i % 7 === 0 ? "low" : "healthy",
          expiryDate: `${(i % 12) + 1} days`,
          image: "",
        }),
      });
      // Reading the body to its end lets fetch reuse the connection, even though the content is
      // not needed.
      await reply.arrayBuffer();
      if (reply.status !== 201) throw new Error(`write refused: ${reply.status}`);
    });
    // Uses the same quantity and expiry formula as the stored items, so the chat with a sent
    // context and the chat over the stored kitchen describe the same goods. The first entry reads
    // "Rice (1 kg, expires 1 days)".
    const context = `Inventory: ${kitchen.map((name, i) => `${name} (1 kg, expires ${(i % 12) + 1} days)`).join(", ")}`;

    // Each entry holds the printed label, the path under /api/ai/ and the body. A path repeats
    // where one route is tried in two ways, so only the label tells those results apart.
    const cases: [string, string, unknown][] = [
      ["search", "search", { query: "how do I store dahi", topK: 4 }],
      ["chat (question)", "chat", { message: "What can I cook tonight?", context }],
      ["chat (stored kitchen)", "chat", { message: "What expires soon?" }],
      [
        "recipes (100 names)",
        "recipes",
        { cuisine: "South Indian", inventoryItems: kitchen, mealHint: "lunch" },
      ],
      ["recipes (stored)", "recipes", { cuisine: "Tamil Nadu Fusion" }],
      ["meal-plan", "meal-plan", { inventoryItems: kitchen, cuisine: "North Indian" }],
      ["week-plan", "week-plan", { cuisine: "Healthy Mix", inventoryItems: kitchen }],
      [
        "cart-pricing (20)",
        "cart-pricing",
        { items: kitchen.slice(0, 20).map((name) => `${name} (2 kg)`) },
      ],
    ];
    for (const [label, path, body] of cases) {
      const times: number[] = [];
      // One request at a time: n runs from 0 to 219, and the 200 calls from n = 20 on are kept.
      for (let n = 0; n < WARM_UP + REQUESTS; n++) {
        const started = performance.now();
        const reply = await fetch(`${server.url}/api/ai/${path}`, {
          method: "POST",
          headers: {
            "Content-Type": "application/json",
            Authorization: `Bearer ${token}`,
            "X-User-Uid": user.uid,
          },
          body: JSON.stringify(body),
        });
        // The time is taken after the body has arrived, so it covers the whole answer and not only
        // its headers.
        await reply.arrayBuffer();
        if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
        if (n >= WARM_UP) times.push(performance.now() - started);
      }
      // The comparator is needed because a plain sort compares numbers as text and would put 10
      // before 9.
      times.sort((a, b) => a - b);
      console.log(
        `${label.padEnd(22)} p50 ${ms(percentile(times, 50))}  p95 ${ms(percentile(times, 95))}  (${REQUESTS} requests)`,
      );
    }
    await largeKitchen(server.url);
  } finally {
    await stop();
  }
}

const LARGE = 1000;
const IN_FLIGHT = 8;

/**
 * Every route for a cook with a 1,000-item kitchen, 8 requests in flight: the bodies the screens
 * send (the items to use soon first, within the routes' caps), and the stored kitchen.
 */
async function largeKitchen(url: string): Promise<void> {
  const { requestNames } = await import("../common/kitchenSelection.ts");
  const { inventoryText } = await import("../src/assistant/kitchenChat.ts");
  const { defaultStaples } = await import("../common/staples.ts");
  const { token, user } = await signUp(url, "big@example.com", "bench-password");
  const now = Date.now();
  // The hundred names are reused with a number that keeps them distinct: index 0 is "Rice", index
  // 100 is "Rice 1" and index 999 is "Oregano 9".
  const items = Array.from({ length: LARGE }, (_, i) => ({
    name: `${kitchen[i % kitchen.length]}${i < kitchen.length ? "" : ` ${Math.floor(i / kitchen.length)}`}`,
    quantity: "1 kg",
    category: "Pantry",
    status: i % 7 === 0 ? ("low" as const) : ("healthy" as const),
    expiryDate: `${(i % 30) + 1} days`,
    image: "",
  }));
  await inBatches(items.length, IN_FLIGHT, async (i) => {
    const reply = await fetch(`${url}/api/inventory`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify(items[i]),
    });
    await reply.arrayBuffer();
    if (reply.status !== 201) throw new Error(`write refused: ${reply.status}`);
  });
  // A local copy of the posted items with ids made from their positions. It only feeds the two
  // helpers that build names and text for the request bodies, so the ids need not match anything
  // on the server.
  const stored = items.map((item, i) => ({ ...item, id: `${i}`, uid: user.uid, createdAt: now }));
  const names = requestNames(stored, now);
  const staples = [...defaultStaples];
  // The prefix takes 11 of the 20,000 characters, which leaves 19,989 as the budget for the item
  // text.
  const context = `Inventory: ${inventoryText(stored, now, 20_000 - "Inventory: ".length)}`;
  const cases: [string, string, unknown][] = [
    ["search", "search", { query: "how do I store dahi", topK: 4 }],
    ["chat (screen's context)", "chat", { message: "What can I cook tonight?", context }],
    ["chat (stored kitchen)", "chat", { message: "What expires soon?" }],
    [
      "recipes (screen's names)",
      "recipes",
      { cuisine: "South Indian", inventoryItems: names, mealHint: "lunch", staples },
    ],
    ["recipes (stored)", "recipes", { cuisine: "Tamil Nadu Fusion" }],
    ["meal-plan (names)", "meal-plan", { inventoryItems: names, cuisine: "North Indian", staples }],
    ["meal-plan (stored)", "meal-plan", { cuisine: "North Indian" }],
    ["week-plan (names)", "week-plan", { cuisine: "Healthy Mix", inventoryItems: names, staples }],
    [
      "cart-pricing (100)",
      "cart-pricing",
      { items: names.slice(0, 100).map((n) => `${n} (2 kg)`) },
    ],
  ];
  console.log(
    `${LARGE}-item kitchen, ${IN_FLIGHT} in flight (the screens send ${names.length} names, a ${context.length}-character context):`,
  );
  for (const [label, path, body] of cases) {
    const times: number[] = [];
    // Calls overlap here, so times are pushed in the order the answers finish, and warm-up is told
    // by the call's number n rather than by its place in the array.
    await inBatches(WARM_UP + REQUESTS, IN_FLIGHT, async (n) => {
      const started = performance.now();
      const reply = await fetch(`${url}/api/ai/${path}`, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          Authorization: `Bearer ${token}`,
          "X-User-Uid": user.uid,
        },
        body: JSON.stringify(body),
      });
      await reply.arrayBuffer();
      if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
      if (n >= WARM_UP) times.push(performance.now() - started);
    });
    times.sort((a, b) => a - b);
    console.log(
      `  ${label.padEnd(26)} p50 ${ms(percentile(times, 50))}  p95 ${ms(percentile(times, 95))}  (${REQUESTS} requests)`,
    );
  }
}
