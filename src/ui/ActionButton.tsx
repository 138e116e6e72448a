/*
 * Draws the app's raised push button in one of three colour looks. The look is picked from a table
 * by variant, unless the button is disabled, when a single grey look replaces it and the click
 * handler is withheld.
 */
import type { ReactNode } from "react";
import { cn } from "./cn.ts";

export type ActionButtonVariant = "primary" | "secondary" | "tertiary";

export interface ActionButtonProps {
  children?: ReactNode;
  onClick?: () => void;
  className?: string;
  variant?: ActionButtonVariant;
  disabled?: boolean;
  /**
   * Defaults to "button", because a plain HTML button inside a form would submit it.
   */
  type?: "button" | "submit";
  /** For a button that shows only an icon. */
  label?: string;
}

/**
 * Typed as a full Record, so a new variant does not compile until it has a look here.
 */
const looks: Record<ActionButtonVariant, string> = {
  primary: "bg-primary text-on-primary shadow-[0_4px_0_0_rgb(0_0_0/0.3)]",
  secondary: "bg-surface-variant text-on-surface shadow-[0_4px_0_0_rgb(0_0_0/0.25)]",
  tertiary: "bg-tertiary text-on-tertiary shadow-[0_4px_0_0_rgb(0_0_0/0.3)]",
};

/** The raised button with three looks. */
export function ActionButton({
  children,
  onClick,
  className,
  variant = "primary",
  disabled = false,
  type = "button",
  label,
}: ActionButtonProps) {
  // A disabled button drops the variant's look whole, including the shadow and the press movement.
  const look = disabled
    ? "bg-surface-variant text-muted opacity-50 grayscale cursor-not-allowed"
    : `${looks[variant]} cursor-pointer transition-transform active:translate-y-1 active:shadow-none`;
  return (
    <button
      type={type}
      disabled={disabled}
      onClick={disabled ? undefined : onClick}
      aria-label={label}
      title={label}
      className={cn(
        "inline-flex min-h-11 items-center justify-center gap-2 rounded-2xl px-5 py-3 text-xs font-bold tracking-widest uppercase",
        look,
        className,
      )}
    >
      {children}
    </button>
  );
}
