/**
 * The ingredients a recipe's steps speak of, checked against its list: a step that tempers with
 * mustard and curry leaves needs them listed, or the cook finds out at the stove.
 */
import type { CorpusRecipe } from "./corpus.ts";

/**
 * Ingredient words a step may use, each with the words of the list lines that cover it: the
 * first is the word reported, the rest are other names ("dahi" is curd). Rice and bread are left
 * out, since steps serve dishes with them; salt and water, since every kitchen has them at hand
 * (a list line for salt would make every suggestion ask the cook to buy it).
 */
const ingredientWords: string[][] = [
  ["turmeric", "haldi"],
  ["mustard", "rai", "sarson"],
  ["cumin", "jeera"],
  ["fennel", "saunf"],
  ["fenugreek", "methi"],
  ["asafoetida", "hing"],
  ["cardamom", "elaichi"],
  ["cinnamon", "dalchini"],
  ["cloves", "laung"],
  ["pepper", "peppercorns", "capsicum"],
  ["chilli", "chillies", "chili", "mirchi", "chile"],
  ["coriander", "dhania", "cilantro"],
  ["curry leaves", "curry leaf", "kadi patta"],
  ["garam masala"],
  ["sambar powder"],
  ["rasam powder"],
  ["saffron", "kesar"],
  ["bay leaf", "bay leaves", "tej patta"],
  ["ajwain", "carom"],
  ["nigella", "kalonji"],
  ["poppy", "posto", "khus khus"],
  ["sesame", "til"],
  ["nutmeg", "jaiphal"],
  ["ghee"],
  ["butter"],
  ["milk"],
  ["curd", "yogurt", "yoghurt", "dahi"],
  ["cream", "malai"],
  ["paneer", "cottage cheese"],
  ["cheese"],
  ["buttermilk", "chaas"],
  ["khoya", "mawa"],
  ["oil"],
  ["onion", "pyaz"],
  ["tomato", "tamatar"],
  ["garlic", "lehsun"],
  ["ginger", "adrak"],
  ["potato", "aloo", "alu"],
  ["carrot", "gajar"],
  ["peas", "matar"],
  ["spinach", "palak"],
  ["coconut", "nariyal"],
  ["lemon", "lime", "nimbu"],
  ["tamarind", "imli"],
  ["jaggery", "gur", "gud"],
  ["sugar"],
  ["honey"],
  ["mint", "pudina"],
  ["cucumber"],
  ["cauliflower", "gobi"],
  ["brinjal", "baingan", "eggplant", "aubergine"],
  ["besan", "gram flour", "chickpea flour"],
  ["sooji", "semolina", "rava", "suji"],
  ["maida", "all-purpose flour"],
  ["atta", "wheat flour"],
  ["dal", "lentils"],
  ["rajma", "kidney beans"],
  ["egg", "eggs", "anda"],
  ["chicken"],
  ["mutton", "lamb", "goat"],
  ["fish"],
  ["prawn", "prawns", "shrimp"],
  ["cashew", "cashews", "kaju"],
  ["almond", "almonds", "badam"],
  ["raisin", "raisins", "kishmish"],
  ["peanut", "peanuts", "groundnut", "moongphali"],
  ["papad", "appalam", "papadum"],
  ["chickpeas", "chana", "chole"],
  ["poha", "aval", "beaten rice"],
  ["sabudana", "sago"],
  ["sev"],
  ["amchur", "mango powder"],
  ["chaat masala"],
  ["kokum"],
  ["sattu"],
  ["makhana", "fox nuts"],
  ["vermicelli", "semiya", "seviyan"],
  ["jowar", "sorghum"],
  ["bajra", "pearl millet"],
  ["ragi", "finger millet", "nachni"],
  ["pistachio", "pistachios", "pista"],
  ["dates", "khajur"],
  ["vinegar"],
  ["soy sauce"],
  ["ketchup"],
];

// Words in a step that name a size or a dish, not an ingredient used.
const notIngredients = /\b(lemon|lime|marble|gooseberry)-sized\b|\bpeanut butter\b|\bsooji-like\b/g;

const plural = (word: string) => `${word}(?:s|es)?`;

const pattern = (words: readonly string[]) =>
  new RegExp(`\\b(?:${words.map((word) => word.split(" ").map(plural).join(" ")).join("|")})\\b`);

const checks = ingredientWords.map((words) => ({ reported: words[0]!, finds: pattern(words) }));

// The pulses that are dals by name: a list line "Toor Dal" covers a step's "toor" and "dal".
const dalKinds = /\b(toor|arhar|moong|urad|chana|masoor|tuvar)\b/;

/** The ingredient words the steps use that no line of the list covers, in the list's order. */
export function stepIngredientsMissing(recipe: CorpusRecipe): string[] {
  const steps = recipe.steps.join(" ").toLowerCase().replace(notIngredients, " ");
  const listed = recipe.ingredients.map((line) => line.name.toLowerCase()).join(" | ");
  const missing: string[] = [];
  for (const { reported, finds } of checks) {
    if (!finds.test(steps) || finds.test(listed)) continue;
    if (reported === "dal" && dalKinds.test(listed)) continue;
    missing.push(reported);
  }
  return missing;
}
