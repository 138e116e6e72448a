/*
 * Runs the engine's tests under Node, rooted in this package, with 30-second limits.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "engine",
    root: import.meta.dirname,
    include: ["src/**/*.test.ts"],
    environment: "node",
    testTimeout: 30000,
    hookTimeout: 30000,
  },
});
