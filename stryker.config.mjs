// Mutation testing of the core rule modules: `npm run mutate`, or one module with
// `npm run mutate -- --mutate common/transfer.ts`. The report lands in reports/mutation/.

// The runner's workers are threads, which cannot change the time zone as the date tests do, so
// the whole run keeps the zone those tests are written for.
process.env.TZ = "Asia/Kolkata";

/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  plugins: ["@stryker-mutator/vitest-runner"],
  // Its own test list rather than `testFiles`, which would activate the modules' load-time
  // mutants too late and count them as survivors.
  vitest: { configFile: "vitest.mutate.config.ts", related: true },
  mutate: [
    "packages/engine/src/groceryPhrases.ts",
    "packages/engine/src/usagePhrases.ts",
    "packages/engine/src/billLines.ts",
    "common/expiry.ts",
    "common/units.ts",
    "common/foodNames.ts",
    "common/mergeOnAdd.ts",
    "common/stockMatching.ts",
    "common/transfer.ts",
    "common/protocol.ts",
    "server/identity/signedIn.ts",
    "server/identity/signInThrottle.ts",
    "server/http/crossOrigin.ts",
    "server/http/workQueue.ts",
    "src/data/expenseRules.ts",
    "src/shopping/smartCart.ts",
    "common/ai/cartSuggestionReply.ts",
  ],
  // Anchored to the root: a bare "data" would also leave src/data out of the sandbox.
  ignorePatterns: [
    "/android",
    "/ios",
    "/dist",
    "/data",
    "/coverage",
    "/test-results",
    "/playwright-report",
    "/reports",
  ],
  coverageAnalysis: "perTest",
  dryRunTimeoutMinutes: 20,
  concurrency: 8,
  reporters: ["html", "clear-text", "progress"],
  htmlReporter: { fileName: "reports/mutation/index.html" },
  tempDirName: ".stryker-tmp",
  cleanTempDir: "always",
};
