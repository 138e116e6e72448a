/**
 * The on-device AI operations the server does for the app: `POST /api/ai/bill` reads a bill photo
 * with the built-in reader, `POST /api/ai/food` analyses a food photo through Gemini with the
 * server's key. Only the signed-in user named in `X-User-Uid` gets through, at a bounded rate.
 */
import type { FastifyInstance } from "fastify";
import {
  BillReply,
  FoodAnalysisSchema,
  ImageRequest,
  foodNeedsKeyMessage,
  maxImageChars,
} from "../../common/ai/deviceProtocol.ts";
import { foodAnalysisPrompt, foodAnalysisSchema } from "../../common/ai/prompts.ts";
import type { BillReading, FoodAnalysis } from "../../common/ai/types.ts";
import type { PluginContext, ServerPlugin } from "../app.ts";
import { HttpError, parseInput, tooManyRequests } from "../http/errors.ts";
import { SlidingWindowLimiter } from "../http/limiter.ts";
import {
  GeminiCallError,
  generateWithGemini,
  geminiConnection,
  readGeminiJson,
  type GeminiConnection,
} from "./geminiClient.ts";
import { requireNamedUser } from "./namedUser.ts";

export interface AiDeviceOptions {
  /** The server's Gemini key; null when the deployment has none. */
  apiKey: string | null;
  /** Origin of the Gemini API. */
  upstreamBase: string;
  /** The Gemini model every call names. */
  model: string;
  /** Reads a bill photo; the built-in reader by default (loaded on first use). */
  readBill?: (imageBase64: string) => Promise<BillReading>;
  requestsPerMinute?: number;
}

const upstreamTimeoutMs = 60_000;

let billReader: Promise<typeof import("@mirepan/engine/bills")> | null = null;

// The OCR model loads on the first bill, not at start-up.
async function defaultReadBill(imageBase64: string) {
  billReader ??= import("@mirepan/engine/bills");
  return (await billReader).readBill(imageBase64);
}

async function analyzeFood(connection: GeminiConnection, image: string): Promise<FoodAnalysis> {
  try {
    const text = await generateWithGemini(connection, {
      prompt: foodAnalysisPrompt,
      imageBase64: image,
      schema: foodAnalysisSchema,
      timeoutMs: upstreamTimeoutMs,
    });
    return readGeminiJson(FoodAnalysisSchema, text);
  } catch (error) {
    if (error instanceof GeminiCallError && error.status === 429) {
      throw tooManyRequests("Gemini rate limit reached. Try again in a minute.");
    }
    throw error;
  }
}

export function aiDevicePlugin(options: AiDeviceOptions): ServerPlugin {
  return async (app: FastifyInstance, ctx: PluginContext) => {
    const limit = options.requestsPerMinute ?? 10;
    const billLimiter = new SlidingWindowLimiter(limit, 60_000, ctx.clock);
    const foodLimiter = new SlidingWindowLimiter(limit, 60_000, ctx.clock);
    const readBill = options.readBill ?? defaultReadBill;
    const connection = geminiConnection(options);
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
        let result: BillReading;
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
        if (!connection) throw new HttpError(501, foodNeedsKeyMessage);
        take(foodLimiter, uid);
        try {
          return await analyzeFood(connection, image);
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
