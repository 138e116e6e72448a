import { useEffect, useRef, type KeyboardEvent } from "react";

export interface SignOutConfirmProps {
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * The header's question before signing out, in place of its controls. Cancel stands at the
 * right, where the sign-out and theme buttons were, so a second quick tap there keeps the
 * session.
 */
export function SignOutConfirm({ onConfirm, onCancel }: SignOutConfirmProps) {
  const cancel = useRef<HTMLButtonElement>(null);
  useEffect(() => cancel.current?.focus(), []);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape") onCancel();
  };
  return (
    <div
      role="group"
      aria-label="Sign out?"
      onKeyDown={onKeyDown}
      className="flex items-center text-sm"
    >
      <span aria-hidden className="pr-1 font-semibold whitespace-nowrap">
        Sign out?
      </span>
      <button
        type="button"
        onClick={onConfirm}
        className="min-h-11 cursor-pointer rounded-full px-2.5 font-bold text-error hover:bg-error/10"
      >
        Sign out
      </button>
      <button
        ref={cancel}
        type="button"
        onClick={onCancel}
        className="min-h-11 cursor-pointer rounded-full px-2.5 font-semibold hover:bg-surface-variant"
      >
        Cancel
      </button>
    </div>
  );
}
