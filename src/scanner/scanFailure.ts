import { foodNeedsKeyMessage } from "../../common/ai/deviceProtocol.ts";

export const analysisFailedMessage = "AI analysis failed. Please try again.";

/** The scan's failure text: the server's plain word when it has no Gemini key, else the fixed one. */
export function scanFailureText(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : String(failure);
  return message === foodNeedsKeyMessage ? foodNeedsKeyMessage : analysisFailedMessage;
}
