import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import type { Plugin } from "vite";

const iconSource = fileURLToPath(new URL("./appIcon/appIcon.svg", import.meta.url));
const workerSource = fileURLToPath(new URL("../src/main/appWorker.ts", import.meta.url));

export const WORKER_FILE = "sw.js";
export const MANIFEST_FILE = "manifest.webmanifest";
const BACKGROUND = "#060e20";

/** Android's launcher and splash sizes, and the touch icons iPhones and iPads ask for. */
export const ICON_SIZES = [48, 72, 96, 120, 144, 152, 167, 180, 192, 256, 384, 512] as const;
const MASKABLE_SIZES = [192, 512] as const;

const iconFile = (size: number, maskable = false) =>
  `icons/icon-${maskable ? "maskable-" : ""}${size}.png`;

export function webManifest() {
  return {
    name: "Mirepan",
    short_name: "Mirepan",
    description: "Your kitchen: what you have, what to cook, what to buy.",
    id: "/",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: BACKGROUND,
    background_color: BACKGROUND,
    icons: [
      ...ICON_SIZES.map((size) => ({
        src: `/${iconFile(size)}`,
        sizes: `${size}x${size}`,
        type: "image/png",
        purpose: "any",
      })),
      ...MASKABLE_SIZES.map((size) => ({
        src: `/${iconFile(size, true)}`,
        sizes: `${size}x${size}`,
        type: "image/png",
        purpose: "maskable",
      })),
    ],
  };
}

/** What the worker keeps at install: the page, the manifest, the icons, every chunk. */
export function precacheList(files: readonly string[]): string[] {
  const kept = files.filter(
    (file) => file !== WORKER_FILE && file !== "index.html" && !/\.(map|br|gz)$/.test(file),
  );
  return ["/", ...kept.sort().map((file) => `/${file}`)];
}

/**
 * The installable web app: the manifest, its icons drawn from one picture, and the service
 * worker with this build's file list. Not in the phone shell, which is installed already.
 */
export function installableApp(): Plugin {
  return {
    name: "mirepan-installable-app",
    apply: (_, env) => env.command === "build" && env.mode !== "native",
    buildStart() {
      this.emitFile({ type: "chunk", id: workerSource, fileName: WORKER_FILE });
    },
    transformIndexHtml() {
      return [
        { tag: "link", attrs: { rel: "manifest", href: `/${MANIFEST_FILE}` }, injectTo: "head" },
        {
          tag: "link",
          attrs: { rel: "apple-touch-icon", href: `/${iconFile(180)}` },
          injectTo: "head",
        },
        {
          tag: "meta",
          attrs: { name: "apple-mobile-web-app-capable", content: "yes" },
          injectTo: "head",
        },
      ];
    },
    generateBundle: {
      order: "post",
      async handler(_, bundle) {
        const svg = readFileSync(iconSource);
        // The picture fills its square and keeps its mark in the middle, so the same drawing
        // serves a launcher that cuts icons to a circle.
        const draw = (size: number) => sharp(svg).resize(size, size).png().toBuffer();
        const icons = [
          ...ICON_SIZES.map((size) => [size, false] as const),
          ...MASKABLE_SIZES.map((size) => [size, true] as const),
        ];
        const emitted = new Map<string, string | Uint8Array>();
        for (const [size, maskable] of icons)
          emitted.set(iconFile(size, maskable), await draw(size));
        emitted.set(MANIFEST_FILE, JSON.stringify(webManifest(), null, 2));
        for (const [fileName, source] of emitted)
          this.emitFile({ type: "asset", fileName, source });

        const worker = bundle[WORKER_FILE];
        if (!worker || worker.type !== "chunk")
          throw new Error("The service worker was not built.");
        // Files emitted here are not in the bundle object yet.
        const files = precacheList([...Object.keys(bundle), ...emitted.keys()]);
        const id = createHash("sha256");
        for (const [file, source] of emitted) id.update(file).update(source);
        for (const file of Object.keys(bundle).sort()) {
          const output = bundle[file];
          if (file === WORKER_FILE || !output) continue;
          id.update(file);
          // Unhashed files (the page) change without their name changing.
          if (output.type === "asset") id.update(output.source);
        }
        worker.code = worker.code
          .replaceAll("__PRECACHE__", JSON.stringify(files))
          .replaceAll("__BUILD_ID__", JSON.stringify(id.digest("hex").slice(0, 16)));
      },
    },
  };
}
