// Export and import against the real server: the file streams out as the records make it,
// compressed or not, and comes back in; an import that fails part-way leaves nothing behind.
import { randomBytes } from "node:crypto";
import { get } from "node:http";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  buildExportFile,
  EXPORT_FORMAT,
  EXPORT_VERSION,
  ExportFileSchema,
} from "../../common/transfer.ts";
import { describeIssue } from "../../common/describeIssue.ts";
import { sampleItemFields, sampleScan } from "../../common/testing/fixtures.ts";
import { apiClient } from "../testing/api.ts";
import { signUpWithProfile, startTestServer, type TestServer } from "../testing/testServer.ts";
import { DATABASE_FILE } from "./db.ts";
import { LARGE_IMPORT_BYTES, parseExportFile } from "./dataTransfer.ts";

let server: TestServer;
/**
 * Makes every address unique, since all tests share one server and its database.
 */
let people = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Each call makes a new account with a profile, so a test starts with empty lists and its own
 * export allowance.
 */
async function person() {
  const session = await signUpWithProfile(server.url, `cook${++people}@example.com`, "Cook");
  return { ...session, api: apiClient(server.url, session.token) };
}

/** The raw reply of GET /api/export, read to its end (or held unread). */
function rawExport(token: string, encoding: string) {
  // Uses `node:http` because `fetch` would unpack a gzipped body by itself and hide what was sent.
  // The promise resolves once the headers arrive, with the body still unread, so a caller can
  // either drain the reply or keep the export open.
  return new Promise<import("node:http").IncomingMessage>((resolve, reject) => {
    get(
      `${server.url}/api/export`,
      { headers: { Authorization: `Bearer ${token}`, "Accept-Encoding": encoding } },
      resolve,
    ).on("error", reject);
  });
}

/**
 * Joins the raw bytes before anything decodes them, so neither gzip data nor a character split
 * between two chunks is damaged.
 */
async function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of stream) parts.push(part as Buffer);
  return Buffer.concat(parts);
}

/**
 * A valid envelope around the given records; kinds that are not given are simply absent. The loose
 * `unknown[]` type lets the refusal tests put in records that break the schema.
 */
const emptyFile = (records: Record<string, unknown[]>) => ({
  format: EXPORT_FORMAT,
  version: EXPORT_VERSION,
  exportedAt: "2026-12-24T00:00:00.000Z",
  account: { email: null },
  records,
});

describe("GET /api/export", () => {
  it("streams the file the records make, page by page, the same whether gzipped or not", async () => {
    const { token, api } = await person();
    // More than a page of items and of scans, with two scans in one second.
    for (let i = 0; i < 210; i++) {
      await api("POST", "/api/inventory", sampleItemFields({ name: `Item ${i}` }));
    }
    // Pairs share a timestamp: scans 0 and 1 fall on day 01, scans 8 and 9 on day 05. Order within
    // a pair then depends on which was posted later, so the posts below must run one by one.
    const scans = Array.from({ length: 10 }, (_, i) =>
      sampleScan({
        name: `Scan ${i}`,
        timestamp: `2026-01-0${1 + Math.floor(i / 2)}T10:00:00.000Z`,
      }),
    );
    for (const scan of scans) expect((await api("POST", "/api/scans", scan)).status).toBe(201);
    await api("POST", "/api/expenses", { name: "Milk", amount: 60, spentAt: 5, source: "bill" });

    const plain = await readAll(await rawExport(token, "identity"));
    // Encodings that must give plain output: none wanted, only one the server does not use, and
    // gzip named but ruled out by `q=0`. The last would be answered wrongly by a mere search for
    // the word "gzip".
    for (const encoding of ["identity", "br", "br;q=1, gzip;q=0"]) {
      const reply = await rawExport(token, encoding);
      expect(reply.headers["content-encoding"]).toBeUndefined();
      // Drains the reply so that this export ends before the next begins; a user may have only one
      // open at a time.
      await readAll(reply);
    }
    const zipped = await rawExport(token, "br, gzip");
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    // The two exports differ only in when they were made.
    const made = /"exportedAt":"[^"]*"/;
    expect(
      gunzipSync(await readAll(zipped))
        .toString()
        .replace(made, ""),
    ).toBe(plain.toString().replace(made, ""));

    const file = ExportFileSchema.parse(JSON.parse(plain.toString()));
    // Newest first: index 0 is Item 209 and index 209 is Item 0. With more than one page of items,
    // a row lost or repeated where two pages meet would break this sequence.
    expect(file.records.inventory.map((i) => i.name)).toEqual(
      Array.from({ length: 210 }, (_, i) => `Item ${209 - i}`),
    );
    // Newest first, and the later of two in the same second first.
    expect(file.records.scans.map((s) => s.name)).toEqual(scans.map((s) => s.name).reverse());
    // Exactly the text the whole-file rule writes for the same records.
    expect(plain.toString()).toBe(
      JSON.stringify(
        buildExportFile(
          file.account.email,
          {
            profile: {
              uid: "",
              email: file.records.profile[0]!.email,
              displayName: file.records.profile[0]!.displayName,
              createdAt: file.records.profile[0]!.createdAt,
              theme: file.records.profile[0]!.theme,
            },
            inventory: file.records.inventory,
            scans: file.records.scans,
            connections: [],
            messages: [],
            expenses: file.records.expenses.map((e) => ({ ...e, id: "", uid: "" })),
            myRecipes: [],
            shoppingList: [],
          },
          new Date(file.exportedAt),
        ),
      ),
    );
  });

  it("prepares one export per user at a time", async () => {
    const owner = await person();
    const other = await person();
    // More than the socket buffers hold, so an unread export stays open.
    for (let i = 0; i < 24; i++) {
      // 750,000 bytes become 1,000,000 base64 characters, so the 24 scans make an export of about
      // 24 MB.
      const photo = `data:image/jpeg;base64,${randomBytes(750_000).toString("base64")}`;
      const scan = sampleScan({ name: `Big ${i}`, imageData: photo });
      expect((await owner.api("POST", "/api/scans", scan)).status).toBe(201);
    }
    // The headers have arrived but the body is left unread, so the server cannot finish sending
    // and the export still counts as running.
    const held = await rawExport(owner.token, "identity");
    expect(held.statusCode).toBe(200);
    const refused = await owner.api("GET", "/api/export");
    expect(refused.status).toBe(429);
    expect(refused.body.error).toContain("still being prepared");
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
    // The limit is per user: another account can export while the first one is held.
    expect((await other.api("GET", "/api/export")).status).toBe(200);

    // Reading to the end completes the held export, which must be whole despite the refusal in
    // between, and frees the user for the next one below.
    const file = JSON.parse((await readAll(held)).toString());
    expect(file.records.scans).toHaveLength(24);
    expect((await owner.api("GET", "/api/export")).status).toBe(200);
  });
});

describe("POST /api/import", () => {
  it("brings back what an export holds, once", async () => {
    const from = await person();
    for (let i = 0; i < 3; i++) await from.api("POST", "/api/scans", sampleScan({ name: `S${i}` }));
    await from.api("POST", "/api/inventory", sampleItemFields());
    const file = (await from.api("GET", "/api/export")).body;
    // A second account takes the file, so the first import has nothing to match and adds
    // everything. Repeating it adds nothing, because the records are recognised as already
    // present.
    const to = await person();
    const first = await to.api("POST", "/api/import", file);
    expect(first.status).toBe(200);
    expect(first.body.summary.added).toMatchObject({ scans: 3, inventory: 1 });
    const again = await to.api("POST", "/api/import", file);
    expect(again.body.summary.added).toMatchObject({ scans: 0, inventory: 0 });
  });

  it("reads a large file off the main thread, refusing what the server's own parser refuses", async () => {
    const { api } = await person();
    // Three photos of 1.9 million characters give over 5.7 million in all. The length is a
    // multiple of four, so the run of "A" is well-formed base64.
    const photo = `data:image/jpeg;base64,${"A".repeat(1_900_000)}`;
    const scans = [1, 2, 3].map((i) => sampleScan({ name: `Large ${i}`, imageData: photo }));
    const text = JSON.stringify(emptyFile({ scans }));
    // Guards the test itself: if the threshold were raised above this size, the import would take
    // the ordinary path and the checks below would no longer cover the large one.
    expect(text.length).toBeGreaterThan(LARGE_IMPORT_BYTES);
    const good = await api("POST", "/api/import", undefined, { raw: text });
    expect(good.status).toBe(200);
    expect(good.body.summary.added.scans).toBe(3);
    // The text ends with two braces, closing `records` and the file. The first case cuts both,
    // adds a `__proto__` field inside `records` and closes them again, giving valid JSON with a
    // forbidden name; it is spliced in as text because an object literal would set the prototype
    // instead. The second case drops the last brace, so the JSON is incomplete.
    for (const [raw, error] of [
      [
        `${text.slice(0, -2)},"__proto__":{"x":1}}}`,
        "Field names __proto__ and constructor.prototype are not allowed",
      ],
      [text.slice(0, -1), "Request body is not valid JSON"],
    ] as const) {
      const reply = await api("POST", "/api/import", undefined, { raw });
      expect(reply).toMatchObject({ status: 400, body: { error } });
    }
  });

  it("takes back everything it added when a write fails part-way", async () => {
    const { user, api } = await person();
    const outside = new Database(join(server.dataDir, DATABASE_FILE));
    // A second connection plants a trigger that the server's own inserts run into. RAISE(ABORT)
    // undoes only the failing statement, so removing the rows written earlier is left to the
    // import.
    outside.exec(`CREATE TRIGGER refuse_boom BEFORE INSERT ON inventory_items
                  WHEN NEW.name = 'Boom' BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    try {
      // The refused item stands at index 1100 of 1200, so a long run of good rows comes before the
      // failure.
      const inventory = Array.from({ length: 1200 }, (_, i) => ({
        ...sampleItemFields({ name: i === 1100 ? "Boom" : `Item ${i}` }),
        createdAt: i,
      }));
      const expenses = [{ name: "Milk", amount: 60, spentAt: 5, source: "bill", createdAt: 5 }];
      const reply = await api("POST", "/api/import", emptyFile({ inventory, expenses }));
      expect(reply.status).toBe(500);
      const count = outside
        .prepare("SELECT count(*) AS n FROM inventory_items WHERE uid = ?")
        .get(user.uid) as { n: number };
      // Zero means that items 0 to 1099 are gone too, not just the refused one.
      expect(count.n).toBe(0);
    } finally {
      // The trigger is stored in the database file and would outlive this connection, so it is
      // dropped even when an expectation fails.
      outside.exec("DROP TRIGGER refuse_boom");
      outside.close();
    }
  });
});

describe("parseExportFile", () => {
  const item = { ...sampleItemFields(), createdAt: 1 };
  // Each body breaks a different rule. In the long list 1200 good items come before the bad one,
  // so a check that works through the list in portions must still report the right position.
  it.each([
    { case: "no file", body: undefined },
    { case: "another format", body: { ...emptyFile({}), format: "other" } },
    { case: "an unknown kind", body: emptyFile({ recipes: [] }) },
    { case: "records that are no list", body: emptyFile({ inventory: {} as never }) },
    {
      case: "a bad field deep in a long list",
      body: emptyFile({ inventory: [...Array(1200).fill(item), { ...item, status: "gone" }] }),
    },
    { case: "an unknown field", body: emptyFile({ expenses: [{ name: "x", extra: 1 }] }) },
  ])("refuses $case with the whole-file check's own message", async ({ body }) => {
    // First makes sure that the case really is invalid. The expected message is then derived from
    // the schema's first issue instead of being written out, so the test holds the two checks to
    // the same wording even when the schema changes.
    const whole = ExportFileSchema.safeParse(body);
    expect(whole.success).toBe(false);
    const expected = describeIssue(whole.error?.issues[0], body);
    await expect(parseExportFile(body)).rejects.toMatchObject({
      statusCode: 400,
      message: expected,
    });
  });

  // The counterpart for valid input: with 1200 items, the parsed result must equal the schema's
  // own output, with no record lost, repeated or moved.
  it("gives what the whole-file check gives for a good file", async () => {
    const body = emptyFile({ inventory: Array(1200).fill(item) });
    expect(await parseExportFile(body)).toEqual(ExportFileSchema.parse(body));
  });
});
