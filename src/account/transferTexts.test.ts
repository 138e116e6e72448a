import { describe, expect, it } from "vitest";
import type { ImportSummary } from "../data/index.ts";
import { readExportFile } from "./dataTransfer.ts";
import { importSummaryText, NOT_JSON } from "./transferTexts.ts";

const summary = (
  added: Partial<ImportSummary["added"]>,
  skipped: Partial<ImportSummary["skipped"]> = {},
): ImportSummary => ({
  added: {
    profile: 0,
    inventory: 0,
    scans: 0,
    connections: 0,
    messages: 0,
    expenses: 0,
    myRecipes: 0,
    shoppingList: 0,
    ...added,
  },
  skipped: {
    profile: 0,
    inventory: 0,
    scans: 0,
    connections: 0,
    messages: 0,
    expenses: 0,
    myRecipes: 0,
    shoppingList: 0,
    ...skipped,
  },
});

describe("importSummaryText", () => {
  it.each([
    [
      "everything new",
      summary({ profile: 1, inventory: 2, scans: 1 }),
      "Imported your profile, 2 items and 1 scan.",
    ],
    [
      "some already here",
      summary({ inventory: 1 }, { inventory: 2, profile: 1 }),
      "Imported 1 item. 3 were already here.",
    ],
    [
      "one already here",
      summary({ scans: 3 }, { scans: 1 }),
      "Imported 3 scans. 1 was already here.",
    ],
    [
      "a second import",
      summary({}, { inventory: 4, scans: 2 }),
      "Nothing new to import: all 6 were already here.",
    ],
    [
      "a single repeat",
      summary({}, { inventory: 1 }),
      "Nothing new to import: it was already here.",
    ],
    [
      "expenses among the rest",
      summary({ inventory: 1, expenses: 2 }, { expenses: 1 }),
      "Imported 1 item and 2 expenses. 1 was already here.",
    ],
    ["an empty file", summary({}), "The file holds nothing to import."],
    [
      "connections in the file",
      summary({ inventory: 1 }, { connections: 2 }),
      "Imported 1 item. Connections and their messages are not imported: send your friends a request again.",
    ],
  ])("says %s", (_case, input, text) => {
    expect(importSummaryText(input)).toBe(text);
  });
});

describe("readExportFile", () => {
  it("reads JSON and refuses anything else plainly", async () => {
    await expect(readExportFile(new Blob(['{"format":"x"}']))).resolves.toEqual({ format: "x" });
    await expect(readExportFile(new Blob(["PK\u0003\u0004 zip"]))).rejects.toThrow(NOT_JSON);
  });
});
