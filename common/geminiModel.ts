/** Google's alias for its newest Flash model, the app's choice when its server names none. */
export const defaultGeminiModel = "gemini-flash-latest";
