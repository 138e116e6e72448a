/*
 * Renders the visit's results as rows and scrolls to the newest when one is added. A row is known
 * by its position alone: the same index serves as React key and as the argument of open, undo and
 * isUndone. Callers therefore have to append rows and keep those taken back in place, because
 * removing one would shift the rest onto the wrong entries.
 */
import { useEffect, useRef } from "react";
import { Check, Undo2 } from "lucide-react";
import { m } from "motion/react";

/** What a row may offer: open it to fix, or take it back; a row taken back is struck out. */
export interface SessionRowActions {
  open: (index: number) => void;
  undo: (index: number) => void;
  isUndone: (index: number) => boolean;
}

/** What this visit has done so far, one checked row each, newest last. */
export function SessionList({
  caption,
  rows,
  accent,
  actions,
}: {
  caption: string;
  rows: readonly string[];
  accent: string;
  /**
   * Without actions each row is plain checked text, with no buttons and no struck-out state.
   */
  actions?: SessionRowActions;
}) {
  // Attached to the last row only: with three rows, the one at index 2.
  const last = useRef<HTMLLIElement>(null);
  // A new row shows above the controls held at the bottom, not hidden under them.
  useEffect(() => {
    // Runs when the number of rows changes, so a row whose text changes or that gets struck out
    // does not move the page. The optional call covers environments without scrollIntoView, such
    // as jsdom.
    last.current?.scrollIntoView?.({ block: "nearest", behavior: "smooth" });
  }, [rows.length]);
  // Has to stay below the hooks, since React needs them to run in the same order on each render,
  // including those with no rows.
  if (rows.length === 0) return null;
  return (
    <section aria-label={caption} className="w-full text-left">
      <h2 className="mb-2 text-xs font-bold tracking-widest text-muted uppercase">{caption}</h2>
      <ul className="flex flex-col gap-2">
        {rows.map((row, i) => {
          // A row taken back loses its check mark and both buttons, so it can be neither opened
          // nor undone again.
          const undone = actions?.isUndone(i) ?? false;
          return (
            <m.li
              key={i}
              ref={i === rows.length - 1 ? last : undefined}
              initial={{ opacity: 0, x: -24 }}
              animate={{ opacity: 1, x: 0 }}
              transition={{ duration: 0.25, ease: "easeOut" }}
              className="glass flex scroll-mb-48 items-center gap-1 rounded-2xl text-sm text-on-surface"
            >
              {actions && !undone ? (
                <>
                  <button
                    type="button"
                    onClick={() => actions.open(i)}
                    aria-label={`Fix ${row}`}
                    className="flex min-h-11 min-w-0 flex-1 cursor-pointer items-center gap-3 rounded-2xl px-4 py-2 text-left"
                  >
                    <Check size={16} className={`shrink-0 ${accent}`} aria-hidden />
                    <span className="min-w-0 flex-1 break-words">{row}</span>
                  </button>
                  <button
                    type="button"
                    onClick={() => actions.undo(i)}
                    aria-label={`Undo ${row}`}
                    className="flex min-h-11 shrink-0 cursor-pointer items-center gap-1 rounded-2xl px-3 text-xs font-semibold text-muted hover:text-on-surface"
                  >
                    <Undo2 size={16} aria-hidden /> Undo
                  </button>
                </>
              ) : (
                <span className="flex min-h-11 min-w-0 flex-1 items-center gap-3 px-4 py-2">
                  {!undone && <Check size={16} className={`shrink-0 ${accent}`} aria-hidden />}
                  <span
                    className={`min-w-0 flex-1 break-words ${undone ? "text-muted line-through" : ""}`}
                  >
                    {row}
                  </span>
                </span>
              )}
            </m.li>
          );
        })}
      </ul>
    </section>
  );
}
