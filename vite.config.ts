import { fileURLToPath } from "node:url";
import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { shellCsp } from "./server/http/shellCsp.ts";
import { compressAssets } from "./scripts/compressAssets.ts";
import { inlineStyleSheet } from "./scripts/inlineStyleSheet.ts";
import { preloadFirstScreen } from "./scripts/preloadFirstScreen.ts";
import { prerenderFirstScreen } from "./scripts/prerenderFirstScreen.ts";
import { directIcons } from "./scripts/directIcons.ts";
import { startChunkNamer } from "./scripts/startChunks.ts";
import { installableApp } from "./scripts/installableApp.ts";
import { motionFeaturesAlias } from "./scripts/motionFeatures.ts";

/** In a phone-shell build (`--mode native`), the page carries its own content policy. */
function shellPolicy(env: Record<string, string>): Plugin {
  return {
    name: "mirepan-shell-policy",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const policy = shellCsp({
          html,
          serverUrl: env.VITE_SERVER_URL?.trim() ?? "",
          aiApiBase: env.VITE_AI_API_BASE?.trim() ?? "",
          geminiDirect: Boolean(env.VITE_GEMINI_API_KEY?.trim()),
          hosted: Boolean(env.VITE_FIREBASE_PROJECT_ID?.trim()),
        });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return html.replace(/<meta charset="UTF-8" \/>/i, (charset) => `${charset}\n    ${meta}`);
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    directIcons(),
    react(),
    tailwindcss(),
    ...(mode === "native" ? [shellPolicy(loadEnv(mode, process.cwd(), "VITE_"))] : []),
    // The root and the sign-in screen: the start-up module imports them lazily.
    preloadFirstScreen(["src/App/index.ts"]),
    inlineStyleSheet(),
    prerenderFirstScreen([
      "src/data/embedded/embeddedBackend.ts",
      "src/App/SignedInShell.tsx",
      "src/App/home/HomeScreen.tsx",
    ]),
    installableApp(),
    // The phone shell reads its files from the app package: it has no use for copies.
    ...(mode === "native" ? [] : [compressAssets()]),
  ],
  resolve: {
    alias: [
      {
        find: /^zod$/,
        replacement: fileURLToPath(new URL("./src/settings/zodJitless.ts", import.meta.url)),
      },
      motionFeaturesAlias,
    ],
  },
  build: {
    outDir: "dist",
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              // The code of a start in a few files: the sign-in screen's, then what a kept
              // session needs to open home. Every other screen is split as the bundler likes.
              name: startChunkNamer(
                fileURLToPath(new URL(".", import.meta.url)),
                [
                  { name: "start", from: ["src/main/main.tsx"] },
                  { name: "App", from: ["src/App/index.ts"] },
                  { name: "backend", from: ["src/data/embedded/embeddedBackend.ts"] },
                  {
                    name: "signed-in",
                    from: ["src/App/SignedInShell.tsx", "src/App/home/HomeScreen.tsx"],
                  },
                ],
                // Motion's animation features load after the first paint (see ScreenArea).
                ["src/App/motionFeatures.ts"],
              ),
              debugName: "start chunks",
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: { proxy: { "/api": { target: "http://127.0.0.1:8080", ws: true } } },
}));
