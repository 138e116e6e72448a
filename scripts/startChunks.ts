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

/**
 * Names the chunk each module goes into: the first of `chunks` whose modules import it, or
 * none (the bundler splits it as it likes). A start chunk's code is wanted all at once, so one
 * file saves the round trips of the many small ones the bundler would make of it.
 */
export function startChunkNamer(root: string, chunks: readonly StartChunk[]) {
  let chunkOf: Map<string, string> | null = null;
  return (id: string, graph: ModuleGraph): string | null => {
    if (!chunkOf) {
      chunkOf = new Map();
      for (const chunk of chunks) {
        for (const module of staticClosure(
          graph,
          chunk.from.map((file) => resolve(root, file)),
        )) {
          if (!chunkOf.has(module)) chunkOf.set(module, chunk.name);
        }
      }
    }
    return chunkOf.get(id) ?? null;
  };
}
