// A test-only page: once the stored session is confirmed, it offers the app's routed AI call
// to the browser test, which drives it from the console.
import { chatWithKitchenAI, classifyAiError } from "../../src/ai/index.ts";
import { onAuthChange } from "../../src/data/index.ts";
import { loadSettings } from "../../src/settings/index.ts";

declare global {
  interface Window {
    aiRoad?: {
      chat(
        message: string,
        language?: string,
      ): Promise<{ reply: string | null } | { error: string }>;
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
    window.aiRoad = {
      chat: (message, language) =>
        chatWithKitchenAI(message, null, language ?? null).then(
          (reply) => ({ reply }),
          (failure: unknown) => ({ error: classifyAiError(failure).message }),
        ),
    };
    state.textContent = `ready ${user.uid}`;
  });
});
