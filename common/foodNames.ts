/**
 * Food names: groups of words that name the same thing (English, Hindi and other Indian words,
 * common brands), by category, with a typical shelf life in days. The first word of a group is
 * its usual English name. A group line is `words, comma separated : days`. Stock matching, the
 * engine's readers and its search all read names through these groups, so "Aloo" is potatoes
 * everywhere, and another form of a food (chilli powder, ginger garlic paste) is its own group.
 */

export const categories = [
  "Produce",
  "Dairy",
  "Meat",
  "Pantry",
  "Beverages",
  "Snacks",
  "Frozen",
  "Household",
  "Other",
] as const;
export type Category = (typeof categories)[number];

/** Days an item of the category keeps when its own group names none. */
export const categoryShelfDays: Record<Category, number> = {
  Produce: 5,
  Dairy: 7,
  Meat: 2,
  Pantry: 180,
  Beverages: 180,
  Snacks: 90,
  Frozen: 90,
  Household: 365,
  Other: 180,
};

const groups: Record<Category, string> = {
  Produce: `
tomato, tamatar, thakkali : 7
onion, pyaz, pyaaz, piyaz, kanda, vengayam, eerulli : 21
spring onion, green onion, hara pyaz, scallion : 4
potato, aloo, alu, batata, urulaikizhangu, urulaikilangu : 21
sweet potato, shakarkandi : 14
garlic, lehsun, lahsun, poondu : 30
ginger, adrak, inji : 14
green chilli, chilli, chili, hari mirch, mirchi, mirch, green chili, milagai : 7
capsicum, shimla mirch, bell pepper : 7
carrot, gajar : 14
cauliflower, gobi, phool gobi : 5
cabbage, patta gobi, bandh gobi : 10
brinjal, baingan, eggplant, aubergine, kathirikai : 5
okra, bhindi, ladies finger, lady finger, vendakkai : 4
spinach, palak, keerai : 3
methi, fenugreek leaves, kasuri methi leaves : 3
coriander, dhania, dhaniya, coriander leaves, cilantro, kothamalli : 4
mint, pudina : 4
curry leaves, kadi patta, kadipatta, karuveppilai : 7
cucumber, kheera, khira : 7
bottle gourd, lauki, dudhi, ghiya : 7
bitter gourd, karela : 5
ridge gourd, turai, tori : 5
pumpkin, kaddu : 14
radish, mooli : 7
beetroot, beet, chukandar : 14
peas, matar, green peas, fresh peas : 4
beans, french beans, green beans, phali : 5
drumstick, moringa, sahjan : 5
lemon, nimbu, lime, elumichai : 14
mushroom, khumbi : 4
lettuce : 4
broccoli : 5
corn, sweet corn, bhutta, makka : 4
raw banana, kaccha kela : 5
banana, kela, bananas : 4
apple, seb : 21
mango, aam : 5
orange, santra, narangi : 14
papaya, papita : 5
grapes, angoor : 5
pomegranate, anar : 14
guava, amrood : 5
watermelon, tarbooz : 7
pineapple, ananas : 5
coconut, nariyal, thengai : 14
chikoo, sapota : 4
strawberry : 3
`,
  Dairy: `
milk, doodh, paal, full cream milk, toned milk, taaza : 3
curd, dahi, yogurt, yoghurt, thayir, mosaru : 5
paneer, cottage cheese : 5
butter, makhan, makkhan : 30
ghee, desi ghee, nei, tuppa : 180
cheese, cheese slices, cheese slice, cheddar, mozzarella : 30
cream, malai, fresh cream : 7
buttermilk, chaas, chhaas, mattha, majjige, moru, mor : 3
lassi : 3
egg, eggs, anda, ande, muttai : 14
khoya, mawa : 4
condensed milk, milkmaid : 180
shrikhand : 10
`,
  Meat: `
chicken, murgi, murg, kozhi : 2
mutton, gosht, lamb, goat meat : 2
fish, machli, machhli, meen, rohu, pomfret, surmai, bangda, rawas : 2
prawns, prawn, jhinga, shrimp, shrimps, eral : 2
keema, mince, minced meat : 2
crab, nandu : 2
pork : 2
sausage, sausages : 7
`,
  Pantry: `
rice, chawal, arisi, basmati, basmati rice, sona masoori, kolam rice, ponni rice, idli rice : 365
atta, wheat flour, whole wheat flour, gehu atta, gehun atta, chakki atta : 120
maida, all purpose flour, refined flour : 180
besan, gram flour, chickpea flour : 120
sooji, rava, suji, semolina, bombay rava : 120
ragi, nachni, finger millet, ragi flour : 120
jowar, bajra, millet : 120
poha, aval, avalakki, flattened rice, chivda : 120
toor dal, arhar, arhar dal, tur dal, tuvar dal, toovar dal, thuvaram paruppu : 365
moong dal, moong, mung dal, green gram, pesarattu : 365
masoor dal, masoor, red lentils : 365
urad dal, urad, black gram, ulundu : 365
chana dal, bengal gram : 365
dal, daal, lentils, paruppu : 365
chana, chole, kabuli chana, chickpeas, kala chana : 365
rajma, kidney beans : 365
sugar, cheeni, chini, shakkar : 365
jaggery, gur, gud, vellam, bella : 180
salt, namak, uppu, iodised salt, rock salt, sendha namak : 730
oil, tel, cooking oil, refined oil : 180
sunflower oil, fortune oil, saffola, saffola gold, rice bran oil : 180
mustard oil, sarson ka tel, sarson tel, kachi ghani : 180
coconut oil, nariyal tel, parachute : 365
groundnut oil, peanut oil, moongphali tel : 180
olive oil : 365
sesame oil, til oil, gingelly oil, nallennai : 180
turmeric, haldi, manjal, turmeric powder, haldi powder : 365
red chilli powder, chilli powder, lal mirch, lal mirch powder, mirchi powder, kashmiri chilli powder : 365
coriander powder, dhania powder, dhaniya powder : 365
cumin seeds, jeera, jira, cumin, zeera, jeeragam : 365
cumin powder, jeera powder : 365
mustard seeds, rai, sarson, kadugu : 365
garam masala : 365
masala, sambar powder, sambar masala, rasam powder, chaat masala, chole masala, pav bhaji masala, kitchen king, biryani masala, everest, mdh : 365
black pepper, kali mirch, pepper, milagu : 365
cardamom, elaichi, elachi : 365
cloves, laung, lavang : 365
cinnamon, dalchini : 365
bay leaf, tej patta : 365
hing, asafoetida, perungayam : 365
fennel, saunf : 365
ajwain, carom seeds : 365
methi seeds, fenugreek seeds : 365
tamarind, imli, puli : 365
ginger garlic paste, adrak lehsun paste : 60
tomato ketchup, ketchup, tomato sauce, kissan : 180
soy sauce : 365
vinegar : 365
sauce, chilli sauce, green chilli sauce, schezwan sauce : 180
mayonnaise, mayo : 60
pickle, achar, achaar : 365
jam, kissan jam : 180
honey, shahad : 730
peanut butter : 180
noodles, maggi, instant noodles, yippee, hakka noodles : 180
pasta, macaroni, spaghetti, penne : 365
vermicelli, seviyan, semiya : 180
bread, pav, paav, bun, brown bread, white bread, multigrain bread : 4
oats, rolled oats : 180
baby cereal, cerelac : 180
chyawanprash : 365
cornflakes, corn flakes, muesli, chocos : 180
coconut milk : 365
peanuts, moongphali, groundnuts, singdana : 180
cashews, kaju, cashew : 180
almonds, badam, almond : 180
raisins, kishmish : 180
walnuts, akhrot : 180
dates, khajur : 180
papad, appalam : 180
baking soda, meetha soda : 365
baking powder : 365
yeast : 120
tea masala : 365
sabudana, sago, javvarisi : 365
idli batter, dosa batter : 3
tofu : 7
`,
  Beverages: `
tea, chai, chai patti, tea leaves, tea powder, red label, taj mahal tea, tata tea, green tea : 365
coffee, filter coffee, instant coffee, nescafe, bru : 365
juice, fruit juice, orange juice, mango juice, real juice, tropicana, frooti, maaza : 180
soft drink, cola, coke, coca cola, pepsi, thums up, sprite, fanta, limca, sevenup, mirinda, mountain dew : 180
soda water, club soda : 180
water, mineral water, drinking water, bisleri, kinley, aquafina : 365
energy drink, red bull, gatorade, glucon d : 365
horlicks, bournvita, complan, boost : 365
coconut water, tender coconut water : 3
rooh afza, rasna, tang : 365
`,
  Snacks: `
biscuits, biscuit, cookies, parle g, marie, good day, oreo, bourbon, hide and seek, monaco, krackjack : 90
chips, lays, potato chips, kurkure, bingo, pringles, banana chips : 90
namkeen, bhujia, aloo bhujia, haldiram, mixture, sev, chivda namkeen : 90
chocolate, dairy milk, kitkat, fivestar, munch, perk, cadbury, silk : 180
popcorn : 90
nachos : 90
chakli, murukku : 60
rusk, toast : 90
cake : 5
wafers : 90
`,
  Frozen: `
frozen peas : 180
frozen corn : 180
ice cream, icecream, kulfi : 180
nuggets, chicken nuggets, frozen nuggets : 180
french fries, frozen fries, fries : 180
frozen paratha, malabar paratha : 90
frozen : 180
`,
  Household: `
detergent, surf excel, tide, ariel, rin, washing powder, detergent powder, wheel : 730
dishwash, vim, pril, dish soap, dishwash liquid, dishwash bar, dish wash : 730
soap, lifebuoy, dettol soap, lux, dove, santoor, hamam, bath soap : 730
shampoo, clinic plus, head and shoulders, sunsilk : 730
toothpaste, colgate, pepsodent, close up, dabur red : 730
toothbrush : 730
floor cleaner, lizol, phenyl : 730
toilet cleaner, harpic : 730
handwash, hand wash, dettol handwash : 730
antiseptic liquid, dettol, savlon, antiseptic : 730
face wash, facewash : 730
tissue, tissues, tissue paper, napkins, paper napkins, kitchen towel : 730
garbage bags, garbage bag, trash bags, dustbin bags : 730
carry bag, carry bags, plastic bag, paper bag, cloth bag : 730
aluminium foil, foil, cling film : 730
scrub, scrubber, scotch brite : 730
sanitary pads, whisper, stayfree : 730
mosquito repellent, good knight, all out, mortein : 730
matchbox, matches : 730
battery, batteries : 730
hair oil : 730
`,
  Other: `
agarbatti, incense sticks, incense : 730
camphor, kapoor : 730
diya, diyas, cotton wicks, batti : 730
pooja flowers, phool mala, flowers, marigold : 2
dog food, pedigree, cat food, whiskas, drools, pet food : 365
`,
};

export interface FoodGroup {
  /** The usual English name, lower case. */
  key: string;
  words: string[];
  category: Category;
  shelfDays: number;
}

function readGroups(): FoodGroup[] {
  const out: FoodGroup[] = [];
  for (const category of categories) {
    for (const line of groups[category].split("\n")) {
      if (line.trim() === "") continue;
      const [list = "", days] = line.split(":");
      const words = list
        .split(",")
        .map((word) => word.trim().toLowerCase())
        .filter(Boolean);
      out.push({
        key: words[0] ?? "",
        words,
        category,
        shelfDays: days ? Number(days) : categoryShelfDays[category],
      });
    }
  }
  return out;
}

export const foodGroups: readonly FoodGroup[] = readGroups();

/**
 * Head words that stand for a kind, not one item: the word alone names an item of that kind
 * when the kitchen holds only one ("oil" is the sunflower oil).
 */
export const genericHeads: ReadonlySet<string> = new Set([
  "oil",
  "rice",
  "dal",
  "flour",
  "atta",
  "sugar",
  "salt",
  "butter",
  "cheese",
  "bread",
  "tea",
  "coffee",
  "juice",
  "sauce",
  "masala",
  "noodles",
  "pasta",
  "biscuit",
  "chips",
  "soap",
  "detergent",
  "ghee",
  "honey",
  "jam",
  "water",
  "chocolate",
  "powder",
  "seed",
  "leaves",
]);

/** Lower-case words of a name: "Eggs (brown)" is eggs, brown. */
export function nameTokens(name: string): string[] {
  return name
    .toLowerCase()
    .replace(/'/g, "")
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

/** The singular form of an English plural, or the word itself. */
export function singular(word: string): string {
  if (word.length <= 3) return word;
  if (word.endsWith("ies")) return `${word.slice(0, -3)}y`;
  if (/(oes|ches|shes|sses|xes)$/.test(word)) return word.slice(0, -2);
  if (word.endsWith("ves") && word !== "chives") return `${word.slice(0, -3)}f`;
  if (word.endsWith("s") && !word.endsWith("ss") && !/(us|is)$/.test(word)) {
    return word.slice(0, -1);
  }
  return word;
}

/** What else a plural in "-ies" may be the plural of: "chillies" of "chilli", "cookies" of "cookie". */
function iesSingulars(word: string): string[] {
  return word.endsWith("ies") ? [word.slice(0, -2), word.slice(0, -1)] : [];
}

export function sameWord(a: string, b: string): boolean {
  if (singular(a) === singular(b)) return true;
  return iesSingulars(a).includes(b) || iesSingulars(b).includes(a);
}

interface GroupWord {
  tokens: string[];
  group: FoodGroup;
}

/** The keys a word is filed under: every word `sameWord` could take for it shares one. */
function wordKeys(word: string): string[] {
  return [singular(word), ...iesSingulars(word)];
}

// Group words filed by their first word, so a name is checked only against words that may fit.
const wordsByFirst = new Map<string, GroupWord[]>();
for (const group of foodGroups) {
  for (const word of group.words) {
    const tokens = word.split(" ");
    for (const key of wordKeys(tokens[0]!)) {
      const filed = wordsByFirst.get(key) ?? [];
      filed.push({ tokens, group });
      wordsByFirst.set(key, filed);
    }
  }
}

export interface GroupHit {
  group: FoodGroup;
  start: number;
  end: number;
}

/** Every place where a group's word stands in the tokens. */
export function groupHits(tokens: readonly string[]): GroupHit[] {
  const hits: GroupHit[] = [];
  for (let start = 0; start < tokens.length; start++) {
    const seen = new Set<GroupWord>();
    for (const key of [tokens[start]!, ...wordKeys(tokens[start]!)]) {
      for (const entry of wordsByFirst.get(key) ?? []) {
        if (seen.has(entry)) continue;
        seen.add(entry);
        const { tokens: word, group } = entry;
        if (start + word.length > tokens.length) continue;
        if (word.every((w, k) => sameWord(tokens[start + k]!, w))) {
          hits.push({ group, start, end: start + word.length });
        }
      }
    }
  }
  return hits;
}

/**
 * The group the tokens name: the word that ends last (English puts the head noun last), the
 * longest of those. "Chilli powder" is a powder, "coconut milk" not coconut.
 */
export function headGroup(tokens: readonly string[]): FoodGroup | null {
  let best: GroupHit | null = null;
  // Hits come in the order they start, so the first to end last is the longest of those.
  for (const hit of groupHits(tokens)) if (!best || hit.end > best.end) best = hit;
  return best?.group ?? null;
}

// Stock matching asks for the same few hundred names over and over (every line of every recipe).
const groupOfName = new Map<string, FoodGroup | null>();
const namesKept = 5000;

/** The food group a name stands for ("Aloo" is potato, "Jeera Powder" cumin powder), or null. */
export function foodGroupOf(name: string): FoodGroup | null {
  const key = name.toLowerCase().trim();
  const known = groupOfName.get(key);
  if (known !== undefined) return known;
  const group = headGroup(nameTokens(key));
  if (groupOfName.size >= namesKept) groupOfName.clear();
  groupOfName.set(key, group);
  return group;
}

/**
 * Whether two names are the same food by the groups: true for synonyms ("Aloo" and
 * "Potatoes"), false for another form ("Chilli Powder" and "Green Chillies"), and null when
 * the groups cannot tell (a name outside them, or a kind such as "oil" that many items are).
 */
export function sameFood(a: string, b: string): boolean | null {
  const left = foodGroupOf(a);
  const right = foodGroupOf(b);
  if (!left || !right) return null;
  if (left === right) return true;
  return genericHeads.has(left.key) || genericHeads.has(right.key) ? null : false;
}

/** The usual English name an Indian food word stands for ("aloo" → "potato"); none for others. */
export function englishNames(word: string): string[] {
  const group = foodGroupOf(word);
  if (!group || group.words.indexOf(word.toLowerCase()) <= 0) return [];
  return [group.key];
}
