/*
 * Compares the server's rate of inventory writes one at a time with the rate at several in flight.
 * Both runs use the same server and account, so the second starts on top of the rows left by the
 * first. A refused write throws and ends the bench, so a printed rate counts successful writes
 * only.
 */
import { performance } from "node:perf_hooks";
import { signUp } from "../server/testing/testServer.ts";
import { benchServer, inBatches, inventoryItem } from "./support.ts";

const SEQUENTIAL = 500;
const CONCURRENT = 2000;
const IN_FLIGHT = 16;

/** Inventory writes per second through the server, each one an fsync'ed transaction. */
export async function run(): Promise<void> {
  const { server, dataDir, stop } = await benchServer();
  try {
    const { token } = await signUp(server.url, "writer@example.com", "bench-password");
    const write = (n: number) =>
      fetch(`${server.url}/api/inventory`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify(inventoryItem(`item ${n}`)),
      }).then(async (r) => {
        await r.arrayBuffer();
        if (r.status !== 201) throw new Error(`write refused: ${r.status}`);
      });

    // Untimed warm-up, which keeps first-request costs out of the sequential figure.
    await inBatches(50, 4, write);

    let started = performance.now();
    for (let n = 0; n < SEQUENTIAL; n++) await write(n);
    // Milliseconds become seconds first: 500 writes in 2,500 ms give 200 per second.
    const sequential = SEQUENTIAL / ((performance.now() - started) / 1000);

    started = performance.now();
    await inBatches(CONCURRENT, IN_FLIGHT, write);
    const concurrent = CONCURRENT / ((performance.now() - started) / 1000);

    console.log(`data folder ${dataDir} (synchronous=FULL, WAL)`);
    console.log(`one at a time       ${sequential.toFixed(0)} writes/s  (${SEQUENTIAL} writes)`);
    console.log(
      `${IN_FLIGHT} in flight        ${concurrent.toFixed(0)} writes/s  (${CONCURRENT} writes)`,
    );
  } finally {
    await stop();
  }
}
