/**
 * What one piece or pack of a common food typically weighs (or holds), so an amount said in
 * pieces can come off a stock kept by weight and back: a tomato is about 100 g, a bunch of
 * coriander 100 g, a packet of Maggi 70 g, a packet of milk 500 ml. Foods are found through
 * the food-name groups, so "tamatar" and "Tomatoes" read the same line.
 */
import { foodGroupOf, singular } from "./foodNames.ts";

/** The count units a table line can size. */
export type CountUnit = "pcs" | "packet" | "bunch" | "bottle" | "jar";

export interface PieceWeight {
  /** What the sizes measure: grams, or millilitres for liquids. */
  measure: "g" | "ml";
  sizes: Partial<Record<CountUnit, number>>;
}

// `food : measure : unit=size, …`; the food is a group's usual English name.
const table = `
tomato : g : pcs=100
onion : g : pcs=150
potato : g : pcs=150
sweet potato : g : pcs=200
garlic : g : pcs=5
ginger : g : pcs=30
green chilli : g : pcs=5
capsicum : g : pcs=150
carrot : g : pcs=80
cauliflower : g : pcs=600
cabbage : g : pcs=800
brinjal : g : pcs=150
okra : g : pcs=15
spinach : g : bunch=250
methi : g : bunch=150
coriander : g : bunch=100
mint : g : bunch=50
curry leaves : g : bunch=20
spring onion : g : bunch=150
cucumber : g : pcs=200
bottle gourd : g : pcs=700
bitter gourd : g : pcs=120
pumpkin : g : pcs=2000
radish : g : pcs=200
beetroot : g : pcs=150
drumstick : g : pcs=60
lemon : g : pcs=50
mushroom : g : pcs=15, packet=200
lettuce : g : pcs=300
broccoli : g : pcs=400
corn : g : pcs=250
raw banana : g : pcs=150
banana : g : pcs=120
apple : g : pcs=180
mango : g : pcs=300
orange : g : pcs=180
papaya : g : pcs=1000
pomegranate : g : pcs=250
guava : g : pcs=150
watermelon : g : pcs=3000
pineapple : g : pcs=1200
coconut : g : pcs=400
egg : g : pcs=50
milk : ml : packet=500, pcs=500, bottle=1000
curd : g : packet=400, pcs=400
paneer : g : packet=200, pcs=200
butter : g : packet=100, pcs=100
cheese : g : pcs=20, packet=200
cream : ml : packet=200, pcs=200
buttermilk : ml : packet=500, pcs=500
ghee : g : jar=500, packet=500, bottle=500
noodles : g : packet=70, pcs=70
bread : g : pcs=25, packet=400
biscuits : g : pcs=8, packet=100
chips : g : packet=50
chicken : g : pcs=150
fish : g : pcs=250
`;

function readTable(): Map<string, PieceWeight> {
  const weights = new Map<string, PieceWeight>();
  for (const line of table.split("\n")) {
    if (line.trim() === "") continue;
    const [food = "", measure = "", sizes = ""] = line.split(":").map((part) => part.trim());
    const entry: PieceWeight = { measure: measure === "ml" ? "ml" : "g", sizes: {} };
    for (const pair of sizes.split(",")) {
      const [unit = "", size = ""] = pair.split("=").map((part) => part.trim());
      entry.sizes[unit as CountUnit] = Number(size);
    }
    weights.set(food, entry);
  }
  return weights;
}

export const pieceWeights: ReadonlyMap<string, PieceWeight> = readTable();

/** The typical sizes of a food's pieces and packs, or null when the table has none. */
export function pieceWeightOf(name: string): PieceWeight | null {
  const key = foodGroupOf(name)?.key ?? singular(name.toLowerCase().trim());
  return pieceWeights.get(key) ?? null;
}
