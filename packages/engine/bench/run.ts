// Runs the engine's benches (every *.bench.ts here, or those whose name contains an argument)
// one after the other and prints their figures; nothing is asserted. The whole project's runner
// (`npm run bench` at the root) runs these too.
import { readdirSync } from "node:fs";
import { basename, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

interface BenchModule {
  run(): Promise<void>;
}

const folder = fileURLToPath(new URL(".", import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();

for (const name of files) {
  console.log(`\n== ${basename(name, ".bench.ts")}`);
  const bench = (await import(pathToFileURL(join(folder, name)).href)) as BenchModule;
  await bench.run();
}
