import { useId, useRef, useState } from "react";
import { Plus, X } from "lucide-react";
import { defaultStaples, MAX_STAPLE_CHARS } from "../../common/staples.ts";
import { setStaples, useStaples } from "../prefs/index.ts";
import { ActionButton } from "../ui/index.ts";
import { IconButton } from "../ui/IconButton.tsx";
import { useDialogFocus } from "../ui/useDialogFocus.ts";

export const staplesChoice = { id: "staples", label: "Always in my kitchen" } as const;

/**
 * The staples the cook never writes down: they count as in stock in every recipe and are never
 * put on the cart. Each change is kept at once.
 */
export function StaplesSheet({ onClose }: { onClose: () => void }) {
  const staples = useStaples();
  const [draft, setDraft] = useState("");
  const titleId = useId();
  const inputId = useId();
  const heading = useRef<HTMLHeadingElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  useDialogFocus(dialog, heading, onClose);

  const add = () => {
    if (draft.trim() === "") return;
    setStaples([...staples, draft]);
    setDraft("");
  };

  return (
    <div className="fixed inset-0 z-50 flex items-end justify-center">
      <div aria-hidden="true" onClick={onClose} className="absolute inset-0 bg-black/55" />
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="relative max-h-[92vh] w-full max-w-md animate-fade-rise overflow-y-auto rounded-t-3xl border border-outline bg-surface px-5 pt-4 pb-6 text-on-surface shadow-2xl"
      >
        <div className="flex items-center gap-3">
          <h2
            id={titleId}
            ref={heading}
            tabIndex={-1}
            className="min-w-0 flex-1 text-lg leading-tight font-bold outline-none"
          >
            {staplesChoice.label}
          </h2>
          <IconButton icon={X} label="Close" onClick={onClose} className="bg-surface-variant" />
        </div>
        <p className="mt-2 text-sm text-muted">
          Recipes count these as in stock, and the cart never adds them.
        </p>
        <ul aria-label="Staples" className="mt-4 flex flex-wrap gap-2">
          {staples.map((name) => (
            <li
              key={name}
              className="flex min-h-11 items-center gap-1 rounded-full border border-outline bg-surface-variant/60 pl-4 text-sm font-semibold"
            >
              <span className="break-words">{name}</span>
              <button
                type="button"
                aria-label={`Remove ${name}`}
                onClick={() => setStaples(staples.filter((other) => other !== name))}
                className="flex min-h-11 min-w-11 cursor-pointer items-center justify-center rounded-full text-muted"
              >
                <X size={16} aria-hidden />
              </button>
            </li>
          ))}
          {staples.length === 0 && <li className="text-sm text-muted">Nothing yet.</li>}
        </ul>
        <form
          className="mt-4 flex gap-2"
          onSubmit={(event) => {
            event.preventDefault();
            add();
          }}
        >
          <label htmlFor={inputId} className="sr-only">
            Add a staple
          </label>
          <input
            id={inputId}
            value={draft}
            onChange={(event) => setDraft(event.target.value)}
            maxLength={MAX_STAPLE_CHARS}
            placeholder="e.g. Garam masala"
            className="min-h-11 min-w-0 flex-1 rounded-xl border border-outline bg-surface-variant/60 px-3 text-base text-on-surface placeholder:text-muted focus:border-primary"
          />
          <ActionButton type="submit" variant="secondary" disabled={draft.trim() === ""}>
            <Plus size={18} aria-hidden /> Add
          </ActionButton>
        </form>
        <div className="mt-5 grid grid-cols-2 gap-3">
          <ActionButton variant="secondary" onClick={() => setStaples(defaultStaples)}>
            Reset
          </ActionButton>
          <ActionButton onClick={onClose}>Done</ActionButton>
        </div>
      </div>
    </div>
  );
}
