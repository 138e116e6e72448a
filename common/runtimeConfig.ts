import { z } from "zod";
import serviceDefaults from "./serviceDefaults.json";
import { defaultGeminiModel } from "./geminiModel.ts";

/** Addresses (scheme and host) of the outside web services the app links to or shows. */
export const ServiceAddresses = z.object({
  avatars: z.url(),
  portraits: z.url(),
  stockPhotos: z.url(),
  video: z.url(),
  zepto: z.url(),
  blinkit: z.url(),
  swiggy: z.url(),
  zomato: z.url(),
  swiggyFood: z.url(),
  music: z.url(),
});
export type ServiceAddresses = z.infer<typeof ServiceAddresses>;

export const defaultServiceAddresses: ServiceAddresses = ServiceAddresses.parse(serviceDefaults);

export { defaultGeminiModel } from "./geminiModel.ts";
const geminiModelName = /^[a-z0-9][a-z0-9.-]{0,63}$/;

/** What `GET /api/config` answers: the runtime settings the app needs from its server. */
export const RuntimeConfig = z.object({
  backend: z.enum(["embedded", "hosted"]),
  services: ServiceAddresses.partial().default({}),
  ai: z
    .object({
      /** The server forwards Gemini requests under /api/gemini with its own key. */
      geminiProxy: z.boolean().default(false),
      /** The server answers the /api/ai/* routes. */
      serverAi: z.boolean().default(false),
      /** Which engine answers the /api/ai/* routes. */
      engine: z.enum(["builtin", "gemini"]).catch("builtin").default("builtin"),
      /** The Gemini model the app asks for (the one the proxy forwards to). */
      geminiModel: z
        .string()
        .regex(geminiModelName)
        .catch(defaultGeminiModel)
        .default(defaultGeminiModel),
    })
    .default({
      geminiProxy: false,
      serverAi: false,
      engine: "builtin",
      geminiModel: defaultGeminiModel,
    }),
  auth: z
    .object({
      /** The server signs in with Google accounts (the hosted project always can). */
      google: z.boolean().default(false),
    })
    .default({ google: false }),
});
export type RuntimeConfig = z.infer<typeof RuntimeConfig>;
