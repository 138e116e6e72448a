// Item pictures kept apart from the item rows: listed as signed, expiring addresses, shrunk on
// the way in, exported whole, and moved out of the rows of an older database without loss.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sampleItemFields } from "../../common/testing/fixtures.ts";
import type { InventoryItem } from "../../common/types.ts";
import { apiClient } from "../testing/api.ts";
import { LiveClient } from "../testing/liveClient.ts";
import { manualClock, signUp, startTestServer, type TestServer } from "../testing/testServer.ts";
import { exportText } from "./dataTransfer.ts";
import { DATABASE_FILE, migrate, openDatabase } from "./db.ts";
import { inventoryListJson } from "./inventory.ts";

/**
 * Months count from zero, so 11 is December. The server and the tests share this clock, and an
 * advance in one test carries over to those after it.
 */
const clock = manualClock(Date.UTC(2026, 11, 24, 9));
let server: TestServer;
/**
 * All tests use one server, so the counter gives each sign-up its own email and each test lists
 * only its own people's items.
 */
let people = 0;

beforeAll(async () => {
  server = await startTestServer({ clock });
});
afterAll(() => server.close());

async function person() {
  const session = await signUp(server.url, `painter${++people}@example.com`, "long-enough-pass");
  return { ...session, api: apiClient(server.url, session.token) };
}

/**
 * Reads the list as the app's live connection delivers it, over a new connection each time. The
 * `await` in the return matters: without it, `finally` would close the connection before the
 * subscription had answered.
 */
async function listed(token: string): Promise<InventoryItem[]> {
  const live = await LiveClient.connect(server.url, token);
  try {
    return await live.subscribe<InventoryItem>("s", "inventory");
  } finally {
    live.close();
  }
}

const png = async (width: number, height: number) =>
  `data:image/png;base64,${(
    await sharp({ create: { width, height, channels: 3, background: "#c33" } })
      .png()
      .toBuffer()
  ).toString("base64")}`;

/**
 * Sends no session token, so the query in the address has to be enough by itself.
 */
const fetchPicture = (address: string) => fetch(`${server.url}${address}`);

describe("an item's picture", () => {
  it("is shrunk on the way in and listed as a signed address that serves it", async () => {
    const { token, api } = await person();
    const picture = await png(2000, 1500);
    const { id } = (await api("POST", "/api/inventory", sampleItemFields({ image: picture }))).body;
    const [item] = await listed(token);
    expect(item?.image).toMatch(new RegExp(`^/api/photos/${id}\\?expires=\\d+&sig=[\\w-]+$`));
    const reply = await fetchPicture(item!.image);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("image/jpeg");
    const size = await sharp(Buffer.from(await reply.arrayBuffer())).metadata();
    // The longer side sets the scale: 640 / 2000 is 0.32, and 1500 * 0.32 is 480, so the
    // proportions stay. The JPEG type above shows that the PNG was encoded anew.
    expect([size.width, size.height]).toEqual([640, 480]);
  });

  it("is refused to strangers, to a forged or borrowed signature, and once expired", async () => {
    const owner = await person();
    const other = await person();
    await owner.api("POST", "/api/inventory", sampleItemFields({ image: await png(50, 50) }));
    await other.api("POST", "/api/inventory", sampleItemFields({ image: await png(50, 50) }));
    const [mine] = await listed(owner.token);
    const [theirs] = await listed(other.token);
    const [path, query] = mine!.image.split("?") as [string, string];
    const borrowed = theirs!.image.split("?")[1];
    // In turn: the right path with the start of its signature overwritten, the right path with a
    // query signed for another user's picture, and the path with no query at all.
    for (const address of [
      `${path}?${query.replace(/sig=.../, "sig=AAA")}`,
      `${path}?${borrowed}`,
      path,
    ]) {
      expect((await fetchPicture(address)).status).toBe(404);
    }
    // Checked just before the clock moves, so the 404 that follows can only come from the time
    // that passed.
    expect((await fetchPicture(mine!.image)).status).toBe(200);
    clock.advance(3 * 24 * 60 * 60_000);
    expect((await fetchPicture(mine!.image)).status).toBe(404);
  });

  it("stays when the listed address is sent back, goes when the image is cleared", async () => {
    const { token, api } = await person();
    const { id } = (
      await api("POST", "/api/inventory", sampleItemFields({ image: await png(80, 80) }))
    ).body;
    const [item] = await listed(token);
    // Only the id is taken out; `uid` and `createdAt` are still in the body, and the patch is
    // refused for carrying them.
    const patched = await api("PATCH", `/api/inventory/${id}`, { ...item, id: undefined });
    expect(patched.status).toBe(400);
    // Takes out what the server sets, leaving the editable fields. `image` among them is the
    // listed address, not picture data.
    const { id: _id, uid: _uid, createdAt: _at, ...fields } = item!;
    // `updateInventoryItem` sees the item's own address and drops `image` from the patch, while
    // the status is still written. Stored as plain text, the address would have replaced the
    // picture.
    expect((await api("PATCH", `/api/inventory/${id}`, { ...fields, status: "low" })).status).toBe(
      200,
    );
    // As the app shows it: with the server's origin before the address.
    const shown = `${server.url}${item!.image}`;
    // The origin is cut off before the address is compared, so this form leaves the picture alone
    // too.
    expect((await api("PATCH", `/api/inventory/${id}`, { image: shown })).status).toBe(200);
    const [kept] = await listed(token);
    expect(kept?.status).toBe("low");
    expect((await fetchPicture(kept!.image)).status).toBe(200);
    // An empty text is not the item's own address, so it reaches `keepPicture`, which deletes the
    // stored picture and leaves the row's `image` empty.
    expect((await api("PATCH", `/api/inventory/${id}`, { image: "" })).status).toBe(200);
    expect((await listed(token))[0]?.image).toBe("");
    // The clock has not moved since this address last worked: it fails because the picture is
    // gone, not because it expired.
    expect((await fetchPicture(kept!.image)).status).toBe(404);
  });

  // The two fail at different points with one message: the SVG's type is not in the accepted
  // pattern, while the JPEG passes the pattern and fails in decoding.
  it.each([
    { case: "an SVG", image: "data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=" },
    { case: "a broken JPEG", image: "data:image/jpeg;base64,AAAA" },
  ])("refuses $case at the write", async ({ image }) => {
    const { api } = await person();
    const reply = await api("POST", "/api/inventory", sampleItemFields({ image }));
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe("image must be a JPEG, PNG, WebP or GIF picture");
  });

  it("is exported whole and imported into another account once", async () => {
    const from = await person();
    await from.api("POST", "/api/inventory", sampleItemFields({ image: await png(900, 300) }));
    const file = (await from.api("GET", "/api/export")).body;
    // The export holds the picture itself, as the JPEG made when the item was added. A signed
    // address would stop working once it expired.
    const stored = file.records.inventory[0].image as string;
    expect(stored).toMatch(/^data:image\/jpeg;base64,/);
    const to = await person();
    expect((await to.api("POST", "/api/import", file)).body.summary.added.inventory).toBe(1);
    // Importing the same file again adds nothing, so a repeated import makes no second copy of the
    // item.
    expect((await to.api("POST", "/api/import", file)).body.summary.added.inventory).toBe(0);
    const [item] = await listed(to.token);
    const served = Buffer.from(await (await fetchPicture(item!.image)).arrayBuffer());
    // Equal to the last byte, so the import kept the picture as it was; another round of JPEG
    // encoding would have changed it.
    expect(`data:image/jpeg;base64,${served.toString("base64")}`).toBe(stored);
  });
});

describe("a database from before pictures were kept apart", () => {
  it("moves every inline picture out of its row, losing none", async () => {
    const dir = mkdtempSync(join(tmpdir(), "mirepan-pictures-"));
    try {
      const old = new Database(join(dir, DATABASE_FILE));
      // Stops at an earlier schema step, where a picture still sits inline in the item's row, so
      // that `openDatabase` has something to move.
      migrate(old, 3);
      old.exec(
        `INSERT INTO users (uid, email, password_hash, signed_up_at) VALUES ('u', 'e', 'h', 0)`,
      );
      const picture = await png(30, 20);
      const add = old.prepare(
        `INSERT INTO inventory_items (id, uid, name, quantity, category, status, expiry_date,
           image, created_at) VALUES (?, 'u', ?, '1', 'Dairy', 'healthy', '', ?, ?)`,
      );
      // The creation times, 2 and 1, put this item first in both the list and the export checked
      // below.
      add.run("pictured", "Paneer", picture, 2);
      // A web address is not a picture in itself, so it has to stay in the row's `image`
      // untouched.
      add.run("linked", "Curd", "https://example.com/curd.jpg", 1);
      old.close();

      const db = openDatabase(dir);
      const items = JSON.parse(inventoryListJson(db, "u", "?q").text) as InventoryItem[];
      expect(items.map((i) => i.image)).toEqual([
        "/api/photos/pictured?q",
        "https://example.com/curd.jpg",
      ]);
      let text = "";
      for await (const piece of exportText(db, "u", new Date(0))) text += piece;
      // The picture comes back as the very text that was inserted, so the move neither shrinks nor
      // encodes it again, unlike an upload through the routes.
      expect(JSON.parse(text).records.inventory.map((i: InventoryItem) => i.image)).toEqual([
        picture,
        "https://example.com/curd.jpg",
      ]);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
