import { z } from "zod";
import { replyText } from "../ai/replyText.ts";
import type { FoodAnalysis } from "../../common/ai/types.ts";

const optionalText = replyText.catch("");
const number = z
  .union([z.number(), z.string().trim().min(1)])
  .pipe(z.coerce.number())
  .pipe(z.number());
const percent = number.transform((n) => Math.min(100, Math.max(0, n)));

// A pick with no place in the photo (told from a food table) is listed without a marker; one
// with half a place is unusable.
const SmartPickReply = z
  .object({
    label: optionalText,
    x: percent.optional(),
    y: percent.optional(),
    shelfLife: optionalText,
  })
  .refine((pick) => (pick.x === undefined) === (pick.y === undefined));

const FoodAnalysisReply = z.object({
  name: replyText,
  category: optionalText,
  weight: number.catch(0),
  calories: number.catch(0),
  protein: optionalText,
  fat: optionalText,
  carbs: optionalText,
  freshnessScore: percent.transform(Math.round),
  freshnessStatus: optionalText,
  shelfLife: optionalText,
  description: optionalText,
  smartPicks: z
    .array(z.unknown())
    .catch([])
    .optional()
    .transform((picks) =>
      (picks ?? []).flatMap((pick) => {
        const parsed = SmartPickReply.safeParse(pick);
        return parsed.success ? [parsed.data] : [];
      }),
    ),
});

/**
 * The food analysis of an AI reply, or a failure when the reply lacks a name or a usable
 * freshness score. Scores and pick positions are kept within 0 to 100; unusable picks are
 * dropped.
 */
export function readFoodAnalysis(reply: unknown): FoodAnalysis {
  return FoodAnalysisReply.parse(reply);
}
