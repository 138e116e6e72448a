export type FreshnessBand = "fresh" | "fading" | "spoiling";

/** 70 and up is fresh, 40 and up fading, anything lower spoiling (70 first, then 40). */
export function freshnessBand(score: number): FreshnessBand {
  if (score >= 70) return "fresh";
  if (score >= 40) return "fading";
  return "spoiling";
}

/** The colour of a score, its bar and its history row, by band. */
export const freshnessTone: Record<FreshnessBand, { text: string; fill: string }> = {
  fresh: { text: "text-primary", fill: "bg-primary" },
  fading: { text: "text-warning", fill: "bg-warning" },
  spoiling: { text: "text-error", fill: "bg-error" },
};
