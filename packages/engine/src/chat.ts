/**
 * The built-in kitchen assistant. It answers the app's own prompts in the form their screens
 * read, and any other message in plain sentences from the kitchen's stock, the recipes and the
 * kitchen notes; when none of those holds an answer it says so.
 */
import type { InventoryItem } from "../../../common/types.ts";
import type { CorpusRecipe } from "./corpus.ts";
import { cuisineNamedIn } from "../../../common/cuisines.ts";
import { daysLeft } from "../../../common/expiry.ts";
import { stem, type KnowledgeHit, type KnowledgeIndex } from "./knowledge.ts";
import { englishNames } from "../../../common/foodNames.ts";
import { ingredientInStock } from "../../../common/stockMatching.ts";
import { createStockIndex } from "../../../common/stockIndex.ts";
import { mealFor, namesAsInventory, rankRecipes } from "./recipes.ts";
import { answerGroceryPrompt } from "./groceryIdeas.ts";
import { answerTemplatedPrompt } from "./templatedReplies.ts";
import { fixedText, readLanguageRequest } from "./chatTexts.ts";
import { listed, listedWithMore } from "./listing.ts";
import { dishIndex, type DishIndex } from "./dishNames.ts";
import { mealDishes } from "./mealCourses.ts";

export interface ChatGround {
  recipes: readonly CorpusRecipe[];
  knowledge: KnowledgeIndex;
  /** The kitchen the answer speaks of: from the message's context, or the stored inventory. */
  inventory: readonly InventoryItem[];
  now: number;
}

/** The bracket after an item's name in the chat screen's context: "(1 L, expires 3 days)". */
const itemDetails = /\(([^()]*?),\s*expires\s*([^()]*)\)/g;

/**
 * The kitchen that a chat context describes ("Inventory: …" then, after a blank line, the search
 * hits), or null when the context names none. A name runs from the previous item's bracket to its
 * own, so names with brackets of their own ("Eggs (brown)") stay whole.
 */
export function inventoryFromContext(context: string | null | undefined): InventoryItem[] | null {
  if (!context) return null;
  const start = context.indexOf("Inventory: ");
  if (start < 0) return null;
  const end = context.indexOf("\n\n", start);
  const text = context.slice(start + "Inventory: ".length, end < 0 ? undefined : end);
  const items: { name: string; quantity: string; expiryDate: string }[] = [];
  let from = 0;
  for (const match of text.matchAll(itemDetails)) {
    const name = text
      .slice(from, match.index)
      .replace(/^\s*,\s*/, "")
      .trim();
    from = match.index + match[0].length;
    if (name) items.push({ name, quantity: match[1]!.trim(), expiryDate: match[2]!.trim() });
  }
  return namesAsInventory(items.map((item) => item.name)).map((item, index) => ({
    ...item,
    quantity: items[index]!.quantity,
    expiryDate: items[index]!.expiryDate,
  }));
}

const plural = (count: number, noun: string) => `${count} ${noun}${count === 1 ? "" : "s"}`;

type Intent =
  | "greeting"
  | "thanks"
  | "have"
  | "substitute"
  | "store"
  | "expiring"
  | "safety"
  | "nutrition"
  | "stock"
  | "technique"
  | "cook";

const intents: [Intent, RegExp][] = [
  ["greeting", /^(hi|hello|hey|namaste|vanakkam|good (morning|evening|afternoon))\b[\s!.]*$/],
  [
    "thanks",
    /^(thanks|thank you|thank u|thx|ty|ok|okay|great|cool|nice|got it|perfect)\b[\s\w]{0,12}[\s!.]*$/,
  ],
  [
    "substitute",
    /substitut|instead of|replace|replacement|alternative|\bswap\b|in place of|don'?t have|do not have|ran out|out of/,
  ],
  [
    "safety",
    /\bsafe\b|safety|mou?ld|undercooked|food poisoning|hygien|\bwash|(ok|okay|fine|good) to (eat|use|drink)|still (good|fine|ok)/,
  ],
  [
    "expiring",
    /expir|going bad|go(es)? bad|go(es)? off|spoil(s|ing)? (soon|first)|use (up )?(first|soon)|about to (go|spoil)|use soon|oldest/,
  ],
  [
    "stock",
    /what do i have|what'?s in my|what is in my|in my (kitchen|inventory|fridge|pantry)|running low|low stock|low (in|on) stock|what'?s low\b|anything low\b|my inventory|my stock/,
  ],
  [
    "have",
    /\b(do|did) i (still )?have\b|have i got|how (much|many) .+ (do i have|have i got|left)/,
  ],
  ["store", /\b(store|storing|storage|keep|last|shelf life|fridge|refrigerat|freez|fresh longer)/],
  [
    "nutrition",
    /protein|calori|kcal|nutrition|nutrient|vitamin|fib(re|er)|\biron\b|calcium|carb|\bfat\b|healthy|diet|weight|sugar/,
  ],
  [
    "technique",
    /^(how (do|can|should|to) (i |we |you )?|how to )(make|cook|prepare|fix|get|cut|peel|ferment|temper|roast|boil|fry|steam|soak|thicken|bake)/,
  ],
  ["cook", /cook|recipe|make|dish|meal|dinner|lunch|breakfast|snack|hungry|eat|suggest|idea/],
];

export function intentOf(message: string): Intent | null {
  const lowered = message.toLowerCase().trim();
  return intents.find(([, pattern]) => pattern.test(lowered))?.[0] ?? null;
}

/** The topics whose notes answer each kind of question, best first. */
const topicsFor: Partial<Record<Intent, string[]>> = {
  substitute: ["Substitutes"],
  store: ["Storage", "Shelf life", "Food safety"],
  safety: ["Food safety", "Shelf life", "Storage"],
  nutrition: ["Nutrition"],
  technique: ["Technique", "Cooking tips", "Food safety"],
};

const indexes = new WeakMap<readonly CorpusRecipe[], DishIndex<CorpusRecipe>>();

/** The dish-name index of a recipe list, built on first use. */
function dishesOf(recipes: readonly CorpusRecipe[]): DishIndex<CorpusRecipe> {
  let index = indexes.get(recipes);
  if (!index) {
    index = dishIndex(recipes);
    indexes.set(recipes, index);
  }
  return index;
}

/** The corpus recipe a message names by any of its names ("how do I make kadhi pakoda"), if any. */
function recipeNamed(message: string, recipes: readonly CorpusRecipe[]): CorpusRecipe | null {
  return dishesOf(recipes).namedIn(message)?.dish ?? null;
}

const servesText = (recipe: CorpusRecipe) => (recipe.servings ? ` Serves ${recipe.servings}.` : "");

function answerRecipe(recipe: CorpusRecipe, ground: ChatGround, askedAs?: string): string {
  const coverage = rankRecipes([recipe], { inventory: ground.inventory })[0]!.coverage;
  const have =
    coverage.missing.length === 0
      ? "You have everything for it."
      : `You would need ${listedWithMore(coverage.missing, 5)}.`;
  // "Pongal" is the sweet one, and the cook may have meant Ven Pongal.
  const namesakes = askedAs
    ? dishesOf(ground.recipes)
        .holding(askedAs)
        .filter((dish) => dish !== recipe)
        .map((dish) => dish.title)
    : [];
  return [
    `${recipe.title} (${recipe.minutes} mins, ${recipe.calories} kcal): ${recipe.description}${servesText(recipe)}`,
    ...recipe.steps.map((step, index) => `${index + 1}. ${step}`),
    ...(namesakes.length > 0 ? [`I also know ${listedWithMore(namesakes, 3)}.`] : []),
    have,
  ].join("\n");
}

function notesFor(intent: Intent | null, message: string, ground: ChatGround): KnowledgeHit[] {
  const hits = ground.knowledge.search(message, 8);
  const topics = intent ? topicsFor[intent] : undefined;
  const onTopic = topics ? hits.filter((hit) => topics.includes(hit.topic)) : hits;
  // A question about eggs wants the notes about eggs, not a nearby one about rice; safety
  // questions keep the general rules ("use by" dates) first.
  const foods =
    intent === "safety"
      ? []
      : ingredientsAskedFor(message, ground.recipes).flatMap((word) => [
          word,
          ...englishNames(word),
        ]);
  const aboutFood = onTopic.filter((hit) =>
    foods.some((food) => speaksOf(`${hit.title} ${hit.content}`, food)),
  );
  const fitting = aboutFood.length > 0 ? aboutFood : onTopic;
  const best = fitting[0] ?? hits[0];
  if (!best) return [];
  // Only notes nearly as relevant as the best one, and only when the best one is a real hit.
  if (best.score < minimumScore) return [];
  return fitting.filter((hit) => hit.score >= best.score * 0.6).slice(0, 2);
}

// Below this a hit shares only a stray word with the question (seen on off-topic questions).
const minimumScore = 8;

/** The dish a "how do I make …" question asks for ("butter chicken"), or null for other how-tos. */
function dishAskedFor(message: string): string | null {
  const match =
    /\b(?:make|cook|prepare)\s+(?:a |an |some |the )?(.+?)(?:\s+at home)?[\s?!.]*$/.exec(
      message.toLowerCase(),
    );
  return match?.[1]?.trim() || null;
}

/** The dish a recipe request names ("recipe for puli sadam", "gajar halwa recipe"), or null. */
function recipeAskedFor(message: string, recipes: readonly CorpusRecipe[]): CorpusRecipe | null {
  const lowered = message.toLowerCase();
  const match =
    /\brecipe (?:for|of) (.+?)[\s?!.]*$/.exec(lowered) ?? /^(.+?) recipe[\s?!.]*$/.exec(lowered);
  const found = match?.[1] ? dishesOf(recipes).find(match[1]) : null;
  return found && found.match !== "part" ? found.dish : null;
}

const wordsOf = (text: string) => text.toLowerCase().split(/[^\p{L}]+/u);

// Whether a text speaks of every word of a dish, each at a word's start ("chapatis" meets "chapati").
function speaksOf(text: string, dish: string): boolean {
  const words = wordsOf(text);
  return wordsOf(dish)
    .filter((word) => word.length >= 3)
    .every((word) => words.some((held) => held.startsWith(stem(word))));
}

/**
 * A how-to about a dish: the recipe it names by any name ("make kadhi pakoda"), else notes that
 * speak of the whole dish ("make ghee"), else a recipe whose name holds it ("make biryani"),
 * else an honest no that offers the nearest dishes, rather than notes about a part of it.
 */
function answerDishHowTo(dish: string, message: string, ground: ChatGround): string {
  const dishes = dishesOf(ground.recipes);
  const found = dishes.find(dish);
  if (found && found.match !== "part") return answerRecipe(found.dish, ground, dish);
  const notes = notesFor("technique", message, ground).filter((note) =>
    speaksOf(`${note.title} ${note.content}`, dish),
  );
  if (notes.length > 0) return notes.map((note) => note.content).join(" ");
  if (found) return answerRecipe(found.dish, ground, dish);
  // A word many dishes share ("curry") is near none of them, but names them all.
  const near = dishes.nearest(dish, 3);
  const nearest = (near.length > 0 ? near : dishes.holding(dish).slice(0, 3)).map(
    (recipe) => recipe.title,
  );
  if (nearest.length > 0)
    return `I don't have a recipe for ${dish} yet. The nearest I know: ${listed(nearest)}. Ask me "How do I make ${nearest[0]}?" for its steps.`;
  return `I don't have a recipe for ${dish} yet. Ask me "What can I cook tonight?" for dishes I know.`;
}

function answerFromNotes(intent: Intent, message: string, ground: ChatGround): string | null {
  const notes = notesFor(intent, message, ground);
  if (notes.length === 0) return null;
  return notes.map((note) => note.content).join(" ");
}

function answerExpiring(ground: ChatGround): string {
  if (ground.inventory.length === 0) return emptyKitchen;
  const dated = ground.inventory
    .map((item) => ({ item, days: daysLeft(item, ground.now) }))
    .filter((entry): entry is { item: InventoryItem; days: number } => entry.days !== null)
    .sort((a, b) => a.days - b.days);
  if (dated.length === 0) {
    return "None of your items has an expiry date I can read, so I can't tell what goes first. Fresh greens, fish, paneer and opened milk usually go first.";
  }
  const describe = ({ item, days }: { item: InventoryItem; days: number }) =>
    days <= 0 ? `${item.name} (expires today)` : `${item.name} (${plural(days, "day")} left)`;
  const soon = dated.filter(({ days }) => days <= 3);
  if (soon.length === 0) {
    return `Nothing expires in the next three days. The soonest is ${describe(dated[0]!)}.`;
  }
  const expired = soon.filter(({ days }) => days < 0).map(({ item }) => item.name);
  const fresh = soon.filter(({ days }) => days >= 0);
  const parts: string[] = [];
  if (fresh.length > 0) parts.push(`Use these first: ${listed(fresh.slice(0, 6).map(describe))}.`);
  if (expired.length > 0) {
    parts.push(
      `${listed(expired)} may already be past ${expired.length === 1 ? "its" : "their"} date: check before using.`,
    );
  }
  // The dish for the items named above, not for every one due.
  const idea = bestRecipes(
    ground,
    "",
    fresh.slice(0, 6).map(({ item }) => item.name),
  )[0];
  if (idea)
    parts.push(`${idea.recipe.title} would use ${fresh.length === 1 ? "it" : "some of them"}.`);
  return parts.join(" ");
}

function bestRecipes(ground: ChatGround, message: string, focus: string[] = []) {
  const lowered = message.toLowerCase();
  const cuisine = cuisineNamedIn(lowered);
  const meal = mealFor(lowered, new Date(ground.now).getHours());
  const ranked = rankRecipes(mealDishes(ground.recipes, meal), {
    cuisine,
    meal,
    inventory: ground.inventory,
  });
  if (focus.length === 0) return ranked.slice(0, 3);
  // Dishes that use more of what was asked for come first ("aloo and tomatoes": aloo dishes
  // with tomatoes before dishes with tomatoes alone).
  const asked = focus.map((name) =>
    createStockIndex(namesAsInventory([name, ...englishNames(name)])),
  );
  const usesOf = (recipe: CorpusRecipe) =>
    asked.filter((wanted) => recipe.ingredients.some((line) => wanted.has(line.name))).length;
  return ranked
    .map((entry) => ({ entry, uses: usesOf(entry.recipe) }))
    .filter(({ uses }) => uses > 0)
    .sort((a, b) => b.uses - a.uses)
    .slice(0, 3)
    .map(({ entry }) => entry);
}

// Words of a cooking question that say when or how, not with what.
const askingWords = new Set(
  (
    "what can could should would i we you cook make recipe recipes dish dishes meal meals dinner " +
    "lunch breakfast snack snacks tonight today tomorrow suggest suggestion idea ideas give me some " +
    "something quick easy good nice a an the with for to of and or please using use have my hungry eat"
  ).split(" "),
);

/** The ingredients a cooking question names ("a paneer dinner"): words some recipe uses. */
function ingredientsAskedFor(message: string, recipes: readonly CorpusRecipe[]): string[] {
  const words = message
    .toLowerCase()
    .split(/[^\p{L}]+/u)
    .filter((word) => word.length >= 3 && !askingWords.has(word));
  return words.filter((word) => {
    // "aloo" asks for the recipes that use potatoes.
    const asked = namesAsInventory([word, ...englishNames(word)]);
    return recipes.some((recipe) =>
      recipe.ingredients.some((line) => ingredientInStock(line.name, asked)),
    );
  });
}

function answerCook(message: string, ground: ChatGround): string {
  const asked = ingredientsAskedFor(message, ground.recipes);
  const best = bestRecipes(ground, message, asked);
  if (best.length === 0) return "I don't have a recipe for that yet.";
  const lines = best.map(({ recipe, coverage }, index) => {
    const missing =
      coverage.missing.length === 0
        ? "you have everything"
        : coverage.inStock === 0
          ? `needs ${listedWithMore(coverage.missing, 4)}`
          : `you have ${coverage.inStock} of ${coverage.total} ingredients; missing ${listedWithMore(coverage.missing, 4)}`;
    return `${index + 1}. ${recipe.title} (${recipe.minutes} mins, ${recipe.calories} kcal): ${missing}.`;
  });
  const lead =
    asked.length > 0
      ? `With ${listed(asked)}, I'd cook:`
      : ground.inventory.length === 0
        ? "Your kitchen list is empty, so here are some ideas to start with:"
        : "From what is in your kitchen, I'd cook:";
  return [lead, ...lines, `Ask me "How do I make ${best[0]!.recipe.title}?" for the steps.`].join(
    "\n",
  );
}

function answerStock(ground: ChatGround, onlyLow = false): string {
  if (ground.inventory.length === 0) return emptyKitchen;
  const low = ground.inventory.filter(
    (item) => item.status === "low" || item.status === "critical",
  );
  if (onlyLow && low.length === 0) return "Nothing is running low right now.";
  if (onlyLow) {
    return `Running low: ${listed(low.map((item) => item.name))}. The Smart Cart can compare prices for them.`;
  }
  const names = ground.inventory.map((item) =>
    item.quantity ? `${item.name} (${item.quantity})` : item.name,
  );
  const parts = [
    `You have ${plural(ground.inventory.length, "item")}: ${listedWithMore(names, 12)}.`,
  ];
  if (low.length > 0)
    parts.push(
      `Running low: ${listed(low.map((item) => item.name))}. The Smart Cart can compare prices for them.`,
    );
  else parts.push("Nothing is running low.");
  return parts.join(" ");
}

// Words of a "do I have …" question that are not the thing asked about.
const haveWords = new Set(
  (
    "do did does i we you still have got has any some much many how left the a an in my of is are " +
    "there enough kitchen fridge stock inventory at home"
  ).split(" "),
);

/** Whether the kitchen holds what a question names ("do I have onions?"), and how much. */
function answerHave(message: string, ground: ChatGround): string {
  if (ground.inventory.length === 0) return emptyKitchen;
  const asked = message
    .toLowerCase()
    .split(/[^\p{L}]+/u)
    .filter((word) => word.length >= 2 && !haveWords.has(word));
  if (asked.length === 0) return answerStock(ground);
  const found = ground.inventory.filter((item) => {
    const held = [item];
    return asked.some((word) =>
      [word, ...englishNames(word)].some((name) => ingredientInStock(name, held)),
    );
  });
  if (found.length === 0) {
    return `I don't see ${listed(asked)} in your kitchen list. Add what you buy with Add by Voice or Scan Bill.`;
  }
  const describe = (item: InventoryItem) => {
    const amount = item.quantity ? `${item.name} (${item.quantity})` : item.name;
    if (item.status === "low") return `${amount}, running low`;
    return item.status === "critical" ? `${amount}, almost out` : amount;
  };
  return `Yes, you have ${listed(found.map(describe))}.`;
}

function answerNutrition(message: string, ground: ChatGround): string | null {
  const lowered = message.toLowerCase();
  const recipe = recipeNamed(lowered, ground.recipes);
  if (recipe) {
    return `${recipe.title} has about ${recipe.calories} kcal a serving, with ${recipe.protein} protein, ${recipe.carbs} carbs and ${recipe.fat} fat.`;
  }
  return answerFromNotes("nutrition", message, ground);
}

const emptyKitchen =
  "Your kitchen list is empty. Add items with Add by Voice or Scan Bill, and I can tell you what to cook and what to use first.";

const helpText =
  "Hi! Ask me what to cook with what you have, what expires soon, how to store something, what to use instead of an ingredient, or about nutrition.";

/**
 * The reply to a chat message. A language request is honoured for the fixed texts written in
 * that language; other answers are in English.
 */
export function answerChat(message: string, ground: ChatGround): string {
  const templated =
    answerTemplatedPrompt(message, ground.inventory) ??
    answerGroceryPrompt(message, ground.inventory);
  if (templated !== null) return templated;

  const { question, language } = readLanguageRequest(message);
  const intent = intentOf(question);
  let reply: string | null;
  switch (intent) {
    case "greeting":
      return fixedText("help", language) ?? helpText;
    case "thanks":
      return "Happy to help! Ask me anything else about your kitchen.";
    case "have":
      reply = answerHave(question, ground);
      break;
    case "expiring":
      reply = answerExpiring(ground);
      break;
    case "stock":
      reply = answerStock(ground, /\blow\b/.test(question.toLowerCase()));
      break;
    case "technique":
    case "cook": {
      const dish = intent === "technique" ? dishAskedFor(question) : null;
      // What follows "with" is what the kitchen has: "what can I make with leftover roti".
      const named = dish
        ? null
        : (recipeNamed(question.split(/\bwith\b/i)[0]!, ground.recipes) ??
          recipeAskedFor(question, ground.recipes));
      if (dish) reply = answerDishHowTo(dish, question, ground);
      else if (named) reply = answerRecipe(named, ground);
      else if (intent === "technique") reply = answerFromNotes(intent, question, ground);
      else reply = answerCook(question, ground);
      break;
    }
    case "nutrition":
      reply = answerNutrition(question, ground);
      break;
    case "substitute":
    case "store":
    case "safety":
      reply = answerFromNotes(intent, question, ground);
      break;
    default:
      reply = answerFromNotes("cook", question, ground);
  }
  if (reply === emptyKitchen) return fixedText("emptyKitchen", language) ?? reply;
  return reply ?? fixedText("unknown", language) ?? unknownText;
}

const unknownText =
  'I\'m not sure about that one, and I\'d rather not guess. I know about your kitchen stock, recipes, storing food, substitutes and nutrition — try "What can I cook tonight?" or "How do I store paneer?"';
