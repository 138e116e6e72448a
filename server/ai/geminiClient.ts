/**
 * The server's one way to Gemini's REST API: where a `generateContent` call goes, the key that
 * goes with it, the time-out, and what a failure says. The proxy sends the app's own bodies
 * through `sendToGemini`; the server's own calls build theirs with `generateWithGemini`.
 */
import { z } from "zod";
import type { ResponseSchema } from "../../common/ai/prompts.ts";

export interface GeminiConnection {
  apiKey: string;
  /** Origin of the Gemini API. */
  upstreamBase: string;
  model: string;
}

/** The connection the deployment's settings make, or null when it has no key. */
export function geminiConnection(settings: {
  apiKey: string | null | undefined;
  upstreamBase: string;
  model: string;
}): GeminiConnection | null {
  const apiKey = settings.apiKey?.trim();
  return apiKey ? { apiKey, upstreamBase: settings.upstreamBase, model: settings.model } : null;
}

/** The path of the one call the server makes, after the origin. */
export const generateContentPath = (model: string) => `v1beta/models/${model}:generateContent`;

export function generateContentUrl(connection: GeminiConnection): string {
  return `${connection.upstreamBase.replace(/\/+$/, "")}/${generateContentPath(connection.model)}`;
}

/** The text with the key taken out, for anything that leaves the server or reaches a log. */
export const withoutKey = (text: string, connection: GeminiConnection) =>
  text.replaceAll(connection.apiKey, "[redacted]");

/** Why a call failed: no answer in time, no answer at all, or an answer that was no use. */
export type GeminiFailure = "timeout" | "unreachable" | "status" | "reply";

/** A failed Gemini call; `status` is the HTTP status when the service answered. */
export class GeminiCallError extends Error {
  readonly status: number | null;
  readonly failure: GeminiFailure;
  constructor(message: string, failure: GeminiFailure, status: number | null = null) {
    super(message);
    this.name = "GeminiCallError";
    this.failure = failure;
    this.status = status;
  }
}

export interface SendOptions {
  timeoutMs: number;
  fetch?: typeof fetch;
}

/**
 * Posts a `generateContent` body with the key and gives Gemini's answer whatever its status;
 * fails only when no answer came (a time-out or an unreachable service).
 */
export async function sendToGemini(
  connection: GeminiConnection,
  body: string,
  options: SendOptions,
): Promise<Response> {
  try {
    return await (options.fetch ?? fetch)(generateContentUrl(connection), {
      method: "POST",
      headers: { "content-type": "application/json", "x-goog-api-key": connection.apiKey },
      body,
      // A redirect would carry the key to wherever it points.
      redirect: "error",
      signal: AbortSignal.timeout(options.timeoutMs),
    });
  } catch (error) {
    // Node's fetch fails with a DOMException named TimeoutError when the signal fires.
    const timedOut = error instanceof Error && error.name === "TimeoutError";
    throw timedOut
      ? new GeminiCallError("Gemini did not answer in time", "timeout")
      : new GeminiCallError("Gemini could not be reached", "unreachable");
  }
}

export interface GeminiAsk {
  prompt: string;
  /** A base64 JPEG sent before the prompt. */
  imageBase64?: string;
  /** Asks for JSON of this shape; without it the reply is plain text. */
  schema?: ResponseSchema;
  systemInstruction?: string;
  timeoutMs?: number;
}

const emptyGeminiReply = "Empty response from Gemini AI.";
const defaultTimeoutMs = 30_000;

const GenerateReply = z.object({
  candidates: z
    .array(
      z.object({
        content: z
          .object({ parts: z.array(z.object({ text: z.string().optional() })).optional() })
          .optional(),
      }),
    )
    .optional(),
});

const ErrorReply = z.object({ error: z.object({ message: z.string() }) });

export function generateContentBody(ask: GeminiAsk): object {
  const parts: object[] = [];
  if (ask.imageBase64)
    parts.push({ inlineData: { mimeType: "image/jpeg", data: ask.imageBase64 } });
  parts.push({ text: ask.prompt });
  return {
    contents: [{ role: "user", parts }],
    ...(ask.systemInstruction && {
      systemInstruction: { parts: [{ text: ask.systemInstruction }] },
    }),
    generationConfig: ask.schema
      ? { responseMimeType: "application/json", responseSchema: ask.schema }
      : { responseMimeType: "text/plain" },
  };
}

/** One `generateContent` call (an image, a prompt, a schema); gives the reply's text. */
export async function generateWithGemini(
  connection: GeminiConnection,
  ask: GeminiAsk,
  fetchImpl?: typeof fetch,
): Promise<string> {
  const reply = await sendToGemini(connection, JSON.stringify(generateContentBody(ask)), {
    timeoutMs: ask.timeoutMs ?? defaultTimeoutMs,
    fetch: fetchImpl,
  });
  const text = await reply.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  if (!reply.ok) {
    const error = ErrorReply.safeParse(json);
    const message = error.success ? error.data.error.message : `HTTP ${reply.status}`;
    throw new GeminiCallError(
      `Gemini answered ${reply.status}: ${withoutKey(message, connection).slice(0, 200)}`,
      "status",
      reply.status,
    );
  }
  const parsed = GenerateReply.safeParse(json);
  if (!parsed.success) {
    throw new GeminiCallError("Gemini's reply was not a generateContent reply", "reply");
  }
  const answer = (parsed.data.candidates?.[0]?.content?.parts ?? [])
    .map((part) => part.text ?? "")
    .join("");
  if (!answer.trim()) throw new GeminiCallError(emptyGeminiReply, "reply");
  return answer;
}

/** The reply's JSON in the given shape, or a failure like any other of the call's. */
export function readGeminiJson<S extends z.ZodType>(schema: S, text: string): z.output<S> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new GeminiCallError("Gemini's reply was not JSON", "reply");
  }
  const result = schema.safeParse(value);
  if (!result.success) {
    throw new GeminiCallError("Gemini's reply did not have the expected fields", "reply");
  }
  return result.data;
}
