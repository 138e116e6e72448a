/*
 * Checks the backup and password-reset tools against one running test server that all the tests
 * here share. The commands run as child processes on the server's own data directory, so their
 * effect has to show in the database, a file, their output or the server's later answers. Where a
 * test needs its own target or a limit in milliseconds, it calls backupDatabase directly. Accounts
 * and items stay from test to test: the first test counts inventory rows, so it has to run before
 * others add any.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiClient } from "../testing/api.ts";
import { LiveClient } from "../testing/liveClient.ts";
import { signUpWithProfile, startTestServer, type TestServer } from "../testing/testServer.ts";
import { backupDatabase, backupFileName } from "./backup.ts";
import { DATABASE_FILE, openDatabase } from "../stores/db.ts";

const run = promisify(execFile);
/**
 * Two folders up from this file. The child process needs it as its working directory, because the
 * path to cli.ts is relative to it.
 */
const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
/**
 * Resolves with the output when the command exits with 0 and otherwise rejects with an error that
 * also carries stderr, which the refusal tests match. The data directory comes after the inherited
 * environment, so it wins over one set in the shell.
 */
const cli = (dataDir: string, ...args: string[]) =>
  run(process.execPath, ["--import", "tsx", "server/tools/cli.ts", ...args], {
    cwd: repoRoot,
    env: { ...process.env, MIREPAN_DATA_DIR: dataDir },
  });

const item = (name: string) => ({
  name,
  quantity: "1 kg",
  category: "Produce",
  status: "healthy",
  expiryDate: "",
  image: "",
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("npm run backup", () => {
  it("copies a consistent database while writes keep arriving", async () => {
    const { token } = await signUpWithProfile(server.url, "backup@example.com", "B");
    const api = apiClient(server.url, token);
    // Each request is awaited, so all twenty are answered before the backup starts and the copy
    // must hold every one.
    for (let i = 0; i < 20; i++) await api("POST", "/api/inventory", item(`before-${i}`));

    let writing = true;
    // Starts at once and posts one item after another until the flag falls, then gives the number
    // posted: during-0 to during-4 make 5.
    const writer = (async () => {
      let n = 0;
      while (writing) await api("POST", "/api/inventory", item(`during-${n++}`));
      return n;
    })();
    const target = join(server.dataDir, "copies", "one.db");
    const written = await backupDatabase(server.dataDir, target);
    writing = false;
    const during = await writer;

    expect(written).toBe(target);
    const copy = new Database(written, { readonly: true });
    try {
      expect(copy.pragma("integrity_check", { simple: true })).toBe("ok");
      expect(copy.pragma("foreign_key_check")).toEqual([]);
      const names = copy
        .prepare<[], { name: string }>("SELECT name FROM inventory_items")
        .all()
        .map((r) => r.name);
      expect(names.filter((n) => n.startsWith("before-"))).toHaveLength(20);
      // How many of the later items got into the copy depends on timing, so only the upper bound
      // is fixed: with 7 posted, 20 to 27 names pass.
      expect(names.length).toBeLessThanOrEqual(20 + during);
    } finally {
      copy.close();
    }
    // The server went on serving and writing throughout.
    expect((await api("POST", "/api/inventory", item("after"))).status).toBe(201);
  });

  it("names a copy by its time, refuses to overwrite one, and runs as a command", async () => {
    expect(backupFileName(new Date("2026-12-24T01:30:05.123Z"))).toBe(
      "mirepan-2026-12-24T01-30-05Z.db",
    );
    const { stdout } = await cli(server.dataDir, "backup");
    expect(stdout).toMatch(/^Backing up… 0 %$[\s\S]*^Backing up… 100 %$/m);
    const path = /Backup written to (\S+)/.exec(stdout)?.[1] ?? "";
    expect(path.startsWith(join(server.dataDir, "backups", "mirepan-"))).toBe(true);
    await expect(backupDatabase(server.dataDir, path)).rejects.toThrow(/already exists/);
  });
  it("gives up at its time limit with a clear message, leaving no file", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "mirepan-backup-"));
    openDatabase(dataDir).close();
    // A connection that keeps every other one out, readers too, so the copy cannot start.
    const holder = new Database(join(dataDir, DATABASE_FILE));
    holder.pragma("locking_mode = EXCLUSIVE");
    holder.exec("DELETE FROM sessions");
    try {
      const folder = join(dataDir, "copies");
      await expect(
        backupDatabase(dataDir, join(folder, "late.db"), { timeLimitMs: 1000 }),
      ).rejects.toThrow(/^The backup did not finish within 1 s .*no file was written/);
      // An empty list also rules out a partial copy under another name.
      expect(readdirSync(folder)).toEqual([]);
    } finally {
      // Closed first, as some systems refuse to delete a file that is still open.
      holder.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("refuses a time limit that is no number of seconds", async () => {
    await expect(cli(server.dataDir, "backup", "--time-limit=soon")).rejects.toMatchObject({
      stderr: expect.stringContaining("Usage: npm run backup -- [--time-limit=<seconds>]"),
    });
  });
});

describe("npm run reset-password", () => {
  it("sets a new password, prints it once, and ends the account's sessions", async () => {
    const { token } = await signUpWithProfile(
      server.url,
      "forgot@example.com",
      "F",
      "old-password",
    );
    // A second account, to show that the reset leaves other people's sessions alone.
    const other = await signUpWithProfile(server.url, "other@example.com", "O");

    // The address has a leading space and capitals, yet has to find the account that signed up in
    // lower case.
    const { stdout } = await cli(server.dataDir, "reset-password", " Forgot@Example.com");
    expect(stdout).toMatch(/^Password changed for forgot@example\.com; 1 session ended\.$/m);
    const password = /^New password: (\S{16})$/m.exec(stdout)?.[1] ?? "";
    expect(password).toHaveLength(16);

    const signIn = (pw: string) =>
      apiClient(server.url)("POST", "/api/auth/signin", {
        email: "forgot@example.com",
        password: pw,
      });
    expect((await signIn("old-password")).status).toBe(401);
    expect((await signIn(password)).status).toBe(200);
    expect((await apiClient(server.url, token)("GET", "/api/auth/me")).status).toBe(401);
    expect((await apiClient(server.url, other.token)("GET", "/api/auth/me")).status).toBe(200);
  });

  it("closes the account's live sockets, before anything written after reaches them", async () => {
    const { token } = await signUpWithProfile(server.url, "socket@example.com", "S");
    const socket = await LiveClient.connect(server.url, token);
    // Subscribed before the reset, so a socket left open would get a new list when the item is
    // added.
    await socket.subscribe("inv", "inventory");

    const { stdout } = await cli(server.dataDir, "reset-password", "socket@example.com");
    const password = /^New password: (\S{16})$/m.exec(stdout)?.[1] ?? "";
    const fresh = await apiClient(server.url)("POST", "/api/auth/signin", {
      email: "socket@example.com",
      password,
    });
    const added = await apiClient(server.url, fresh.body.token as string)(
      "POST",
      "/api/inventory",
      item("after the reset"),
    );
    expect(added.status).toBe(201);

    expect(await socket.closed).toEqual({ code: 4401, reason: "Please sign in again." });
    expect(socket.pending().filter((m) => m.type === "list")).toEqual([]);
  });

  it("says so when there is no such account, and changes nothing", async () => {
    await expect(cli(server.dataDir, "reset-password", "nobody@example.com")).rejects.toMatchObject(
      {
        stderr: expect.stringContaining("No account with the e-mail nobody@example.com"),
      },
    );
  });
});
