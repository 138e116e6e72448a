/*
 * Runs the server as a child process, kills it with SIGKILL while several clients write, and
 * checks that what it had acknowledged is still there. Each crash test keeps one data folder and
 * one set of acknowledged ids across its rounds: a round starts the server on that folder,
 * compares the ids with what it serves, then writes until the next kill. No restart follows the
 * last round, so its writes are checked by opening the database file directly. The remaining tests
 * cover a shutdown by signal, which must end in order, and a start that must fail with a reason.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import type { Expense, InventoryItem, Message, MyRecipe } from "../common/types.ts";
import { sampleOwnRecipe } from "../common/testing/fixtures.ts";
import { DATABASE_FILE } from "./stores/db.ts";
import { spawnServer, type ChildServer } from "./testing/childServer.ts";
import { LiveClient } from "./testing/liveClient.ts";
import { signUp, signUpWithProfile } from "./testing/testServer.ts";

/**
 * Rounds of the inventory test; the other crash tests run 3 or 4. WRITERS applies to them all.
 */
const ROUNDS = 10;
const WRITERS = 4;

const folders: string[] = [];
/**
 * Called once per test, not per round, because the rounds must share one folder for the data to
 * outlive a kill. The folder is remembered for removal after the last test, and the dist path
 * points at a directory that is not created here.
 */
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
  live.close();
  return new Set(items.map((i) => i.id));
}

/**
 * Resolves to the id of an acknowledged write and must reject on anything else, since a resolved
 * id counts as a promise that the data is stored.
 */
type Post = (writer: number, n: number) => Promise<string>;

/** Writes from several clients at once until `stopAfter` acknowledgements, then kills. */
async function writeUntilKilled(
  server: ChildServer,
  post: Post,
  acked: Set<string>,
  stopAfter: number,
) {
  // Shared by the writers. No await stands between testing and setting it below, so a single
  // writer sends the kill, and the others stop at their next loop test or failed request.
  let killed = false;
  const writer = async (w: number) => {
    for (let n = 0; !killed; n++) {
      try {
        // The id is added after the reply has arrived. A write cut off by the kill may be stored
        // or not, so the tests look for missing ids and accept extra ones.
        acked.add(await post(w, n));
      } catch (error) {
        // After the kill a failed request is expected and ends this writer. Before it, the error
        // is a real one and must fail the test.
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
  // Once the writers have all ended, nothing adds to the set any more, so the caller can compare
  // it.
  await Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
  // The next round opens the same folder, so the old process has to be gone first.
  await server.exited;
}

async function postJson(url: string, token: string, body: unknown): Promise<string> {
  const reply = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  // Only 201 counts as acknowledged; any other status throws and so never puts an id into the set.
  if (reply.status !== 201) throw new Error(`write refused: ${reply.status}`);
  return ((await reply.json()) as { id: string }).id;
}

function storedRows(dataDir: string, table: string): Set<string> {
  // Opened after the server has exited. SQLite then recovers what the killed process left in the
  // write-ahead log, so committed rows are seen even if they had not reached the main file.
  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    // A table name cannot be bound as a parameter, so it is put into the SQL text; callers pass
    // fixed names.
    return new Set(
      db
        .prepare<[], { id: string }>(`SELECT id FROM ${table}`)
        .all()
        .map((r) => r.id),
    );
  } finally {
    db.close();
  }
}

describe("the data after a crash", () => {
  it("holds every acknowledged write through repeated SIGKILLs", { timeout: 60_000 }, async () => {
    const env = dataFolder();
    const acked = new Set<string>();
    let token = "";
    for (let round = 0; round < ROUNDS; round++) {
      const server = await spawnServer(env);
      // The account is made in the first round only. Later rounds use the same token, so the
      // session has to survive the kills as well.
      if (round === 0) token = (await signUp(server.url, "crash@example.com", "crash-pass")).token;
      const stored = await storedIds(server.url, token);
      // Comparing the missing ids with an empty array, not a count with zero, makes a failure
      // print which writes were lost. In the first round the set is still empty.
      expect([...acked].filter((id) => !stored.has(id))).toEqual([]);
      const post: Post = (w, n) =>
        postJson(`${server.url}/api/inventory`, token, {
          name: `round ${round} writer ${w} item ${n}`,
          quantity: "1",
          category: "Other",
          status: "healthy",
          expiryDate: "",
          image: "",
        });
      // The target is worked out before the writing starts and grows by round: 15 more ids in
      // round 0, 42 more in round 9, so the kill comes at different points.
      await writeUntilKilled(server, post, acked, acked.size + 15 + 3 * round);
    }

    const ids = storedRows(env.MIREPAN_DATA_DIR, "inventory_items");
    expect([...acked].filter((id) => !ids.has(id))).toEqual([]);
    // Guards against a run that passes because little was written. The targets add up to at least
    // 285 ids, well above 150.
    expect(acked.size).toBeGreaterThan(ROUNDS * 15);
  });

  it("holds every acknowledged purchase through SIGKILLs", { timeout: 60_000 }, async () => {
    const env = dataFolder();
    const acked = new Set<string>();
    let token = "";
    for (let round = 0; round < 4; round++) {
      const server = await spawnServer(env);
      if (round === 0) token = (await signUp(server.url, "spend@example.com", "spend-pass")).token;
      const live = await LiveClient.connect(server.url, token);
      const stored = new Set((await live.subscribe<Expense>("e", "expenses")).map((e) => e.id));
      live.close();
      expect([...acked].filter((id) => !stored.has(id))).toEqual([]);
      // Writers 1 and 3 send bills, 0 and 2 manual entries. The count n is used as the minute, and
      // Date.UTC carries it over: 60 becomes 11:00.
      const post: Post = (w, n) =>
        postJson(`${server.url}/api/expenses`, token, {
          name: `round ${round} writer ${w} bill ${n}`,
          amount: 100 + n + 0.25,
          spentAt: Date.UTC(2026, 0, 5, 10, n),
          source: w % 2 ? "bill" : "manual",
        });
      await writeUntilKilled(server, post, acked, acked.size + 15 + 3 * round);
    }

    const ids = storedRows(env.MIREPAN_DATA_DIR, "expenses");
    expect([...acked].filter((id) => !ids.has(id))).toEqual([]);
    expect(acked.size).toBeGreaterThan(4 * 15);
  });

  it("holds every recipe saved to My recipes through SIGKILLs", { timeout: 60_000 }, async () => {
    const env = dataFolder();
    const acked = new Set<string>();
    let token = "";
    for (let round = 0; round < 4; round++) {
      const server = await spawnServer(env);
      if (round === 0) token = (await signUp(server.url, "keep@example.com", "keep-pass")).token;
      const live = await LiveClient.connect(server.url, token);
      const stored = new Set((await live.subscribe<MyRecipe>("m", "myRecipes")).map((r) => r.id));
      live.close();
      expect([...acked].filter((id) => !stored.has(id))).toEqual([]);
      // Round, writer and count together make the recipe id unique, and both kinds are written
      // side by side.
      const post: Post = (w, n) =>
        postJson(`${server.url}/api/my-recipes`, token, {
          kind: w % 2 ? "saved" : "own",
          recipe: sampleOwnRecipe({
            id: `r-${round}-${w}-${n}`,
            title: `Round ${round} dish ${n}`,
          }),
        });
      await writeUntilKilled(server, post, acked, acked.size + 15 + 3 * round);
    }

    const ids = storedRows(env.MIREPAN_DATA_DIR, "my_recipes");
    expect([...acked].filter((id) => !ids.has(id))).toEqual([]);
    expect(acked.size).toBeGreaterThan(4 * 15);
  });

  it("holds every acknowledged chat message through SIGKILLs", { timeout: 60_000 }, async () => {
    const env = dataFolder();
    const acked = new Set<string>();
    let tokens: string[] = [];
    let connectionId = "";
    for (let round = 0; round < 3; round++) {
      const server = await spawnServer(env);
      if (round === 0) {
        const asha = await signUpWithProfile(server.url, "crash.asha@example.com", "Asha");
        const ravi = await signUpWithProfile(server.url, "crash.ravi@example.com", "Ravi");
        tokens = [asha.token, ravi.token];
        connectionId = await postJson(`${server.url}/api/connections`, asha.token, {
          toUid: ravi.user.uid,
        });
        // The second user accepts before any message is sent; both the connection and its
        // acceptance then have to last through the later rounds.
        const accept = await fetch(`${server.url}/api/connections/${connectionId}/accept`, {
          method: "POST",
          headers: { Authorization: `Bearer ${ravi.token}` },
        });
        expect(accept.status).toBe(200);
      }
      // Reads as the second user, so messages written by the first are checked from the other side
      // of the chat.
      const live = await LiveClient.connect(server.url, tokens[1]);
      live.send({ type: "subscribe", sub: "m", list: "messages", key: connectionId });
      const stored = new Set((await live.list<Message>("m")).map((m) => m.id));
      live.close();
      expect([...acked].filter((id) => !stored.has(id))).toEqual([]);

      // Both parties write at once, each message with its own id.
      const post: Post = (w, n) =>
        postJson(`${server.url}/api/connections/${connectionId}/messages`, tokens[w % 2]!, {
          id: `round${round}-writer${w}-n${n}`,
          text: `Message ${n} from writer ${w}`,
        });
      await writeUntilKilled(server, post, acked, acked.size + 20);
    }

    const ids = storedRows(env.MIREPAN_DATA_DIR, "messages");
    expect([...acked].filter((id) => !ids.has(id))).toEqual([]);
    // Three rounds of at least 20 new ids give 60 exactly at the lowest, hence "or equal" here.
    expect(acked.size).toBeGreaterThanOrEqual(60);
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
      // An open subscription gives the shutdown a live socket to close; 1001 below is the
      // WebSocket code for an endpoint going away.
      await live.subscribe("inv", "inventory");

      server.child.kill(signal);
      expect((await live.closed).code).toBe(1001);
      // Code 0 with a null signal means the process handled the signal and exited by itself.
      // Killed by it, the code would be null and the signal named.
      expect(await server.exited).toEqual({ code: 0, signal: null });
      // The write-ahead log is folded back and removed only when the database is closed.
      expect(existsSync(join(env.MIREPAN_DATA_DIR, `${DATABASE_FILE}-wal`))).toBe(false);
    },
  );
});

describe("start-up", () => {
  it("refuses a bad setting and says which", async () => {
    // The port is spread in last over an otherwise usable setup, so the start fails on this one
    // setting.
    const failure = spawnServer({ ...dataFolder(), MIREPAN_PORT: "eighty" });
    await expect(failure).rejects.toThrow(
      /Mirepan server could not start: MIREPAN_PORT must be a port number/,
    );
  });
});
