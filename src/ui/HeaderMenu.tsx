import { useRef, useState, type ComponentType, type KeyboardEvent, type ReactNode } from "react";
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
  /** Drawn in the button instead of the icon (the account's picture). */
  picture?: ReactNode;
  pictureClassName?: string;
  /** Which edge of the button the list lines up with: the far one by default. */
  align?: "start" | "end";
  choices: readonly MenuChoice[];
  /** Given (even as null), the list is a choice of one; left out, a list of actions. */
  selectedId?: string | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onChoose: (id: string) => void;
}

interface Anchor {
  top: number;
  left?: number;
  right?: number;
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
  picture,
  pictureClassName = "",
  align = "end",
  choices,
  selectedId,
  open,
  onOpenChange,
  onChoose,
}: HeaderMenuProps) {
  const trigger = useRef<HTMLButtonElement>(null);
  const radio = selectedId !== undefined;
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  const toggle = () => {
    const button = trigger.current;
    if (button) {
      const rect = button.getBoundingClientRect();
      const host = button.closest("[data-theme]") ?? document.body;
      const top = rect.bottom + 8;
      setAnchor(
        align === "start"
          ? { top, left: Math.max(8, rect.left), host }
          : { top, right: Math.max(8, document.documentElement.clientWidth - rect.right), host },
      );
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
      event.currentTarget.querySelectorAll<HTMLButtonElement>("[role^=menuitem]"),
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
      {picture ? (
        <button
          ref={trigger}
          type="button"
          title={label}
          aria-label={label}
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={toggle}
          className={`cursor-pointer ${pictureClassName}`}
        >
          {picture}
        </button>
      ) : (
        <IconButton ref={trigger} icon={icon} label={label} onClick={toggle} expanded={open} />
      )}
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
              style={{ top: anchor.top, left: anchor.left, right: anchor.right }}
              className="fixed z-[101] min-w-44 overflow-hidden rounded-2xl border border-outline bg-surface py-1.5 text-on-surface shadow-xl shadow-black/30"
            >
              {choices.map((choice, index) => {
                const selected = choice.id === selectedId;
                return (
                  <button
                    key={choice.id}
                    type="button"
                    role={radio ? "menuitemradio" : "menuitem"}
                    aria-checked={radio ? selected : undefined}
                    autoFocus={index === focusIndex}
                    onClick={() => {
                      onChoose(choice.id);
                      close(true);
                    }}
                    className={`flex w-full cursor-pointer items-center justify-between gap-6 px-4 py-2.5 text-left text-sm transition-colors hover:bg-surface-variant focus-visible:bg-surface-variant focus-visible:outline-none ${
                      selected ? "font-semibold text-primary" : ""
                    }`}
                  >
                    {choice.label}
                    {selected ? <Check size={16} aria-hidden /> : radio && <span className="w-4" />}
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
