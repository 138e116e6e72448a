/**
 * The on-device AI operations the server does for the app: `POST /api/ai/bill` reads a bill photo
 * with the built-in reader, `POST /api/ai/food` analyses a food photo through Gemini with the
 * server's key, or, with none, describes the food its user named from the engine's table. Only the signed-in user named in `X-User-Uid` gets through, at a bounded rate.
 */
import type { FastifyInstance } from "fastify";
import { describeFood } from "@mirepan/engine";
import {
  BillReply,
  FoodAnalysisSchema,
  FoodRequest,
  ImageRequest,
  foodNeedsKeyMessage,
  maxImageChars,
} from "../../common/ai/deviceProtocol.ts";
import { nothingReadOnBillMessage } from "../../common/ai/deviceTexts.ts";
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
import { budgetKey, requireNamedUser } from "./namedUser.ts";
import { defaultAiRequestsPerMinute, readAiRequestsPerMinute } from "./aiApi.ts";
import {
  BillUnreadable,
  queuedBillReading,
  startBillWorkers,
  type BillWorkOptions,
} from "./billWorkers.ts";

export interface AiDeviceOptions {
  /** The server's Gemini key; null when the deployment has none. */
  apiKey: string | null;
  /** Origin of the Gemini API. */
  upstreamBase: string;
  /** The Gemini model every call names. */
  model: string;
  /** Reads a bill photo on this thread (tests); by default the built-in reader on its workers. */
  readBill?: (imageBase64: string) => Promise<BillReading>;
  /** Each user's budget of photos a minute, on each of the two routes. */
  requestsPerMinute?: number;
  billWork?: BillWorkOptions;
}

const upstreamTimeoutMs = 60_000;

/** The device routes' options from the Gemini settings and the environment. */
export function aiDeviceOptions(
  gemini: Pick<AiDeviceOptions, "apiKey" | "upstreamBase" | "model">,
  env: Record<string, string | undefined>,
): AiDeviceOptions {
  return { ...gemini, requestsPerMinute: readAiRequestsPerMinute(env) };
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
    const limit = options.requestsPerMinute ?? defaultAiRequestsPerMinute;
    const billLimiter = new SlidingWindowLimiter(limit, 60_000, ctx.clock);
    const foodLimiter = new SlidingWindowLimiter(limit, 60_000, ctx.clock);
    // The OCR workers start on the first bill, not at start-up.
    const bills = options.readBill
      ? queuedBillReading(options.readBill, options.billWork)
      : startBillWorkers(options.billWork);
    const connection = geminiConnection(options);
    const bodyLimit = maxImageChars + 64 * 1024;

    const take = (limiter: SlidingWindowLimiter, uid: string) => {
      if (!limiter.take(uid)) {
        throw tooManyRequests(
          `AI rate limit reached: at most ${limit} photos a minute. Try again in a minute.`,
        );
      }
    };

    app.addHook("onClose", () => bills.close());

    // The scope checks the credential before the body is read, so strangers cannot make the
    // server take in photos; the named user is checked before the body is read too.
    await ctx.aiSignedIn(app, (scope) => {
      scope.addHook("onRequest", async (request) => {
        requireNamedUser(request);
      });

      scope.post("/api/ai/bill", { bodyLimit }, async (request) => {
        const caller = budgetKey(requireNamedUser(request));
        const { image } = parseInput(ImageRequest, request.body ?? {});
        take(billLimiter, caller);
        let result: BillReading;
        try {
          result = await bills.read(caller, image);
        } catch (error) {
          if (!(error instanceof BillUnreadable)) throw error;
          const cause = error.cause instanceof Error ? error.cause.message : String(error.cause);
          ctx.log(`bill reading failed: ${cause}`);
          throw new HttpError(422, error.message);
        }
        // Nothing to review: a clear refusal rather than an empty bill the screen must decode.
        if (result.items.length === 0) throw new HttpError(422, nothingReadOnBillMessage);
        return BillReply.parse(result);
      });

      scope.post("/api/ai/food", { bodyLimit }, async (request) => {
        const caller = budgetKey(requireNamedUser(request));
        const { image, name } = parseInput(FoodRequest, request.body ?? {});
        // With no key, a food its user named is described from the engine's own table.
        if (!connection) {
          if (name) return FoodAnalysisSchema.parse(describeFood(name));
          throw new HttpError(501, foodNeedsKeyMessage);
        }
        take(foodLimiter, caller);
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
