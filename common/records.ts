/**
 * zod schemas of the records as they arrive from either backend. Lists drop rows that do not
 * parse (one bad document must not blank a whole screen); single reads fail instead. A field
 * the screens can do without reads as its plain default, so a row is dropped only when it
 * cannot be shown at all.
 */
import { z } from "zod";
import { expenseSources, myRecipeKinds, shoppingSources, stockStatusOf } from "./types.ts";
import type {
  Connection,
  Expense,
  InventoryItem,
  Message,
  MyRecipe,
  ShoppingItem,
  Recipe,
  ScanRecord,
  UserLookup,
  UserProfile,
} from "./types.ts";

const millis = z.number().finite();

export const UserProfileSchema = z
  .object({
    uid: z.string().min(1),
    email: z.string(),
    displayName: z.string(),
    createdAt: millis,
    theme: z.enum(["light", "dark"]),
    // Absent and null both mean "not chosen yet".
    locale: z.string().nullish(),
    aiProvider: z.string().nullish(),
  })
  .transform((p): UserProfile => {
    const profile: UserProfile = {
      uid: p.uid,
      email: p.email,
      displayName: p.displayName,
      createdAt: p.createdAt,
      theme: p.theme,
    };
    if (p.locale != null) profile.locale = p.locale;
    if (p.aiProvider != null) profile.aiProvider = p.aiProvider;
    return profile;
  });

export const UserLookupSchema = z.object({
  uid: z.string().min(1),
  displayName: z.string(),
  email: z.string(),
}) satisfies z.ZodType<UserLookup>;

/** A text the screen can show empty when the stored value is missing or of another kind. */
const optionalText = z.string().catch("");

export const InventoryItemSchema = z.object({
  id: z.string().min(1),
  uid: z.string(),
  name: z.string(),
  quantity: optionalText,
  category: optionalText,
  // An unknown stock level shows as healthy, as every screen already treats it.
  status: z.string().catch("healthy").transform(stockStatusOf),
  expiryDate: optionalText,
  image: optionalText,
  // Kept only while it says something: an empty one means the amount held is the whole stock.
  stockedQuantity: z.string().optional().catch(undefined),
  createdAt: millis,
}) satisfies z.ZodType<InventoryItem, unknown>;

export const ScanRecordSchema = z.object({
  id: z.string().min(1),
  uid: z.string(),
  name: z.string(),
  category: z.string(),
  calories: z.number(),
  freshnessScore: z.number(),
  freshnessStatus: optionalText,
  shelfLife: optionalText,
  protein: optionalText,
  fat: optionalText,
  carbs: optionalText,
  weight: z.number().catch(0),
  description: optionalText,
  imageData: optionalText,
  timestamp: z.string(),
}) satisfies z.ZodType<ScanRecord, unknown>;

export const ConnectionSchema = z.object({
  id: z.string().min(1),
  fromUid: z.string(),
  toUid: z.string(),
  status: z.enum(["pending", "accepted", "declined"]),
  fromName: z.string(),
  fromEmail: z.string(),
  toName: z.string(),
  toEmail: z.string(),
  createdAt: millis,
}) satisfies z.ZodType<Connection>;

export const MessageSchema = z.object({
  id: z.string().min(1),
  connectionId: z.string().min(1),
  senderUid: z.string().min(1),
  text: z.string(),
  createdAt: millis,
}) satisfies z.ZodType<Message>;

export const ExpenseSchema = z.object({
  id: z.string().min(1),
  uid: z.string(),
  name: z.string(),
  amount: z.number().finite(),
  spentAt: millis,
  source: z.enum(expenseSources),
  createdAt: millis,
}) satisfies z.ZodType<Expense>;

const optionalNumber = z.number().finite().catch(0);

/** A kept recipe as a screen shows it; text it can do without reads as empty. */
export const StoredRecipeSchema = z.object({
  id: z.string().min(1),
  title: z.string(),
  description: optionalText,
  image: optionalText,
  prepTime: optionalText,
  calories: optionalNumber,
  protein: optionalText,
  carbs: optionalText,
  fat: optionalText,
  ingredients: z.array(z.object({ name: z.string(), amount: optionalText })),
  steps: z.array(z.string()),
  tags: z.array(z.string()).catch([]),
  servings: z.number().int().positive().optional().catch(undefined),
}) satisfies z.ZodType<Recipe, unknown>;

export const MyRecipeSchema = z.object({
  id: z.string().min(1),
  uid: z.string(),
  kind: z.enum(myRecipeKinds),
  recipe: StoredRecipeSchema,
  createdAt: millis,
}) satisfies z.ZodType<MyRecipe, unknown>;

export const ShoppingItemSchema = z.object({
  id: z.string().min(1),
  uid: z.string(),
  name: z.string().min(1),
  amount: optionalText,
  note: optionalText,
  source: z.enum(shoppingSources).catch("hand"),
  ticked: z.boolean().catch(false),
  createdAt: millis,
  updatedAt: millis,
}) satisfies z.ZodType<ShoppingItem, unknown>;

/** The rows of `items` that match `schema`; the others are left out. */
export function parseRows<T>(schema: z.ZodType<T>, items: readonly unknown[]): T[] {
  const rows: T[] = [];
  for (const item of items) {
    const parsed = schema.safeParse(item);
    if (parsed.success) rows.push(parsed.data);
    else console.warn("Left out a malformed record", z.prettifyError(parsed.error));
  }
  return rows;
}
