import { Check } from "lucide-react";
import { m } from "motion/react";

/** What this visit has done so far, one checked row each, newest last. */
export function SessionList({
  caption,
  rows,
  accent,
}: {
  caption: string;
  rows: readonly string[];
  accent: string;
}) {
  if (rows.length === 0) return null;
  return (
    <section aria-label={caption} className="w-full text-left">
      <h2 className="mb-2 text-xs font-bold tracking-widest text-muted uppercase">{caption}</h2>
      <ul className="flex flex-col gap-2">
        {rows.map((row, i) => (
          <m.li
            key={i}
            initial={{ opacity: 0, x: -24 }}
            animate={{ opacity: 1, x: 0 }}
            transition={{ duration: 0.25, ease: "easeOut" }}
            className="glass flex items-center gap-3 rounded-2xl px-4 py-2.5 text-sm text-on-surface"
          >
            <Check size={16} className={accent} aria-hidden />
            <span className="min-w-0 flex-1 truncate">{row}</span>
          </m.li>
        ))}
      </ul>
    </section>
  );
}
