/*
 * Gives the benches a server on a throwaway data folder, plus helpers for load and figures.
 * Whoever calls `benchServer` must call the returned `stop`, which ends the process and deletes
 * the folder.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { spawnServer, type ChildServer } from "../server/testing/childServer.ts";

/** The real server in its own process (so the bench's clients do not share its event loop). */
export async function benchServer(env: Record<string, string> = {}): Promise<{
  server: ChildServer;
  dataDir: string;
  stop(): Promise<void>;
}> {
  const base = process.env.BENCH_DATA_DIR ?? tmpdir();
  const dataDir = mkdtempSync(join(base, "mirepan-bench-"));
  // `env` is spread last, so a caller's setting wins over these defaults.
  const server = await spawnServer({
    MIREPAN_DATA_DIR: dataDir,
    MIREPAN_DIST_DIR: join(dataDir, "no-dist"),
    ...env,
  });
  return {
    server,
    dataDir,
    async stop() {
      server.child.kill("SIGTERM");
      // The folder goes only after the process has exited, so the server is not still writing into
      // it.
      await server.exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Needs ascending input and picks an actual sample: p50 of 20 values is index 9. Empty input gives
 * NaN.
 */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

export const ms = (value: number) => `${value.toFixed(2)} ms`;

export const inventoryItem = (name: string) => ({
  name,
  quantity: "1 kg",
  category: "Produce",
  status: "healthy",
  expiryDate: "3 days",
  image: "",
});

/** Runs `count` tasks with at most `limit` at a time. */
export async function inBatches<T>(
  count: number,
  limit: number,
  task: (i: number) => Promise<T>,
): Promise<T[]> {
  const results: T[] = new Array(count);
  let next = 0;
  const worker = async () => {
    // No await separates the check from `next++`, so workers never share an index.
    while (next < count) {
      const i = next++;
      results[i] = await task(i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, count) }, worker));
  return results;
}
