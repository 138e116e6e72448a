// The kept inventory list, changed in place after each write, against the list read whole.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sampleItemFields } from "../../common/testing/fixtures.ts";
import { openDatabase, type Db } from "./db.ts";
import { addInventoryItem, deleteInventoryItem, updateInventoryItem } from "./inventory.ts";
import { InventoryLists } from "./inventoryList.ts";

let dir: string;
let db: Db;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "mirepan-lists-"));
  db = openDatabase(dir);
  for (const uid of ["u", "other"]) {
    db.prepare(
      "INSERT INTO users (uid, email, password_hash, signed_up_at) VALUES (?, ?, 'h', 0)",
    ).run(uid, `${uid}@example.com`);
  }
});
afterEach(() => {
  // Closed before the directory goes, since some platforms refuse to delete a file that is still
  // open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The numbers are positions in the order of adding, not in the list, which is newest first. After
 * adding A and B, `update: 0` means A, the last one listed. A removed item keeps its number, so
 * later steps still point at the right ids.
 */
type Step =
  | { add: string; at?: number }
  | { update: number; name: string }
  | { picture: number }
  | { remove: number };

/**
 * Goes straight to the store functions, which keep it as given; shrinking happens only in the
 * routes.
 */
const pixel =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

describe("InventoryLists", () => {
  it.each<{ case: string; steps: Step[] }>([
    { case: "adds to an empty list", steps: [{ add: "Rice" }, { add: "Dal" }] },
    {
      case: "removes the first, the last, a middle and the only item",
      steps: [
        { add: "A" },
        { add: "B" },
        { add: "C" },
        { add: "D" },
        { remove: 3 },
        { remove: 0 },
        { remove: 1 },
        { remove: 2 },
        { add: "E" },
      ],
    },
    {
      case: "updates items wherever they stand",
      steps: [
        { add: "A" },
        { add: "B" },
        { add: "C" },
        { update: 0, name: "A again" },
        { update: 1, name: "B again" },
        { update: 2, name: "C again" },
      ],
    },
    {
      case: "names that look like the rows around them",
      steps: [
        { add: '},{"id":"x","uid":"u"' },
        { add: '{"id":"' },
        { add: "Plain" },
        { update: 1, name: '"]' },
        { remove: 0 },
      ],
    },
    {
      case: "an item added behind one from the future",
      steps: [{ add: "Future", at: 9e12 }, { add: "Now" }, { add: "Later still", at: 9.5e12 }],
    },
    {
      case: "pictures added and taken away",
      steps: [{ add: "A" }, { add: "B" }, { picture: 0 }, { update: 0, name: "A, pictured" }],
    },
  ])("$case, as the whole list reads", ({ steps }) => {
    // `kept` lives through all the steps and is changed in place, while `whole` builds a new cache
    // on each call and so has to read the table. Sharing one instance would compare the cache with
    // itself.
    const kept = new InventoryLists(db);
    const ids: string[] = [];
    const whole = () => JSON.parse(new InventoryLists(db).list("u", "?q=1").text);
    // The other user's items sit in the same table and never show.
    addInventoryItem(db, "other", sampleItemFields({ name: "Theirs" }), 5);
    // Fills the cache before the first step. With nothing kept, `added`, `updated` and `removed`
    // return at once and no splicing would be tested.
    kept.list("u", "?q=1");
    let now = 1000;
    for (const step of steps) {
      if ("add" in step) {
        // Without `at`, times run 1001, 1002 and so on. In the case with a future item, "Now" gets
        // 1001 behind 9e12, so it is not the newest and `added` drops the kept text; "Later still"
        // at 9.5e12 is the newest and is put in front.
        const id = addInventoryItem(
          db,
          "u",
          sampleItemFields({ name: step.add }),
          step.at ?? ++now,
        );
        ids.push(id);
        kept.added("u", id);
      } else if ("update" in step) {
        updateInventoryItem(db, "u", ids[step.update]!, { name: step.name, status: "low" });
        // The cache does not watch the table: it has to be told after the write, because it reads
        // the row back from the database.
        kept.updated("u", ids[step.update]!);
      } else if ("picture" in step) {
        updateInventoryItem(db, "u", ids[step.picture]!, { image: pixel });
        kept.updated("u", ids[step.picture]!);
      } else {
        deleteInventoryItem(db, "u", ids[step.remove]!);
        kept.removed("u", ids[step.remove]!);
      }
      // Compared after each step, so a bad splice shows at the step that made it. This call also
      // fills the cache again if the step dropped it.
      expect(JSON.parse(kept.list("u", "?q=1").text)).toEqual(whole());
    }
  });

  it("reads the list anew when the picture addresses' signature changes", () => {
    const kept = new InventoryLists(db);
    const id = addInventoryItem(db, "u", sampleItemFields({ image: pixel }), 1);
    expect(JSON.parse(kept.list("u", "?q=1").text)[0].image).toBe(`/api/photos/${id}?q=1`);
    // The text kept for `?q=1` is still there, but its query no longer matches, so the list is
    // read again. Without that check the addresses would go on carrying the old signature.
    expect(JSON.parse(kept.list("u", "?q=2").text)[0].image).toBe(`/api/photos/${id}?q=2`);
  });
});
