// Makes the photographed bill set: each bill of `billPhotoSet.ts` is laid out as its kind of
// shop does (HTML), rendered by Chromium, then "photographed" with sharp: laid on a table,
// turned 2–8°, a slight perspective, uneven light, a little blur, JPEG quality 50–80, at a
// phone's resolution. App bills stay phone screenshots. Writes `photos/<key>.jpg` and the
// answers to `photos.tuning.json` and `photos.heldout.json`.
//
//   node --import tsx packages/engine/bench/engineSets/makeBillPhotos.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import sharp from "sharp";
import { billSpecs, heldOut, type BillSpec } from "./billPhotoSet.ts";

/**
 * Resolved from the module's own location, so the photos and answer files land beside this script
 * whatever directory it is started from.
 */
const folder = fileURLToPath(new URL(".", import.meta.url));
const out = join(folder, "photos");

/** A small seeded random source, so the set is the same every time it is made. */
function randomFrom(seed: number): () => number {
  // The state lives in the closure and moves on with each call, so a bill's look depends on the
  // order and number of draws. Adding or removing one draw changes everything drawn after it for
  // that bill.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication of numbers
    // this large would round them away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, and dividing by 2^32 keeps it in 0 up to but not
    // including 1. That is why Math.floor(r() * 4) can index a four-entry list without running
    // past its end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The ampersand goes first; otherwise the "&" of a fresh "&lt;" would be escaped again. Quotes are
 * left alone, so the result suits element text, not attribute values.
 */
const escape = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** Writing by hand: each letter a little turned, raised and sized its own way. */
function hand(text: string, random: () => number): string {
  return [...text]
    .map((ch) => {
      // A space stays plain text: alone in an inline-block span it would collapse to no width, and
      // the line could not wrap there. It also takes no draws, while each other character takes
      // three.
      if (ch === " ") return " ";
      // The ranges are ±5 degrees, ±1.5 px and 93 to 107 %. Three draws of 0.75 would give 2.5deg,
      // 0.8px and 104%.
      const turn = (random() - 0.5) * 10;
      const rise = (random() - 0.5) * 3;
      const size = 100 + (random() - 0.5) * 14;
      return `<span style="display:inline-block;transform:translateY(${rise.toFixed(1)}px) rotate(${turn.toFixed(1)}deg);font-size:${size.toFixed(0)}%">${escape(ch)}</span>`;
    })
    .join("");
}

/**
 * Both strings go in as markup and nothing is escaped here. The body has to hold one element of
 * class "paper", since main takes its screenshot of that element alone.
 */
const page = (style: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><style>body{margin:0;background:#fff}${style}</style></head><body>${body}</body></html>`;

/**
 * Printed parts are red, entries are handwritten in one ink chosen by the first draw. Cells are
 * placed by position, so each row must follow the header: number, particulars, quantity, rate,
 * amount.
 */
function billBook(spec: BillSpec, r: () => number): string {
  const ink = r() < 0.5 ? "#1b3a9c" : "#16246b";
  const red = "#c0262d";
  const rows = spec.rows
    .map(
      (row) =>
        `<tr>${row.cells.map((c, k) => `<td class="c${k}">${hand(c, r)}</td>`).join("")}</tr>`,
    )
    .join("");
  const blank = `<tr>${"<td></td>".repeat(5)}</tr>`.repeat(2);
  // Only the first footer pair is used, and its label is dropped because "Total" is printed on the
  // form. An empty footer would throw here.
  const [, total = ""] = spec.footer[0]!;
  return page(
    `.paper{width:520px;padding:22px;background:#fffdf6;font-family:"DejaVu Serif";color:${red}}
     h1{margin:0;text-align:center;font-size:25px;letter-spacing:1px}
     .sub{text-align:center;font-size:13px}
     table{width:100%;border-collapse:collapse;margin-top:10px}
     th,td{border:1.5px solid ${red};height:34px;font-size:14px}
     td{color:${ink};font-family:"Liberation Serif";font-style:italic;font-size:21px;padding:0 6px}
     td.c1{text-align:left} td.c2,td.c3,td.c4{text-align:right} td.c0{text-align:center;width:36px}
     .tot td{font-weight:bold}`,
    `<div class="paper"><h1>${escape(spec.shop)}</h1>${spec.header.map((h) => `<div class="sub">${escape(h)}</div>`).join("")}
     <table><tr><th>S.No</th><th>Particulars</th><th>Qty</th><th>Rate</th><th>Amount</th></tr>${rows}${blank}
     <tr class="tot"><td></td><td style="color:${red};font-style:normal;font-size:15px;font-family:'DejaVu Serif'">Total</td><td></td><td></td><td class="c4">${hand(total, r)}</td></tr></table></div>`,
  );
}

/**
 * The shop name is not shown in this layout; only the header lines, the rows' first two cells and
 * the footer pairs are written.
 */
function notebook(spec: BillSpec, r: () => number): string {
  const ink = r() < 0.5 ? "#1a3fa0" : "#222";
  const lines = [
    ...spec.header.map((h) => `<div class="l" style="text-align:right">${hand(h, r)}</div>`),
    ...spec.rows.map(
      (row) =>
        `<div class="l"><span>${hand(row.cells[0]!, r)}</span><span class="dash">-</span><span>${hand(row.cells[1]!, r)}</span></div>`,
    ),
    ...spec.footer.map(
      ([label, value]) =>
        `<div class="l"><span>${hand(label, r)} =</span><span class="dash"></span><span>${hand(value, r)}</span></div>`,
    ),
  ];
  // The 40px line height matches the 40px spacing of the ruled background, so text keeps its place
  // on the rules; change both together. The 70px left padding keeps writing clear of the red
  // margin line at 54px.
  return page(
    `.paper{width:460px;padding:30px 24px 40px 70px;background:#fbfbf4;
       background-image:linear-gradient(#9cc3e6 1px,transparent 1px),linear-gradient(90deg,transparent 54px,#e08a8a 54px,#e08a8a 56px,transparent 56px);
       background-size:100% 40px,100% 100%;background-position:0 8px,0 0;
       font-family:"Liberation Serif";font-style:italic;font-size:25px;color:${ink}}
     .l{height:40px;line-height:40px;display:flex;gap:14px}
     .dash{width:40px;text-align:center}`,
    `<div class="paper">${lines.join("")}</div>`,
  );
}

function thermal(spec: BillSpec, r: () => number): string {
  // One value from 70 to 129 serves all three channels, so the print is a neutral grey of varying
  // faintness: a draw of 0.5 gives rgb(100,100,100).
  const grey = 70 + Math.floor(r() * 60);
  const rows = spec.rows
    .map((row) => {
      // An item takes two table rows: the name across all four columns, then the figures below it
      // behind an empty first cell.
      const [name, qty, rate, amount] = row.cells;
      return `<tr><td class="d" colspan="4">${escape(name!)}</td></tr><tr><td></td><td>${escape(qty!)}</td><td>${escape(rate!)}</td><td>${escape(amount!)}</td></tr>`;
    })
    .join("");
  const foot = spec.footer
    .map(
      ([label, value]) =>
        `<tr><td class="d" colspan="3">${escape(label)}</td><td>${escape(value)}</td></tr>`,
    )
    .join("");
  return page(
    `.paper{width:300px;padding:14px;background:#f7f6f1;font:14px "DejaVu Sans Mono";color:rgb(${grey},${grey},${grey})}
     h1{font-size:16px;text-align:center;margin:4px 0} .sub{text-align:center;font-size:12px}
     table{width:100%;border-collapse:collapse} td{text-align:right;padding:1px 0} td.d{text-align:left}
     hr{border:0;border-top:1px dashed currentColor}`,
    `<div class="paper"><h1>${escape(spec.shop)}</h1>${spec.header.map((h) => `<div class="sub">${escape(h)}</div>`).join("")}<hr>
     <table><tr><td class="d">Item</td><td>Qty</td><td>Rate</td><td>Amt</td></tr>${rows}</table><hr><table>${foot}</table><hr>
     <div class="sub">Thank you, visit again</div></div>`,
  );
}

/**
 * No random source is taken, so the markup depends on the spec alone and the bill's first draw is
 * left for photograph.
 */
function gst(spec: BillSpec): string {
  const rows = spec.rows
    .map((row) => {
      const [sr, name, qty, rate, amount] = row.cells;
      return `<tr><td>${sr}</td><td class="d">${escape(name!)}<div class="u">${escape(row.under ?? "")}</div></td><td>${qty}</td><td>${rate}</td><td>${amount}</td></tr>`;
    })
    .join("");
  // The label spans four columns so that the value falls under Amount, the fifth; a change in the
  // column count has to be made here too.
  const foot = spec.footer
    .map(
      ([label, value]) =>
        `<tr><td colspan="4" class="r">${escape(label)}</td><td>${escape(value)}</td></tr>`,
    )
    .join("");
  return page(
    `.paper{width:620px;padding:20px;background:#fff;font:14px "Liberation Sans";color:#111}
     h1{font-size:22px;text-align:center;margin:0} .sub{text-align:center;font-size:13px}
     table{width:100%;border-collapse:collapse;margin-top:10px} th,td{border:1px solid #333;padding:4px 6px;text-align:right}
     td.d{text-align:left} td.r{text-align:right;font-weight:bold} .u{font-size:11px;color:#444}`,
    `<div class="paper"><h1>${escape(spec.shop)}</h1>${spec.header.map((h) => `<div class="sub">${escape(h)}</div>`).join("")}
     <table><tr><th>Sr</th><th style="text-align:left">Description</th><th>Qty</th><th>Rate</th><th>Amount</th></tr>${rows}${foot}</table>
     <div class="sub" style="margin-top:8px">Amount in words: Rupees only. E.&amp;O.E.</div></div>`,
  );
}

function meat(spec: BillSpec, r: () => number): string {
  const ink = r() < 0.5 ? "#1b3a9c" : "#1a1a1a";
  const rows = spec.rows
    .map((row) => {
      const [name, weight, rate, amount] = row.cells;
      return `<tr><td class="d">${hand(name!, r)}</td><td>${hand(weight!, r)}</td><td>${hand(rate!, r)}</td><td>${hand(amount!, r)}</td></tr>`;
    })
    .join("");
  // The two empty cells keep the value in the Amount column.
  const foot = spec.footer
    .map(
      ([label, value]) =>
        `<tr><td class="d">${hand(label, r)}</td><td></td><td></td><td>${hand(value, r)}</td></tr>`,
    )
    .join("");
  return page(
    `.paper{width:430px;padding:18px;background:#fdf8ec;font-family:"DejaVu Sans";color:#7a1f1f}
     h1{font-size:21px;text-align:center;margin:0} .sub{text-align:center;font-size:12px}
     table{width:100%;border-collapse:collapse;margin-top:8px} th{font-size:13px;border-bottom:1.5px solid #7a1f1f}
     td{color:${ink};font-family:"Liberation Serif";font-style:italic;font-size:20px;text-align:right;padding:5px 4px;border-bottom:1px solid #e3c9c9}
     td.d{text-align:left}`,
    `<div class="paper"><h1>${escape(spec.shop)}</h1>${spec.header.map((h) => `<div class="sub">${escape(h)}</div>`).join("")}
     <table><tr><th style="text-align:left">Item</th><th>Kg</th><th>Rate</th><th>Amount</th></tr>${rows}${foot}</table></div>`,
  );
}

/**
 * Cells are printed in the order given, with no names attached, so a row must match the seven
 * headings from Product to Amount. The footer label spans six of them.
 */
function medical(spec: BillSpec): string {
  const rows = spec.rows
    .map(
      (row) =>
        `<tr>${row.cells.map((c, k) => `<td${k === 0 ? ' class="d"' : ""}>${escape(c)}</td>`).join("")}</tr>`,
    )
    .join("");
  const foot = spec.footer
    .map(
      ([label, value]) =>
        `<tr><td colspan="6" class="r">${escape(label)}</td><td>${escape(value)}</td></tr>`,
    )
    .join("");
  return page(
    `.paper{width:560px;padding:14px;background:#fff;font:11px "DejaVu Sans";color:#1d1d1d}
     h1{font-size:16px;text-align:center;margin:0} .sub{text-align:center;font-size:10px}
     table{width:100%;border-collapse:collapse;margin-top:6px} th{border-top:1px solid #333;border-bottom:1px solid #333;font-size:10px}
     td{text-align:right;padding:2px 3px} td.d{text-align:left} td.r{font-weight:bold}`,
    `<div class="paper"><h1>${escape(spec.shop)}</h1>${spec.header.map((h) => `<div class="sub">${escape(h)}</div>`).join("")}
     <table><tr><th style="text-align:left">Product</th><th>Pack</th><th>Batch</th><th>Exp</th><th>Qty</th><th>MRP</th><th>Amount</th></tr>${rows}${foot}</table>
     <div class="sub" style="margin-top:6px">Get well soon. Goods once sold will not be taken back.</div></div>`,
  );
}

function app(spec: BillSpec, r: () => number): string {
  // The range is 10 to 58, so the clock has two minute digits without padding.
  const minute = 10 + Math.floor(r() * 49);
  const rows = spec.rows
    .map((row) => {
      const [name, size, qty, price] = row.cells;
      return `<div class="item"><div class="img"></div><div class="mid"><div class="n">${escape(name!)}</div><div class="s">${escape(size!)}</div><div class="q">Qty ${qty}</div></div><div class="p">${escape(price!)}</div></div>`;
    })
    .join("");
  // The last footer pair gets the bold, ruled-off style, so the grand total belongs at the end of
  // the list.
  const foot = spec.footer
    .map(
      ([label, value], k, all) =>
        `<div class="f${k === all.length - 1 ? " g" : ""}"><span>${escape(label)}</span><span>${escape(value)}</span></div>`,
    )
    .join("");
  return page(
    `.paper{width:400px;min-height:800px;background:#f4f5f7;font:15px "Liberation Sans";color:#1c1c1c}
     .bar{display:flex;justify-content:space-between;padding:8px 18px;font-size:13px;background:#fff}
     .top{background:#fff;padding:10px 18px 14px;border-bottom:1px solid #e5e5e5} .top h2{margin:0;font-size:19px} .top div{color:#2e7d32;font-size:13px}
     .card{background:#fff;margin:10px;border-radius:12px;padding:6px 14px}
     .item{display:flex;gap:12px;padding:10px 0;border-bottom:1px solid #eee} .img{width:46px;height:46px;border-radius:8px;background:#e9efe6}
     .mid{flex:1} .n{font-weight:bold} .s,.q{color:#666;font-size:13px;margin-top:3px} .p{font-weight:bold}
     .f{display:flex;justify-content:space-between;padding:6px 0;color:#444} .g{font-weight:bold;color:#111;font-size:16px;border-top:1px solid #ddd;padding-top:10px}`,
    `<div class="paper"><div class="bar"><span>9:${minute}</span><span>5G ▮▮▮ 82%</span></div>
     <div class="top"><h2>${escape(spec.header[0] ?? "")}</h2><div>${escape(spec.header[1] ?? "")}</div></div>
     <div class="card">${rows}</div><div class="card"><div style="font-weight:bold;padding:6px 0">Bill details</div>${foot}</div>
     <div class="card" style="color:#666;font-size:13px">Paid via UPI</div></div>`,
  );
}

/**
 * There is no default case: a new family needs its own branch, or the function would end without
 * returning any markup.
 */
function html(spec: BillSpec, r: () => number): string {
  switch (spec.family) {
    case "billbook":
      return billBook(spec, r);
    case "notebook":
      return notebook(spec, r);
    case "thermal":
      return thermal(spec, r);
    case "gst":
      return gst(spec);
    case "meat":
      return meat(spec, r);
    case "medical":
      return medical(spec);
    case "app":
      return app(spec, r);
  }
}

/** The 3×3 map taking the four `from` corners to the four `to` corners. */
function homography(from: number[][], to: number[][]): number[] {
  // With the ninth entry fixed at 1, eight unknowns remain, and each corner pair gives two
  // equations. They come from u = (h0x + h1y + h2) / (h6x + h7y + 1), and the same for v,
  // multiplied out to be linear.
  const a: number[][] = [];
  const b: number[] = [];
  for (let k = 0; k < 4; k++) {
    const [x, y] = from[k]!;
    const [u, v] = to[k]!;
    a.push([x!, y!, 1, 0, 0, 0, -u! * x!, -u! * y!]);
    b.push(u!);
    a.push([0, 0, 0, x!, y!, 1, -v! * x!, -v! * y!]);
    b.push(v!);
  }
  // Gaussian elimination with partial pivoting.
  for (let c = 0; c < 8; c++) {
    // The largest entry in the column becomes the pivot. This is needed, not just more accurate:
    // the second row starts with three zeros, so its diagonal entry can be zero. The right-hand
    // side must swap along with the rows.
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
  // Back substitution runs from the last unknown upwards, because each row now refers only to its
  // own unknown and later ones, which are already solved.
  const h = new Array<number>(8).fill(0);
  for (let c = 7; c >= 0; c--) {
    let s = b[c]!;
    for (let j = c + 1; j < 8; j++) s -= a[c]![j]! * h[j]!;
    h[c] = s / a[c]![c]!;
  }
  return [...h, 1];
}

/** The paper laid on a table, turned and seen slightly from one side, in uneven light. */
async function photograph(paper: Buffer, r: () => number): Promise<Buffer> {
  const { width: pw = 0, height: ph = 0 } = await sharp(paper).metadata();
  // Output: a phone photo's shape, the paper filling most of it.
  const long = [1280, 1440, 1600, 2048][Math.floor(r() * 4)]!;
  const short = Math.round(long * 0.75);
  // The frame follows the paper's shape, and a square paper counts as portrait. With a long side
  // of 1600 the short side is 1200.
  const portrait = ph >= pw;
  const W = portrait ? short : long;
  const H = portrait ? long : short;
  const fill = 0.78 + r() * 0.12;
  // The tighter side decides. A 1040×1400 paper in a 1200×1600 frame at fill 0.8 allows 0.923
  // across and 0.914 down, so 0.914 is used.
  const scale = Math.min((W * fill) / pw, (H * fill) / ph);
  // Size and direction are drawn separately, so the turn is never less than 2 degrees either way.
  const angle = ((2 + r() * 6) * (r() < 0.5 ? -1 : 1) * Math.PI) / 180;
  const cx = W / 2 + (r() - 0.5) * W * 0.05;
  const cy = H / 2 + (r() - 0.5) * H * 0.05;
  // Clockwise from the top left. homography pairs corners by index, so placed must keep this
  // order.
  const corners = [
    [0, 0],
    [pw, 0],
    [pw, ph],
    [0, ph],
  ];
  const skew = 0.03;
  const placed = corners.map(([x, y]) => {
    const dx = (x! - pw / 2) * scale;
    const dy = (y! - ph / 2) * scale;
    // Each corner moves on its own by up to 3 % of the scaled paper size. These unequal shifts
    // turn a plain rotation into a perspective view.
    const jx = (r() - 0.5) * 2 * skew * pw * scale;
    const jy = (r() - 0.5) * 2 * skew * ph * scale;
    return [
      cx + dx * Math.cos(angle) - dy * Math.sin(angle) + jx,
      cy + dx * Math.sin(angle) + dy * Math.cos(angle) + jy,
    ];
  });
  // The map runs from photo to paper, so the loop below can ask for each output pixel which paper
  // point it shows. Mapping paper pixels forward would leave gaps and overlaps.
  const back = homography(placed, corners);
  // Dropping alpha leaves three bytes per pixel, which the index arithmetic below relies on.
  const src = await sharp(paper).removeAlpha().raw().toBuffer();
  // A table: a base colour with grain.
  const tables = [
    [120, 84, 52],
    [92, 92, 96],
    [150, 120, 90],
    [60, 70, 64],
  ];
  const table = tables[Math.floor(r() * tables.length)]!;
  const pixels = Buffer.alloc(W * H * 3);
  const light = { x: r() * W, y: r() * H, fall: 0.25 + r() * 0.2 };
  // About half the photos get no shadow, as depth is then 0. Otherwise everything below a slanted
  // line is darker by 0.16.
  const shadow = { slope: r() - 0.5, at: H * (0.3 + r() * 0.5), depth: r() < 0.5 ? 0.16 : 0 };
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      // Dividing by w gives the perspective; with both factors at 0 it would be 1 and the map
      // merely affine.
      const w = back[6]! * x + back[7]! * y + 1;
      const sx = (back[0]! * x + back[1]! * y + back[2]!) / w;
      const sy = (back[3]! * x + back[4]! * y + back[5]!) / w;
      const to = (y * W + x) * 3;
      const d = Math.hypot(x - light.x, y - light.y) / Math.hypot(W, H);
      // Light falls off with distance as a share of the frame's diagonal: fall 0.3 at half a
      // diagonal gives 0.85, or 0.69 inside the shadow.
      let shade = 1 - light.fall * d;
      if (shadow.depth > 0 && y > shadow.at + shadow.slope * (x - W / 2)) shade -= shadow.depth;
      // The upper bounds stop one short of the edge because the blend also reads the pixel to the
      // right and the row below.
      if (sx >= 0 && sy >= 0 && sx < pw - 1 && sy < ph - 1) {
        const x0 = Math.floor(sx);
        const y0 = Math.floor(sy);
        const fx = sx - x0;
        const fy = sy - y0;
        for (let c = 0; c < 3; c++) {
          const at = (y0 * pw + x0) * 3 + c;
          // Bilinear blend of the four surrounding pixels: with fx 0.25, neighbours of 100 and 200
          // give 125 along that row.
          const v =
            (src[at]! * (1 - fx) + src[at + 3]! * fx) * (1 - fy) +
            (src[at + pw * 3]! * (1 - fx) + src[at + pw * 3 + 3]! * fx) * fy;
          pixels[to + c] = Math.max(0, Math.min(255, v * shade));
        }
      } else {
        // One value of up to ±12 is shared by all three channels, so the grain changes brightness
        // evenly. It is drawn per table pixel, so the later blur and quality draws depend on how
        // much table shows.
        const grain = (r() - 0.5) * 24;
        for (let c = 0; c < 3; c++)
          pixels[to + c] = Math.max(0, Math.min(255, (table[c]! + grain) * shade));
      }
    }
  }
  return sharp(pixels, { raw: { width: W, height: H, channels: 3 } })
    .blur(0.4 + r() * 0.8)
    .jpeg({ quality: 50 + Math.floor(r() * 31) })
    .toBuffer();
}

/**
 * Photos are written one by one, but the answer files only after the whole loop. If a bill fails,
 * earlier photos are already replaced while both JSON files stay as they were.
 */
async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
  const sets: Record<"tuning" | "heldout", Record<string, unknown>> = { tuning: {}, heldout: {} };
  try {
    for (const [index, spec] of billSpecs.entries()) {
      // The seed comes from the bill's position, as does the choice of set below. Inserting or
      // reordering specs therefore changes the photos of the bills that move; appending leaves
      // existing ones alone.
      const r = randomFrom(index + 1);
      const isApp = spec.family === "app";
      // The 700px viewport is wider than the widest paper, 660px with padding. The app layout
      // fills its 400px exactly and comes out 1000 pixels wide at scale 2.5.
      const context = await browser.newContext({
        viewport: { width: isApp ? 400 : 700, height: 900 },
        deviceScaleFactor: isApp ? 2.5 : 2,
      });
      const tab = await context.newPage();
      await tab.setContent(html(spec, r));
      const shot = await tab.locator(".paper").screenshot({ type: "png" });
      await context.close();
      const photo = isApp
        ? await sharp(shot)
            .jpeg({ quality: 70 + Math.floor(r() * 11) })
            .toBuffer()
        : await photograph(shot, r);
      writeFileSync(join(out, `${spec.key}.jpg`), photo);
      const { width, height } = await sharp(photo).metadata();
      console.log(`${spec.key}: ${width}×${height}, ${Math.round(photo.length / 1024)} KB`);
      // Answers are stored under the same key as the photo's file name, so keys must be unique.
      // The shop field is left out when the spec has none, rather than stored empty.
      sets[heldOut(index) ? "heldout" : "tuning"][spec.key] = {
        family: spec.family,
        ...(spec.shop ? { shop: spec.shop } : {}),
        items: spec.rows.map(({ want: [name, quantity, category] }) => ({
          name,
          quantity,
          category,
        })),
        total: spec.total,
      };
    }
  } finally {
    // Runs on failure too, so no Chromium process is left behind; the error still reaches the
    // caller.
    await browser.close();
  }
  for (const [set, bills] of Object.entries(sets))
    writeFileSync(join(folder, `photos.${set}.json`), `${JSON.stringify(bills, null, 2)}\n`);
}

// The work starts on load, so importing this module would also render the set and overwrite its
// files.
await main();
