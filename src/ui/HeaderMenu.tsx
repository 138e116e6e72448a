import { useRef, useState, type ComponentType, type KeyboardEvent } from "react";
import { createPortal } from "react-dom";
import { Check } from "lucide-react";
import { IconButton } from "./IconButton.tsx";

export interface MenuChoice {
  id: string;
  label: string;
}

export interface HeaderMenuProps {
  /** Tooltip and accessible name of the button and the menu. */
  label: string;
  icon: ComponentType<{ size?: number; "aria-hidden"?: boolean }>;
  choices: readonly MenuChoice[];
  selectedId?: string | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onChoose: (id: string) => void;
}

interface Anchor {
  top: number;
  right: number;
  host: Element;
}

/**
 * An icon button with a drop-down list of choices. The open list sits in a layer over the
 * whole screen (so the first tap outside only closes it), drawn in the themed container so
 * that it keeps the palette and escapes the header's stacking.
 */
export function HeaderMenu({
  label,
  icon,
  choices,
  selectedId,
  open,
  onOpenChange,
  onChoose,
}: HeaderMenuProps) {
  const trigger = useRef<HTMLButtonElement>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  const toggle = () => {
    const button = trigger.current;
    if (button) {
      const rect = button.getBoundingClientRect();
      setAnchor({
        top: rect.bottom + 8,
        right: Math.max(8, document.documentElement.clientWidth - rect.right),
        host: button.closest("[data-theme]") ?? document.body,
      });
    }
    onOpenChange(!open);
  };

  const close = (refocus: boolean) => {
    onOpenChange(false);
    if (refocus) trigger.current?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      close(true);
      return;
    }
    const items = Array.from(
      event.currentTarget.querySelectorAll<HTMLButtonElement>("[role=menuitemradio]"),
    );
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    const next: Record<string, number> = {
      ArrowDown: (at + 1) % items.length,
      ArrowUp: (at - 1 + items.length) % items.length,
      Home: 0,
      End: items.length - 1,
    };
    const target = next[event.key];
    if (target !== undefined) {
      event.preventDefault();
      items[target]?.focus();
    }
  };

  const focusIndex = Math.max(
    0,
    choices.findIndex((c) => c.id === selectedId),
  );

  return (
    <>
      <IconButton ref={trigger} icon={icon} label={label} onClick={toggle} expanded={open} />
      {open &&
        anchor &&
        createPortal(
          <>
            <div
              data-testid="menu-backdrop"
              className="fixed inset-0 z-[100]"
              onClick={() => close(false)}
            />
            <div
              role="menu"
              aria-label={label}
              onKeyDown={onKeyDown}
              onBlur={(event) => {
                // Tabbing away closes; a tap on the layer is handled by the layer itself.
                const to = event.relatedTarget;
                if (to instanceof Node && !event.currentTarget.contains(to)) close(false);
              }}
              style={{ top: anchor.top, right: anchor.right }}
              className="fixed z-[101] min-w-44 overflow-hidden rounded-2xl border border-outline bg-surface py-1.5 text-on-surface shadow-xl shadow-black/30"
            >
              {choices.map((choice, index) => {
                const selected = choice.id === selectedId;
                return (
                  <button
                    key={choice.id}
                    type="button"
                    role="menuitemradio"
                    aria-checked={selected}
                    autoFocus={index === focusIndex}
                    onClick={() => {
                      onChoose(choice.id);
                      close(true);
                    }}
                    className={`flex w-full cursor-pointer items-center justify-between gap-6 px-4 py-2.5 text-left text-sm transition-colors hover:bg-surface-variant focus-visible:bg-surface-variant focus-visible:-outline-offset-2 ${
                      selected ? "font-semibold text-primary" : ""
                    }`}
                  >
                    {choice.label}
                    {selected ? <Check size={16} aria-hidden /> : <span className="w-4" />}
                  </button>
                );
              })}
            </div>
          </>,
          anchor.host,
        )}
    </>
  );
}
