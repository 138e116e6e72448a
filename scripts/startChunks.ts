import { resolve } from "node:path";

export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module `from` loads through static imports, themselves included. */
function staticClosure(graph: ModuleGraph, from: readonly string[]): string[] {
  const seen = new Set<string>();
  const pending = [...from];
  while (pending.length > 0) {
    const id = pending.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    pending.push(...info.importedIds);
  }
  return [...seen];
}

export interface StartChunk {
  name: string;
  /** Modules, from the project root, whose static imports (all the way down) it holds. */
  from: readonly string[];
}

const rootsOf = (root: string, chunk: StartChunk | undefined) =>
  (chunk?.from ?? []).map((file) => resolve(root, file));

/**
 * Names the chunk each module goes into: the first of `chunks` whose modules import it, or
 * none (the bundler splits it as it likes). A start chunk's code is wanted all at once, so one
 * file saves the round trips of the many small ones the bundler would make of it. What the
 * `lazy` modules load stays out of the start chunks after the first, though a package's index
 * there names it too: the bundler splits it, so it comes only when the lazy module is imported.
 */
export function startChunkNamer(
  root: string,
  chunks: readonly StartChunk[],
  lazy: readonly string[] = [],
) {
  let chunkOf: Map<string, string> | null = null;
  return (id: string, graph: ModuleGraph): string | null => {
    if (!chunkOf) {
      chunkOf = new Map();
      // The first chunk runs before anything else, so what it loads is wanted there anyway.
      const first = new Set(staticClosure(graph, rootsOf(root, chunks[0])));
      const later = new Set(
        staticClosure(
          graph,
          lazy.map((file) => resolve(root, file)),
        ).filter((module) => !first.has(module)),
      );
      for (const chunk of chunks) {
        for (const module of staticClosure(graph, rootsOf(root, chunk))) {
          if (!chunkOf.has(module) && !later.has(module)) chunkOf.set(module, chunk.name);
        }
      }
    }
    return chunkOf.get(id) ?? null;
  };
}
