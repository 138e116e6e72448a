/*
 * Draws one labelled text input with an icon and, if asked, a button that shows or hides a
 * password. The parent owns the value and gets each edit through `onChange`; the field itself
 * remembers only whether the text is shown.
 */
import { useState, type ComponentType } from "react";
import { Eye, EyeOff } from "lucide-react";

interface FieldProps {
  /**
   * Describes just the props passed below, so another icon component that accepts them fits too.
   */
  icon: ComponentType<{ size?: number; className?: string; "aria-hidden"?: boolean }>;
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: "text" | "email" | "password";
  autoComplete: string;
  inputMode?: "url";
  disabled?: boolean;
  /** A password field offers to show what was typed. */
  revealable?: boolean;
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
  revealable = false,
}: FieldProps) {
  const [shown, setShown] = useState(false);
  // `shown` counts only together with `revealable`. Switching changes the input's type and not its
  // value, so the typed text stays.
  const inputType = revealable && shown ? "text" : type;
  // The hidden span gives the input a name that remains once typing replaces the placeholder. The
  // toggle is `type="button"` because a plain button inside a form would submit it.
  return (
    <label className="relative block">
      <span className="sr-only">{label}</span>
      <Icon
        size={18}
        className="pointer-events-none absolute top-1/2 left-4 -translate-y-1/2 text-muted"
        aria-hidden
      />
      <input
        type={inputType}
        required
        value={value}
        placeholder={label}
        autoComplete={autoComplete}
        inputMode={inputMode}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
        className={`w-full rounded-2xl border border-outline bg-surface-variant/60 py-3.5 pl-11 ${revealable ? "pr-14" : "pr-4"} text-on-surface placeholder:text-muted focus:border-primary focus:ring-2 focus:ring-primary/30 focus:outline-none focus-visible:outline-none disabled:opacity-60`}
      />
      {revealable && (
        <button
          type="button"
          onClick={() => setShown((was) => !was)}
          aria-label={shown ? "Hide password" : "Show password"}
          aria-pressed={shown}
          title={shown ? "Hide password" : "Show password"}
          className="absolute top-1/2 right-1 flex h-11 w-11 -translate-y-1/2 cursor-pointer items-center justify-center rounded-xl text-muted hover:text-on-surface"
        >
          {shown ? <EyeOff size={18} aria-hidden /> : <Eye size={18} aria-hidden />}
        </button>
      )}
    </label>
  );
}
