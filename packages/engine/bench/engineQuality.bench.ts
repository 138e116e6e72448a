// The built-in engine against its held-out quality sets (the tuning sets are for development):
// grocery phrases, usage phrases and rendered receipt photos; and how long a bill takes.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { join } from "node:path";
import sharp from "sharp";
import { billReaderStarted, closeBillReader, readBill } from "../src/billReader.ts";
import { parseGroceryPhrase } from "../src/groceryPhrases.ts";
import { matchUsage } from "../src/usagePhrases.ts";
import { pct, sameName, sameQuantity } from "./engineSets/judge.ts";
const ms = (value: number) => `${value.toFixed(2)} ms`;

const folder = fileURLToPath(new URL("./engineSets/", import.meta.url));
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
type ReceiptSet = Record<string, { items: Expected[]; total: number }>;

function phrases(set: string): void {
  const cases = load<PhraseCase[]>(`phrases.${set}.json`);
  let exact = 0;
  const misses: string[] = [];
  for (const c of cases) {
    const got = parseGroceryPhrase(c.phrase);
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
    right += got.filter((g) => c.matches.some((m) => sameName(m, g))).length;
    const ok = got.length === c.matches.length && got.every((g, k) => sameName(g, c.matches[k]!));
    if (ok) exact++;
    else misses.push(`  "${c.phrase}" → [${got.join(", ")}], wanted [${c.matches.join(", ")}]`);
  }
  console.log(
    `usage phrases (${set}, ${cases.length}): ${pct(exact, cases.length)} exact, per item precision ${pct(right, predicted)}, recall ${pct(right, expected)}`,
  );
  for (const miss of misses) console.log(miss);
}

async function bills(set: string): Promise<void> {
  const receipts = load<ReceiptSet>(`receipts.${set}.json`);
  let predicted = 0;
  let expected = 0;
  let matched = 0;
  let quantityRight = 0;
  let categoryRight = 0;
  let totalsRight = 0;
  const times: number[] = [];
  console.log(`OCR worker started before the first bill: ${billReaderStarted()}`);
  for (const [key, want] of Object.entries(receipts)) {
    const image = readFileSync(join(folder, "receipts", `${key}.jpg`)).toString("base64");
    const started = performance.now();
    const got = await readBill(image);
    times.push(performance.now() - started);
    predicted += got.items.length;
    expected += want.items.length;
    if (got.total !== null && Math.abs(got.total - want.total) < 0.01) totalsRight++;
    const left = [...got.items];
    for (const item of want.items) {
      const k = left.findIndex((g) => sameName(g.name, item.name, true));
      if (k < 0) {
        console.log(`  ${key}: missed ${item.name}`);
        continue;
      }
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
    `bills (${set}, ${count} photos, ${expected} items): recall ${pct(matched, expected)}, precision ${pct(matched, predicted)}, quantity right ${pct(quantityRight, matched)}, category right ${pct(categoryRight, matched)}, totals ${totalsRight}/${count}`,
  );
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `bill time: first ${ms(times[0] ?? NaN)} (starts the OCR worker), then median ${ms(sorted[Math.floor(sorted.length / 2)] ?? NaN)}, slowest ${ms(sorted.at(-1) ?? NaN)}`,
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
  const set = process.env.ENGINE_SET ?? "heldout";
  phrases(set);
  usage(set);
  try {
    await bills(set);
    await phoneSizeBill();
  } finally {
    await closeBillReader();
  }
}
