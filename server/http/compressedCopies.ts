import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { compress, MIN_COMPRESS_BYTES } from "./compression.ts";

/** Files worth a compressed copy: text that browsers fetch. */
const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest|map)$/i;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes `.br` and `.gz` copies beside every text file of a built folder, so the server sends
 * them as they are instead of compressing on each request. A copy that would not be smaller
 * is not written. Returns the files that got copies.
 */
export function writeCompressedCopies(dir: string): string[] {
  const done: string[] = [];
  for (const path of filesUnder(dir)) {
    if (!TEXT_FILE.test(path)) continue;
    const data = readFileSync(path);
    if (data.length < MIN_COMPRESS_BYTES) continue;
    const copies = [
      [".br", compress(data, "br", true)],
      [".gz", compress(data, "gzip", true)],
    ] as const;
    for (const [suffix, packed] of copies) {
      if (packed.length < data.length) writeFileSync(path + suffix, packed);
    }
    done.push(path);
  }
  return done;
}
