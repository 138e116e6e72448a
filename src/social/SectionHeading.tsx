import type { ReactNode } from "react";

/** A section's heading, with room for a badge or a button at its right. */
export function SectionHeading({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="mb-3 flex items-center justify-between gap-3">
      <h2 className="text-lg font-bold">{title}</h2>
      {children}
    </div>
  );
}
