import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import type { Expense, InventoryItem } from "../src/data/types.ts";
import { DATABASE_FILE } from "./db.ts";
import { spawnServer, type ChildServer } from "./testing/childServer.ts";
import { LiveClient } from "./testing/liveClient.ts";
import { signUp } from "./testing/testServer.ts";

const ROUNDS = 10;
const WRITERS = 4;

const folders: string[] = [];
function dataFolder() {
  const dir = mkdtempSync(join(tmpdir(), "mirepan-crash-"));
  folders.push(dir);
  return { MIREPAN_DATA_DIR: dir, MIREPAN_DIST_DIR: join(dir, "no-dist") };
}
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

async function storedIds(url: string, token: string): Promise<Set<string>> {
  const live = await LiveClient.connect(url, token);
  const items = await live.subscribe<InventoryItem>("inv", "inventory");
  const expenses = await live.subscribe<Expense>("exp", "expenses");
  live.close();
  return new Set([...items, ...expenses].map((i) => i.id));
}

// Half the writers add inventory items, half record purchases.
function writeOf(w: number, name: string): { path: string; body: unknown } {
  if (w % 2 === 1) {
    return {
      path: "/api/expenses",
      body: { name, amount: 100 + w + 0.25, spentAt: Date.UTC(2026, 0, 5, 10), source: "manual" },
    };
  }
  return {
    path: "/api/inventory",
    body: { name, quantity: "1", category: "Other", status: "healthy", expiryDate: "", image: "" },
  };
}

/** Writes from several clients at once until `stopAfter` acknowledgements, then kills. */
async function writeUntilKilled(
  server: ChildServer,
  token: string,
  round: number,
  acked: Set<string>,
  stopAfter: number,
) {
  let killed = false;
  const writer = async (w: number) => {
    for (let n = 0; !killed; n++) {
      try {
        const { path, body } = writeOf(w, `round ${round} writer ${w} item ${n}`);
        const reply = await fetch(`${server.url}${path}`, {
          method: "POST",
          headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
          body: JSON.stringify(body),
        });
        if (reply.status !== 201) throw new Error(`write refused: ${reply.status}`);
        acked.add(((await reply.json()) as { id: string }).id);
      } catch (error) {
        if (killed) return;
        throw error;
      }
      if (!killed && acked.size >= stopAfter) {
        killed = true;
        // Other writers still have requests in flight: the kill lands mid-stream.
        server.child.kill("SIGKILL");
      }
    }
  };
  await Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
  await server.exited;
}

describe("the data after a crash", () => {
  it("holds every acknowledged write through repeated SIGKILLs", { timeout: 60_000 }, async () => {
    const env = dataFolder();
    const acked = new Set<string>();
    let token = "";
    for (let round = 0; round < ROUNDS; round++) {
      const server = await spawnServer(env);
      if (round === 0) token = (await signUp(server.url, "crash@example.com", "crash-pass")).token;
      const stored = await storedIds(server.url, token);
      expect([...acked].filter((id) => !stored.has(id))).toEqual([]);
      await writeUntilKilled(server, token, round, acked, acked.size + 15 + 3 * round);
    }

    const db = new Database(join(env.MIREPAN_DATA_DIR, DATABASE_FILE));
    try {
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
      const ids = new Set(
        db
          .prepare<[], { id: string }>(
            "SELECT id FROM inventory_items UNION ALL SELECT id FROM expenses",
          )
          .all()
          .map((r) => r.id),
      );
      expect([...acked].filter((id) => !ids.has(id))).toEqual([]);
      expect(acked.size).toBeGreaterThan(ROUNDS * 15);
    } finally {
      db.close();
    }
  });
});

describe("a clean shutdown", () => {
  it.each(["SIGTERM", "SIGINT"] as const)(
    "on %s closes the sockets and the database",
    async (signal) => {
      const env = dataFolder();
      const server = await spawnServer(env);
      const { token } = await signUp(server.url, "stop@example.com", "stop-password");
      const live = await LiveClient.connect(server.url, token);
      await live.subscribe("inv", "inventory");

      server.child.kill(signal);
      expect((await live.closed).code).toBe(1001);
      expect(await server.exited).toEqual({ code: 0, signal: null });
      // The write-ahead log is folded back and removed only when the database is closed.
      expect(existsSync(join(env.MIREPAN_DATA_DIR, `${DATABASE_FILE}-wal`))).toBe(false);
    },
  );
});

describe("start-up", () => {
  it("refuses a bad setting and says which", async () => {
    const failure = spawnServer({ ...dataFolder(), MIREPAN_PORT: "eighty" });
    await expect(failure).rejects.toThrow(
      /Mirepan server could not start: MIREPAN_PORT must be a port number/,
    );
  });
});
