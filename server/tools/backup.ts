import { existsSync, linkSync, mkdirSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { basename, dirname, join, resolve } from "node:path";
import { spawn } from "node:child_process";
import { DATABASE_FILE } from "../stores/db.ts";

/** How long a backup may take before it gives up, unless told otherwise. */
export const BACKUP_TIME_LIMIT_MS = 10 * 60_000;
const PROGRESS_EVERY_MS = 1_000;

/** A file name that sorts by time: mirepan-2026-12-24T01-30-00Z.db */
export function backupFileName(now: Date): string {
  return `mirepan-${now
    .toISOString()
    .replace(/\.\d+Z$/, "Z")
    .replace(/:/g, "-")}.db`;
}

export interface BackupOptions {
  now?: Date;
  timeLimitMs?: number;
  /** Told the share done, in whole percent: 0 first, 100 once the copy is in place. */
  onProgress?: (percent: number) => void;
}

// Runs in a process of its own so that the copy (one long SQLite statement) leaves the caller
// free to show progress, and can be stopped at once when it runs out of time. VACUUM INTO reads
// one consistent state in a single pass: unlike the page-by-page backup, writes by the server
// meanwhile never make it start over.
const COPIER = `
const [driver, sourcePath, copyPath] = process.argv.slice(1);
const Database = require(driver);
const source = new Database(sourcePath, { readonly: true, fileMustExist: true, timeout: 5000 });
source.prepare("VACUUM INTO ?").run(copyPath);
source.close();
const copy = new Database(copyPath, { readonly: true });
process.stdout.write(String(copy.pragma("integrity_check", { simple: true })));
copy.close();
`;

/**
 * Copies the database while the server keeps running: the copy is one consistent state, and
 * writers are never held up. It is written under a temporary name beside the target and takes
 * the target's name only once whole and checked, so a copy that fails or runs out of time
 * leaves no file behind. Returns the path written.
 */
export async function backupDatabase(
  dataDir: string,
  target: string | undefined,
  { now = new Date(), timeLimitMs = BACKUP_TIME_LIMIT_MS, onProgress }: BackupOptions = {},
): Promise<string> {
  const source = join(dataDir, DATABASE_FILE);
  if (!existsSync(source)) throw new Error(`No database at ${source}`);
  const destination = resolve(target ?? join(dataDir, "backups", backupFileName(now)));
  if (existsSync(destination)) throw new Error(`${destination} already exists`);
  mkdirSync(dirname(destination), { recursive: true });

  const expectedBytes = onDiskBytes(source);
  const workDir = mkdtempSync(join(dirname(destination), ".backup-"));
  const copy = join(workDir, basename(destination));
  const driver = createRequire(import.meta.url).resolve("better-sqlite3");
  const copier = spawn(process.execPath, ["-e", COPIER, driver, source, copy], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  let said = "";
  let complaint = "";
  copier.stdout.on("data", (chunk: Buffer) => (said += chunk.toString()));
  copier.stderr.on("data", (chunk: Buffer) => (complaint += chunk.toString()));

  let shown = -1;
  const show = (percent: number) => {
    if (percent === shown) return;
    shown = percent;
    onProgress?.(percent);
  };
  show(0);
  const progress = setInterval(() => {
    const written = existsSync(copy) ? statSync(copy).size : 0;
    // Never 100 before the copy is in place.
    show(Math.min(99, Math.floor((written / Math.max(1, expectedBytes)) * 100)));
  }, PROGRESS_EVERY_MS);

  let deadline: ReturnType<typeof setTimeout> | undefined;
  try {
    const check = await new Promise<string>((done, fail) => {
      copier.once("error", fail);
      copier.once("close", (code) => {
        if (code === 0) {
          done(said.trim());
          return;
        }
        const reason = /\w*Error: .*/.exec(complaint)?.[0] ?? `it stopped with code ${code}`;
        fail(new Error(`The backup failed: ${reason}`));
      });
      deadline = setTimeout(() => {
        const seconds = Math.round(timeLimitMs / 1000);
        const size = (expectedBytes / 1e6).toFixed(1);
        fail(
          new Error(
            `The backup did not finish within ${seconds} s (the database holds ${size} MB) ` +
              "and was given up; no file was written. Try again when the server is less busy, " +
              "or allow more time with --time-limit=<seconds>.",
          ),
        );
      }, timeLimitMs);
    });
    if (check !== "ok") throw new Error(`The copy failed its check: ${check}`);
    // A link never replaces a file that appeared meanwhile.
    linkSync(copy, destination);
    show(100);
    return destination;
  } finally {
    clearTimeout(deadline);
    clearInterval(progress);
    copier.kill("SIGKILL");
    rmSync(workDir, { recursive: true, force: true });
  }
}

/** The database's size on disk, its write-ahead log included: about what its copy will hold. */
function onDiskBytes(path: string): number {
  const size = (file: string) => (existsSync(file) ? statSync(file).size : 0);
  return size(path) + size(`${path}-wal`);
}
