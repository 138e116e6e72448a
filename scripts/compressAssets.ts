import { resolve } from "node:path";
import type { Plugin } from "vite";
import { writeCompressedCopies } from "../server/http/compressedCopies.ts";

/** The build step that leaves brotli and gzip copies of the text assets in the output folder. */
export function compressAssets(): Plugin {
  let outDir: string | null = null;
  return {
    name: "mirepan-compress-assets",
    apply: "build",
    configResolved(config) {
      outDir = config.build.write ? resolve(config.root, config.build.outDir) : null;
    },
    closeBundle: {
      order: "post",
      handler() {
        if (outDir) writeCompressedCopies(outDir);
      },
    },
  };
}
