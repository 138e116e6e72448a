// Runs every bench/*.bench.ts in turn (or those whose name contains an argument) and prints
// their figures. Nothing is asserted: the figures are for people to read. Each bench runs in a
// process of its own, so one that leaves globals behind (a jsdom window, an OCR worker) cannot
// upset the next.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { basename, join } from "node:path";

interface BenchModule {
  run(): Promise<void>;
}

const folder = fileURLToPath(new URL(".", import.meta.url));
const engineFolder = fileURLToPath(new URL("../packages/engine/bench/", import.meta.url));
const only = process.env.MIREPAN_BENCH_FILE;

if (only) {
  const bench = (await import(pathToFileURL(only).href)) as BenchModule;
  await bench.run();
} else {
  const filters = process.argv.slice(2);
  // The engine keeps its own benches beside its code.
  const files = [folder, engineFolder]
    .flatMap((dir) => readdirSync(dir).map((name) => join(dir, name)))
    .filter((path) => path.endsWith(".bench.ts"))
    .filter((path) => filters.length === 0 || filters.some((f) => basename(path).includes(f)))
    .sort((a, b) => basename(a).localeCompare(basename(b)));
  let failed = 0;
  for (const file of files) {
    console.log(`\n== ${basename(file).replace(/\.bench\.ts$/, "")}`);
    const run = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
      stdio: "inherit",
      env: { ...process.env, MIREPAN_BENCH_FILE: file },
    });
    if (run.status !== 0) {
      failed += 1;
      console.log(`(${basename(file)} stopped with ${run.signal ?? `exit code ${run.status}`})`);
    }
  }
  if (failed > 0) process.exitCode = 1;
}
