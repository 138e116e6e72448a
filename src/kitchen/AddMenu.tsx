import { useRef, useState, type ComponentType, type KeyboardEvent } from "react";
import { m } from "motion/react";
import { X } from "lucide-react";
import { AddIcon, BillIcon, FoodScanIcon, UsageIcon, VoiceIcon } from "./kitchenIcons.ts";

export interface AddMenuProps {
  onVoiceUse: () => void;
  onVoiceAdd: () => void;
  onBillScan: () => void;
  onScan: () => void;
  /** Logging usage needs something in the kitchen to use. */
  offerUsage: boolean;
}

type Action = keyof Omit<AddMenuProps, "offerUsage">;

interface MenuAction {
  caption: string;
  icon: ComponentType<{ size?: number; "aria-hidden"?: boolean }>;
  run: Action;
}

const actions: readonly MenuAction[] = [
  { caption: "Log Usage", icon: UsageIcon, run: "onVoiceUse" },
  { caption: "Voice Add", icon: VoiceIcon, run: "onVoiceAdd" },
  { caption: "Scan Bill", icon: BillIcon, run: "onBillScan" },
  { caption: "Scan Food", icon: FoodScanIcon, run: "onScan" },
];

/**
 * The floating add button and the ways to change the inventory stacked above it. The items
 * follow the button in the tab order (the stack is drawn above it), the first takes focus when
 * the menu opens, arrows move between them, and Escape shuts the menu back onto the button.
 */
export function AddMenu(props: AddMenuProps) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const shown = actions.filter((action) => props.offerUsage || action.run !== "onVoiceUse");

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!open) return;
    if (event.key === "Escape") {
      event.preventDefault();
      setOpen(false);
      button.current?.focus();
      return;
    }
    const items = Array.from(event.currentTarget.querySelectorAll<HTMLButtonElement>("li button"));
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    const step = { ArrowDown: 1, ArrowUp: -1 }[event.key];
    if (step === undefined || at < 0) return;
    event.preventDefault();
    items[(at + step + items.length) % items.length]?.focus();
  };

  return (
    <>
      {open && (
        // The add button closes it too; the backdrop is a larger target for a finger.
        <div
          aria-hidden="true"
          data-testid="add-menu-backdrop"
          onClick={() => setOpen(false)}
          className="fixed inset-0 z-[45] bg-black/55 backdrop-blur-[2px]"
        />
      )}
      <div
        onKeyDown={onKeyDown}
        // Reaches up to the top of the screen, where a menu grown by large text scrolls; open,
        // it lies over the header as well as the screen.
        className={`pointer-events-none fixed inset-x-0 top-[max(0.5rem,env(safe-area-inset-top))] bottom-24 mx-auto flex max-w-md flex-col-reverse items-end gap-3 px-5 ${open ? "z-50" : "z-30"}`}
      >
        <button
          ref={button}
          type="button"
          aria-label="Add items"
          title={open ? "Close" : "Add items"}
          aria-expanded={open}
          aria-controls={open ? "add-menu" : undefined}
          onClick={() => setOpen((wasOpen) => !wasOpen)}
          className={`pointer-events-auto flex h-14 w-14 cursor-pointer items-center justify-center shadow-xl shadow-black/30 transition-[border-radius,background-color,color] duration-200 ${
            open
              ? "rounded-full border border-outline bg-surface text-on-surface"
              : "rounded-2xl bg-primary text-on-primary"
          }`}
        >
          {open ? <X size={26} aria-hidden /> : <AddIcon size={28} aria-hidden />}
        </button>
        {open && (
          <ul
            id="add-menu"
            aria-label="Add menu"
            className="pointer-events-auto -mx-2 flex min-h-0 flex-col items-end gap-3 overflow-y-auto px-2 py-1"
          >
            {shown.map(({ caption, icon: Icon, run }, index) => (
              <m.li
                key={caption}
                className="flex items-center gap-3"
                initial={{ opacity: 0, y: 12 }}
                animate={{ opacity: 1, y: 0 }}
                transition={{ duration: 0.15, delay: (shown.length - 1 - index) * 0.03 }}
              >
                <span
                  aria-hidden="true"
                  className="rounded-xl border border-outline bg-surface px-3 py-1.5 text-sm font-semibold text-on-surface shadow-lg shadow-black/25"
                >
                  {caption}
                </span>
                <button
                  type="button"
                  aria-label={caption}
                  title={caption}
                  autoFocus={index === 0}
                  onClick={() => {
                    props[run]();
                    setOpen(false);
                  }}
                  className="flex h-12 w-12 cursor-pointer items-center justify-center rounded-2xl border border-outline bg-surface text-primary shadow-lg shadow-black/25"
                >
                  <Icon size={22} aria-hidden />
                </button>
              </m.li>
            ))}
          </ul>
        )}
      </div>
    </>
  );
}
