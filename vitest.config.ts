/*
 * Splits the tests into projects by the environment they need: jsdom for those under src, Node for
 * server, scripts and common. Tests ending in .node.test.ts live in src but run under Node, so one
 * project excludes them and the other includes them.
 */
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { motionFeaturesAlias } from "./scripts/motionFeatures.ts";

export default defineConfig({
  plugins: [react()],
  resolve: { alias: [motionFeaturesAlias] },
  test: {
    projects: [
      "packages/engine",
      {
        extends: true,
        test: {
          name: "app",
          include: ["src/**/*.test.{ts,tsx}"],
          exclude: ["src/**/*.node.test.ts", "node_modules/**"],
          environment: "jsdom",
          setupFiles: ["src/testSetup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: [
            "server/**/*.test.ts",
            "scripts/**/*.test.ts",
            "src/**/*.node.test.ts",
            "common/**/*.test.ts",
          ],
          environment: "node",
          testTimeout: 30000,
          hookTimeout: 30000,
        },
      },
    ],
  },
});
