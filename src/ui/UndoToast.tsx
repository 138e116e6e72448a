import { useCallback, useEffect, useRef, useState } from "react";
import { cn } from "./cn.ts";

/** How long a removal can be taken back. */
export const UNDO_MS = 6000;

export interface UndoOffer {
  /** What was done, such as "Deleted Tomatoes". */
  message: string;
  /** Puts it back; a failure is shown in place of the offer. */
  undo: () => Promise<unknown>;
  /** A second way on, such as putting a used-up item on the cart. */
  action?: ToastAction;
}

export interface ToastAction {
  label: string;
  run: () => void;
}

interface ToastState {
  key: number;
  message: string;
  undo: (() => Promise<unknown>) | null;
  action?: ToastAction | undefined;
}

/**
 * A short note after a removal, with "Undo" for a few seconds. `offer` shows a new one in
 * place of any earlier; `note` shows a plain message (a failure) for the same time.
 */
export function useUndoToast() {
  const [toast, setToast] = useState<ToastState | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const counter = useRef(0);

  const show = useCallback((message: string, undo: ToastState["undo"], action?: ToastAction) => {
    if (timer.current) clearTimeout(timer.current);
    const key = ++counter.current;
    setToast({ key, message, undo, action });
    timer.current = setTimeout(() => {
      setToast((current) => (current?.key === key ? null : current));
    }, UNDO_MS);
  }, []);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const offer = useCallback((o: UndoOffer) => show(o.message, o.undo, o.action), [show]);
  const note = useCallback((message: string) => show(message, null), [show]);
  const dismiss = useCallback(() => setToast(null), []);

  return { toast, offer, note, dismiss };
}

/** The toast itself, at the foot of the screen; `className` lifts it above a screen's controls. */
export function UndoToast({
  toast,
  onUndo,
  className,
}: {
  toast: ToastState | null;
  onUndo: () => void;
  className?: string;
}) {
  if (!toast) return null;
  return (
    <div
      className={cn(
        "pointer-events-none fixed inset-x-0 bottom-6 z-40 mx-auto flex max-w-md justify-center px-4",
        className,
      )}
    >
      <div
        key={toast.key}
        role="status"
        className="pointer-events-auto flex min-h-12 w-full animate-fade-rise items-center gap-3 rounded-2xl border border-outline bg-surface-variant py-1 pr-1 pl-4 text-sm font-medium text-on-surface shadow-xl shadow-black/30"
      >
        <span className="min-w-0 flex-1 truncate">{toast.message}</span>
        {toast.action && (
          <button
            type="button"
            onClick={toast.action.run}
            className="min-h-11 min-w-11 shrink-0 cursor-pointer rounded-xl px-3 font-bold text-primary"
          >
            {toast.action.label}
          </button>
        )}
        {toast.undo && (
          <button
            type="button"
            onClick={onUndo}
            className="min-h-11 min-w-11 cursor-pointer rounded-xl px-4 font-bold text-primary"
          >
            Undo
          </button>
        )}
      </div>
    </div>
  );
}

/** Runs the toast's undo and reports a failure in its place. */
export function useUndoAction(
  state: ReturnType<typeof useUndoToast>,
  failedMessage: string,
): () => void {
  const { toast, dismiss, note } = state;
  return useCallback(() => {
    const undo = toast?.undo;
    dismiss();
    undo?.().catch(() => note(failedMessage));
  }, [toast, dismiss, note, failedMessage]);
}
