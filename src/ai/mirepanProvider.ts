/**
 * The "mirepan" provider: the serving Mirepan server does the work, with its built-in engine
 * (and Gemini, when the server has a key). Chat goes to /api/ai/chat, where the app's own prompts
 * are answered in the form their screens read; photos go to /api/ai/bill and /api/ai/food.
 */
import { currentUid } from "../data/index.ts";
import { BillReply, FoodAnalysisSchema } from "../../common/ai/deviceProtocol.ts";
import { aiChat, aiMealPlan, aiRecipes, postAiApi } from "./serverApi.ts";
import type { AiProvider, BillReading, FoodAnalysis } from "../../common/ai/types.ts";

async function signedInUid(): Promise<string> {
  const uid = await currentUid();
  if (!uid) throw new Error("Please sign in again to use the AI features.");
  return uid;
}

async function readBill(imageBase64: string): Promise<BillReading> {
  const reply = await postAiApi(await signedInUid(), "/api/ai/bill", { image: imageBase64 });
  return BillReply.parse(reply);
}

/**
 * A food photo the server has no key to analyse, named by its user: the server describes the
 * food from its engine's table, and the photo stays with the result.
 */
export async function analyzeNamedFood(imageBase64: string, name: string): Promise<FoodAnalysis> {
  const reply = await postAiApi(await signedInUid(), "/api/ai/food", { image: imageBase64, name });
  return FoodAnalysisSchema.parse(reply);
}

export function createMirepanProvider(): AiProvider {
  return {
    async analyzeFoodImage(imageBase64) {
      const reply = await postAiApi(await signedInUid(), "/api/ai/food", { image: imageBase64 });
      return FoodAnalysisSchema.parse(reply);
    },
    parseBillWithTotal: readBill,
    async parseBillToInventory(imageBase64) {
      return (await readBill(imageBase64)).items;
    },
    async chatWithKitchenAI(message, context) {
      // The message goes unchanged: the server knows the app's prompts by their exact text.
      return aiChat(await signedInUid(), message, context ?? null);
    },
    async generateRecipeSuggestions(cuisine, ingredientNames, mealContext) {
      return aiRecipes(await signedInUid(), cuisine, ingredientNames, mealContext);
    },
    async generateMealPlan(ingredientNames, cuisine) {
      const plan = await aiMealPlan(await signedInUid(), ingredientNames, cuisine);
      if (!plan) throw new Error("AI API request failed");
      return plan;
    },
  };
}
