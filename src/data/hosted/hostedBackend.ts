import type { Backend } from "../backend.ts";
import type { CloudConfig } from "../../../common/types.ts";
import { firebaseSdk } from "./firebaseSdk.ts";
import { createHostedAdapter } from "./hostedAdapter.ts";

/** The hosted backend on the real Firebase SDK; loaded only when the deployment is hosted. */
export function createHostedBackend(config: CloudConfig): Backend {
  return createHostedAdapter(config, firebaseSdk);
}
