// The tests that hold the core rules, for `npm run mutate`. Most of a schema module runs as it
// loads, so each of its mutants reruns every test here that imports it: the slow end-to-end
// suites stay with `npm test`.
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          include: [
            "src/data/expenseRules.test.ts",
            "src/shopping/smartCart.test.ts",
            "src/shopping/ExpensesScreen.test.tsx",
            "src/data/testing/memoryBackend.test.ts",
          ],
          environment: "jsdom",
          setupFiles: ["src/testSetup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: [
            "packages/engine/src/{groceryPhrases,usagePhrases,billLines,expiry}.test.ts",
            "common/**/*.test.ts",
            "server/badInputs.test.ts",
            "server/cleanInput.test.ts",
            "server/http/crossOrigin.test.ts",
            "server/http/slowRequests.test.ts",
            "server/http/workQueue.test.ts",
            "server/identity/{accounts,signedIn,signInThrottle}.test.ts",
          ],
          environment: "node",
          testTimeout: 30000,
          hookTimeout: 30000,
        },
      },
    ],
  },
});
