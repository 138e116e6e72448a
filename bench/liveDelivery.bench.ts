/*
 * Times how long a change to a user's inventory takes to show up on that user's open live
 * connections. All users and sockets are set up first, then writes go out one at a time, moving
 * from user to user. Each round notes the first arrival and the moment everything is in, and the
 * sorted times become percentiles. The warm-up rounds run like the others but are not recorded.
 */
import { performance } from "node:perf_hooks";
import { LiveClient } from "../server/testing/liveClient.ts";
import { signUp } from "../server/testing/testServer.ts";
import { benchServer, inBatches, inventoryItem, ms, percentile } from "./support.ts";

const USERS = 50;
const SOCKETS_PER_USER = 4;
const WRITES = 400;
const WARM_UP = 20;

/**
 * Live-list delivery with 200 sockets connected: the time from sending a write over HTTP to the
 * new list arriving on another client of the same user (first socket, and all four).
 */
export async function run(): Promise<void> {
  const { server, stop } = await benchServer();
  try {
    const users = await inBatches(USERS, 8, (i) =>
      signUp(server.url, `bench${i}@example.com`, "bench-password"),
    );
    // Socket i belongs to user i % 50, so user 3 holds sockets 3, 53, 103 and 153. `socketsOf`
    // uses the same rule and relies on the results keeping index order.
    const sockets = await inBatches(USERS * SOCKETS_PER_USER, 20, async (i) => {
      const user = users[i % USERS];
      if (!user) throw new Error("missing user");
      const client = await LiveClient.connect(server.url, user.token);
      await client.subscribe("inv", "inventory");
      return client;
    });
    const socketsOf = (u: number) => sockets.filter((_, i) => i % USERS === u);

    const first: number[] = [];
    const all: number[] = [];
    for (let n = 0; n < WARM_UP + WRITES; n++) {
      const u = n % USERS;
      const user = users[u];
      if (!user) throw new Error("missing user");
      const started = performance.now();
      let firstAt = 0;
      // Waiting begins before the write is sent, so a quick delivery already has its listener.
      const arrivals = socketsOf(u).map((s) =>
        s.list("inv").then(() => {
          // Only the first socket to arrive sets the time, as a later one finds it non-zero.
          firstAt ||= performance.now();
        }),
      );
      const write = fetch(`${server.url}/api/inventory`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${user.token}` },
        body: JSON.stringify(inventoryItem(`item ${n}`)),
      }).then((r) => r.arrayBuffer());
      // The write's own reply is awaited too, so the "all" figure ends at whichever comes last,
      // and no request overlaps the next round.
      await Promise.all([...arrivals, write]);
      const allAt = performance.now();
      if (n >= WARM_UP) {
        first.push(firstAt - started);
        all.push(allAt - started);
      }
    }
    for (const s of sockets) s.close();

    first.sort((a, b) => a - b);
    all.sort((a, b) => a - b);
    console.log(
      `${sockets.length} sockets (${USERS} users x ${SOCKETS_PER_USER}), ${WRITES} writes, one at a time`,
    );
    console.log(
      `write -> list on another client   p50 ${ms(percentile(first, 50))}   p99 ${ms(percentile(first, 99))}   (goal p50 <= 10 ms, p99 <= 50 ms)`,
    );
    console.log(
      `write -> list on all ${SOCKETS_PER_USER} clients     p50 ${ms(percentile(all, 50))}   p99 ${ms(percentile(all, 99))}`,
    );
  } finally {
    await stop();
  }
}
