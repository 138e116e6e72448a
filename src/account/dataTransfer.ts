import {
  exportData,
  importData,
  type AuthUser,
  type ExportFile,
  type ImportSummary,
} from "../data/index.ts";
import { exportFileName } from "../../common/transfer.ts";
import { pickFile, readFileAsText, saveTextFile } from "../platform/textFiles.ts";
import { exportDoneText, importSummaryText, NOT_JSON, TOO_LARGE } from "./transferTexts.ts";

/** The server takes at most this much in one import. */
export const MAX_IMPORT_BYTES = 256 * 1024 * 1024;

type Account = Pick<AuthUser, "uid" | "email">;

export const recordCount = (file: ExportFile) =>
  Object.values(file.records).reduce((sum, rows) => sum + rows.length, 0);

/** Downloads the user's records; resolves with the text to show. */
export async function exportToFile(user: Account, now = new Date()): Promise<string> {
  const file = await exportData(user);
  const name = exportFileName(now);
  saveTextFile(name, JSON.stringify(file, null, 1));
  return exportDoneText(name, recordCount(file));
}

/** Reads a chosen file as an export; fails with a text for people. */
export async function readExportFile(file: Blob): Promise<unknown> {
  if (file.size > MAX_IMPORT_BYTES) throw new Error(TOO_LARGE);
  const text = await readFileAsText(file);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(NOT_JSON);
  }
}

/** Lets the user pick an export and merges it; null when they chose no file. */
export async function importFromFile(user: Account): Promise<string | null> {
  const chosen = await pickFile("application/json,.json");
  if (!chosen) return null;
  const summary: ImportSummary = await importData(user, await readExportFile(chosen));
  return importSummaryText(summary);
}
