import type { Plugin } from "vite";

type Bundle = Record<string, { type: "chunk" } | { type: "asset"; source: string | Uint8Array }>;

const STYLESHEET_LINK = /<link\s+rel="stylesheet"(?:\s+crossorigin)?\s+href="([^"]+)"\s*\/?>/gi;

/**
 * Puts the page's own style sheets into the page: a style sheet in a file holds up the first
 * paint for one more round trip, and the app's is small. Sheets it is not given stay as links.
 */
export function inlineStyleSheets(html: string, sheetAt: (href: string) => string | null): string {
  return html.replace(STYLESHEET_LINK, (link, href: string) => {
    const css = sheetAt(href);
    if (css === null) return link;
    // A sheet that closed the element would end it early and spill into the page.
    if (/<\/style/i.test(css)) throw new Error(`${href} cannot be put into the page as it is`);
    // The file stays named, disabled (so never fetched): lazy chunks that list it among their
    // dependencies look for it in the page before loading it again.
    return `<style>${css}</style><link rel="stylesheet" href="${href}" disabled>`;
  });
}

/** The build step that moves the page's style sheet into index.html. */
export function inlineStyleSheet(): Plugin {
  let base = "/";
  return {
    name: "mirepan-inline-style-sheet",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle as unknown as Bundle | undefined;
        if (!bundle) return html;
        return inlineStyleSheets(html, (href) => {
          const file = href.startsWith(base) ? href.slice(base.length) : href;
          const asset = bundle[file];
          if (asset?.type !== "asset") return null;
          return typeof asset.source === "string"
            ? asset.source
            : new TextDecoder().decode(asset.source);
        });
      },
    },
  };
}
