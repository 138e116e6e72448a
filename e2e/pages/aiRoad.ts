// A test-only page: once the stored session is confirmed, it offers the app's routed AI call
// to the browser test, which drives it from the console.
import { chatWithKitchenAI, classifyAiError } from "../../src/ai/index.ts";
import { aiCartPricing, aiChat, aiRecipes, aiSearch } from "../../src/ai/serverApi.ts";
import { onAuthChange } from "../../src/data/index.ts";
import { loadSettings } from "../../src/settings/index.ts";

declare global {
  interface Window {
    aiRoad?: {
      chat(
        message: string,
        language?: string,
      ): Promise<{ reply: string | null } | { error: string }>;
      /** The server AI API through the app's own client, as the signed-in user. */
      server: {
        search(query: string): Promise<unknown>;
        chat(message: string, context?: string): Promise<unknown>;
        recipes(cuisine: string, names: string[], hint?: string): Promise<unknown>;
        cartPricing(items: string[]): Promise<unknown>;
      };
    };
  }
}

const state = document.getElementById("state")!;

void loadSettings().then(() => {
  onAuthChange((user) => {
    if (!user) {
      state.textContent = "signed out";
      return;
    }
    const settle = (work: Promise<unknown>) =>
      work.then(
        (value) => ({ value }),
        (failure: unknown) => ({ error: classifyAiError(failure).message }),
      );
    window.aiRoad = {
      server: {
        search: (query) => settle(aiSearch(user.uid, query, 2)),
        chat: (message, context) => settle(aiChat(user.uid, message, context)),
        recipes: (cuisine, names, hint) => settle(aiRecipes(user.uid, cuisine, names, hint)),
        cartPricing: (items) => settle(aiCartPricing(user.uid, items)),
      },
      chat: (message, language) =>
        chatWithKitchenAI(message, null, language ?? null).then(
          (reply) => ({ reply }),
          (failure: unknown) => ({ error: classifyAiError(failure).message }),
        ),
    };
    state.textContent = `ready ${user.uid}`;
  });
});
