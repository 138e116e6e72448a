import type { Plugin } from "vite";

interface ChunkLike {
  type: "chunk";
  fileName: string;
  facadeModuleId: string | null;
  moduleIds?: string[];
  imports: string[];
}
export type Bundle = Record<string, ChunkLike | { type: "asset" }>;

/**
 * The files of the chunks whose entry module ends with one of `modules`, with every chunk they
 * import statically, in load order (imports first).
 */
export function chunksFor(bundle: Bundle, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === "chunk");
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const order: string[] = [];
  const visit = (chunk: ChunkLike) => {
    if (order.includes(chunk.fileName)) return;
    for (const imported of chunk.imports) {
      const next = byFile.get(imported);
      if (next) visit(next);
    }
    order.push(chunk.fileName);
  };
  for (const module of modules) {
    const builtFrom = (id: string | null | undefined) => id?.replaceAll("\\", "/").endsWith(module);
    // The chunk the module is the entry of, or else the chunk a grouping put it in.
    const found =
      chunks.find((c) => builtFrom(c.facadeModuleId)) ??
      chunks.find((c) => c.moduleIds?.some((id) => builtFrom(id)));
    if (!found) throw new Error(`No chunk is built from ${module}`);
    visit(found);
  }
  return order;
}

/**
 * Adds `<link rel="modulepreload">` to the page for the chunks that the first screen is drawn
 * from but that the start-up module only imports lazily, so they download beside it rather
 * than after it has run. Chunks the page already names are not repeated.
 */
export function preloadFirstScreen(modules: readonly string[]): Plugin {
  let base = "/";
  return {
    name: "mirepan-preload-first-screen",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (!context.bundle) return html;
        const links = chunksFor(context.bundle as unknown as Bundle, modules)
          .map((file) => `${base}${file}`)
          .filter((href) => !html.includes(`"${href}"`))
          .map((href) => `<link rel="modulepreload" crossorigin href="${href}">`);
        if (links.length === 0) return html;
        return html.replace(/<\/head>/i, `  ${links.join("\n    ")}\n  </head>`);
      },
    },
  };
}
