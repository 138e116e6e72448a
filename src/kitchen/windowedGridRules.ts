/**
 * How many columns `repeat(auto-fill, minmax(min(<column>, 100%), 1fr))` makes of a width: as
 * many as fit at their narrowest with the gaps between them, and at least one.
 */
export function columnsFor(width: number, columnPx: number, gapPx: number): number {
  if (!(width > 0) || !(columnPx > 0)) return 1;
  return Math.max(1, Math.floor((width + gapPx) / (columnPx + gapPx)));
}

export function rowsOf(count: number, columns: number): number {
  return columns > 0 ? Math.ceil(count / columns) : 0;
}

export interface DrawnRow {
  /** From the top of the grid, in px. */
  start: number;
  end: number;
}

/**
 * The heights of the hidden rows that stand for the rows not drawn, above and below the drawn
 * ones (each is a grid row, so it brings a gap of its own). Zero when there is nothing to stand for.
 */
export function spacerHeights(
  drawn: readonly DrawnRow[],
  totalPx: number,
  gapPx: number,
): { before: number; after: number } {
  const first = drawn[0];
  const last = drawn.at(-1);
  if (!first || !last) return { before: 0, after: 0 };
  return {
    before: Math.max(0, first.start - gapPx),
    after: Math.max(0, totalPx - last.end - gapPx),
  };
}
