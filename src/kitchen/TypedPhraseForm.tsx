/*
 * Holds the typed text until Enter or the button submits it, then passes it to onSend. The text
 * lives only here, so the caller can neither prefill nor restore it.
 */
import { useState, type ComponentType } from "react";

/** The typing fallback of the voice screens: a field and a send button. */
export function TypedPhraseForm({
  id,
  label,
  placeholder,
  sendLabel,
  icon: Icon,
  onSend,
}: {
  id: string;
  label: string;
  placeholder: string;
  sendLabel: string;
  icon: ComponentType<{ size?: number; "aria-hidden"?: boolean }>;
  /** Gets the text as typed, untrimmed; never a blank one. */
  onSend: (text: string) => void;
}) {
  const [typed, setTyped] = useState("");
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        // Trimming serves the blank test only: three spaces are dropped, while " milk " goes out
        // with its spaces.
        if (typed.trim() === "") return;
        const text = typed;
        // The field empties before the phrase has been handled, ready for the next one. If
        // handling fails later, the text does not come back here.
        setTyped("");
        onSend(text);
      }}
      className="flex gap-2"
    >
      <label htmlFor={id} className="sr-only">
        {label}
      </label>
      <input
        id={id}
        type="text"
        value={typed}
        onChange={(event) => setTyped(event.target.value)}
        placeholder={placeholder}
        autoComplete="off"
        className="min-h-12 min-w-0 flex-1 rounded-2xl border border-outline bg-surface-variant/60 px-4 text-on-surface placeholder:text-muted"
      />
      <button
        type="submit"
        aria-label={sendLabel}
        title={sendLabel}
        disabled={typed.trim() === ""}
        className="flex h-12 w-12 shrink-0 cursor-pointer items-center justify-center rounded-2xl bg-primary text-on-primary disabled:cursor-not-allowed disabled:opacity-40"
      >
        <Icon size={22} aria-hidden />
      </button>
    </form>
  );
}
