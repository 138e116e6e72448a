// What other features use from the kitchen: the voice machinery and the usage-logging rule.
export { ensureMicPermission } from "../media/ensureMicPermission.ts";
export { useVoiceCapture, type VoiceCaptureHandle } from "../media/useVoiceCapture.ts";
export { VoiceBars, type VoiceBarsProps } from "../ui/VoiceBars.tsx";
export {
  findUsedItem,
  logUsage,
  stepDownStatus,
  usagePrompt,
  type LoggedUsage,
  type UsageEntry,
} from "../inventory/usageLog.ts";
export { addToKitchen, type AddKind, type AddResult } from "../inventory/addToKitchen.ts";
