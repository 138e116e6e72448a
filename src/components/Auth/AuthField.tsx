import type { ComponentType } from "react";

interface FieldProps {
  icon: ComponentType<{ size?: number; className?: string; "aria-hidden"?: boolean }>;
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: "text" | "email" | "password";
  autoComplete: string;
  inputMode?: "url";
  disabled?: boolean;
}

export function AuthField({
  icon: Icon,
  label,
  value,
  onChange,
  type = "text",
  autoComplete,
  inputMode,
  disabled = false,
}: FieldProps) {
  return (
    <label className="relative block">
      <span className="sr-only">{label}</span>
      <Icon
        size={18}
        className="pointer-events-none absolute top-1/2 left-4 -translate-y-1/2 text-muted"
        aria-hidden
      />
      <input
        type={type}
        required
        value={value}
        placeholder={label}
        autoComplete={autoComplete}
        inputMode={inputMode}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
        className="w-full rounded-2xl border border-outline bg-surface-variant/60 py-3.5 pr-4 pl-11 text-on-surface placeholder:text-muted focus:border-primary focus:ring-2 focus:ring-primary/30 focus:outline-none focus-visible:outline-none disabled:opacity-60"
      />
    </label>
  );
}
