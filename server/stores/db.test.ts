/*
 * Checks that prepared statements are cached per database handle and per SQL text, comparing
 * object identity on real databases, each in its own temporary directory that is removed after the
 * test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase, statement, type Db } from "./db.ts";

const opened: { db: Db; dir: string }[] = [];
function fresh(): Db {
  const dir = mkdtempSync(join(tmpdir(), "mirepan-db-"));
  const db = openDatabase(dir);
  opened.push({ db, dir });
  return db;
}
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so no database is closed twice.
  for (const { db, dir } of opened.splice(0)) {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

describe("statement", () => {
  it("prepares each text once per database", () => {
    const [one, two] = [fresh(), fresh()];
    const sql = "SELECT count(*) AS n FROM users";
    const first = statement<[], { n: number }>(one, sql);
    expect(statement(one, sql)).toBe(first);
    expect(statement(two, sql)).not.toBe(first);
    expect(statement(one, "SELECT 1 AS n")).not.toBe(first);
    expect(first.get()).toEqual({ n: 0 });
  });
});
