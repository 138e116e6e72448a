// Runs every bench/*.bench.ts in turn (or those whose name contains an argument) and prints
// their figures. Nothing is asserted: the figures are for people to read. Each bench runs in a
// process of its own, so one that leaves globals behind (a jsdom window, an OCR worker) cannot
// upset the next.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { join } from "node:path";

interface BenchModule {
  run(): Promise<void>;
}

const folder = fileURLToPath(new URL(".", import.meta.url));
const only = process.env.MIREPAN_BENCH_FILE;

if (only) {
  const bench = (await import(pathToFileURL(join(folder, only)).href)) as BenchModule;
  await bench.run();
} else {
  const filters = process.argv.slice(2);
  const files = readdirSync(folder)
    .filter((name) => name.endsWith(".bench.ts"))
    .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
    .sort();
  let failed = 0;
  for (const file of files) {
    console.log(`\n== ${file.replace(/\.bench\.ts$/, "")}`);
    const run = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
      stdio: "inherit",
      env: { ...process.env, MIREPAN_BENCH_FILE: file },
    });
    if (run.status !== 0) {
      failed += 1;
      console.log(`(${file} stopped with ${run.signal ?? `exit code ${run.status}`})`);
    }
  }
  if (failed > 0) process.exitCode = 1;
}
