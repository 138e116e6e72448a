// Type-checks each side with its own configuration, all at once: the app (DOM), the server
// (Node), the tools and cross-side tests (both), and the engine package. Fails if any fails.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";

const tsc = createRequire(import.meta.url).resolve("typescript/bin/tsc");
// Each check keeps what it learnt between runs, so an unchanged tree checks quickly.
const cache = "node_modules/.cache/typecheck";
const configs = [
  "tsconfig.json",
  "tsconfig.server.json",
  "tsconfig.tools.json",
  "packages/engine/tsconfig.json",
];

const results = await Promise.all(
  configs.map(
    (config) =>
      new Promise((resolve) => {
        let output = "";
        const buildInfo = `${cache}/${config.replaceAll("/", "_")}.tsbuildinfo`;
        const args = ["-p", config, "--noEmit", "--pretty", "--incremental"];
        const child = spawn(process.execPath, [tsc, ...args, "--tsBuildInfoFile", buildInfo], {
          stdio: ["ignore", "pipe", "pipe"],
        });
        child.stdout.on("data", (chunk) => (output += chunk));
        child.stderr.on("data", (chunk) => (output += chunk));
        child.on("close", (code) => resolve({ config, code, output }));
      }),
  ),
);

for (const { config, code, output } of results) {
  console.log(`${code === 0 ? "ok  " : "FAIL"} ${config}`);
  if (code !== 0) process.stdout.write(output);
}
if (results.some((result) => result.code !== 0)) process.exitCode = 1;
