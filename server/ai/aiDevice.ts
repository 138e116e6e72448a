/**
 * The on-device AI operations the server does for the app: `POST /api/ai/bill` reads a bill photo
 * with the built-in reader, `POST /api/ai/food` analyses a food photo through Gemini with the
 * server's key. Only the signed-in user named in `X-User-Uid` gets through, at a bounded rate.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  BillReply,
  FoodAnalysisSchema,
  ImageRequest,
  foodNeedsKeyMessage,
  maxImageChars,
} from "../../common/ai/deviceProtocol.ts";
import { foodAnalysisPrompt, foodAnalysisSchema } from "../../common/ai/prompts.ts";
import type { BillItem, FoodAnalysis } from "../../common/ai/types.ts";
import type { PluginContext, ServerPlugin } from "../app.ts";
import { HttpError, parseInput, tooManyRequests, unauthorized } from "../http/errors.ts";
import { signedInUser } from "../identity/signedIn.ts";
import { SlidingWindowLimiter } from "../http/limiter.ts";

export interface AiDeviceOptions {
  /** The server's Gemini key; null when the deployment has none. */
  apiKey: string | null;
  /** Origin of the Gemini API. */
  upstreamBase: string;
  /** The Gemini model every call names. */
  model: string;
  /** Reads a bill photo; the built-in reader by default (loaded on first use). */
  readBill?: (imageBase64: string) => Promise<{ items: BillItem[]; total: number | null }>;
  requestsPerMinute?: number;
}

const upstreamTimeoutMs = 60_000;

/** The signed-in user, when the request names that same user in `X-User-Uid`; else a 401. */
export function requireNamedUser(request: FastifyRequest): string {
  const user = signedInUser(request);
  const named = request.headers["x-user-uid"];
  if (typeof named !== "string" || named !== user.uid) {
    throw unauthorized("The request's user does not match the signed-in user.");
  }
  return user.uid;
}

let billReader: Promise<typeof import("@mirepan/engine/bills")> | null = null;

// The OCR model loads on the first bill, not at start-up.
async function defaultReadBill(imageBase64: string) {
  billReader ??= import("@mirepan/engine/bills");
  return (await billReader).readBill(imageBase64);
}

class UpstreamError extends Error {}

async function analyzeFood(options: AiDeviceOptions, image: string): Promise<FoodAnalysis> {
  const url = `${options.upstreamBase.replace(/\/+$/, "")}/v1beta/models/${options.model}:generateContent`;
  const body = {
    contents: [
      {
        role: "user",
        parts: [
          { inlineData: { mimeType: "image/jpeg", data: image } },
          { text: foodAnalysisPrompt },
        ],
      },
    ],
    generationConfig: { responseMimeType: "application/json", responseSchema: foodAnalysisSchema },
  };
  const reply = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", "x-goog-api-key": options.apiKey ?? "" },
    body: JSON.stringify(body),
    redirect: "error",
    signal: AbortSignal.timeout(upstreamTimeoutMs),
  }).catch(() => {
    throw new UpstreamError("The Gemini service could not be reached.");
  });
  if (reply.status === 429)
    throw tooManyRequests("Gemini rate limit reached. Try again in a minute.");
  if (!reply.ok) throw new UpstreamError(`The Gemini service answered ${reply.status}.`);
  const json = (await reply.json().catch(() => null)) as {
    candidates?: Array<{ content?: { parts?: Array<{ text?: string }> } }>;
  } | null;
  const text =
    json?.candidates?.[0]?.content?.parts
      ?.map((p) => p.text ?? "")
      .join("")
      .trim() ?? "";
  if (text === "") throw new UpstreamError("Empty response from Gemini AI.");
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new UpstreamError("The Gemini reply was not JSON.");
  }
  const analysis = FoodAnalysisSchema.safeParse(parsed);
  if (!analysis.success) throw new UpstreamError("The Gemini reply was not a food analysis.");
  return analysis.data;
}

export function aiDevicePlugin(options: AiDeviceOptions): ServerPlugin {
  return async (app: FastifyInstance, ctx: PluginContext) => {
    const limit = options.requestsPerMinute ?? 10;
    const billLimiter = new SlidingWindowLimiter(limit, 60_000, ctx.clock);
    const foodLimiter = new SlidingWindowLimiter(limit, 60_000, ctx.clock);
    const readBill = options.readBill ?? defaultReadBill;
    const apiKey = options.apiKey?.trim() || null;
    const bodyLimit = maxImageChars + 64 * 1024;

    const take = (limiter: SlidingWindowLimiter, uid: string) => {
      if (!limiter.take(uid)) {
        throw tooManyRequests(
          `AI rate limit reached: at most ${limit} photos a minute. Try again in a minute.`,
        );
      }
    };

    app.addHook("onClose", async () => {
      if (billReader) await (await billReader).closeBillReader();
    });

    // The scope checks the session before the body is read, so strangers cannot make the
    // server take in photos; the named user is checked before the body is read too.
    await ctx.signedIn(app, (scope) => {
      scope.addHook("onRequest", async (request) => {
        requireNamedUser(request);
      });

      scope.post("/api/ai/bill", { bodyLimit }, async (request) => {
        const uid = requireNamedUser(request);
        const { image } = parseInput(ImageRequest, request.body ?? {});
        take(billLimiter, uid);
        let result: { items: BillItem[]; total: number | null };
        try {
          result = await readBill(image);
        } catch (error) {
          ctx.log(`bill reading failed: ${error instanceof Error ? error.message : String(error)}`);
          throw new HttpError(422, "Could not read receipt. Please try again.");
        }
        return BillReply.parse(result);
      });

      scope.post("/api/ai/food", { bodyLimit }, async (request) => {
        const uid = requireNamedUser(request);
        const { image } = parseInput(ImageRequest, request.body ?? {});
        if (!apiKey) throw new HttpError(501, foodNeedsKeyMessage);
        take(foodLimiter, uid);
        try {
          return await analyzeFood({ ...options, apiKey }, image);
        } catch (error) {
          if (error instanceof HttpError) throw error;
          ctx.log(
            `food analysis failed: ${error instanceof Error ? error.message : String(error)}`,
          );
          throw new HttpError(502, "AI analysis failed. Please try again.");
        }
      });
    });
  };
}
