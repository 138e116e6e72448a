// Runs every bench/*.bench.ts in turn (or those whose name contains an argument) and prints
// their figures. Nothing is asserted: the figures are for people to read.
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { join } from "node:path";

interface BenchModule {
  run(): Promise<void>;
}

const folder = fileURLToPath(new URL(".", import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();

for (const file of files) {
  console.log(`\n== ${file.replace(/\.bench\.ts$/, "")}`);
  const bench = (await import(pathToFileURL(join(folder, file)).href)) as BenchModule;
  await bench.run();
}
