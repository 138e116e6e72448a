/**
 * A food photo named by its user when there is no AI to look at it: the engine's table of common
 * Indian foods gives a typical portion's calories and nutrients, how long it keeps and how to
 * store it. Freshness is not judged: a photo cannot be read for it offline, and no score is made
 * up.
 */
import type { FoodAnalysis } from "../../../common/ai/types.ts";
import { freshnessNotJudged } from "../../../common/ai/deviceTexts.ts";
import { foodGroupOf, nameTokens, sameWord } from "../../../common/foodNames.ts";

/**
 * One row of the table below. The figures are for the whole `portion`, not per 100 g: the potato
 * row's 116 kcal belong to a 150 g potato.
 */
interface FoodFact {
  /**
   * Lower-case names for the same food. A name may have several words, which must then stand side
   * by side in the user's text. For the synonym lookup to reach a row, one of these must equal the
   * food group's key exactly.
   */
  names: string[];
  category: string;
  portion: string;
  /**
   * Grams in the portion, as a plain number; the nutrient fields below are grams as well, and get
   * their "g" only when a result is built.
   */
  weight: number;
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
  /**
   * Free text that is shown as written, so it may carry a condition such as "1 day cooked" or "3-5
   * days ripe".
   */
  shelfLife: string;
  storage: string;
}

// names | category | portion | grams | kcal | protein g | fat g | carbs g | keeps | storage
const table = `
tomato, tamatar | Produce | 1 medium tomato | 100 | 18 | 0.9 | 0.2 | 3.9 | 5-7 days | Keep ripe tomatoes in the fridge and unripe ones out, stem side down.
onion, pyaz, kanda | Produce | 1 medium onion | 110 | 44 | 1.2 | 0.1 | 10 | 3-4 weeks | Store whole onions in a dry, airy basket, away from potatoes.
potato, aloo, batata | Produce | 1 medium potato | 150 | 116 | 3 | 0.1 | 26 | 2-3 weeks | Keep in a cool, dark place; green or sprouting parts should be cut away.
spinach, palak | Produce | 1 cup leaves | 30 | 7 | 0.9 | 0.1 | 1.1 | 2-3 days | Wrap unwashed leaves in a cloth and keep them in the fridge.
carrot, gajar | Produce | 1 medium carrot | 60 | 25 | 0.6 | 0.1 | 6 | 2-3 weeks | Cut off the tops and keep carrots in a bag in the fridge.
cucumber, kheera | Produce | 1 medium cucumber | 200 | 30 | 1.3 | 0.2 | 7 | 5-7 days | Keep dry in the fridge's vegetable drawer.
cauliflower, gobi | Produce | 1 cup florets | 100 | 25 | 1.9 | 0.3 | 5 | 4-5 days | Keep the head whole, stem up, loosely wrapped in the fridge.
okra, bhindi, ladies finger | Produce | 1 cup | 100 | 33 | 1.9 | 0.2 | 7 | 2-3 days | Keep dry and unwashed in a paper bag in the fridge; wash just before cooking.
brinjal, baingan, eggplant | Produce | 1 medium brinjal | 150 | 38 | 1.5 | 0.3 | 9 | 4-5 days | Keep in a cool place or the fridge's vegetable drawer.
green chilli, hari mirch | Produce | 2 chillies | 10 | 4 | 0.2 | 0 | 0.9 | 1-2 weeks | Remove the stems and keep chillies dry in a box in the fridge.
ginger, adrak | Produce | 1 inch piece | 10 | 8 | 0.2 | 0.1 | 1.8 | 3 weeks | Keep unpeeled in a bag in the fridge.
garlic, lehsun | Produce | 3 cloves | 9 | 13 | 0.6 | 0 | 3 | 1 month | Keep whole heads in a dry, airy place.
coriander, dhaniya, dhania | Produce | 1 small bunch | 20 | 5 | 0.4 | 0.1 | 0.7 | 4-5 days | Stand the stems in a glass of water or wrap in a damp cloth in the fridge.
lemon, nimbu | Produce | 1 lemon | 60 | 17 | 0.6 | 0.2 | 5.4 | 2 weeks | Keep in the fridge in a closed box.
capsicum, shimla mirch | Produce | 1 medium capsicum | 120 | 24 | 1 | 0.2 | 5.5 | 1 week | Keep whole and dry in the fridge.
cabbage, patta gobi | Produce | 1 cup shredded | 90 | 22 | 1.1 | 0.1 | 5 | 1-2 weeks | Keep the head whole and wrapped in the fridge.
peas, matar | Produce | 1 cup shelled | 145 | 117 | 7.9 | 0.6 | 21 | 2-3 days | Keep in their pods in the fridge; shelled peas freeze well.
banana, kela | Produce | 1 medium banana | 120 | 105 | 1.3 | 0.4 | 27 | 3-5 days | Keep at room temperature, away from other fruit, which it ripens.
apple, seb | Produce | 1 medium apple | 180 | 95 | 0.5 | 0.3 | 25 | 3-4 weeks | Keep in the fridge, apart from vegetables.
mango, aam | Produce | 1 medium mango | 200 | 120 | 1.6 | 0.8 | 30 | 3-5 days ripe | Ripen at room temperature, then keep in the fridge.
orange, santra | Produce | 1 medium orange | 130 | 62 | 1.2 | 0.2 | 15 | 2 weeks | Keep in the fridge, loose, not in a closed bag.
papaya, papita | Produce | 1 cup pieces | 145 | 62 | 0.7 | 0.4 | 16 | 3-4 days ripe | Ripen at room temperature; cut papaya keeps 2 days covered in the fridge.
grapes, angoor | Produce | 1 cup | 150 | 104 | 1.1 | 0.2 | 27 | 1 week | Keep unwashed in the fridge; wash just before eating.
pomegranate, anar | Produce | 1 cup seeds | 175 | 144 | 2.9 | 2 | 33 | 2 weeks whole | Keep whole fruit in the fridge; seeds keep 5 days in a box.
watermelon, tarbooz | Produce | 1 cup pieces | 150 | 46 | 0.9 | 0.2 | 11 | 1 week whole | Keep whole at room temperature; cut pieces covered in the fridge.
milk, doodh | Dairy | 1 glass | 250 | 150 | 8 | 8 | 12 | 2-3 days | Keep cold and covered; boil packet milk only once if it is not pasteurised.
curd, dahi, yogurt | Dairy | 1 bowl | 150 | 90 | 5 | 5 | 7 | 3-4 days | Keep covered in the fridge; use a clean spoon.
paneer, cottage cheese | Dairy | 100 g | 100 | 265 | 18 | 21 | 1.2 | 3-4 days | Keep in water in a closed box in the fridge and change the water daily.
egg, eggs, anda | Dairy | 1 egg | 50 | 72 | 6.3 | 4.8 | 0.4 | 2-3 weeks | Keep in the fridge in their tray, pointed end down.
butter, makhan | Dairy | 1 tablespoon | 14 | 100 | 0.1 | 11 | 0 | 1 month | Keep wrapped in the fridge, away from strong smells.
ghee | Dairy | 1 tablespoon | 14 | 124 | 0 | 14 | 0 | 6 months | Keep in a closed jar; use a dry spoon.
chicken, murgi | Meat | 100 g cooked | 100 | 165 | 31 | 3.6 | 0 | 1-2 days raw | Keep raw chicken in the coldest part of the fridge, or freeze it.
fish, machli | Meat | 100 g cooked | 100 | 130 | 22 | 4.5 | 0 | 1-2 days raw | Keep on ice or in the coldest part of the fridge; cook within a day.
mutton, gosht | Meat | 100 g cooked | 100 | 250 | 25 | 16 | 0 | 1-2 days raw | Keep in the coldest part of the fridge, or freeze it.
roti, chapati, phulka | Other | 1 roti | 40 | 120 | 3 | 3.7 | 18 | 1 day | Keep wrapped in a cloth or foil; reheat on a tawa.
rice, chawal | Pantry | 1 cup cooked | 150 | 195 | 4 | 0.4 | 43 | 1 day cooked | Cool cooked rice quickly and keep it in the fridge; reheat until steaming.
dal, lentils | Other | 1 bowl | 150 | 180 | 9 | 5 | 24 | 2 days | Keep covered in the fridge; boil before serving again.
idli | Other | 2 idlis | 80 | 116 | 4 | 0.4 | 24 | 2 days | Keep covered in the fridge; steam to warm.
dosa | Other | 1 plain dosa | 100 | 168 | 3.9 | 3.7 | 29 | 1 day | Best eaten fresh; the batter keeps 3 days in the fridge.
samosa | Snacks | 1 samosa | 60 | 262 | 3.5 | 17 | 24 | 1 day | Keep covered; warm in an oven or air fryer to crisp again.
poha | Other | 1 plate | 150 | 270 | 5 | 9 | 42 | 1 day | Keep covered in the fridge; sprinkle water before warming.
upma | Other | 1 plate | 150 | 250 | 6 | 8 | 38 | 1 day | Keep covered in the fridge; sprinkle water before warming.
biryani | Other | 1 plate | 250 | 400 | 16 | 14 | 52 | 1 day | Cool quickly and keep in the fridge; reheat until steaming.
paratha | Other | 1 paratha | 80 | 260 | 5 | 11 | 36 | 1 day | Keep wrapped; reheat on a tawa.
chole, chana masala | Other | 1 bowl | 150 | 240 | 10 | 8 | 32 | 2 days | Keep covered in the fridge.
rajma | Other | 1 bowl | 150 | 210 | 10 | 6 | 29 | 2 days | Keep covered in the fridge.
sambar | Other | 1 bowl | 150 | 130 | 5 | 4 | 18 | 2 days | Keep covered in the fridge; boil before serving again.
khichdi | Other | 1 bowl | 200 | 240 | 8 | 6 | 38 | 1 day | Keep covered in the fridge; add water when warming.
pav bhaji | Other | 1 plate (2 pav) | 250 | 400 | 10 | 16 | 55 | 1 day | Keep the bhaji covered in the fridge; toast the pav fresh.
vada pav | Snacks | 1 vada pav | 130 | 290 | 7 | 12 | 40 | 1 day | Best eaten fresh.
pakora, bhajiya, pakoda | Snacks | 4 pakoras | 80 | 230 | 5 | 14 | 20 | 1 day | Keep covered; warm in an oven to crisp again.
dhokla | Snacks | 2 pieces | 80 | 130 | 5 | 3 | 20 | 2 days | Keep covered in the fridge.
bread, pav | Pantry | 2 slices | 50 | 133 | 4.5 | 1.6 | 25 | 4-5 days | Keep closed in its bag at room temperature; freeze to keep longer.
paneer butter masala | Other | 1 bowl | 150 | 350 | 12 | 26 | 14 | 2 days | Keep covered in the fridge.
chicken curry | Meat | 1 bowl | 200 | 300 | 25 | 18 | 8 | 2 days | Cool quickly and keep covered in the fridge.
fish curry | Meat | 1 bowl | 200 | 250 | 22 | 14 | 7 | 1 day | Keep covered in the fridge; eat within a day.
gulab jamun | Snacks | 2 pieces | 80 | 300 | 4 | 12 | 45 | 1 week | Keep in their syrup in a closed box in the fridge.
jalebi | Snacks | 100 g | 100 | 380 | 2 | 15 | 60 | 2 days | Keep in a closed box at room temperature.
ladoo, laddu | Snacks | 1 ladoo | 40 | 180 | 3 | 9 | 22 | 1-2 weeks | Keep in an airtight box.
`;

/**
 * Parsed once, when the module loads. The trim matters: without it the line breaks at both ends of
 * the table would become rows with an empty name and undefined figures. A blank line between rows
 * would do the same.
 */
const facts: FoodFact[] = table
  .trim()
  .split("\n")
  .map((line) => {
    // The separator is a bar with a space on both sides, so commas and semicolons are free to
    // appear in the storage text. After the first three columns, `rest` holds the five numbers at
    // 0 to 4, the keeping time at 5 and the storage advice at 6. For tomato that is "100", "18",
    // "0.9", "0.2", "3.9", "5-7 days" and the advice.
    const [names = "", category = "", portion = "", ...rest] = line.split(" | ");
    // Order and format both count here: a cell with a unit, such as "100 g", would become NaN, and
    // a missing cell undefined. The `!` marks below only satisfy the type checker and do not catch
    // either case.
    const [weight, calories, protein, fat, carbs] = rest.slice(0, 5).map(Number);
    return {
      names: names.split(",").map((n) => n.trim()),
      category,
      portion,
      weight: weight!,
      calories: calories!,
      protein: protein!,
      fat: fat!,
      carbs: carbs!,
      shelfLife: rest[5] ?? "",
      storage: rest[6] ?? "",
    };
  });

/**
 * Ends the description in both results of `describeFood`, whether or not the table knows the food.
 */
const offlineNote = "Freshness can't be judged from the photo offline.";

/** The table's entry for a name: the longest of its names the given name holds, or by synonym. */
export function foodFactOf(name: string): FoodFact | null {
  const words = nameTokens(name);
  // `length` counts words, not letters, so a more specific dish beats its ingredients. In "paneer
  // butter masala" the rows for paneer and butter match with length 1, then the dish's own row
  // replaces them with length 3.
  let best: { fact: FoodFact; length: number } | null = null;
  for (const fact of facts) {
    for (const alias of fact.names) {
      const parts = alias.split(" ");
      // Tries each word of the given name as the start of the alias and requires the alias's words
      // to follow in order without gaps. "green chilli" is therefore not found in "green fresh
      // chilli". Near the end of the name `words[k + j]` is undefined, which counts as no match.
      const at = words.findIndex((_, k) =>
        parts.every((p, j) => {
          const w = words[k + j];
          // "idlis", "samosas": plurals the shared rule leaves alone
          return w !== undefined && (sameWord(w, p) || w === `${p}s` || w === `${p}es`);
        }),
      );
      // The comparison is strict, so between names with equally many words the earlier row stays.
      // Moving rows in the table can therefore change the answer for a text that names two foods.
      if (at >= 0 && (!best || parts.length > best.length)) best = { fact, length: parts.length };
    }
  }
  // A direct match returns before the synonym table is asked, so a dish with its own row is not
  // reduced to the general food group it may belong to.
  if (best) return best.fact;
  // "Tamatar" and "Tomatoes" are one food: the food-name table knows the synonyms.
  const group = foodGroupOf(name);
  // This is an exact comparison with the group's key, without the plural handling above. The
  // result is null both when the name has no group and when its group has no row here.
  return group ? (facts.find((f) => f.names.includes(group.key)) ?? null) : null;
}

/**
 * Rounds to one decimal and drops a trailing zero, because the number is printed as it is: 3.9
 * gives "3.9g" and 18 gives "18g".
 */
const grams = (value: number) => `${Math.round(value * 10) / 10}g`;

/** A scan result for a named food photo, from the table; a name it lacks gets no figures. */
export function describeFood(name: string): FoodAnalysis {
  // Outer spaces go and inner runs of whitespace become one space, so the title and the lookup
  // work from the same tidy text.
  const shown = name.trim().replace(/\s+/g, " ");
  // Raises a lower-case letter at the start or after a space and leaves the rest alone: "2 idlis"
  // becomes "2 Idlis", and a name typed in capitals stays in capitals. The space is captured as
  // `a` and put back, since the match consumes it. The `u` flag is needed for `\p{Ll}`, which also
  // covers lower-case letters outside a to z.
  const title = shown.replace(/(^|\s)(\p{Ll})/gu, (_, a: string, b: string) => a + b.toUpperCase());
  const fact = foodFactOf(shown);
  if (!fact) {
    // The food-name table may still know the group of a food that has no row here. That supplies a
    // category and a keeping time, but no nutrition. Without a group the category is "Other" and
    // the keeping time is left empty.
    const group = foodGroupOf(shown);
    // The numeric fields cannot say "unknown", so they are 0 and the description explains why.
    // Code that adds up calories will count such a food as nothing.
    return {
      name: title,
      category: group?.category ?? "Other",
      weight: 0,
      calories: 0,
      protein: "0g",
      fat: "0g",
      carbs: "0g",
      freshnessScore: 0,
      freshnessStatus: freshnessNotJudged,
      shelfLife: group ? `${group.shelfDays} days` : "",
      description: `${title} is not in the offline food table, so its nutrition is not known. ${offlineNote}`,
    };
  }
  // The name is the user's, while the figures are the row's, unscaled: a count in the name does
  // not multiply them. "2 idlis" gives 116 kcal because the row's portion happens to be two idlis,
  // and its description begins "Typical portion: 2 idlis (about 80 g)." The portion is spelled out
  // there so that the reader can tell what the calories refer to.
  return {
    name: title,
    category: fact.category,
    weight: fact.weight,
    calories: fact.calories,
    protein: grams(fact.protein),
    fat: grams(fact.fat),
    carbs: grams(fact.carbs),
    freshnessScore: 0,
    freshnessStatus: freshnessNotJudged,
    shelfLife: fact.shelfLife,
    description: `Typical portion: ${fact.portion} (about ${fact.weight} g). ${fact.storage} ${offlineNote}`,
  };
}
