/**
 * The AI services: the routed calls of the on-device road, the client of the server AI API, and
 * the one place where AI failures become user text.
 */
import { runWithProvider } from "./routing.ts";

export type * from "../../common/ai/types.ts";
export { aiProviders, enabledProviderIds, type AiProviderEntry } from "./registry.ts";
export { loadProvider, providerOrder, runWithProvider } from "./routing.ts";
export {
  authMessage,
  classifyAiError,
  genericAiMessage,
  rateLimitMessage,
} from "../../common/ai/classifyAiError.ts";
export { cleanJsonReply } from "../../common/ai/cleanJsonReply.ts";
export { foodNeedsKeyMessage, freshnessNotJudged } from "../../common/ai/deviceTexts.ts";
export { mealTimeOfDay } from "../../common/ai/mealTimeOfDay.ts";
export {
  promptTemplates,
  readStockText,
  stockText,
  usageLogTemplate,
  voiceAddTemplate,
  type PromptTemplate,
  type StockLine,
} from "../../common/ai/promptTemplates.ts";
export {
  aiCartPricing,
  aiDish,
  aiDishTitles,
  aiChat,
  aiMealPlan,
  aiRecipes,
  aiSearch,
  aiWeekPlan,
  postAiApi,
  type AiSearchReply,
} from "./serverApi.ts";

/** Food analysis of a photo given as base64 JPEG text, without a data-URL prefix. */
export const analyzeFoodImage = (imageBase64: string) =>
  runWithProvider((provider) => provider.analyzeFoodImage(imageBase64));

/** A food photo named by its user, described by the server when it has no AI key. */
export const analyzeNamedFood = async (imageBase64: string, name: string) =>
  (await import("./mirepanProvider.ts")).analyzeNamedFood(imageBase64, name);

export const parseBillToInventory = (imageBase64: string) =>
  runWithProvider((provider) => provider.parseBillToInventory(imageBase64));

/** The bill's items with its grand total when the provider reads one (null otherwise). */
export const parseBillWithTotal = (imageBase64: string) =>
  runWithProvider((provider) =>
    provider.parseBillWithTotal
      ? provider.parseBillWithTotal(imageBase64)
      : provider.parseBillToInventory(imageBase64).then((items) => ({ items, total: null })),
  );

export const chatWithKitchenAI = (
  message: string,
  context?: string | null,
  language?: string | null,
) => runWithProvider((provider) => provider.chatWithKitchenAI(message, context, language));
