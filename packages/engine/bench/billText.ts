// Prints the lines the bill reader finds in each photo given, with its time: for tuning by eye.
import { readFileSync } from "node:fs";
import { readBillText } from "../src/billReader.ts";
for (const f of process.argv.slice(2)) {
  const t = performance.now();
  const text = await readBillText(readFileSync(f));
  console.log(
    `== ${f} ${Math.round(performance.now() - t)} ms rss ${Math.round(process.memoryUsage().rss / 1e6)} MB`,
  );
  console.log(text);
}
