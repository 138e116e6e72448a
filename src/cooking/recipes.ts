import type { InventoryItem, Recipe } from "../../common/types.ts";
import { getSettings } from "../settings/index.ts";
import { ingredientInStock } from "../../common/stockMatching.ts";

/** The stock photo every server recipe shows; the second sample shows it larger. */
const defaultPhotoPath = "/photo-1512621776951-a57141f2eefd";

/** A photo on the stock-photo service, asked for at a size. */
export function stockPhoto(path: string, width: number, height: number): string {
  const base = getSettings().services.stockPhotos.replace(/\/+$/, "");
  return `${base}${path}?auto=format&fit=crop&w=${width}&h=${height}`;
}

/** The fixed photo every recipe from the server gets, at 400 by 300. */
export function defaultRecipePhoto(): string {
  return stockPhoto(defaultPhotoPath, 400, 300);
}

type SampleRecipe = Omit<Recipe, "image"> & { photoPath: string };

const samples: readonly SampleRecipe[] = [
  {
    id: "r1",
    title: "Ghee Podi Dosa & Sambar",
    description: "Crisp dosa brushed with ghee and dusted with spicy podi, served with hot sambar.",
    photoPath: "/photo-1668236543090-82eba5ee5976",
    prepTime: "25 mins",
    calories: 420,
    protein: "12g",
    carbs: "65g",
    fat: "14g",
    ingredients: [
      { name: "Dosa Batter", amount: "2 cups", inStock: true },
      { name: "Ghee", amount: "2 tbsp", inStock: true },
      { name: "Podi Powder", amount: "1 tbsp", inStock: true },
      { name: "Onion", amount: "1 medium", inStock: false },
    ],
    steps: [
      "Heat a cast-iron tawa until a sprinkle of water sizzles away.",
      "Pour a ladle of batter and spread it thin in circles.",
      "Drizzle ghee around the edges and sprinkle podi over the top.",
      "Cook for 2 minutes until golden, fold and serve with sambar.",
    ],
    tags: ["Breakfast", "Vegetarian", "South Indian"],
  },
  {
    id: "r2",
    title: "Mediterranean Quinoa Bowl",
    description: "A bright bowl of quinoa, spinach, cucumber and feta with a spoon of hummus.",
    photoPath: defaultPhotoPath,
    prepTime: "15 mins",
    calories: 380,
    protein: "14g",
    carbs: "48g",
    fat: "16g",
    ingredients: [
      { name: "Spinach", amount: "100g", inStock: true },
      { name: "Feta Cheese", amount: "50g", inStock: true },
      { name: "Cucumber", amount: "½", inStock: true },
      { name: "Hummus", amount: "2 tbsp", inStock: true },
    ],
    steps: [
      "Rinse the quinoa and simmer it for 12 minutes, then let it rest.",
      "Wash the spinach and dice the cucumber.",
      "Fill a bowl with quinoa, spinach and cucumber.",
      "Crumble feta on top and finish with a spoon of hummus.",
    ],
    tags: ["Lunch", "Vegetarian", "Healthy"],
  },
  {
    id: "r3",
    title: "Avocado Toast with Eggs",
    description: "Toasted bread topped with mashed avocado and soft eggs.",
    photoPath: "/photo-1525351484163-7529414344d8",
    prepTime: "12 mins",
    calories: 340,
    protein: "16g",
    carbs: "28g",
    fat: "20g",
    ingredients: [
      { name: "Avocados", amount: "1", inStock: true },
      { name: "Organic Eggs", amount: "2", inStock: true },
      { name: "Bread", amount: "2 slices", inStock: false },
    ],
    steps: [
      "Toast the bread slices until crisp.",
      "Mash the avocado with a pinch of salt and pepper.",
      "Fry or poach the eggs for 3-4 minutes.",
      "Spread the avocado on the toast and top with the eggs.",
    ],
    tags: ["Breakfast", "Quick", "Vegetarian"],
  },
  {
    id: "r4",
    title: "Greek Yogurt Parfait",
    description: "Layers of thick yogurt, honey and crunchy mixed nuts.",
    photoPath: "/photo-1488477181946-6428a0291777",
    prepTime: "5 mins",
    calories: 280,
    protein: "15g",
    carbs: "32g",
    fat: "12g",
    ingredients: [
      { name: "Greek Yogurt", amount: "200g", inStock: true },
      { name: "Honey", amount: "1 tbsp", inStock: true },
      { name: "Mixed Nuts", amount: "2 tbsp", inStock: false },
    ],
    steps: [
      "Spoon a layer of yogurt into a glass.",
      "Drizzle honey over the yogurt.",
      "Add a layer of mixed nuts.",
      "Repeat the layers and serve chilled.",
    ],
    tags: ["Breakfast", "Snack", "Quick"],
  },
];

function sampleRecipe({ photoPath, ...recipe }: SampleRecipe): Recipe {
  return {
    ...recipe,
    // Read when asked, so the stock-photo address from the runtime settings counts.
    get image() {
      return stockPhoto(photoPath, 800, 600);
    },
  } as Recipe;
}

/** The four built-in recipes that stand in when the server gives none; their order matters. */
export const sampleRecipes: readonly Recipe[] = samples.map(sampleRecipe);

/** The sample the home screen shows while it holds no suggestion. */
export const homeFallbackRecipe: Recipe = sampleRecipes[1]!;

/**
 * A server recipe ready to show: the fixed photo, and each line flagged against the inventory
 * as it stands now. The input is left as it was.
 */
export function withStockFlags(
  recipe: Omit<Recipe, "image"> & { image?: string },
  inventory: readonly InventoryItem[],
  staples: readonly string[] = [],
): Recipe {
  if (!Array.isArray(recipe.ingredients)) throw new Error("The recipe has no ingredient list.");
  return {
    ...recipe,
    image: defaultRecipePhoto(),
    ingredients: recipe.ingredients.map((line) => ({
      ...line,
      inStock: ingredientInStock(line.name, inventory, staples),
    })),
  };
}
