import { useWindowVirtualizer, defaultRangeExtractor, type Range } from "@tanstack/react-virtual";
import {
  memo,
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

/** A tile, drawn again only when its item or the way to draw it changes, not on each scroll. */
const Cell = memo(function Cell<T>({ item, render }: { item: T; render: (item: T) => ReactNode }) {
  return render(item);
}) as <T>(props: { item: T; render: (item: T) => ReactNode }) => ReactNode;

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
  // Null until measured: the first drawing holds no tiles, and the measuring before paint sets
  // the window, so a long list is never laid out whole.
  const [layout, setLayout] = useState<{ width: number; top: number; rem: number } | null>(null);

  // The width decides the columns; the list's place on the page is where the rows start.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      const next = { width: box.width, top: box.top + window.scrollY, rem: remPx() };
      setLayout((was) =>
        was?.width === next.width && was.top === next.top && was.rem === next.rem ? was : next,
      );
    };
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(document.body);
    return () => observer.disconnect();
  }, []);

  const width = layout?.width ?? 0;
  const rem = layout?.rem ?? 16;
  const top = layout?.top ?? 0;
  const columns = columnsFor(width, minColumnRem * rem, gapPx);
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
    count: width > 0 ? rows : 0,
    estimateSize: () => rowEstimateRem * rem,
    overscan: OVERSCAN_ROWS,
    gap: gapPx,
    scrollMargin: top,
    rangeExtractor,
    // Scrolling redraws at the next frame with the rest, not inside each scroll event.
    useFlushSync: false,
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

  if (layout === null) return <ul ref={list} className={`grid ${className}`} style={gridStyle} />;
  // Where nothing is laid out (no width at all), every tile is drawn.
  if (width === 0) {
    return (
      <ul ref={list} className={`grid ${className}`} style={gridStyle}>
        {items.map((item, index) => (
          <li key={itemKey(item)} {...place(index)}>
            <Cell item={item} render={renderItem} />
          </li>
        ))}
      </ul>
    );
  }

  const drawn = virtualizer.getVirtualItems();
  const { before, after } = spacerHeights(
    drawn.map((row) => ({ start: row.start - top, end: row.end - top })),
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
              <Cell item={item} render={renderItem} />
            </li>
          );
        }),
      )}
      {after > 0 && <li aria-hidden="true" className="col-span-full" style={{ height: after }} />}
    </ul>
  );
}
