import react from "@vitejs/plugin-react";
import { createServer, type Plugin, type ResolvedConfig } from "vite";
import { SESSION_KEY } from "../src/data/embedded/sessionStore.ts";
import { LIGHT_QUERY, THEME_KEY } from "../src/prefs/theme.ts";
import { chunksFor, type Bundle } from "./preloadFirstScreen.ts";

const MARKUP_MODULE = "/src/main/firstScreenMarkup.tsx";
const EMPTY_ROOT = '<div id="root"></div>';

/**
 * Marks the page before its body is parsed when a session is kept, so the drawn sign-in
 * screen stays hidden for someone the app is about to open signed in, and starts fetching the
 * `preloads` (the signed-in code) beside the start-up module rather than after it.
 */
export function keptSessionScript(sessionKey: string, preloads: readonly string[] = []): string {
  const fetches =
    preloads.length === 0
      ? ""
      : `;${JSON.stringify(preloads)}.forEach(function(h){var l=document.createElement("link");` +
        `l.rel="modulepreload";l.crossOrigin="";l.href=h;document.head.appendChild(l)})`;
  return (
    `<script>try{if(localStorage.getItem(${JSON.stringify(sessionKey)})){` +
    `document.documentElement.setAttribute("data-kept-session","")${fetches}}}catch(e){}</script>`
  );
}

/**
 * Right after the drawn screen: gives it the light look when that was chosen here or the phone
 * asks for it, before the first paint, as the app will once it takes the screen over.
 */
export function firstLookScript(themeKey: string, lightQuery: string): string {
  return (
    `<script>try{var t=localStorage.getItem(${JSON.stringify(themeKey)});` +
    `if(t==="light"||(t!=="dark"&&matchMedia(${JSON.stringify(lightQuery)}).matches)){` +
    `var d=document.querySelector("#root>[data-theme]");` +
    `if(d){d.setAttribute("data-theme","light");d.classList.replace("dark","light")}}}catch(e){}</script>`
  );
}

/** The page with `markup` in its root, and the head script that hides it for a kept session. */
export function withFirstScreen(
  html: string,
  markup: string,
  sessionKey: string,
  preloads: readonly string[] = [],
): string {
  if (!html.includes(EMPTY_ROOT)) throw new Error("The page has no empty root to draw into");
  return html
    .replace(/<\/head>/i, () => `  ${keptSessionScript(sessionKey, preloads)}\n  </head>`)
    .replace(
      EMPTY_ROOT,
      () =>
        `<div id="root" data-prerendered>${markup}</div>${firstLookScript(THEME_KEY, LIGHT_QUERY)}`,
    );
}

/** Renders the first screen with the app's own modules, under the build's mode and settings. */
async function renderFirstScreen(config: ResolvedConfig): Promise<string | null> {
  const server = await createServer({
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    configFile: false,
    logLevel: "error",
    appType: "custom",
    plugins: [react()],
    resolve: { alias: config.resolve.alias },
    server: { middlewareMode: true, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule(MARKUP_MODULE)) as {
      firstScreenMarkup: () => string | null;
    };
    return module.firstScreenMarkup();
  } finally {
    await server.close();
  }
}

/**
 * Draws the sign-in screen into the built page, so it shows as soon as the page arrives. Not
 * for the phone shell, whose first screen may ask for the server's address instead. With a
 * kept session the page fetches the chunks of `signedInModules` at once.
 */
export function prerenderFirstScreen(signedInModules: readonly string[] = []): Plugin {
  let config: ResolvedConfig | null = null;
  return {
    name: "mirepan-prerender-first-screen",
    apply: (_, env) => env.command === "build" && env.mode !== "native",
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        if (!config) return html;
        const markup = await renderFirstScreen(config);
        if (markup === null) return html;
        const base = config.base;
        const preloads = context.bundle
          ? chunksFor(context.bundle as unknown as Bundle, signedInModules)
              .map((file) => `${base}${file}`)
              .filter((href) => !html.includes(`"${href}"`))
          : [];
        return withFirstScreen(html, markup, SESSION_KEY, preloads);
      },
    },
  };
}
