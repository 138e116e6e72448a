/**
 * The server AI API: eight POST routes under /api/ai/ that answer from the user's kitchen. Only a
 * signed-in user gets through (a session of this server, or a hosted project's ID token), and
 * only for the uid the credential belongs to; bodies are checked against the shared wire shapes,
 * each user has a bounded rate, and every reply is checked against the record shapes before it
 * leaves.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { z } from "zod";
import {
  CartPricingReply,
  CartPricingRequest,
  DishReply,
  DishRequest,
  DishTitlesReply,
  DishTitlesRequest,
  ChatReply,
  ChatRequest,
  MealPlanReply,
  MealPlanRequest,
  RecipesReply,
  RecipesRequest,
  SearchReply,
  SearchRequest,
  WeekPlanReply,
  WeekPlanRequest,
} from "../../common/ai/aiProtocol.ts";
import type { InventoryItem } from "../../common/types.ts";
import type { BuildOptions, PluginContext, ServerPlugin } from "../app.ts";
import { HttpError, parseInput, tooManyRequests } from "../http/errors.ts";
import { geminiProxyPlugin } from "./geminiProxy.ts";
import type { GeminiSettings } from "./geminiSettings.ts";
import { listInventory } from "../stores/inventory.ts";
import { SlidingWindowLimiter } from "../http/limiter.ts";
import type { AiEngine, EngineCall, EngineName } from "@mirepan/engine";
import { startEngineWorkers, workerEngine, type EngineWorkOptions } from "./engineWorkers.ts";
import { geminiConnection } from "./geminiClient.ts";
import { createGeminiEngine } from "./geminiEngine.ts";
import { budgetKey, requireNamedUser } from "./namedUser.ts";

export interface AiApiOptions {
  gemini: GeminiSettings;
  /** Which engine answers; by default Gemini when there is a key. */
  engineName?: EngineName;
  requestsPerMinute?: number;
  /** Replaces the engine chosen from the settings (tests). */
  engine?: AiEngine;
  /** For the Gemini engine's calls (tests). */
  geminiTimeoutMs?: number;
  /** The built-in engine's worker threads and their line. */
  engineWork?: EngineWorkOptions;
}

export const defaultAiRequestsPerMinute = 60;
// A chat context (inventory and search hits) is the largest body; 20,000 characters of it.
const bodyLimit = 256 * 1024;

/** Which engine answers: Gemini when the deployment has a key, else the built-in one. */
export function aiEngineName(gemini: GeminiSettings, asked?: EngineName): EngineName {
  if (!gemini.apiKey) return "builtin";
  return asked ?? "gemini";
}

/**
 * `MIREPAN_AI_ENGINE`: "builtin" keeps the server's answers local even with a key (which then
 * serves only the proxy); "gemini" is the default when a key is set.
 */
export function readAiEngineSetting(
  env: Record<string, string | undefined>,
): EngineName | undefined {
  const raw = env.MIREPAN_AI_ENGINE?.trim();
  if (!raw) return undefined;
  if (raw !== "builtin" && raw !== "gemini") {
    throw new Error(`MIREPAN_AI_ENGINE must be "builtin" or "gemini", got "${raw}"`);
  }
  return raw;
}

function chooseEngine(options: AiApiOptions, ctx: PluginContext, app: FastifyInstance): AiEngine {
  if (options.engine) return options.engine;
  // Gemini's calls are waits on the network and stay here; the built-in engine's are work.
  const pool = startEngineWorkers(options.engineWork);
  app.addHook("onClose", () => pool.close());
  const fallback = workerEngine(pool);
  const connection = geminiConnection(options.gemini);
  if (!connection || aiEngineName(options.gemini, options.engineName) === "builtin")
    return fallback;
  return createGeminiEngine({
    connection,
    fallback,
    log: ctx.log,
    timeoutMs: options.geminiTimeoutMs,
  });
}

export function aiApiPlugin(options: AiApiOptions): ServerPlugin {
  return async (app, ctx) => {
    const engine = chooseEngine(options, ctx, app);
    const limit = options.requestsPerMinute ?? defaultAiRequestsPerMinute;
    const limiter = new SlidingWindowLimiter(limit, 60_000, ctx.clock);

    await ctx.aiSignedIn(app, (scope) => {
      // After the credential check and before the body is read.
      scope.addHook("onRequest", async (request, reply) => {
        if (!limiter.take(budgetKey(requireNamedUser(request)))) {
          reply.header("retry-after", "60");
          throw tooManyRequests(
            `Rate limit reached: at most ${limit} AI requests a minute. Try again in a minute.`,
          );
        }
      });

      const call = (request: FastifyRequest): EngineCall => {
        const { uid, hosted } = requireNamedUser(request);
        let stored: InventoryItem[] | null = null;
        return {
          uid,
          now: ctx.clock(),
          // A hosted user's kitchen is not kept here: the engine answers from the request alone.
          storedInventory: () => (stored ??= hosted ? [] : listInventory(ctx.db, uid)),
        };
      };

      route(scope, "search", SearchRequest, SearchReply, async (body, request) => ({
        results: await engine.search(body, call(request)),
      }));
      route(scope, "chat", ChatRequest, ChatReply, async (body, request) => ({
        reply: await engine.chat(body, call(request)),
      }));
      route(scope, "recipes", RecipesRequest, RecipesReply, async (body, request) => ({
        suggestions: await engine.recipes(body, call(request)),
      }));
      route(scope, "meal-plan", MealPlanRequest, MealPlanReply, async (body, request) => ({
        mealPlan: await engine.mealPlan(body, call(request)),
      }));
      route(scope, "week-plan", WeekPlanRequest, WeekPlanReply, async (body, request) => ({
        weekPlan: await engine.weekPlan(body, call(request)),
      }));
      route(scope, "cart-pricing", CartPricingRequest, CartPricingReply, async (body, request) => ({
        items: await engine.cartPricing(body, call(request)),
      }));
      route(scope, "dish", DishRequest, DishReply, async (body, request) => ({
        recipe: await engine.dish(body, call(request)),
      }));
      route(scope, "dish-titles", DishTitlesRequest, DishTitlesReply, async (body, request) => ({
        titles: await engine.dishTitles(body, call(request)),
      }));
    });

    function route<In extends z.ZodType, Out extends z.ZodType>(
      scope: FastifyInstance,
      path: string,
      input: In,
      output: Out,
      answer: (body: z.output<In>, request: FastifyRequest) => Promise<z.input<Out>>,
    ) {
      scope.post(`/api/ai/${path}`, { bodyLimit }, async (request) => {
        const body = parseInput(input, request.body);
        const reply = output.safeParse(await answer(body, request));
        if (!reply.success) {
          ctx.log(
            `/api/ai/${path}: the ${engine.name} engine's answer did not have the record shapes`,
          );
          throw new HttpError(502, "The AI answer was not in the expected form. Please try again.");
        }
        return reply.data;
      });
    }
  };
}

/** `MIREPAN_AI_REQUESTS_PER_MINUTE`: each user's budget on the /api/ai/* routes. */
export function readAiRequestsPerMinute(env: Record<string, string | undefined>): number {
  const raw = env.MIREPAN_AI_REQUESTS_PER_MINUTE?.trim();
  if (!raw) return defaultAiRequestsPerMinute;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 1_000_000) {
    throw new Error(`MIREPAN_AI_REQUESTS_PER_MINUTE must be a whole number from 1, got "${raw}"`);
  }
  return value;
}

/** The server's AI plugins and what /api/config says of them, from the Gemini settings. */
export function aiServerOptions(
  gemini: GeminiSettings,
  env: Record<string, string | undefined> = {},
) {
  const requestsPerMinute = readAiRequestsPerMinute(env);
  const engineName = aiEngineName(gemini, readAiEngineSetting(env));
  return {
    plugins: [geminiProxyPlugin(gemini), aiApiPlugin({ gemini, requestsPerMinute, engineName })],
    // The proxy answers without a key too (with a clear 503), but the app should not count on it.
    geminiProxy: gemini.apiKey !== null,
    serverAi: true,
    aiEngine: engineName,
    geminiModel: gemini.model,
  } satisfies BuildOptions;
}
