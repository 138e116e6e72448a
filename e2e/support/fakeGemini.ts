// Scripts the stand-in Gemini service that scripts/e2e-server.ts starts beside the server.
import type { RecordedRequest, ScriptedReply } from "../../server/testing/fakeGemini.ts";

const base = `http://127.0.0.1:${Number(process.env.E2E_PORT) + 1}/__control`;

async function post(path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${base}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`fake Gemini control ${path}: ${reply.status}`);
}

/** Forgets recorded requests and queued replies. */
export const resetGemini = () => post("/reset", {});
/** Queues a successful reply whose text is `text`. */
export const scriptGeminiText = (text: string) => post("/reply-text", { text });
/** Queues any reply, e.g. a 429 failure. */
export const scriptGeminiReply = (reply: ScriptedReply) => post("/reply", reply);

export async function geminiRequests(): Promise<RecordedRequest[]> {
  const reply = await fetch(`${base}/requests`);
  return (await reply.json()) as RecordedRequest[];
}
