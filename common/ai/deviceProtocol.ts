/**
 * The wire shapes of the two on-device operations the Mirepan server does for the app: reading a
 * bill photo and analysing a food photo. Both sides import them.
 */
import { z } from "zod";

/** About 6 MB of JPEG; the app shrinks photos well below this. */
export const maxImageChars = 8_000_000;

export const ImageRequest = z.object({
  image: z
    .string()
    .min(1, "image must be a base64 JPEG")
    .max(maxImageChars, "image is too large")
    .regex(/^[A-Za-z0-9+/]+={0,2}$/, "image must be base64 text without a data-URL prefix"),
});
export type ImageRequest = z.infer<typeof ImageRequest>;

/** A food photo, and the food's name when its user named it (with no AI to look at it). */
export const FoodRequest = ImageRequest.extend({
  name: z.string().trim().min(1).max(80).optional(),
});
export type FoodRequest = z.infer<typeof FoodRequest>;

export const BillItemSchema = z.object({
  name: z.string().min(1).max(200),
  quantity: z.string().max(40),
  category: z.string().max(40),
  status: z.string().max(20),
  expiryDate: z.string().max(40),
  price: z.number().nonnegative().optional(),
});

export const BillReply = z.object({
  items: z.array(BillItemSchema).max(200),
  total: z.number().nonnegative().nullable(),
  shop: z.string().max(120).optional(),
});
export type BillReply = z.infer<typeof BillReply>;

export const SmartPickSchema = z.object({
  label: z.string(),
  x: z.number().optional(),
  y: z.number().optional(),
  shelfLife: z.string(),
});

export const FoodAnalysisSchema = z.object({
  name: z.string(),
  category: z.string(),
  weight: z.number(),
  calories: z.number(),
  protein: z.string(),
  fat: z.string(),
  carbs: z.string(),
  freshnessScore: z.number(),
  freshnessStatus: z.string(),
  shelfLife: z.string(),
  description: z.string(),
  smartPicks: z.array(SmartPickSchema).optional(),
});

export { foodNeedsKeyMessage, freshnessNotJudged } from "./deviceTexts.ts";
