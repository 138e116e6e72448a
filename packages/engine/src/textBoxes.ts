/**
 * Text boxes from a text detector's probability map: connected regions of likely text, each
 * fitted with a rectangle along its own slope (a rotated bill's words slope with it) and grown
 * back to the whole word, as the detector marks only the core of each line of text.
 */

/** A rotated rectangle in image pixels: its centre, half sizes and the slope of its long side. */
export interface TextBox {
  cx: number;
  cy: number;
  /** Half the length along the text. */
  halfWidth: number;
  /** Half the height across the text. */
  halfHeight: number;
  /** Slope of the text, in radians (small for a bill, positive when it falls to the right). */
  angle: number;
  /** The detector's mean confidence over the region. */
  score: number;
}

export interface ProbabilityMap {
  data: Float32Array;
  width: number;
  height: number;
}

const pixelThreshold = 0.3;
const boxThreshold = 0.55;
// Regions are grown by their area over their perimeter times this, as the detector was trained.
const unclipRatio = 1.6;
const minSide = 3;

/**
 * The boxes of a probability map, scaled by `scale` back to the image the map was made from.
 */
export function textBoxes(map: ProbabilityMap, scale = 1): TextBox[] {
  const { data, width, height } = map;
  const labels = new Int32Array(width * height);
  const stack = new Int32Array(width * height);
  const boxes: TextBox[] = [];
  let label = 0;
  for (let start = 0; start < data.length; start++) {
    if (labels[start] !== 0 || data[start]! <= pixelThreshold) continue;
    label++;
    // One region by flood fill (4-neighbours keeps two close lines apart).
    let top = 0;
    stack[top++] = start;
    labels[start] = label;
    let n = 0;
    let sx = 0;
    let sy = 0;
    let sxx = 0;
    let syy = 0;
    let sxy = 0;
    let sp = 0;
    const members: number[] = [];
    while (top > 0) {
      const at = stack[--top]!;
      members.push(at);
      const x = at % width;
      const y = (at - x) / width;
      n++;
      sx += x;
      sy += y;
      sxx += x * x;
      syy += y * y;
      sxy += x * y;
      sp += data[at]!;
      const next = [x > 0 ? at - 1 : -1, x < width - 1 ? at + 1 : -1, at - width, at + width];
      for (const k of next) {
        if (k < 0 || k >= data.length || labels[k] !== 0 || data[k]! <= pixelThreshold) continue;
        labels[k] = label;
        stack[top++] = k;
      }
    }
    if (n < minSide * minSide || sp / n < boxThreshold) continue;
    const mx = sx / n;
    const my = sy / n;
    const cxx = sxx / n - mx * mx;
    const cyy = syy / n - my * my;
    const cxy = sxy / n - mx * my;
    let angle = 0.5 * Math.atan2(2 * cxy, cxx - cyy);
    // A short word ("1", "x") may be taller than wide; text still runs across the page.
    if (angle > Math.PI / 4) angle -= Math.PI / 2;
    else if (angle < -Math.PI / 4) angle += Math.PI / 2;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    let minU = Infinity;
    let maxU = -Infinity;
    let minV = Infinity;
    let maxV = -Infinity;
    for (const at of members) {
      const x = (at % width) - mx;
      const y = Math.floor(at / width) - my;
      const u = x * cos + y * sin;
      const v = -x * sin + y * cos;
      if (u < minU) minU = u;
      if (u > maxU) maxU = u;
      if (v < minV) minV = v;
      if (v > maxV) maxV = v;
    }
    const long = maxU - minU + 1;
    const short = maxV - minV + 1;
    if (short < minSide) continue;
    const grow = (long * short * unclipRatio) / (2 * (long + short));
    const midU = (minU + maxU) / 2;
    const midV = (minV + maxV) / 2;
    boxes.push({
      cx: (mx + midU * cos - midV * sin + 0.5) * scale,
      cy: (my + midU * sin + midV * cos + 0.5) * scale,
      halfWidth: (long / 2 + grow) * scale,
      halfHeight: (short / 2 + grow) * scale,
      angle,
      score: sp / n,
    });
  }
  return boxes;
}
