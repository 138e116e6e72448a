// Heavy work beside a bystander: ten users flooding the AI routes, sixteen sending huge bills.
// Prints the bystander's static-file latency, the replies' statuses and the server's memory.
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import sharp from "sharp";
import { signUp } from "../server/testing/testServer.ts";
import { makeTinySite, TINY_ASSET } from "../server/testing/tinySite.ts";
import { benchServer, inBatches, inventoryItem, ms, percentile } from "./support.ts";

const AI_USERS = 10;
const AI_REQUESTS = 60;
const KITCHEN = 300;
const BILL_USERS = 16;
const BILLS_EACH = 4;
const BILL_SIDE = 12_000;
const SETTLE_MS = 30_000;

/**
 * The kernel gives VmRSS in kB, so 204800 reads as 200 MB. A status file without that line gives
 * NaN, while a process that has gone makes the read itself throw. The `/proc` path ties this to
 * Linux.
 */
export const rssMb = (pid: number) => {
  const line = readFileSync(`/proc/${pid}/status`, "utf8").match(/VmRSS:\s+(\d+)/);
  return line ? Number(line[1]) / 1024 : Number.NaN;
};

/** Samples the server's RSS until `until` settles; its start, peak, and 30 s after. */
async function watchMemory(pid: number, until: Promise<unknown>) {
  const start = rssMb(pid);
  let peak = start;
  // Ten samples a second: a spike shorter than 100 ms can fall between two of them. Math.max
  // passes NaN on, so one NaN sample would stay the peak until the end.
  const timer = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 100);
  // A failed flood is swallowed here so that the timer is still cleared. The callers lose nothing
  // by it, as they await the same promise beside this one and see the rejection there.
  await until.catch(() => undefined);
  clearInterval(timer);
  // The wait shows how much of the peak the server gives back, and it makes each flood's
  // measurement last 30 s longer than the flood.
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  return { start, peak, after: rssMb(pid) };
}

/** Static-file latency, one request after another, until `until` settles. */
export async function sampleStatic(url: string, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  // `finally` sets the flag whether the work succeeds or fails. It also returns a new promise that
  // rejects along with `until`, and the `catch` keeps that one from becoming an unhandled
  // rejection.
  void until.finally(() => (done = true)).catch(() => undefined);
  const times: number[] = [];
  // At least twenty samples are taken even when `until` has already settled, so the percentiles
  // never rest on an empty list.
  while (!done || times.length < 20) {
    const started = performance.now();
    // The body is read to its end, so the time covers the whole transfer and not just the headers.
    await (await fetch(`${url}${TINY_ASSET}`)).arrayBuffer();
    times.push(performance.now() - started);
  }
  // Ascending order is what `report` relies on when it takes the last element as the maximum.
  return times.sort((a, b) => a - b);
}

/** One POST, tried again (up to three times) after the `Retry-After` of a 503, as the app would. */
const post = async (
  url: string,
  token: string,
  uid: string,
  path: string,
  body: unknown,
): Promise<number> => {
  // Three sends at most in all. Only a 503 leads to another one; any other status, and the 0 of a
  // request that got no answer, ends the loop at once. Three 503s in a row are returned as 503.
  let status = 0;
  for (let attempt = 0; attempt < 3; attempt++) {
    const [code, retryAfter] = await postOnce(url, token, uid, path, body);
    status = code;
    if (code !== 503) break;
    await new Promise((resolve) => setTimeout(resolve, retryAfter * 1000));
  }
  return status;
};

const postOnce = async (
  url: string,
  token: string,
  uid: string,
  path: string,
  body: unknown,
): Promise<[number, number]> => {
  // A refused connection or a reply that takes over 180 s becomes status 0 instead of an
  // exception, so one lost request cannot reject the whole flood.
  try {
    const reply = await fetch(`${url}${path}`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Authorization: `Bearer ${token}`,
        "X-User-Uid": uid,
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(180_000),
    });
    await reply.arrayBuffer();
    // Without the header the wait is one second. Number understands the header's form in seconds;
    // its date form would turn into NaN.
    return [reply.status, Number(reply.headers.get("retry-after") ?? 1)];
  } catch {
    return [0, 0];
  }
};

/**
 * Statuses are listed in the order they were first seen: [200, 503, 200, 0] becomes "2× 200, 1×
 * 503, 1× no answer".
 */
const tally = (statuses: number[]) => {
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts].map(([status, n]) => `${n}× ${status || "no answer"}`).join(", ");
};

function report(
  label: string,
  quiet: number[],
  busy: number[],
  memory: Awaited<ReturnType<typeof watchMemory>>,
) {
  console.log(
    `${label}: static file p50 ${ms(percentile(busy, 50))}  p99 ${ms(percentile(busy, 99))}  max ${ms(busy.at(-1) ?? 0)}  (quiet p99 ${ms(percentile(quiet, 99))}, ${busy.length} requests)`,
  );
  console.log(
    `${label}: RSS ${memory.start.toFixed(0)} MB at start, ${memory.peak.toFixed(0)} MB peak, ${memory.after.toFixed(0)} MB ${SETTLE_MS / 1000} s after`,
  );
}

async function aiFlood(): Promise<void> {
  const site = makeTinySite();
  const { server, stop } = await benchServer({
    MIREPAN_DIST_DIR: site.distDir,
    GEMINI_API_KEY: "",
  });
  const pid = server.child.pid ?? 0;
  try {
    const users = await inBatches(AI_USERS, 2, (i) =>
      signUp(server.url, `cook${i}@example.com`, "bench-password"),
    );
    // Kitchens are filled before anything is timed, and a refused import stops the bench, as the
    // AI requests would otherwise run without these 300 items. Names cycle through five foods:
    // item 7 is "Item 7 Paneer", since 7 % 5 is 2.
    for (const { token } of users) {
      const inventory = Array.from({ length: KITCHEN }, (_, n) => ({
        ...inventoryItem(`Item ${n} ${["Rice", "Dal", "Paneer", "Tomatoes", "Onions"][n % 5]}`),
        createdAt: n,
      }));
      const reply = await fetch(`${server.url}/api/import`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          format: "mirepan-export",
          version: 1,
          exportedAt: new Date().toISOString(),
          account: { email: null },
          records: { inventory },
        }),
      });
      if (reply.status !== 200) throw new Error(`import answered ${reply.status}`);
    }
    const quiet = await sampleStatic(server.url, new Promise((r) => setTimeout(r, 1000)));
    // Request n takes entry n % 6, so a user's 60 requests use each entry ten times, and 20 of
    // them are meal plans.
    const asks: [string, unknown][] = [
      ["meal-plan", { cuisine: "North Indian" }],
      ["meal-plan", { cuisine: "Healthy Mix" }],
      ["recipes", { cuisine: "South Indian" }],
      ["chat", { message: "What can I cook tonight?" }],
      ["week-plan", { cuisine: "Italian" }],
      ["search", { query: "how do I store paneer", topK: 5 }],
    ];
    // Started but not awaited here: the latency sampler and the memory watcher must run while the
    // requests are in flight, and both take this promise as their sign to stop.
    const flood = Promise.all(
      users.map(({ token, user }) =>
        inBatches(AI_REQUESTS, 6, (n) => {
          const [path, body] = asks[n % asks.length]!;
          return post(server.url, token, user.uid, `/api/ai/${path}`, body);
        }),
      ),
    );
    const [busy, memory, statuses] = await Promise.all([
      sampleStatic(server.url, flood),
      watchMemory(pid, flood),
      flood,
    ]);
    report(`${AI_USERS} users × ${AI_REQUESTS} AI requests`, quiet, busy, memory);
    console.log(`AI replies: ${tally(statuses.flat())}`);
  } finally {
    // The server goes first, as it serves its files from the folder removed next.
    await stop();
    site.remove();
  }
}

async function billFlood(side: { width: number; height: number }, each: number): Promise<void> {
  const site = makeTinySite();
  const { server, stop } = await benchServer({
    MIREPAN_DIST_DIR: site.distDir,
    GEMINI_API_KEY: "",
  });
  const pid = server.child.pid ?? 0;
  try {
    // A white sheet with dark bars where the lines of a bill would be.
    const bars = Array.from({ length: 40 }, (_, i) => ({
      input: {
        create: {
          width: Math.round(side.width / 2),
          height: Math.round(side.height / 150),
          channels: 3 as const,
          background: "#222",
        },
      },
      top: Math.round((side.height * (i + 2)) / 44),
      left: Math.round(side.width / 8),
    }));
    // Turns off libvips' operation cache in the bench's own process. The server runs as a child
    // process and keeps its own setting.
    sharp.cache(false);
    // The sheet is encoded once and the same text is sent by all users. With a side of 12,000 the
    // bars are 6,000 × 80 px, the first at 545 and the last at 11,182 from the top, so they all
    // stay within the sheet.
    const bill = (
      await sharp({
        create: { ...side, channels: 3, background: "#fff" },
        limitInputPixels: false,
      })
        .composite(bars)
        .jpeg({ quality: 60 })
        .toBuffer()
    ).toString("base64");
    const users = await inBatches(BILL_USERS, 2, (i) =>
      signUp(server.url, `biller${i}@example.com`, "bench-password"),
    );
    const quiet = await sampleStatic(server.url, new Promise((r) => setTimeout(r, 1000)));
    const started = performance.now();
    // Nothing is batched here: 16 users with 4 bills each put 64 posts under way together, each
    // carrying the full base64 text.
    const flood = Promise.all(
      users.flatMap(({ token, user }) =>
        Array.from({ length: each }, () =>
          post(server.url, token, user.uid, "/api/ai/bill", { image: bill }),
        ),
      ),
    );
    const [busy, memory, statuses] = await Promise.all([
      sampleStatic(server.url, flood),
      watchMemory(pid, flood),
      flood,
    ]);
    const took = performance.now() - started;
    report(
      `${BILL_USERS} users × ${each} bills of ${side.width} × ${side.height} px (${(bill.length / 1e6).toFixed(1)} MB base64)`,
      quiet,
      busy,
      memory,
    );
    console.log(`bill replies: ${tally(statuses)}, all answered in ${(took / 1000).toFixed(1)} s`);
  } finally {
    await stop();
    site.remove();
  }
}

/**
 * The floods run one after another and each starts a server of its own, so the memory left by one
 * does not count in the next one's start or peak.
 */
export async function run(): Promise<void> {
  await aiFlood();
  // 12,000 × 12,000 is 144 million pixels a bill, three times the 48 million of the 6,000 × 8,000
  // photos below.
  await billFlood({ width: BILL_SIDE, height: BILL_SIDE }, BILLS_EACH);
  // Photos the reader takes: decoded, brought down to its size and read.
  await billFlood({ width: 6000, height: 8000 }, 1);
}
