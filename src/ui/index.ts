export { ActionButton, type ActionButtonProps, type ActionButtonVariant } from "./ActionButton.tsx";
export { BottomNav, bottomTabs, type BottomNavProps } from "./BottomNav.tsx";
export { GlassCard, type GlassCardProps } from "./GlassCard.tsx";
export { HeaderBar, type HeaderBarProps, type HeaderInputs } from "./HeaderBar.tsx";
export { backTargets, screenIds, screensWithoutNav, type ScreenId } from "./navigation.ts";
export { FallbackImage, type FallbackImageProps } from "./FallbackImage.tsx";
