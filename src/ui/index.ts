export {
  ActionButton,
  actionButtonLook,
  type ActionButtonProps,
  type ActionButtonVariant,
} from "./ActionButton.tsx";
export { BottomNav, bottomTabs, type BottomNavProps } from "./BottomNav.tsx";
export { GlassCard, type GlassCardProps } from "./GlassCard.tsx";
export { HeaderBar, type HeaderBarProps } from "./HeaderBar.tsx";
export { PillButton, type PillButtonProps } from "./PillButton.tsx";
export { SessionContext, useSessionControls, type SessionControls } from "./SessionContext.tsx";
export { backTargets, screenIds, screensWithoutNav, type ScreenId } from "./navigation.ts";
export { FallbackImage, type FallbackImageProps } from "./FallbackImage.tsx";
