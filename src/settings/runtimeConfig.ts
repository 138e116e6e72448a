import { z } from "zod";
import serviceDefaults from "./serviceDefaults.json";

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
});
export type ServiceAddresses = z.infer<typeof ServiceAddresses>;

export const defaultServiceAddresses: ServiceAddresses = ServiceAddresses.parse(serviceDefaults);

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
    })
    .default({ geminiProxy: false, serverAi: false }),
  auth: z
    .object({
      /** The server signs in with Google accounts (the hosted project always can). */
      google: z.boolean().default(false),
    })
    .default({ google: false }),
});
export type RuntimeConfig = z.infer<typeof RuntimeConfig>;
