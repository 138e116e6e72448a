/**
 * Lines of text rebuilt from the boxes a text detector finds on a bill. A line's words may come
 * back as separate boxes at slightly different heights (a name on the left, its amount on the
 * right), and a bill photographed at an angle makes its lines slope: the boxes are turned back
 * by the bill's own slope and then gathered into rows, left to right.
 */
import type { TextBox } from "./textBoxes.ts";

export interface PlacedText extends TextBox {
  text: string;
}

/** The bill's slope: the median of its boxes' slopes, the longest boxes counted most. */
export function billSlope(boxes: readonly TextBox[]): number {
  const weighted = boxes
    .filter((b) => b.halfWidth > 2 * b.halfHeight)
    .map((b) => ({ angle: b.angle, weight: b.halfWidth }))
    .sort((a, b) => a.angle - b.angle);
  const whole = weighted.reduce((sum, b) => sum + b.weight, 0);
  let seen = 0;
  for (const b of weighted) {
    seen += b.weight;
    if (seen >= whole / 2) return b.angle;
  }
  return 0;
}

interface Row {
  y: number;
  height: number;
  parts: Array<{ left: number; right: number; text: string }>;
}

/** The text of each row of the bill, top to bottom, its parts apart by two spaces. */
export function billRows(boxes: readonly PlacedText[]): string[] {
  const slope = billSlope(boxes);
  const cos = Math.cos(slope);
  const sin = Math.sin(slope);
  const placed = boxes
    .map((b) => {
      const x = b.cx * cos + b.cy * sin;
      return {
        x,
        y: -b.cx * sin + b.cy * cos,
        half: b.halfHeight,
        left: x - b.halfWidth,
        right: x + b.halfWidth,
        text: b.text.trim(),
      };
    })
    .filter((b) => b.text !== "")
    .sort((a, b) => a.y - b.y);
  const rows: Row[] = [];
  for (const box of placed) {
    // The nearest row this box's middle falls within, where it does not overlap a part.
    let best: Row | null = null;
    let bestGap = Infinity;
    for (const row of rows.slice(-4)) {
      const gap = Math.abs(row.y - box.y);
      const reach = 0.6 * Math.min(row.height, 2 * box.half);
      const overlaps = row.parts.some(
        (p) =>
          Math.min(p.right, box.right) - Math.max(p.left, box.left) > 0.3 * (box.right - box.left),
      );
      if (gap < reach && gap < bestGap && !overlaps) {
        best = row;
        bestGap = gap;
      }
    }
    if (best) {
      const n = best.parts.length;
      best.y = (best.y * n + box.y) / (n + 1);
      best.height = (best.height * n + 2 * box.half) / (n + 1);
      best.parts.push(box);
    } else rows.push({ y: box.y, height: 2 * box.half, parts: [box] });
  }
  return rows
    .sort((a, b) => a.y - b.y)
    .map((row) =>
      row.parts
        .sort((a, b) => a.left - b.left)
        .map((p) => p.text)
        .join("  "),
    );
}
