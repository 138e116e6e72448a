// Accounts that grow large: a 140-scan export and its import, a 100,000-record import and the
// cost of a write after it, and a kitchen of 300 items with 2 MB pictures. Prints the
// bystander's static-file latency and the server's memory around each.
import { randomBytes } from "node:crypto";
import { performance } from "node:perf_hooks";
import sharp from "sharp";
import { sampleScan } from "../common/testing/fixtures.ts";
import { LiveClient } from "../server/testing/liveClient.ts";
import { signUp } from "../server/testing/testServer.ts";
import { makeTinySite } from "../server/testing/tinySite.ts";
import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import { rssMb } from "./heavyWork.bench.ts";
import { benchServer, inBatches, inventoryItem, ms, percentile } from "./support.ts";

/**
 * With photo() giving 2,000,000 base64 characters per scan, the uploads carry about 280 million
 * characters of picture text.
 */
const SCANS = 140;
const RECORDS = 100_000;
/**
 * Must stay 300 unless pictureKitchen changes too: it splits the count over three files but
 * numbers the items in steps of 100.
 */
const PICTURE_ITEMS = 300;
// About 2 MB of base64 text, as a photo from the camera.
const photo = () => `data:image/jpeg;base64,${randomBytes(1_500_000).toString("base64")}`;

/**
 * Wraps records, keyed by collection name such as inventory, in the envelope that the import
 * requests send.
 */
const file = (records: Record<string, unknown[]>) => ({
  format: "mirepan-export",
  version: 1,
  exportedAt: new Date().toISOString(),
  account: { email: null },
  records,
});

/** Static-file latency, sorted, measured from another process until `until` settles. */
async function sampleStatic(url: string, until: Promise<unknown>): Promise<number[]> {
  // A separate process keeps this one's own JSON and base64 work from delaying the samples. The
  // tsx import lets the child run a TypeScript file.
  const sampler = fork(fileURLToPath(new URL("./staticSampler.ts", import.meta.url)), [url], {
    execArgv: ["--import", "tsx"],
  });
  // The listener is attached before "stop" is sent, so the child's answer cannot arrive unheard.
  const times = new Promise<number[]>((resolve) =>
    sampler.once("message", (m) => resolve(m as number[])),
  );
  // Only the end of the work matters here, so a rejection is swallowed and the sampler is still
  // told to stop. Callers await the same promise afterwards and meet the error there.
  await until.catch(() => undefined);
  sampler.send("stop");
  return (await times).sort((a, b) => a - b);
}

/**
 * The work starts as soon as this is called, not when its result is awaited. That is what lets
 * callers hand the pending promise to sampleStatic and read the result later. If the work rejects,
 * so does this, without a time.
 */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
}

/**
 * Expects times in ascending order, since the last element is printed as the maximum. An empty
 * list prints a maximum of 0.
 */
const staticLine = (label: string, times: number[]) =>
  `${label}: static file p99 ${ms(percentile(times, 99))}  max ${ms(times.at(-1) ?? 0)}`;

/**
 * Each call gets its own server and site, so one section's accounts and memory do not carry over
 * into the next. The server is stopped before the directory it serves from is removed.
 */
async function withServer(work: (url: string, pid: number) => Promise<void>) {
  const site = makeTinySite();
  const { server, stop } = await benchServer({ MIREPAN_DIST_DIR: site.distDir });
  try {
    await work(server.url, server.child.pid ?? 0);
  } finally {
    await stop();
    site.remove();
  }
}

const auth = (token: string) => ({ Authorization: `Bearer ${token}` });
const json = (token: string) => ({ ...auth(token), "Content-Type": "application/json" });

/**
 * Fills one account with scans, exports it, then feeds that same text to a second account, so the
 * import is measured on a real export.
 */
async function exportImport(url: string, pid: number) {
  const owner = await signUp(url, "scanner@example.com", "bench-password");
  await inBatches(SCANS, 4, async (i) => {
    // Timestamps lie one second apart, and Date.UTC carries seconds past 59 into minutes: scan 75
    // is stamped 00:01:15.
    const scan = sampleScan({
      name: `Scan ${i}`,
      imageData: photo(),
      timestamp: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
    });
    const reply = await fetch(`${url}/api/scans`, {
      method: "POST",
      headers: json(owner.token),
      body: JSON.stringify(scan),
    });
    await reply.arrayBuffer();
  });
  const start = rssMb(pid);
  let peak = start;
  // One watch spans both the export and the import, so the printed peak is the higher of the two.
  // Memory is read every 100 ms, and a shorter spike can fall between readings.
  const watch = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 100);
  const exporting = timed(async () => {
    const reply = await fetch(`${url}/api/export`, { headers: auth(owner.token) });
    return { status: reply.status, text: await reply.text() };
  });
  const duringExport = await sampleStatic(url, exporting);
  const [exported, exportMs] = await exporting;
  console.log(
    `${SCANS}-scan export: ${exported.status}, ${(exported.text.length / 2 ** 20).toFixed(0)} MiB in ${ms(exportMs)}`,
  );
  console.log(staticLine("  during the export", duringExport));
  const other = await signUp(url, "restorer@example.com", "bench-password");
  // Failures become status 0 with a message instead of a rejection, so the latency and memory
  // lines below are still printed. If the export did not answer 200, a bare "{}" is sent in place
  // of its text.
  const importing = timed(async () => {
    try {
      const reply = await fetch(`${url}/api/import`, {
        method: "POST",
        headers: json(other.token),
        body: exported.status === 200 ? exported.text : "{}",
      });
      return { status: reply.status, body: await reply.text() };
    } catch (error) {
      // A server that refuses a body this large closes the connection while it is sent.
      return { status: 0, body: `no answer (${String((error as Error).cause ?? error)})` };
    }
  });
  const duringImport = await sampleStatic(url, importing);
  const [imported, importMs] = await importing;
  clearInterval(watch);
  console.log(
    `${SCANS}-scan import: ${imported.status} ${imported.body.slice(0, 80)} in ${ms(importMs)}`,
  );
  console.log(staticLine("  during the import", duringImport));
  console.log(`  RSS ${start.toFixed(0)} MB before, ${peak.toFixed(0)} MB peak`);
}

async function bigImport(url: string) {
  const owner = await signUp(url, "hoarder@example.com", "bench-password");
  const inventory = Array.from({ length: RECORDS }, (_, n) => ({
    ...inventoryItem(`Item ${n}`),
    createdAt: n,
  }));
  // Built before the timer starts, so turning 100,000 records into text is not counted as import
  // time.
  const body = JSON.stringify(file({ inventory }));
  const importing = timed(async () => {
    const reply = await fetch(`${url}/api/import`, {
      method: "POST",
      headers: json(owner.token),
      body,
    });
    await reply.arrayBuffer();
    return reply.status;
  });
  const during = await sampleStatic(url, importing);
  const [status, took] = await importing;
  console.log(
    `${RECORDS.toLocaleString("en")}-record import: ${status} in ${ms(took)} (${(body.length / 2 ** 20).toFixed(0)} MiB)`,
  );
  console.log(staticLine("  during the import", during));
  // Opened after the import, so the writes below are timed with a live subscription on the large
  // list.
  const live = await LiveClient.connect(url, owner.token);
  await live.subscribe("s", "inventory");
  const writes: number[] = [];
  for (let i = 0; i < 10; i++) {
    const [, cost] = await timed(async () => {
      const reply = await fetch(`${url}/api/inventory`, {
        method: "POST",
        headers: json(owner.token),
        body: JSON.stringify(inventoryItem(`Fresh ${i}`)),
      });
      await reply.arrayBuffer();
    });
    writes.push(cost);
    // Waits, outside the timed part, for a list message before the next write begins.
    await live.next((m) => m.type === "list");
  }
  live.close();
  writes.sort((a, b) => a - b);
  console.log(
    `  a write after it, socket open: median ${ms(percentile(writes, 50))}  max ${ms(writes.at(-1) ?? 0)}`,
  );
}

/** A real JPEG of camera noise just under the 2 MB an item's picture may be. */
async function cameraPicture(): Promise<string> {
  // The raw noise is 900 × 900 × 3 = 2,430,000 bytes. The same noise is encoded at quality 95, 90,
  // 85 and so on until the whole data URL, prefix included, is shorter than 2,097,152 characters.
  const side = 900;
  const noise = randomBytes(side * side * 3);
  for (let quality = 95; ; quality -= 5) {
    const jpeg = await sharp(noise, { raw: { width: side, height: side, channels: 3 } })
      .jpeg({ quality })
      .toBuffer();
    const text = `data:image/jpeg;base64,${jpeg.toString("base64")}`;
    if (text.length < 2 * 1024 * 1024) return text;
  }
}

async function pictureKitchen(url: string, pid: number) {
  const owner = await signUp(url, "painter@example.com", "bench-password");
  const picture = await cameraPicture();
  // Imported in three files, as an older export brings them: each picture kept as it came.
  for (let part = 0; part < 3; part++) {
    // Numbers continue across the files: part 1 with i = 5 gives "Pictured 105". At under 2 MiB a
    // picture, one file carries less than 200 MiB of picture text.
    const inventory = Array.from({ length: PICTURE_ITEMS / 3 }, (_, i) => ({
      ...inventoryItem(`Pictured ${part * 100 + i}`),
      image: picture,
      createdAt: part * 100 + i,
    }));
    const reply = await fetch(`${url}/api/import`, {
      method: "POST",
      headers: json(owner.token),
      body: JSON.stringify(file({ inventory })),
    });
    // The figures below assume a full kitchen, so a refused file ends this section.
    if (reply.status !== 200) throw new Error(`import answered ${reply.status}`);
  }
  const start = rssMb(pid);
  // The time covers connecting, subscribing and measuring the list as JSON. A failed subscribe is
  // returned as text, so the export after it still runs.
  const [subscribed, subscribeMs] = await timed(async () => {
    const live = await LiveClient.connect(url, owner.token);
    try {
      const items = await live.subscribe<{ image: string }>("s", "inventory");
      return `${items.length} items, ${(JSON.stringify(items).length / 2 ** 20).toFixed(1)} MiB`;
    } catch (error) {
      return `failed: ${error instanceof Error ? error.message : String(error)}`;
    } finally {
      live.close();
    }
  });
  console.log(
    `${PICTURE_ITEMS} items with ${(picture.length / 2 ** 20).toFixed(1)} MiB pictures: subscribe ${subscribed} in ${ms(subscribeMs)}`,
  );
  // A failed export is reported with a time of 0 rather than ending the section.
  const [exported, exportMs] = await timed(async () => {
    const reply = await fetch(`${url}/api/export`, { headers: auth(owner.token) });
    const text = await reply.text();
    return `${reply.status}, ${(text.length / 2 ** 20).toFixed(0)} MiB`;
  }).catch((error: unknown): [string, number] => [`failed (${String(error)})`, 0]);
  console.log(
    `  export ${exported} in ${ms(exportMs)}; RSS ${start.toFixed(0)} → ${rssMb(pid).toFixed(0)} MB`,
  );
}

/**
 * An error is printed and not passed on, so the sections after it still run. By then withServer
 * has already gone through its clean-up.
 */
async function section(work: (url: string, pid: number) => Promise<void>) {
  try {
    await withServer(work);
  } catch (error) {
    console.log(`  stopped: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export async function run(): Promise<void> {
  await section(exportImport);
  await section((url) => bigImport(url));
  await section(pictureKitchen);
}
