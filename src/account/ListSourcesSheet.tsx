import { useId, useRef } from "react";
import { X } from "lucide-react";
import { setListSetting, useListSettings, type ListSettings } from "../prefs/index.ts";
import { IconButton } from "../ui/IconButton.tsx";
import { useDialogFocus } from "../ui/useDialogFocus.ts";

export const listSourcesChoice = { id: "list-sources", label: "Shopping list" } as const;

const rows: readonly [keyof ListSettings, string, string][] = [
  ["low", "Items running low", "An item that turns low or critical joins the list."],
  ["usedUp", "Items used up", "Using an item up offers to put it on the list."],
  ["recipe", "A recipe's missing items", "“Add missing” from a recipe fills the list."],
  ["suggestion", "Smart cart suggestions", "Tapping a suggestion puts it on the list."],
  ["putAwayAtOnce", "Put bought items in the kitchen at once", "Ticking adds it, with undo."],
];

/** What fills the shopping list by itself, and what ticking an entry does. Kept at once. */
export function ListSourcesSheet({ onClose }: { onClose: () => void }) {
  const settings = useListSettings();
  const titleId = useId();
  const heading = useRef<HTMLHeadingElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  useDialogFocus(dialog, heading, onClose);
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
          <h2 ref={heading} id={titleId} tabIndex={-1} className="flex-1 text-lg font-black">
            {listSourcesChoice.label}
          </h2>
          <IconButton icon={X} label="Close" onClick={onClose} className="bg-surface-variant" />
        </div>
        <ul className="mt-3 space-y-2">
          {rows.map(([key, label, hint]) => (
            <li key={key}>
              <label className="flex cursor-pointer items-start gap-3 rounded-2xl border border-outline bg-surface-variant px-4 py-3">
                <input
                  type="checkbox"
                  checked={settings[key]}
                  onChange={(event) => setListSetting(key, event.target.checked)}
                  className="mt-1 h-5 w-5 shrink-0 accent-[var(--color-primary)]"
                />
                <span className="min-w-0">
                  <span className="block font-bold">{label}</span>
                  <span className="block text-sm text-muted">{hint}</span>
                </span>
              </label>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
