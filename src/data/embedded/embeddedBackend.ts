import type { Backend } from "../backend.ts";

export function createEmbeddedBackend(): Backend {
  throw new Error("The embedded backend is not built yet.");
}
