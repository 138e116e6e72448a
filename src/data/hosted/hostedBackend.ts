import type { Backend } from "../backend.ts";
import type { CloudConfig } from "../types.ts";

export function createHostedBackend(_config: CloudConfig): Backend {
  throw new Error("The hosted backend is not built yet.");
}
