// The built-in engine against its held-out quality sets (the tuning sets are for development):
// grocery phrases, usage phrases, receipts rendered straight from HTML and bills photographed
// as phones see them; how long a bill takes and how much memory reading takes.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { join } from "node:path";
import sharp from "sharp";
import { billReaderStarted, closeBillReader, readBill } from "../src/billReader.ts";
import { parseGroceryPhrase } from "../src/groceryPhrases.ts";
import { matchUsage } from "../src/usagePhrases.ts";
import { pct, sameName, sameQuantity } from "./engineSets/judge.ts";
const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * Resolved from this module's own URL, so the sets are found whatever directory the bench is
 * started in.
 */
const folder = fileURLToPath(new URL("./engineSets/", import.meta.url));
/**
 * Nothing checks the parsed JSON against `T`: a case with a wrong or missing field shows up only
 * later, as a miss or an error.
 */
const load = <T>(file: string): T => JSON.parse(readFileSync(join(folder, file), "utf8")) as T;

interface PhraseCase {
  phrase: string;
  name: string;
  quantity: string;
  category: string;
}
interface UsageCase {
  inventory: { name: string; quantity: string }[];
  phrase: string;
  matches: string[];
}
interface Expected {
  name: string;
  quantity: string;
  category: string;
}
/**
 * Each key is the image's file name without `.jpg`, looked up in the folder named after the kind.
 * A set whose bills carry no `shop` leaves the shop score out of its summary.
 */
type ReceiptSet = Record<string, { items: Expected[]; total: number; shop?: string }>;

function phrases(set: string): void {
  const cases = load<PhraseCase[]>(`phrases.${set}.json`);
  let exact = 0;
  const misses: string[] = [];
  for (const c of cases) {
    const got = parseGroceryPhrase(c.phrase);
    // One wrong field fails the whole phrase. The null test has to come first, as the others read
    // fields of `got`.
    const ok =
      got !== null &&
      sameName(got.name, c.name) &&
      sameQuantity(got.quantity, c.quantity) &&
      got.category === c.category;
    if (ok) exact++;
    else
      misses.push(
        `  "${c.phrase}" → ${got ? `${got.name} | ${got.quantity} | ${got.category}` : "nothing"}`,
      );
  }
  console.log(`grocery phrases (${set}, ${cases.length}): ${pct(exact, cases.length)} exact`);
  for (const miss of misses) console.log(miss);
}

function usage(set: string): void {
  const cases = load<UsageCase[]>(`usage.${set}.json`);
  let exact = 0;
  let predicted = 0;
  let expected = 0;
  let right = 0;
  const misses: string[] = [];
  for (const c of cases) {
    const got = matchUsage(c.phrase, c.inventory).map((m) => m.item.name);
    predicted += got.length;
    expected += c.matches.length;
    // Counts over both lists whatever their order. With [Milk, Eggs] found and [Eggs, Rice]
    // wanted, one of two is right: precision and recall are both one half, and the phrase is not
    // exact.
    right += got.filter((g) => c.matches.some((m) => sameName(m, g))).length;
    // Exact also needs the same order. Equal lengths are tested first, which is what makes
    // `c.matches[k]!` sound; two empty lists count as exact, so a phrase may rightly match
    // nothing.
    const ok = got.length === c.matches.length && got.every((g, k) => sameName(g, c.matches[k]!));
    if (ok) exact++;
    else misses.push(`  "${c.phrase}" → [${got.join(", ")}], wanted [${c.matches.join(", ")}]`);
  }
  console.log(
    `usage phrases (${set}, ${cases.length}): ${pct(exact, cases.length)} exact, per item precision ${pct(right, predicted)}, recall ${pct(right, expected)}`,
  );
  for (const miss of misses) console.log(miss);
}

/** A set of bill images: `receipts` (rendered) or `photos` (photographed). */
async function bills(kind: string, set: string): Promise<void> {
  const receipts = load<ReceiptSet>(`${kind}.${set}.json`);
  let predicted = 0;
  let expected = 0;
  let matched = 0;
  let quantityRight = 0;
  let categoryRight = 0;
  let totalsRight = 0;
  let shops = 0;
  let shopsRight = 0;
  const times: number[] = [];
  console.log(`OCR models loaded before the first bill: ${billReaderStarted()}`);
  for (const [key, want] of Object.entries(receipts)) {
    const image = readFileSync(join(folder, kind, `${key}.jpg`)).toString("base64");
    // The clock starts after the file is read and encoded, so only `readBill` is timed.
    const started = performance.now();
    const got = await readBill(image);
    times.push(performance.now() - started);
    predicted += got.items.length;
    expected += want.items.length;
    // An unread total counts as wrong. The margin of a hundredth absorbs floating-point noise
    // without letting a different amount pass.
    if (got.total !== null && Math.abs(got.total - want.total) < 0.01) totalsRight++;
    else console.log(`  ${key}: total read as ${got.total}, wanted ${want.total}`);
    if (want.shop) {
      shops++;
      if (got.shop !== undefined && sameName(got.shop, want.shop, true)) shopsRight++;
      else console.log(`  ${key}: shop read as ${got.shop ?? "nothing"}, wanted ${want.shop}`);
    }
    // A copy, because pairing removes items from it and `got.items` should stay whole.
    const left = [...got.items];
    for (const item of want.items) {
      const k = left.findIndex((g) => sameName(g.name, item.name, true));
      if (k < 0) {
        console.log(`  ${key}: missed ${item.name}`);
        // A missed item lowers recall only: the quantity and category scores are shares of the
        // matched items.
        continue;
      }
      // Taking the item out pairs each one read with one wanted at most. If a bill lists eggs
      // twice and they are read once, the second is reported as missed.
      const [g] = left.splice(k, 1);
      matched++;
      if (sameQuantity(g!.quantity, item.quantity)) quantityRight++;
      else console.log(`  ${key}: ${item.name} read as ${g!.quantity}, wanted ${item.quantity}`);
      if (g!.category === item.category) categoryRight++;
      else console.log(`  ${key}: ${item.name} in ${g!.category}, wanted ${item.category}`);
    }
    for (const extra of left) console.log(`  ${key}: extra ${extra.name} (${extra.quantity})`);
  }
  const count = Object.keys(receipts).length;
  console.log(
    `bills: ${kind} (${set}, ${count} images, ${expected} items): recall ${pct(matched, expected)}, precision ${pct(matched, predicted)}, quantity right ${pct(quantityRight, matched)}, category right ${pct(categoryRight, matched)}, totals ${totalsRight}/${count} (${pct(totalsRight, count)})${shops > 0 ? `, shop ${shopsRight}/${shops}` : ""}`,
  );
  // Sorted as a copy, since `times[0]` must remain the first bill read. The comparator is needed
  // because a plain sort orders numbers as text.
  const sorted = [...times].sort((a, b) => a - b);
  // The receipts are read before the photos, so only their first time is marked as loading the
  // models. For an even count the median is the upper middle one: the third of four. With no bills
  // the figures print as NaN.
  console.log(
    `bill time: first ${ms(times[0] ?? NaN)}${times.length > 0 && kind === "receipts" ? " (loads the OCR models)" : ""}, then median ${ms(sorted[Math.floor(sorted.length / 2)] ?? NaN)}, slowest ${ms(sorted.at(-1) ?? NaN)}`,
  );
}

/**
 * Nearest rank, with no interpolation. For ten values p50 is index ceil(5) − 1 = 4, the fifth
 * fastest, and p95 is index ceil(9.5) − 1 = 9, the slowest. An empty list gives NaN.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

/** p50 and p95 of reading one image, ten runs after a first. */
async function timed(label: string, photo: Buffer): Promise<void> {
  const { width, height } = await sharp(photo).metadata();
  const base64 = photo.toString("base64");
  // The untimed first run, which keeps one-off start-up work out of the percentiles.
  await readBill(base64);
  const times: number[] = [];
  for (let run = 0; run < 10; run++) {
    const started = performance.now();
    await readBill(base64);
    times.push(performance.now() - started);
  }
  console.log(
    `${label} (${width}×${height}, ${Math.round(photo.length / 1024)} KB): p50 ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))}`,
  );
}

/** The photographed bills at the sizes phones send: a 1024-px photo and a tall screenshot. */
async function speed(): Promise<void> {
  const photos = join(folder, "photos");
  const photo = await sharp(join(photos, "p11-thermal.jpg"))
    .resize({ width: 1024, height: 1024, fit: "inside" })
    .jpeg({ quality: 80 })
    .toBuffer();
  await timed("1024-px bill photo", photo);
  await timed("app screenshot", readFileSync(join(photos, "p31-app.jpg")));
}

/** Resident memory while four bills are read at once in this process, and after. */
async function memory(): Promise<void> {
  const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;
  // Encoded before the first memory reading, so the strings are part of the "before" figure.
  const images = ["p04-billbook", "p20-gst", "p22-meat", "p31-app"].map((key) =>
    readFileSync(join(folder, "photos", `${key}.jpg`)).toString("base64"),
  );
  const before = process.memoryUsage().rss;
  let peak = before;
  // The timer fires only when the event loop is free, so the peak is the highest sample seen, not
  // an exact maximum.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  await Promise.all(images.map((image) => readBill(image)));
  clearInterval(sampler);
  // Gives memory half a second to be released before the "after" figure is taken.
  await new Promise((done) => setTimeout(done, 500));
  console.log(
    `memory, four bills at once: ${mb(before)} before, peak ${mb(peak)}, ${mb(process.memoryUsage().rss)} after`,
  );
  // A 12,000 px square photo is shrunk as it is decoded, not held whole.
  const huge = await sharp({
    create: { width: 12000, height: 12000, channels: 3, background: "#f4f1ea" },
  })
    .jpeg({ quality: 60 })
    .toBuffer();
  // Read after the test image is made, so making it counts in the baseline. Held whole at three
  // bytes a pixel, the photo would take 432,000,000 bytes, about 412 MB, which is the figure to
  // compare the rise with.
  const start = process.memoryUsage().rss;
  peak = start;
  const watch = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const started = performance.now();
  await readBill(huge.toString("base64"));
  clearInterval(watch);
  console.log(
    `12,000×12,000 photo: ${ms(performance.now() - started)}, peak ${mb(peak)} (${mb(start)} before)`,
  );
}

/** A receipt at the size the app sends (its long side 2048 px, as a phone photo is shrunk to). */
async function phoneSizeBill(): Promise<void> {
  const photo = await sharp(join(folder, "receipts", "r01-thermal.jpg"))
    .resize({ height: 2048 })
    .jpeg({ quality: 90 })
    .toBuffer();
  const { width, height } = await sharp(photo).metadata();
  const times: number[] = [];
  for (let run = 0; run < 3; run++) {
    const started = performance.now();
    await readBill(photo.toString("base64"));
    times.push(performance.now() - started);
  }
  console.log(
    `phone-size bill (${width}×${height}, ${Math.round(photo.length / 1024)} KB): ${times.map(ms).join(", ")}`,
  );
}

export async function run(): Promise<void> {
  // Picks the set for the phrases, usage and bills; the last three measurements use fixed images
  // whatever it says.
  const set = process.env.ENGINE_SET ?? "heldout";
  phrases(set);
  usage(set);
  try {
    // Must stay the first bill reading: its first time is reported as the one that loads the OCR
    // models.
    await bills("receipts", set);
    await bills("photos", set);
    await phoneSizeBill();
    await speed();
    await memory();
  } finally {
    // Runs even when a measurement throws, so the reader is not left open after a failed bench.
    await closeBillReader();
  }
}
