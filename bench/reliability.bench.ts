/*
 * Puts a server under three kinds of strain and prints how it copes. The first part floods it with
 * sign-ups while timing a static file, the second opens live connections that stop reading and
 * compares the server's memory before and after, and the third has many clients write for a fixed
 * time. Each part starts its own server and stops it in a `finally`, so no data or memory carries
 * over to the next.
 */
import { readFileSync } from "node:fs";
import type { Socket } from "node:net";
import { performance } from "node:perf_hooks";
import { apiClient } from "../server/testing/api.ts";
import { LiveClient } from "../server/testing/liveClient.ts";
import { signUp } from "../server/testing/testServer.ts";
import { makeTinySite, TINY_ASSET } from "../server/testing/tinySite.ts";
import { benchServer, inBatches, inventoryItem, ms, percentile } from "./support.ts";
import { sampleScan } from "../common/testing/fixtures.ts";

const SIGN_UPS = 100;
const SLOW_SOCKETS = 50;
const HISTORY = 100;
const WRITERS = 200;
const WRITE_SECONDS = 10;

const rssMb = (pid: number) => {
  const line = readFileSync(`/proc/${pid}/status`, "utf8").match(/VmRSS:\s+(\d+)/);
  return line ? Number(line[1]) / 1024 : Number.NaN;
};

/**
 * The index sets the timestamp in seconds, and Date.UTC carries over past 59: scan 100 is stamped
 * 00:01:40. Scans added after the history are therefore newer than all of it.
 */
const scan = (i: number) =>
  sampleScan({
    name: `Scan ${i}`,
    description: "A scan with a photo of about 200 KB.",
    imageData: `data:image/jpeg;base64,${"A".repeat(200_000)}`,
    timestamp: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
  });

/** Static-file latency, one request after another, until `until` settles. */
async function sampleStatic(url: string, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.finally(() => (done = true));
  const times: number[] = [];
  // The minimum of twenty requests gives the percentiles something to work on when `until` settles
  // early.
  while (!done || times.length < 20) {
    const started = performance.now();
    await (await fetch(`${url}${TINY_ASSET}`)).arrayBuffer();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b);
}

async function signUpStorm(): Promise<void> {
  const site = makeTinySite();
  const { server, stop } = await benchServer({
    MIREPAN_DIST_DIR: site.distDir,
    MIREPAN_SIGNUPS_PER_HOUR: "1000",
  });
  try {
    const quiet = await sampleStatic(server.url, new Promise((r) => setTimeout(r, 500)));
    const storm = Promise.all(
      Array.from({ length: SIGN_UPS }, (_, i) =>
        apiClient(server.url, undefined, { from: `127.0.3.${i + 1}` })("POST", "/api/auth/signup", {
          email: `storm${i}@example.com`,
          password: "bench-password",
        }),
      ),
    );
    const busy = await sampleStatic(server.url, storm);
    // The storm has settled by now, so this second await only collects the replies.
    const statuses = (await storm).map((r) => r.status);
    const count = (s: number) => statuses.filter((x) => x === s).length;
    console.log(
      `static file, quiet          p50 ${ms(percentile(quiet, 50))}  p99 ${ms(percentile(quiet, 99))}`,
    );
    console.log(
      `static file, ${SIGN_UPS} sign-ups   p50 ${ms(percentile(busy, 50))}  p99 ${ms(percentile(busy, 99))}  max ${ms(busy.at(-1) ?? 0)}  (${busy.length} requests)`,
    );
    console.log(
      `sign-ups: ${count(201)} created, ${count(503)} told to retry (503), ${count(429)} throttled`,
    );
  } finally {
    await stop();
    site.remove();
  }
}

async function slowSockets(): Promise<void> {
  const { server, stop } = await benchServer();
  const pid = server.child.pid ?? 0;
  try {
    // User 0 owns the long scan history and the other six have none.
    const users = await inBatches(7, 2, (i) =>
      signUp(server.url, `slow${i}@example.com`, "bench-password"),
    );
    const owner = users[0]!;
    const api = apiClient(server.url, owner.token);
    await inBatches(HISTORY, 4, (i) => api("POST", "/api/scans", scan(i)));
    // Taken once the history is stored, so the growth printed at the end leaves out the cost of
    // loading it.
    const before = rssMb(pid);

    const probe = await LiveClient.connect(server.url, owner.token);
    const sizeStarted = performance.now();
    probe.send({ type: "subscribe", sub: "p", list: "scans" });
    // The listener is attached in the same turn as the send, with no await between them, so the
    // reply cannot slip past it. The first message to arrive is taken as the list.
    const delivery = await new Promise<string>((resolve) =>
      probe.socket.once("message", (data) => resolve(String(data))),
    );
    const deliveryMs = performance.now() - sizeStarted;
    probe.close();

    // Eight sockets of the history's owner, seven of each other user: fifty in all.
    const slow = await inBatches(SLOW_SOCKETS, 10, async (i) => {
      // The first eight sockets go to the owner and the other 42 are dealt out in turn: socket 8
      // gets user 1, socket 13 user 6, socket 14 user 1 again, which makes seven each.
      const user = i < 8 ? owner : users[1 + ((i - 8) % 6)]!;
      const client = await LiveClient.connect(server.url, user.token);
      // Pausing the raw TCP socket stops this side from reading while it can still send. Once the
      // kernel's buffers are full, what the server sends has nowhere to go. With 16 subscriptions
      // on each of 50 sockets, 800 lists are asked for.
      (client.socket as unknown as { _socket: Socket })._socket.pause();
      for (let s = 0; s < 16; s++) client.send({ type: "subscribe", sub: `s${s}`, list: "scans" });
      return client;
    });
    for (let i = 0; i < 20; i++) {
      await api("POST", "/api/scans", scan(HISTORY + i));
      for (const user of users.slice(1)) {
        await apiClient(server.url, user.token)("POST", "/api/inventory", inventoryItem(`i${i}`));
      }
    }
    await new Promise((r) => setTimeout(r, 500));
    const after = rssMb(pid);
    console.log(
      `${HISTORY}-scan list delivery   ${(delivery.length / 1024).toFixed(1)} KB, ${ms(deliveryMs)} (photos by address)`,
    );
    console.log(
      `server memory, ${SLOW_SOCKETS} slow sockets × 16 subscriptions, 20 writes: ${before.toFixed(0)} MB → ${after.toFixed(0)} MB`,
    );
    // `terminate` drops the connection at once; a closing handshake would wait for a reply that a
    // paused socket never reads.
    for (const client of slow) client.socket.terminate();
  } finally {
    await stop();
  }
}

async function manyWriters(): Promise<void> {
  const { server, stop } = await benchServer();
  try {
    // Forty users, five clients each.
    const users = await inBatches(40, 2, (i) =>
      signUp(server.url, `writer${i}@example.com`, "bench-password"),
    );
    const latencies: number[] = [];
    let refused = 0;
    const deadline = performance.now() + WRITE_SECONDS * 1000;
    await Promise.all(
      Array.from({ length: WRITERS }, async (_, c) => {
        // Client c writes as user c % 40, so clients 3, 43, 83, 123 and 163 share one user.
        const { token } = users[c % users.length]!;
        let n = 0;
        // Each client sends its next write only after reading the last reply, so at most 200 are
        // in flight. A request begun just before the deadline is still finished and counted.
        while (performance.now() < deadline) {
          const started = performance.now();
          const reply = await fetch(`${server.url}/api/inventory`, {
            method: "POST",
            headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
            body: JSON.stringify(inventoryItem(`c${c} #${n++}`)),
          });
          await reply.arrayBuffer();
          // Only created items enter the latencies and the rate; a quick refusal would make both
          // look better than they are.
          if (reply.status === 201) latencies.push(performance.now() - started);
          else refused++;
        }
      }),
    );
    latencies.sort((a, b) => a - b);
    console.log(
      `${WRITERS} clients for ${WRITE_SECONDS} s      ${(latencies.length / WRITE_SECONDS).toFixed(0)} writes/s  p50 ${ms(percentile(latencies, 50))}  p99 ${ms(percentile(latencies, 99))}  (${refused} refused)`,
    );
  } finally {
    await stop();
  }
}

/** Reliability under load: hashing storms, readers that stop reading, many writers. */
export async function run(): Promise<void> {
  await signUpStorm();
  await slowSockets();
  await manyWriters();
}
