/**
 * Finds the bill's paper in a photo and straightens it: the paper is the largest bright,
 * nearly grey region that does not fill the whole frame (a table or cloth around it is darker
 * or coloured); its four corners are mapped back to a rectangle, which undoes the turn and a
 * mild perspective. A screenshot, or a paper that fills the photo, is left as it is.
 */
import type { RgbImage } from "./textReader.ts";

type Point = [number, number];

/** The paper's four corners in the image (top left, top right, bottom right, bottom left). */
export function findPaper(image: RgbImage, side = 256): Point[] | null {
  const scale = Math.max(image.width, image.height) / side;
  const w = Math.max(1, Math.round(image.width / scale));
  const h = Math.max(1, Math.round(image.height / scale));
  // Brightness of paper-like pixels on a small copy; the threshold is set by the image itself.
  const light = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const at =
        (Math.min(image.height - 1, Math.floor((y + 0.5) * scale)) * image.width +
          Math.min(image.width - 1, Math.floor((x + 0.5) * scale))) *
        3;
      const r = image.data[at]!;
      const g = image.data[at + 1]!;
      const b = image.data[at + 2]!;
      const chroma = Math.max(r, g, b) - Math.min(r, g, b);
      light[y * w + x] = Math.max(0, Math.round((r + g + b) / 3 - chroma));
    }
  }
  let threshold = otsu(light);
  // On a light table the first split may only part the print from the rest: split the rest.
  const above = light.filter((v) => v > threshold);
  if (above.length > 0.9 * light.length) {
    const second = otsu(above);
    const mean = (values: Float32Array) => values.reduce((a, b) => a + b, 0) / values.length;
    const low = above.filter((v) => v <= second);
    const high = above.filter((v) => v > second);
    // Only a clear step: a screenshot's white cards on light grey are not a paper on a table.
    if (low.length > 0 && high.length > 0 && mean(high) - mean(low) > 60) threshold = second;
  }
  const inside = new Uint8Array(w * h);
  for (let k = 0; k < inside.length; k++) inside[k] = light[k]! > threshold ? 1 : 0;
  closeGaps(inside, w, h);
  const region = largestRegion(inside, w, h);
  if (region.length < 0.15 * w * h || region.length > 0.97 * w * h) return null;
  // A region touching most of the frame's edge is the whole photo, not a paper on a table.
  let edge = 0;
  for (const k of region) {
    const x = k % w;
    const y = (k - x) / w;
    if (x === 0 || y === 0 || x === w - 1 || y === h - 1) edge++;
  }
  if (edge > 0.5 * (w + h)) return null;
  let tl: Point = [0, 0];
  let tr: Point = [0, 0];
  let br: Point = [0, 0];
  let bl: Point = [0, 0];
  let [sMin, sMax, dMin, dMax] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const k of region) {
    const x = k % w;
    const y = (k - x) / w;
    if (x + y < sMin) [sMin, tl] = [x + y, [x, y]];
    if (x + y > sMax) [sMax, br] = [x + y, [x + 1, y + 1]];
    if (x - y > dMax) [dMax, tr] = [x - y, [x + 1, y]];
    if (x - y < dMin) [dMin, bl] = [x - y, [x, y + 1]];
  }
  const corners = [tl, tr, br, bl].map(([x, y]): Point => [x * scale, y * scale]);
  return plausible(corners, region.length * scale * scale) ? corners : null;
}

/** Otsu's threshold over values 0..255. */
function otsu(values: Float32Array): number {
  const bins = new Float64Array(256);
  for (const v of values) bins[Math.max(0, Math.min(255, Math.round(v)))]!++;
  const total = values.length;
  let sum = 0;
  for (let k = 0; k < 256; k++) sum += k * bins[k]!;
  let below = 0;
  let sumBelow = 0;
  let best = 0;
  let threshold = 128;
  for (let k = 0; k < 256; k++) {
    below += bins[k]!;
    if (below === 0 || below === total) continue;
    sumBelow += k * bins[k]!;
    const meanBelow = sumBelow / below;
    const meanAbove = (sum - sumBelow) / (total - below);
    const between = below * (total - below) * (meanBelow - meanAbove) ** 2;
    if (between > best) [best, threshold] = [between, k];
  }
  return threshold;
}

/** Fills the paper's dark print so the paper is one region: a pixel between set ones is set. */
function closeGaps(mask: Uint8Array, w: number, h: number): void {
  const reach = 3;
  const rows = Uint8Array.from(mask);
  for (let y = 0; y < h; y++) {
    let last = -Infinity;
    for (let x = 0; x < w; x++) {
      if (mask[y * w + x]) {
        if (x - last <= reach + 1) for (let k = last + 1; k < x; k++) rows[y * w + k] = 1;
        last = x;
      }
    }
  }
  for (let x = 0; x < w; x++) {
    let last = -Infinity;
    for (let y = 0; y < h; y++) {
      if (rows[y * w + x]) {
        if (y - last <= reach + 1) for (let k = last + 1; k < y; k++) rows[k * w + x] = 1;
        last = y;
      }
    }
  }
  mask.set(rows);
}

function largestRegion(mask: Uint8Array, w: number, h: number): number[] {
  const seen = new Uint8Array(w * h);
  let best: number[] = [];
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || seen[start]) continue;
    const region: number[] = [];
    const stack = [start];
    seen[start] = 1;
    while (stack.length > 0) {
      const k = stack.pop()!;
      region.push(k);
      const x = k % w;
      for (const n of [x > 0 ? k - 1 : -1, x < w - 1 ? k + 1 : -1, k - w, k + w]) {
        if (n < 0 || n >= mask.length || seen[n] || !mask[n]) continue;
        seen[n] = 1;
        stack.push(n);
      }
    }
    if (region.length > best.length) best = region;
  }
  return best;
}

/** Four corners that make a convex, nearly rectangular paper covering most of its region. */
function plausible(corners: Point[], regionArea: number): boolean {
  let area = 0;
  for (let k = 0; k < 4; k++) {
    const [x1, y1] = corners[k]!;
    const [x2, y2] = corners[(k + 1) % 4]!;
    area += x1 * y2 - x2 * y1;
  }
  area /= 2;
  if (area <= 0 || regionArea > 1.15 * area || regionArea < 0.85 * area) return false;
  for (let k = 0; k < 4; k++) {
    const a = corners[k]!;
    const b = corners[(k + 1) % 4]!;
    const c = corners[(k + 2) % 4]!;
    const u = [b[0] - a[0], b[1] - a[1]];
    const v = [c[0] - b[0], c[1] - b[1]];
    const cos =
      (u[0]! * v[0]! + u[1]! * v[1]!) / (Math.hypot(u[0]!, u[1]!) * Math.hypot(v[0]!, v[1]!));
    // Each corner within about 20° of a right angle.
    if (Math.abs(cos) > 0.35) return false;
  }
  return true;
}

/** The 3×3 map taking the four `from` points to the four `to` points. */
export function homography(from: Point[], to: Point[]): number[] {
  const a: number[][] = [];
  const b: number[] = [];
  for (let k = 0; k < 4; k++) {
    const [x, y] = from[k]!;
    const [u, v] = to[k]!;
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y]);
    b.push(u);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y]);
    b.push(v);
  }
  for (let c = 0; c < 8; c++) {
    let p = c;
    for (let k = c + 1; k < 8; k++) if (Math.abs(a[k]![c]!) > Math.abs(a[p]![c]!)) p = k;
    [a[c], a[p]] = [a[p]!, a[c]!];
    [b[c], b[p]] = [b[p]!, b[c]!];
    for (let k = c + 1; k < 8; k++) {
      const f = a[k]![c]! / a[c]![c]!;
      for (let j = c; j < 8; j++) a[k]![j]! -= f * a[c]![j]!;
      b[k]! -= f * b[c]!;
    }
  }
  const h = new Array<number>(8).fill(0);
  for (let c = 7; c >= 0; c--) {
    let s = b[c]!;
    for (let j = c + 1; j < 8; j++) s -= a[c]![j]! * h[j]!;
    h[c] = s / a[c]![c]!;
  }
  return [...h, 1];
}

/** The paper cut out and made rectangular, with a small margin so its edge text is kept. */
export function straightenPaper(image: RgbImage, corners: Point[]): RgbImage {
  const d = (p: Point, q: Point) => Math.hypot(p[0] - q[0], p[1] - q[1]);
  const [tl, tr, br, bl] = corners as [Point, Point, Point, Point];
  const margin = 0.02;
  const width = Math.round(Math.max(d(tl, tr), d(bl, br)) * (1 + 2 * margin));
  const height = Math.round(Math.max(d(tl, bl), d(tr, br)) * (1 + 2 * margin));
  const mx = width * (margin / (1 + 2 * margin));
  const my = height * (margin / (1 + 2 * margin));
  const target: Point[] = [
    [mx, my],
    [width - mx, my],
    [width - mx, height - my],
    [mx, height - my],
  ];
  // From each output pixel back to the photo.
  const back = homography(target, corners);
  const out = Buffer.alloc(width * height * 3);
  const { data, width: w, height: h } = image;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const z = back[6]! * x + back[7]! * y + 1;
      const sx = Math.min(w - 1.001, Math.max(0, (back[0]! * x + back[1]! * y + back[2]!) / z));
      const sy = Math.min(h - 1.001, Math.max(0, (back[3]! * x + back[4]! * y + back[5]!) / z));
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const fx = sx - x0;
      const fy = sy - y0;
      const a = (y0 * w + x0) * 3;
      const to = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) {
        out[to + c] =
          (data[a + c]! * (1 - fx) + data[a + 3 + c]! * fx) * (1 - fy) +
          (data[a + w * 3 + c]! * (1 - fx) + data[a + w * 3 + 3 + c]! * fx) * fy;
      }
    }
  }
  return { data: out, width, height };
}
