import { useState, type ComponentType } from "react";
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

/** The floating add button and the ways to change the inventory stacked above it. */
export function AddMenu(props: AddMenuProps) {
  const [open, setOpen] = useState(false);
  const shown = actions.filter((action) => props.offerUsage || action.run !== "onVoiceUse");
  return (
    <>
      {open && (
        // The add button closes it too; the backdrop is a larger target for a finger.
        <div
          aria-hidden="true"
          data-testid="add-menu-backdrop"
          onClick={() => setOpen(false)}
          className="fixed inset-0 z-20 bg-black/55 backdrop-blur-[2px]"
        />
      )}
      <div className="pointer-events-none fixed inset-x-0 bottom-24 z-30 mx-auto flex max-w-md flex-col items-end gap-3 px-5">
        {open && (
          <ul
            id="add-menu"
            aria-label="Add menu"
            className="pointer-events-auto flex flex-col items-end gap-3"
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
        <button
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
      </div>
    </>
  );
}
