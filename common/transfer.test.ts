/*
 * Covers the two halves of moving an account's records: writing them to an export file, and
 * planning what an import would add to another account. Builders make one plausible record of each
 * kind, and fileOf sends them through buildExportFile, JSON text and ExportFileSchema, so the
 * import tests work on a file as it would be read back. planImport then compares that file with
 * the stored records and returns what to add, with counts of added and skipped records per kind.
 * One table changes a written file by hand before reading it, to fix which files are refused and
 * with what words.
 */
import { describe, expect, it } from "vitest";
import { describeIssue } from "./describeIssue.ts";
import {
  buildExportFile,
  exportFileName,
  ExportFileSchema,
  planImport,
  type ExportFile,
  type StoredRecords,
} from "./transfer.ts";
import type {
  Connection,
  Expense,
  InventoryItem,
  MyRecipe,
  ScanFields,
  UserProfile,
} from "./types.ts";
import { sampleOwnRecipe } from "./testing/fixtures.ts";

/**
 * A fixed time, passed in as an argument, keeps exportedAt and the file name the same on each run.
 */
const NOW = new Date("2026-12-24T09:30:00.000Z");

/**
 * The locale and aiProvider are left unset here, so a test that needs them has to add them; the
 * test on leaving them out depends on this.
 */
const profile = (more: Partial<UserProfile> = {}): UserProfile => ({
  uid: "u1",
  email: "asha@example.com",
  displayName: "Asha",
  createdAt: 1_700_000_000_000,
  theme: "dark",
  ...more,
});

const item = (more: Partial<InventoryItem> = {}): InventoryItem => ({
  id: "i1",
  uid: "u1",
  name: "Rice",
  quantity: "5 kg",
  category: "Grains",
  status: "healthy",
  expiryDate: "6 months",
  image: "",
  createdAt: 1_700_000_000_100,
  ...more,
});

/**
 * Scan fields carry no id or uid, so the export has nothing to strip and the expected file can
 * hold scan() unchanged.
 */
const scan = (more: Partial<ScanFields> = {}): ScanFields => ({
  name: "Mango",
  category: "Produce",
  calories: 150,
  freshnessScore: 90,
  freshnessStatus: "Fresh",
  shelfLife: "4 days",
  protein: "1g",
  fat: "0g",
  carbs: "35g",
  weight: 250,
  description: "Ripe Alphonso.",
  imageData: "data:image/jpeg;base64,AAAA",
  timestamp: "2026-05-01T08:00:00.000Z",
  ...more,
});

/**
 * spentAt and createdAt lie 500 ms apart, so an export that mixed up the two would not match the
 * expected file.
 */
const expense = (more: Partial<Expense> = {}): Expense => ({
  id: "e1",
  uid: "u1",
  name: "Zepto Grocery",
  amount: 1200.5,
  spentAt: 1_780_000_000_000,
  source: "manual",
  createdAt: 1_780_000_000_500,
  ...more,
});

/**
 * The default id follows the status, which keeps connections of different states distinct within
 * one test and gives "c-accepted", the id the message in the full export refers to.
 */
const connection = (status: Connection["status"], id = `c-${status}`): Connection => ({
  id,
  fromUid: "u1",
  toUid: "u2",
  status,
  fromName: "Asha",
  fromEmail: "asha@example.com",
  toName: "Ravi",
  toEmail: "ravi@example.com",
  createdAt: 1_750_000_000_000,
});

const myRecipe = (more: Partial<MyRecipe> = {}): MyRecipe => ({
  id: "mr1",
  uid: "u1",
  kind: "own",
  recipe: sampleOwnRecipe(),
  createdAt: 1_790_000_000_000,
  ...more,
});

/**
 * Every kind has to be present in the stored records, so tests spread their own over this and name
 * only the kinds they are about.
 */
const nothing: StoredRecords = {
  profile: null,
  inventory: [],
  scans: [],
  connections: [],
  messages: [],
  expenses: [],
  myRecipes: [],
  shoppingList: [],
};

/** A file as it travels: written out as text and read back through the schema. */
const fileOf = (stored: Partial<StoredRecords>, email: string | null = "asha@example.com") =>
  ExportFileSchema.parse(
    JSON.parse(JSON.stringify(buildExportFile(email, { ...nothing, ...stored }, NOW))),
  );

describe("the export file", () => {
  it("carries every kind, with the fields each record keeps and nothing the store adds", () => {
    const file = fileOf({
      profile: profile({ locale: "hi-IN", aiProvider: "gemini" }),
      inventory: [item()],
      scans: [scan()],
      connections: [connection("accepted")],
      messages: [
        { id: "m1", connectionId: "c-accepted", senderUid: "u2", text: "Namaste", createdAt: 5 },
      ],
      expenses: [expense()],
      myRecipes: [myRecipe()],
      shoppingList: [
        {
          ...{ id: "s1", uid: "u1", name: "Milk", amount: "1 L", note: "", source: "low" },
          ...{ ticked: true, createdAt: 1_795_000_000_000, updatedAt: 1_795_000_000_500 },
        },
      ],
    });
    // toEqual also fails on extra defined fields, so this fixes what is dropped as well as what is
    // kept. The id is gone from each record that had one, and so is the owner's uid. The uids that
    // say who is involved stay: fromUid and toUid on a connection, senderUid and connectionId on a
    // message. The profile, a single record or null in the store, becomes a list like the other
    // kinds.
    expect(file).toEqual({
      format: "mirepan-export",
      version: 1,
      exportedAt: "2026-12-24T09:30:00.000Z",
      account: { email: "asha@example.com" },
      records: {
        profile: [
          {
            email: "asha@example.com",
            displayName: "Asha",
            createdAt: 1_700_000_000_000,
            theme: "dark",
            locale: "hi-IN",
            aiProvider: "gemini",
          },
        ],
        inventory: [
          {
            name: "Rice",
            quantity: "5 kg",
            category: "Grains",
            status: "healthy",
            expiryDate: "6 months",
            image: "",
            createdAt: 1_700_000_000_100,
          },
        ],
        scans: [scan()],
        connections: [
          {
            fromUid: "u1",
            toUid: "u2",
            status: "accepted",
            fromName: "Asha",
            fromEmail: "asha@example.com",
            toName: "Ravi",
            toEmail: "ravi@example.com",
            createdAt: 1_750_000_000_000,
          },
        ],
        messages: [{ connectionId: "c-accepted", senderUid: "u2", text: "Namaste", createdAt: 5 }],
        expenses: [
          {
            name: "Zepto Grocery",
            amount: 1200.5,
            spentAt: 1_780_000_000_000,
            source: "manual",
            createdAt: 1_780_000_000_500,
          },
        ],
        myRecipes: [{ kind: "own", recipe: sampleOwnRecipe(), createdAt: 1_790_000_000_000 }],
        shoppingList: [
          {
            ...{ name: "Milk", amount: "1 L", note: "", source: "low", ticked: true },
            ...{ createdAt: 1_795_000_000_000, updatedAt: 1_795_000_000_500 },
          },
        ],
      },
    });
  });

  it("leaves out a profile's locale and AI provider when none was chosen", () => {
    expect(fileOf({ profile: profile() }).records.profile).toEqual([
      {
        email: "asha@example.com",
        displayName: "Asha",
        createdAt: 1_700_000_000_000,
        theme: "dark",
      },
    ]);
  });

  it("carries pending and declined connections with their state", () => {
    const file = fileOf({ connections: [connection("pending"), connection("declined")] });
    // The export keeps connections in any state and in the order given; leaving them out is the
    // import's job.
    expect(file.records.connections.map((c) => c.status)).toEqual(["pending", "declined"]);
  });

  it("gives an item written without a creation time the time zero", () => {
    // Destructuring drops the id and uid along with createdAt, leaving only the fields an item is
    // written with. The file still gets a number for createdAt, so whatever reads it need not
    // handle a gap.
    const { createdAt: _, id: _id, uid: _uid, ...fields } = item();
    expect(fileOf({ inventory: [fields] }).records.inventory[0]?.createdAt).toBe(0);
  });

  it("is named after the day it was made", () => {
    expect(exportFileName(NOW)).toBe("mirepan-export-2026-12-24.json");
  });

  // Rows of the table below change the file in ways its type forbids, such as version 2; the casts
  // to never let those values through the type check.
  type Written = ReturnType<typeof buildExportFile> & Record<string, unknown>;
  // What reading must give for a file that names no kinds: each one becomes an empty list, not
  // undefined.
  const empty = {
    profile: [],
    inventory: [],
    scans: [],
    connections: [],
    messages: [],
    expenses: [],
    myRecipes: [],
    shoppingList: [],
  };
  // The outcome is either the word "read" or the exact message for a refused file. The length rows
  // go one past the limit: 36 characters where 35 are allowed, 41 where 40 are. A wrong format or
  // version is reported as a plain sentence, while a bad field is reported with its path, such as
  // records.profile.0.locale.
  it.each<[string, (file: Written) => void, "read" | string]>([
    ["a file with only some kinds", (f) => void (f.records = { inventory: [] } as never), "read"],
    ["a file with no kinds at all", (f) => void (f.records = {} as never), "read"],
    [
      "a file of another version",
      (f) => void (f.version = 2 as never),
      "This export file is from another version of Mirepan",
    ],
    [
      "a file of something else",
      (f) => void (f.format = "recipes" as never),
      "This is not a Mirepan export file",
    ],
    [
      "a profile locale of 36 characters",
      (f) => void (f.records.profile[0]!.locale = "x".repeat(36)),
      "records.profile.0.locale: must be at most 35 characters",
    ],
    [
      "a profile AI provider of 41 characters",
      (f) => void (f.records.profile[0]!.aiProvider = "x".repeat(41)),
      "records.profile.0.aiProvider: must be at most 40 characters",
    ],
    [
      "a connection in a state that does not exist",
      (f) => void (f.records.connections[0]!.status = "blocked" as never),
      'records.connections.0.status: must be one of "pending", "accepted", "declined"',
    ],
    [
      "a message from before 1970",
      (f) => void (f.records.messages[0]!.createdAt = -1),
      "records.messages.0.createdAt: must be at least 0",
    ],
  ])("reads %s as the row says", (_case, change, outcome) => {
    // The rows that break a field reach for entry 0 of the profile, connections or messages, so
    // the file must hold one of each; with an empty list the change itself would throw.
    const stored: StoredRecords = {
      ...nothing,
      profile: profile(),
      connections: [connection("pending")],
      messages: [{ id: "m", connectionId: "c", senderUid: "u1", text: "hi", createdAt: 1 }],
    };
    // The JSON round trip gives each row a plain copy of its own, and the schema is not applied
    // until after the change. The null email also shows that a file without an address can be
    // read.
    const file = JSON.parse(JSON.stringify(buildExportFile(null, stored, NOW))) as Written;
    change(file);
    const read = ExportFileSchema.safeParse(file);
    if (outcome === "read") {
      // A refused file makes the left side false, which cannot equal the records. The kinds
      // missing from the changed file are filled from the empty lists: with only inventory
      // present, the other seven must come back as [].
      expect(read.success && read.data.records).toEqual({ ...empty, ...file.records });
    } else {
      // If the file is accepted by mistake, the left side is true and the comparison with the
      // message fails. Otherwise the first issue alone is put into words.
      expect(read.success || describeIssue(read.error.issues[0], file)).toBe(outcome);
    }
  });
});

describe("planning an import", () => {
  const plan = (file: ExportFile, stored: Partial<StoredRecords>) =>
    planImport(file, { ...nothing, ...stored });

  it("keeps the account's own profile and takes the file's only when there is none", () => {
    // The file's profile has a different name from the builder's default, so the result shows
    // which of the two was taken.
    const file = fileOf({ profile: profile({ displayName: "From the file" }) });
    const kept = plan(file, { profile: profile() });
    // A null profile in the plan means there is nothing to write; the file's profile is then
    // counted as skipped.
    expect([kept.profile, kept.summary.added.profile, kept.summary.skipped.profile]).toEqual([
      null,
      0,
      1,
    ]);
    const taken = plan(file, {});
    expect(taken.profile?.displayName).toBe("From the file");
    expect([taken.summary.added.profile, taken.summary.skipped.profile]).toEqual([1, 0]);
    // With no profile on either side, nothing is added and nothing counts as skipped, so the
    // skipped count reflects records the file really held.
    const none = plan(fileOf({}), {});
    expect([none.profile, none.summary.added.profile, none.summary.skipped.profile]).toEqual([
      null,
      0,
      0,
    ]);
  });

  it("never imports connections or messages, whatever their state, and counts them", () => {
    // The account is empty, so none of these can be skipped as duplicates. Even the accepted
    // connection is left out, and its absence shows only in the skipped counts: 3 connections and
    // 1 message.
    const file = fileOf({
      connections: [connection("pending"), connection("declined"), connection("accepted")],
      messages: [{ id: "m", connectionId: "c", senderUid: "u2", text: "hi", createdAt: 1 }],
    });
    const { summary } = plan(file, {});
    expect(summary).toEqual({
      added: {
        profile: 0,
        inventory: 0,
        scans: 0,
        connections: 0,
        messages: 0,
        expenses: 0,
        myRecipes: 0,
        shoppingList: 0,
      },
      skipped: {
        profile: 0,
        inventory: 0,
        scans: 0,
        connections: 3,
        messages: 1,
        expenses: 0,
        myRecipes: 0,
        shoppingList: 0,
      },
    });
  });

  it("adds what the account lacks, counting identical records one by one", () => {
    const rice = item();
    // Each stored record cancels one equal record in the file, not all of them. The file has Rice
    // twice and Dal once, the account has Rice once: one Rice is skipped, the other Rice and Dal
    // are added, giving 2 added and 1 skipped. Comparing by a plain set of known records would
    // lose the second Rice.
    const file = fileOf({ inventory: [rice, rice, item({ name: "Dal" })] });
    // The stored id differs on purpose: the file carries no ids, so records can be paired only by
    // their contents.
    const result = plan(file, { inventory: [item({ id: "mine" })] });
    expect(result.inventory.map((i) => i.name)).toEqual(["Rice", "Dal"]);
    expect([result.summary.added.inventory, result.summary.skipped.inventory]).toEqual([2, 1]);
  });

  // One record in the account, one in the file, differing only as the row says.
  it.each([
    ["inventory", "another name", { name: "Dal" }, 1],
    ["inventory", "another quantity", { quantity: "1 kg" }, 1],
    ["inventory", "another category", { category: "Pantry" }, 1],
    ["inventory", "another expiry", { expiryDate: "2 days" }, 1],
    ["inventory", "another photo", { image: "data:image/png;base64,BB" }, 1],
    ["inventory", "only another stock level", { status: "critical" }, 0],
    ["inventory", "only another creation time", { createdAt: 1 }, 0],
    ["scans", "another time", { timestamp: "2026-05-02T08:00:00.000Z" }, 1],
    ["scans", "another name", { name: "Banana" }, 1],
    ["scans", "another category", { category: "Fruit" }, 1],
    ["scans", "other calories", { calories: 151 }, 1],
    ["scans", "another weight", { weight: 300 }, 1],
    // The account's copy of a photo is a signed address of its own, never the file's data.
    ["scans", "only another photo address", { imageData: "/api/photos/s1?sig=x" }, 0],
    ["expenses", "another day", { spentAt: 1_780_000_000_001 }, 1],
    ["expenses", "another name", { name: "Blinkit" }, 1],
    ["expenses", "another amount", { amount: 80 }, 1],
    ["expenses", "another source", { source: "bill" }, 1],
    ["expenses", "only another creation time", { createdAt: 2 }, 0],
  ] as const)("%s: a record with %s is added %d time(s)", (kind, _case, change, added) => {
    // Picks the account's single record of the row's kind; the file then gets the same record with
    // the row's change laid over it. A change to a field that identifies the record makes it a new
    // one, while a change to the others leaves it a duplicate. The row "another day" moves spentAt
    // by one millisecond, which is already enough to count as another expense.
    const theirs = {
      inventory: [item()],
      scans: [scan()],
      expenses: [expense()],
    }[kind];
    const file = fileOf({ [kind]: [{ ...theirs[0], ...change }] });
    const result = plan(file, { [kind]: theirs });
    expect(result[kind]).toHaveLength(added);
    expect(result.summary.added[kind]).toBe(added);
    // The file holds exactly one record, so added and skipped must sum to 1; a record that
    // vanished from both counts would fail here.
    expect(result.summary.skipped[kind]).toBe(1 - added);
  });

  it.each([
    ["an edited recipe (same id and title)", { steps: ["Just toss."] }, 0],
    ["a recipe by another title", { title: "Lemon Rice, Tangier" }, 1],
    ["another recipe", { id: "own-curd-rice", title: "Curd Rice" }, 1],
  ])("my recipes: %s is added %d time(s)", (_case, change, added) => {
    // A recipe is recognised by its id and title, not its steps. An edited version under the same
    // id and title is therefore not added a second time, while a new title alone makes it another
    // recipe even though the id is unchanged.
    const file = fileOf({ myRecipes: [myRecipe({ recipe: sampleOwnRecipe(change) })] });
    const result = plan(file, { myRecipes: [myRecipe()] });
    expect(result.myRecipes).toHaveLength(added);
  });

  it("my recipes: a saved one and an own one with the same id are two", () => {
    // The recipe inside is identical in both, so the kind alone keeps the two records apart.
    const file = fileOf({ myRecipes: [myRecipe({ kind: "saved" })] });
    expect(plan(file, { myRecipes: [myRecipe()] }).myRecipes).toHaveLength(1);
  });
});
