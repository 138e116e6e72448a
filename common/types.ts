/** The signed-in account as the authentication service reports it. */
export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export type Theme = "light" | "dark";

export interface UserProfile {
  uid: string;
  email: string;
  displayName: string;
  /** Milliseconds since the epoch, filled in by the store. */
  createdAt: number;
  theme: Theme;
  locale?: string;
  aiProvider?: string;
}

/** What the e-mail look-up reveals of another user: just enough to send a request. */
export type UserLookup = Pick<UserProfile, "uid" | "displayName" | "email">;

export const stockStatuses = ["healthy", "low", "critical"] as const;
export type StockStatus = (typeof stockStatuses)[number];

/**
 * The stock status to store for a status an AI reply gave: its own value when the inventory
 * knows it, otherwise "healthy", the status new items start with.
 */
export function stockStatusOf(status: string): StockStatus {
  return (stockStatuses as readonly string[]).includes(status)
    ? (status as StockStatus)
    : "healthy";
}

/** The six fields the add flows write. */
export interface InventoryItemFields {
  name: string;
  quantity: string;
  category: string;
  status: StockStatus;
  expiryDate: string;
  image: string;
  /**
   * The amount as last stocked, which the level is measured against as the amount goes down;
   * empty (or absent) when the amount held is the whole stock.
   */
  stockedQuantity?: string;
}

export interface InventoryItem extends InventoryItemFields {
  id: string;
  uid: string;
  /** Milliseconds since the epoch, filled in by the store. */
  createdAt: number;
}

export interface ScanFields {
  name: string;
  category: string;
  calories: number;
  freshnessScore: number;
  freshnessStatus: string;
  shelfLife: string;
  protein: string;
  fat: string;
  carbs: string;
  weight: number;
  description: string;
  /** The photo as a data URL. */
  imageData: string;
  /** ISO-8601 UTC time of the save, from the phone's clock. */
  timestamp: string;
}

export interface ScanRecord extends ScanFields {
  id: string;
  uid: string;
}

export const expenseSources = ["bill", "manual"] as const;
/** Where a purchase was recorded from: a scanned bill or typed in by hand. */
export type ExpenseSource = (typeof expenseSources)[number];

/** One purchase, as the user records it. */
export interface ExpenseFields {
  /** The store or a short description, such as "Zepto Grocery". */
  name: string;
  /** Rupees, whole or with paise. */
  amount: number;
  /** When the purchase was made, milliseconds since the epoch. */
  spentAt: number;
  source: ExpenseSource;
}

export interface Expense extends ExpenseFields {
  id: string;
  uid: string;
  /** Milliseconds since the epoch, filled in by the store. */
  createdAt: number;
}

export type ConnectionStatus = "pending" | "accepted" | "declined";

export interface Connection {
  id: string;
  fromUid: string;
  toUid: string;
  status: ConnectionStatus;
  fromName: string;
  fromEmail: string;
  toName: string;
  toEmail: string;
  /** Milliseconds since the epoch, filled in by the store. */
  createdAt: number;
}

export const MAX_MESSAGE_CHARS = 2000;

/** One chat message between the two parties of an accepted connection. */
export interface Message {
  id: string;
  connectionId: string;
  senderUid: string;
  text: string;
  /** Milliseconds since the epoch, filled in by the store. */
  createdAt: number;
}

/** What the sender gives: an id of its own choosing, so a retried send cannot post twice. */
export interface NewMessage {
  id: string;
  text: string;
}

/** "jain" is vegetarian without onion, garlic or roots, so it counts as veg too. */
export const recipeDiets = ["veg", "egg", "non-veg", "jain"] as const;
export type RecipeDiet = (typeof recipeDiets)[number];

export interface RecipeIngredient {
  name: string;
  amount: string;
  inStock?: boolean;
}

export interface Recipe {
  id: string;
  title: string;
  description: string;
  image: string;
  prepTime: string;
  calories: number;
  protein: string;
  carbs: string;
  fat: string;
  /** Other names and spellings cooks use for the dish ("Chawal", "Thayir Sadam"). */
  otherNames?: string[];
  diet?: RecipeDiet;
  course?: string;
  region?: string;
  ingredients: RecipeIngredient[];
  steps: string[];
  tags: string[];
  /** How many the amounts serve; absent means two (`servingsOf`). */
  servings?: number;
}

export const myRecipeKinds = ["saved", "own"] as const;
/** A recipe the user saved as it was shown, or one they wrote themselves. */
export type MyRecipeKind = (typeof myRecipeKinds)[number];

/** One entry of the user's "My recipes" collection. */
export interface MyRecipeFields {
  kind: MyRecipeKind;
  /** The recipe as kept: a saved one keeps the id it was shown with; no stock flags. */
  recipe: Recipe;
}

export interface MyRecipe extends MyRecipeFields {
  id: string;
  uid: string;
  /** Milliseconds since the epoch, filled in by the store. */
  createdAt: number;
}

export const shoppingSources = ["low", "usedUp", "recipe", "suggestion", "hand"] as const;
/** How an entry came onto the shopping list. */
export type ShoppingSource = (typeof shoppingSources)[number];

/** One entry of the user's shopping list. */
export interface ShoppingItemFields {
  name: string;
  /** How much to buy, as typed ("1 kg", "2"); empty when not said. */
  amount: string;
  note: string;
  source: ShoppingSource;
  ticked: boolean;
}

export interface ShoppingItem extends ShoppingItemFields {
  id: string;
  uid: string;
  /** Milliseconds since the epoch, filled in by the store. */
  createdAt: number;
  updatedAt: number;
}

/** Hosted-project settings; present only in a hosted deployment. */
export interface CloudConfig {
  projectId: string;
  appId: string;
  apiKey: string;
  authDomain: string;
  firestoreDatabaseId: string;
  storageBucket: string;
  messagingSenderId: string;
  measurementId: string;
}

export type Unsubscribe = () => void;
export type ListCallback<T> = (items: T[]) => void;
