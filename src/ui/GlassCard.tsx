import type { KeyboardEvent, ReactNode } from "react";
import { cn } from "./cn.ts";

export interface GlassCardProps {
  children?: ReactNode;
  className?: string;
  onClick?: () => void;
}

/** The frosted card that frames most blocks of content. */
export function GlassCard({ children, className, onClick }: GlassCardProps) {
  // A tappable card is also reachable and usable from the keyboard.
  const interactive = onClick
    ? {
        role: "button",
        tabIndex: 0,
        onClick,
        onKeyDown: (event: KeyboardEvent) => {
          if (event.target !== event.currentTarget) return;
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            onClick();
          }
        },
      }
    : {};
  return (
    <div
      className={cn(
        "glass rounded-3xl p-5 shadow-lg shadow-black/10",
        onClick && "cursor-pointer",
        className,
      )}
      {...interactive}
    >
      {children}
    </div>
  );
}
