/*
 * Measures a real server under three kinds of load, each scenario on a server and data folder of
 * its own that its `finally` block stops. `run` takes them in turn: floods of sign-ins and
 * sign-ups while the owner tries to get in, rapid subscriptions to a very long list, and a backup
 * during steady writes. Each starts its load as promises running beside the measurement, ends them
 * by a deadline or a flag, and awaits them before printing. Load and measurement share this
 * process's event loop, so its own delays are part of the times.
 */
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { apiClient } from "../server/testing/api.ts";
import { LiveClient } from "../server/testing/liveClient.ts";
import { signUp } from "../server/testing/testServer.ts";
import { backupDatabase } from "../server/tools/backup.ts";
import { DATABASE_FILE } from "../server/stores/db.ts";
import { sampleScan } from "../common/testing/fixtures.ts";
import { benchServer, inBatches, inventoryItem, ms, percentile } from "./support.ts";

const STORM_SECONDS = 15;
const IN_FLIGHT = 32;
const BIG_LIST = 20_000;
const SUBSCRIBES_PER_SECOND = 360;
const SUBSCRIBE_SECONDS = 10;
const BACKUP_SCANS = 300;
const WRITES_PER_SECOND = 100;
const BACKUP_LIMIT_S = 120;

const sleep = (msToWait: number) => new Promise((r) => setTimeout(r, msToWait));

/**
 * Statuses come out in ascending order whatever order they arrived in: [429, 200, 429] gives
 * "1×200 2×429".
 */
const tally = (statuses: number[]) => {
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([s, n]) => `${n}×${s}`)
    .join(" ");
};

/**
 * The owner signs in over and over, with the right password from the address it signed up on,
 * while strangers keep `IN_FLIGHT` requests going from many addresses.
 */
async function ownerDuringStorm(
  label: string,
  stranger: (n: number) => { from: string; path: string; body: unknown },
): Promise<void> {
  const { server, stop } = await benchServer({ MIREPAN_SIGNUPS_PER_HOUR: "1000" });
  try {
    await signUp(server.url, "owner@example.com", "the-owners-own");
    // Shared by all the strangers. Nothing is awaited between reading and raising it, so no two
    // requests get the same number.
    let sent = 0;
    const strangerStatuses: number[] = [];
    // One deadline for strangers and owner alike. It is checked before a request starts, so the
    // last ones may finish a little after it.
    const until = performance.now() + STORM_SECONDS * 1000;
    const strangers = Array.from({ length: IN_FLIGHT }, async () => {
      while (performance.now() < until) {
        const { from, path, body } = stranger(sent++);
        const reply = await apiClient(server.url, undefined, { from })("POST", path, body);
        strangerStatuses.push(reply.status);
      }
    });
    // Lets the storm build up before the owner's first try; the deadline is already running, so
    // the owner has about 14.5 of the 15 seconds.
    await sleep(500);
    // The owner at home (an address it got in from before), and on a new phone: one that has not
    // got in yet, so it moves to another address after each success.
    const tries = (from: (i: number) => string) =>
      (async () => {
        const statuses: number[] = [];
        const times: number[] = [];
        while (performance.now() < until) {
          const started = performance.now();
          const successes = statuses.filter((s) => s === 200).length;
          const reply = await apiClient(server.url, undefined, { from: from(successes) })(
            "POST",
            "/api/auth/signin",
            { email: "owner@example.com", password: "the-owners-own" },
          );
          // Refused tries are timed too, so the percentiles cover every answer and not just the
          // successful sign-ins.
          times.push(performance.now() - started);
          statuses.push(reply.status);
          // A person taps again after a moment, not in a tight loop.
          if (reply.status !== 200) await sleep(100);
        }
        return { statuses, times: times.sort((a, b) => a - b) };
      })();
    const [home, away] = await Promise.all([
      tries(() => "127.0.0.1"),
      tries((i) => `127.0.9.${(i % 250) + 1}`),
    ]);
    await Promise.all(strangers);
    for (const [where, { statuses, times }] of [
      ["from home", home],
      ["from a new address", away],
    ] as const) {
      const ok = statuses.filter((s) => s === 200).length;
      console.log(
        `owner sign-in ${where}, ${label}: ${ok} of ${statuses.length} (${((ok / statuses.length) * 100).toFixed(0)} %)  p50 ${ms(percentile(times, 50))}  p99 ${ms(percentile(times, 99))}`,
      );
    }
    console.log(`  strangers' replies: ${tally(strangerStatuses)}`);
  } finally {
    await stop();
  }
}

async function subscribeStorm(): Promise<void> {
  const { server, stop } = await benchServer();
  try {
    const { token } = await signUp(server.url, "hoarder@example.com", "bench-password");
    const api = apiClient(server.url, token);
    // The new account's own export serves as the template, so the import below keeps its other
    // fields and replaces just the inventory.
    const file = (await api("GET", "/api/export")).body;
    const items = Array.from({ length: BIG_LIST }, (_, i) => ({
      ...inventoryItem(`Item ${i}`),
      createdAt: 1_780_000_000_000 + i,
    }));
    const imported = await api("POST", "/api/import", {
      ...file,
      records: { ...file.records, inventory: items },
    });
    // Stops here if the long list did not get in, as the storm would otherwise be measured against
    // a nearly empty one.
    if (imported.status !== 200) throw new Error(`import answered ${imported.status}`);

    // The baseline, taken before any socket is open. With 20 samples the p99 is simply the slowest
    // one.
    const quiet: number[] = [];
    for (let i = 0; i < 20; i++) {
      const started = performance.now();
      await (await fetch(`${server.url}/api/health`)).arrayBuffer();
      quiet.push(performance.now() - started);
    }

    // Reassigned by the storm after a disconnect, so the `close` at the end acts on the latest
    // connection.
    let socket = await LiveClient.connect(server.url, token);
    let lists = 0;
    let refused = 0;
    let reconnects = 0;
    let bytes = 0;
    const count = (client: LiveClient) =>
      client.socket.on("message", (data: Buffer) => {
        bytes += data.length;
        // Decodes just the first 16 bytes, which avoids turning a whole list of 20,000 items into
        // a string. Any message without the marker there counts as refused.
        if (data.subarray(0, 16).toString().includes('"list"')) lists++;
        else refused++;
      });
    count(socket);
    let stopping = false;
    const storm = (async () => {
      const gap = 1000 / SUBSCRIBES_PER_SECOND;
      // The due time advances by a fixed gap (1000 / 360, about 2.8 ms) and not from the moment of
      // sending, so after a late timer the next sends go out without waiting until the rate is
      // made up.
      let next = performance.now();
      while (!stopping) {
        if (socket.socket.readyState !== socket.socket.OPEN) {
          reconnects++;
          socket = await LiveClient.connect(server.url, token);
          // The counter hangs on one socket, so each new connection needs it attached again.
          count(socket);
        }
        socket.send({ type: "subscribe", sub: "hoard", list: "inventory" });
        next += gap;
        await sleep(Math.max(0, next - performance.now()));
      }
    })();
    const health: number[] = [];
    const until = performance.now() + SUBSCRIBE_SECONDS * 1000;
    while (performance.now() < until) {
      const started = performance.now();
      await (await fetch(`${server.url}/api/health`)).arrayBuffer();
      health.push(performance.now() - started);
      await sleep(50);
    }
    stopping = true;
    // The loop must have ended before the socket is closed, or it would see a closed socket and
    // open another.
    await storm;
    socket.close();
    quiet.sort((a, b) => a - b);
    health.sort((a, b) => a - b);
    console.log(
      `/api/health, quiet                      p50 ${ms(percentile(quiet, 50))}  p99 ${ms(percentile(quiet, 99))}`,
    );
    console.log(
      `/api/health, ${SUBSCRIBES_PER_SECOND} subscribes/s to ${BIG_LIST} items  p50 ${ms(percentile(health, 50))}  p99 ${ms(percentile(health, 99))}  max ${ms(health.at(-1) ?? 0)}`,
    );
    console.log(
      `  storm: ${lists} lists sent (${(bytes / 1e6).toFixed(0)} MB), ${refused} refused, ${reconnects} reconnects`,
    );
  } finally {
    await stop();
  }
}

async function backupUnderWrites(): Promise<void> {
  const { server, dataDir, stop } = await benchServer();
  try {
    const { token } = await signUp(server.url, "keeper@example.com", "bench-password");
    const api = apiClient(server.url, token);
    // Fills the database with about 60 MB of image text (300 × 200,000 characters). `Date.UTC`
    // carries seconds over into minutes, so scan 75 is stamped 00:01:15.
    await inBatches(BACKUP_SCANS, 4, (i) =>
      api(
        "POST",
        "/api/scans",
        sampleScan({
          name: `Scan ${i}`,
          imageData: `data:image/jpeg;base64,${"A".repeat(200_000)}`,
          timestamp: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
        }),
      ),
    );
    const dbMb = statSync(join(dataDir, DATABASE_FILE)).size / 1e6;

    let writing = true;
    let writes = 0;
    const writer = (async () => {
      const gap = 1000 / WRITES_PER_SECOND;
      let next = performance.now();
      // Writes are not awaited one by one, so a slow server does not lower the sending rate; they
      // are kept so that all have settled before the server stops.
      const pending: Promise<unknown>[] = [];
      while (writing) {
        pending.push(api("POST", "/api/inventory", inventoryItem(`w${writes++}`)));
        next += gap;
        await sleep(Math.max(0, next - performance.now()));
      }
      await Promise.all(pending);
    })();
    await sleep(1000);
    const folder = join(dataDir, "bench-backups");
    const started = performance.now();
    let reports = 0;
    let outcome: string;
    // A failed backup becomes part of the printed result, so the writer is still stopped and
    // awaited below.
    try {
      const path = await backupDatabase(dataDir, join(folder, "copy.db"), {
        timeLimitMs: BACKUP_LIMIT_S * 1000,
        onProgress: () => reports++,
      });
      outcome = `finished in ${((performance.now() - started) / 1000).toFixed(1)} s, copy ${(statSync(path).size / 1e6).toFixed(1)} MB, ${reports} progress reports`;
    } catch (error) {
      const left = existsSync(folder) ? readdirSync(folder).length : 0;
      outcome = `gave up after ${((performance.now() - started) / 1000).toFixed(1)} s (${left} files left): ${error instanceof Error ? error.message : String(error)}`;
    }
    // Adds back the second the writer ran before `started`: a 4 s backup counts as 5 s, and 500
    // writes as 100 per second.
    const writeSeconds = (performance.now() - started + 1000) / 1000;
    writing = false;
    await writer;
    console.log(
      `backup of ${dbMb.toFixed(0)} MB under ${(writes / writeSeconds).toFixed(0)} writes/s: ${outcome}`,
    );
  } finally {
    await stop();
  }
}

/** The owner's sign-in during storms, a subscribe storm, and a backup under steady writes. */
export async function run(): Promise<void> {
  await ownerDuringStorm("50 addresses guessing", (n) => ({
    from: `127.0.4.${(n % 50) + 1}`,
    path: "/api/auth/signin",
    body: { email: "owner@example.com", password: `guess-${n}` },
  }));
  await ownerDuringStorm("sign-ups from 1,000 addresses", (n) => ({
    from: `127.1.${Math.floor((n % 1000) / 250)}.${(n % 250) + 1}`,
    path: "/api/auth/signup",
    body: { email: `stranger${n}@example.com`, password: "bench-password" },
  }));
  await subscribeStorm();
  await backupUnderWrites();
}
