import { useWindowVirtualizer, defaultRangeExtractor, type Range } from "@tanstack/react-virtual";
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
} from "react";
import { columnsFor, rowsOf, spacerHeights } from "./windowedGridRules.ts";

export interface WindowedGridProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** The narrowest a column may be, in rem (the grid fills the width with as many as fit). */
  minColumnRem?: number;
  /** The space between tiles, in px. */
  gapPx?: number;
  /** A row's height before it is measured, in rem. */
  rowEstimateRem?: number;
  className?: string;
}

/** Rows drawn beyond the screen each way, so a fling or a Tab lands on tiles already there. */
const OVERSCAN_ROWS = 4;

function remPx(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}

/**
 * A grid list that draws only the rows near the screen, so a kitchen of thousands draws and
 * scrolls like one of twenty. It stays one list of items in reading order: rows are CSS grid
 * rows, the rows off screen are two hidden spacers, and every item says its place in the whole.
 * Until the page is laid out (or where it never is) every item is drawn.
 */
export function WindowedGrid<T>({
  items,
  itemKey,
  renderItem,
  minColumnRem = 10,
  gapPx = 12,
  rowEstimateRem = 10,
  className = "",
}: WindowedGridProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const [layout, setLayout] = useState({ width: 0, top: 0, rem: 16 });

  // The width decides the columns; the list's place on the page is where the rows start.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      const next = { width: box.width, top: box.top + window.scrollY, rem: remPx() };
      setLayout((was) =>
        was.width === next.width && was.top === next.top && was.rem === next.rem ? was : next,
      );
    };
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(document.body);
    return () => observer.disconnect();
  }, []);

  const columns = columnsFor(layout.width, minColumnRem * layout.rem, gapPx);
  const rows = rowsOf(items.length, columns);

  // The row holding focus stays drawn, so Tab and a screen reader never lose their place.
  const focusedRow = useRef<number | null>(null);
  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const kept = focusedRow.current;
    if (kept === null || kept >= range.count || indexes.includes(kept)) return indexes;
    return [...indexes, kept].sort((a, b) => a - b);
  }, []);

  const virtualizer = useWindowVirtualizer({
    count: layout.width > 0 ? rows : 0,
    estimateSize: () => rowEstimateRem * layout.rem,
    overscan: OVERSCAN_ROWS,
    gap: gapPx,
    scrollMargin: layout.top,
    rangeExtractor,
  });

  const gridStyle = {
    gridTemplateColumns: `repeat(auto-fill, minmax(min(${minColumnRem}rem, 100%), 1fr))`,
    gap: `${gapPx}px`,
  };
  const place = (index: number) => ({ "aria-setsize": items.length, "aria-posinset": index + 1 });

  const onFocus = (event: FocusEvent<HTMLUListElement>) => {
    const row = (event.target as HTMLElement).closest<HTMLElement>("[data-row]")?.dataset.row;
    focusedRow.current = row === undefined ? null : Number(row);
  };

  if (layout.width === 0) {
    return (
      <ul ref={list} className={`grid ${className}`} style={gridStyle}>
        {items.map((item, index) => (
          <li key={itemKey(item)} {...place(index)}>
            {renderItem(item)}
          </li>
        ))}
      </ul>
    );
  }

  const drawn = virtualizer.getVirtualItems();
  const { before, after } = spacerHeights(
    drawn.map((row) => ({ start: row.start - layout.top, end: row.end - layout.top })),
    virtualizer.getTotalSize(),
    gapPx,
  );
  return (
    <ul
      ref={list}
      className={`grid ${className}`}
      style={gridStyle}
      onFocus={onFocus}
      onBlur={() => (focusedRow.current = null)}
    >
      {before > 0 && <li aria-hidden="true" className="col-span-full" style={{ height: before }} />}
      {drawn.flatMap((row) =>
        items.slice(row.index * columns, (row.index + 1) * columns).map((item, column) => {
          const index = row.index * columns + column;
          return (
            <li
              key={itemKey(item)}
              data-row={row.index}
              // A grid row is as tall as its tallest tile: the first tile tells the row's height.
              data-index={column === 0 ? row.index : undefined}
              ref={column === 0 ? virtualizer.measureElement : undefined}
              {...place(index)}
            >
              {renderItem(item)}
            </li>
          );
        }),
      )}
      {after > 0 && <li aria-hidden="true" className="col-span-full" style={{ height: after }} />}
    </ul>
  );
}
