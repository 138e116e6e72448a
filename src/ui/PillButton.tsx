import type { ReactNode } from "react";
import { cn } from "./cn.ts";

export interface PillButtonProps {
  onClick: () => void;
  children: ReactNode;
  /** Whether a toggle chip is on; leave out for a plain button. */
  pressed?: boolean;
  /** The pill's own colours and type. */
  pillClassName?: string;
  className?: string;
}

/**
 * A small pill with a 44 px tall tap area around it. The area past the pill is invisible, so
 * the pill keeps its compact look; the focus ring is drawn on the pill too.
 */
export function PillButton({
  onClick,
  children,
  pressed,
  pillClassName,
  className,
}: PillButtonProps) {
  return (
    <button
      type="button"
      aria-pressed={pressed}
      onClick={onClick}
      className={cn(
        "group flex min-h-11 min-w-11 cursor-pointer items-center justify-center focus-visible:outline-none",
        className,
      )}
    >
      <span
        className={cn(
          "flex items-center gap-1 rounded-full px-3 py-1.5 text-xs font-bold group-focus-visible:outline-2 group-focus-visible:outline-offset-2 group-focus-visible:outline-primary",
          pillClassName,
        )}
      >
        {children}
      </span>
    </button>
  );
}
