/*
 * Draws a round button around a single icon, using the label as both tooltip and accessible name,
 * and can announce itself as a menu's trigger.
 */
import type { ComponentType, Ref } from "react";
import { cn } from "./cn.ts";

interface IconProps {
  size?: number;
  strokeWidth?: number;
  "aria-hidden"?: boolean;
}

export interface IconButtonProps {
  icon: ComponentType<IconProps>;
  /** The tooltip, which is also the button's accessible name. */
  label: string;
  onClick: () => void;
  className?: string;
  /**
   * Left out, the button is not announced as a menu trigger; false still marks it as one whose
   * menu is closed.
   */
  expanded?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/** A round icon-only header button. */
export function IconButton({
  icon: Icon,
  label,
  onClick,
  className,
  expanded,
  ref,
}: IconButtonProps) {
  return (
    <button
      ref={ref}
      type="button"
      aria-label={label}
      title={label}
      aria-haspopup={expanded === undefined ? undefined : "menu"}
      aria-expanded={expanded}
      onClick={onClick}
      className={cn(
        "flex h-11 w-11 cursor-pointer items-center justify-center rounded-full transition-colors hover:bg-surface-variant",
        className,
      )}
    >
      <Icon size={20} aria-hidden />
    </button>
  );
}
