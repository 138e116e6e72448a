import type { Linter } from "eslint";

/** The app's folders by layer, as the import rules see them. */
export const layers: {
  app: readonly string[];
  features: readonly string[];
  shared: readonly string[];
};

declare const config: Linter.Config[];
export default config;
