// What other features use from the kitchen: the voice machinery and the usage-logging rule.
export { ensureMicPermission } from "./ensureMicPermission.ts";
export { useVoiceCapture, type VoiceCaptureHandle } from "./useVoiceCapture.ts";
export { VoiceBars, type VoiceBarsProps } from "./VoiceBars.tsx";
export {
  findUsedItem,
  logUsage,
  stepDownStatus,
  usagePrompt,
  type LoggedUsage,
  type UsageEntry,
} from "./usageLog.ts";
export { addToKitchen, type AddKind, type AddResult } from "./addToKitchen.ts";
