import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const require = createRequire(import.meta.url);

/**
 * `motion-dom-animation`: motion's animation features as one module of their own. Taken from
 * the package index they would come with the rest of it, and the start chunks hold the index.
 */
export const motionFeaturesAlias = {
  find: /^motion-dom-animation$/,
  replacement: join(
    dirname(require.resolve("framer-motion/package.json")),
    "dist/es/render/dom/features-animation.mjs",
  ),
};
