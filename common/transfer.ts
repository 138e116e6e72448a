/**
 * The file a user downloads with all their records, and the rule that merges such a file into
 * an account. Both the server and the app's own backends use these, so a file made by one road
 * imports on the other. A new record kind joins with one entry in `transferKinds` (and, when
 * it can be imported, one in `importKeys`).
 */
import { z } from "zod";
import {
  DisplayNameBody,
  ExpenseFieldsBody,
  InventoryFieldsBody,
  profileSettings,
  MyRecipeFieldsBody,
  ShoppingItemFieldsBody,
  ScanFieldsBody,
} from "./protocol.ts";
import { MAX_MESSAGE_CHARS } from "./types.ts";
import type {
  Connection,
  Expense,
  InventoryItemFields,
  Message,
  MyRecipe,
  ShoppingItem,
  ScanFields,
  UserProfile,
} from "./types.ts";

export const EXPORT_FORMAT = "mirepan-export";
export const EXPORT_VERSION = 1;

// The latest time a JavaScript date can hold.
const MAX_MILLIS = 8.64e15;
const millis = z
  .number()
  .finite()
  .min(0, "must be at least 0")
  .max(MAX_MILLIS, `must be at most ${MAX_MILLIS}`);

const ProfileRecord = z.strictObject({
  email: z.string().max(320),
  displayName: DisplayNameBody.shape.displayName,
  createdAt: millis,
  // The same rule as a profile change, so an import cannot store what PATCH refuses.
  theme: profileSettings.theme,
  locale: profileSettings.locale.optional(),
  aiProvider: profileSettings.aiProvider.optional(),
});
export type ProfileRecord = z.output<typeof ProfileRecord>;

const InventoryRecord = InventoryFieldsBody.extend({ createdAt: millis });
export type InventoryRecord = z.output<typeof InventoryRecord>;

const ScanRecordFile = ScanFieldsBody;

const ConnectionRecord = z.strictObject({
  fromUid: z.string().max(128),
  toUid: z.string().max(128),
  status: z.enum(["pending", "accepted", "declined"]),
  fromName: z.string().max(320),
  fromEmail: z.string().max(320),
  toName: z.string().max(320),
  toEmail: z.string().max(320),
  createdAt: millis,
});
export type ConnectionRecord = z.output<typeof ConnectionRecord>;

const MessageRecord = z.strictObject({
  connectionId: z.string().max(128),
  senderUid: z.string().max(128),
  text: z.string().max(MAX_MESSAGE_CHARS),
  createdAt: millis,
});
export type MessageRecord = z.output<typeof MessageRecord>;

const ExpenseRecord = ExpenseFieldsBody.extend({ createdAt: millis });
export type ExpenseRecord = z.output<typeof ExpenseRecord>;

const MyRecipeRecord = MyRecipeFieldsBody.extend({ createdAt: millis });
export type MyRecipeRecord = z.output<typeof MyRecipeRecord>;
const ShoppingRecord = ShoppingItemFieldsBody.extend({ createdAt: millis, updatedAt: millis });
export type ShoppingRecord = z.output<typeof ShoppingRecord>;

/** Every record kind of the file, in the order a person reads them. */
export const transferKinds = {
  profile: ProfileRecord,
  inventory: InventoryRecord,
  scans: ScanRecordFile,
  connections: ConnectionRecord,
  messages: MessageRecord,
  expenses: ExpenseRecord,
  myRecipes: MyRecipeRecord,
  shoppingList: ShoppingRecord,
} as const;
export type TransferKind = keyof typeof transferKinds;
export type TransferRecords = { [K in TransferKind]: z.output<(typeof transferKinds)[K]>[] };

const recordsSchema = z.strictObject(
  Object.fromEntries(
    Object.entries(transferKinds).map(([kind, schema]) => [kind, z.array(schema).default([])]),
  ) as { [K in TransferKind]: z.ZodDefault<z.ZodArray<(typeof transferKinds)[K]>> },
);

export const ExportFileSchema = z.strictObject({
  format: z.literal(EXPORT_FORMAT, "This is not a Mirepan export file"),
  version: z.literal(EXPORT_VERSION, "This export file is from another version of Mirepan"),
  exportedAt: z.string().max(40),
  account: z.strictObject({ email: z.string().max(320).nullable() }),
  records: recordsSchema,
});
export type ExportFile = z.output<typeof ExportFileSchema>;

/** What an import did, per kind: records added, and records left out (already there, or never imported). */
export interface ImportSummary {
  added: Record<TransferKind, number>;
  skipped: Record<TransferKind, number>;
}

export interface StoredRecords {
  profile: UserProfile | null;
  inventory: InventoryItemFields[];
  scans: ScanFields[];
  connections: Connection[];
  /** The messages of the user's conversations, oldest first within each. */
  messages: Message[];
  expenses: Expense[];
  myRecipes: MyRecipe[];
  shoppingList: ShoppingItem[];
}

export function buildExportFile(
  email: string | null,
  stored: StoredRecords,
  now: Date,
): ExportFile {
  const profile: ProfileRecord[] = stored.profile
    ? [
        {
          email: stored.profile.email,
          displayName: stored.profile.displayName,
          createdAt: stored.profile.createdAt,
          theme: stored.profile.theme,
          ...(stored.profile.locale !== undefined && { locale: stored.profile.locale }),
          ...(stored.profile.aiProvider !== undefined && { aiProvider: stored.profile.aiProvider }),
        },
      ]
    : [];
  return {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: now.toISOString(),
    account: { email },
    records: {
      profile,
      inventory: stored.inventory.map((item) => ({
        name: item.name,
        quantity: item.quantity,
        category: item.category,
        status: item.status,
        expiryDate: item.expiryDate,
        image: item.image,
        createdAt: "createdAt" in item && typeof item.createdAt === "number" ? item.createdAt : 0,
      })),
      scans: stored.scans.map((scan) => ({
        name: scan.name,
        category: scan.category,
        calories: scan.calories,
        freshnessScore: scan.freshnessScore,
        freshnessStatus: scan.freshnessStatus,
        shelfLife: scan.shelfLife,
        protein: scan.protein,
        fat: scan.fat,
        carbs: scan.carbs,
        weight: scan.weight,
        description: scan.description,
        imageData: scan.imageData,
        timestamp: scan.timestamp,
      })),
      connections: stored.connections.map((c) => ({
        fromUid: c.fromUid,
        toUid: c.toUid,
        status: c.status,
        fromName: c.fromName,
        fromEmail: c.fromEmail,
        toName: c.toName,
        toEmail: c.toEmail,
        createdAt: c.createdAt,
      })),
      messages: stored.messages.map((m) => ({
        connectionId: m.connectionId,
        senderUid: m.senderUid,
        text: m.text,
        createdAt: m.createdAt,
      })),
      expenses: stored.expenses.map((e) => ({
        name: e.name,
        amount: e.amount,
        spentAt: e.spentAt,
        source: e.source,
        createdAt: e.createdAt,
      })),
      myRecipes: stored.myRecipes.map((r) => ({
        kind: r.kind,
        recipe: r.recipe,
        createdAt: r.createdAt,
      })),
      shoppingList: stored.shoppingList.map((s) => ({
        name: s.name,
        amount: s.amount,
        note: s.note,
        source: s.source,
        ticked: s.ticked,
        createdAt: s.createdAt,
        updatedAt: s.updatedAt,
      })),
    },
  };
}

/**
 * What makes two records the same one. Status is left out (it moves as stock is used) and so is
 * the creation time, which a hosted store stamps anew. Connections and their messages are never
 * imported: each names another person, who has to agree to a connection again.
 */
const importKeys: {
  [K in TransferKind]?: (record: z.output<(typeof transferKinds)[K]>) => string;
} = {
  inventory: (r) => JSON.stringify([r.name, r.quantity, r.category, r.expiryDate, r.image]),
  scans: (r) => JSON.stringify([r.timestamp, r.name, r.category, r.calories, r.weight]),
  expenses: (r) => JSON.stringify([r.spentAt, r.name, r.amount, r.source]),
  // An edited recipe keeps its id and is the same one; a renamed copy is another.
  myRecipes: (r) => JSON.stringify([r.kind, r.recipe.id, r.recipe.title]),
  shoppingList: (r) => JSON.stringify([r.name, r.amount, r.ticked]),
};

export interface ImportPlan {
  /** The profile to create, when the account has none yet; an existing one is kept. */
  profile: ProfileRecord | null;
  inventory: InventoryRecord[];
  scans: ScanFields[];
  expenses: ExpenseRecord[];
  myRecipes: MyRecipeRecord[];
  shoppingList: ShoppingRecord[];
  summary: ImportSummary;
}

/**
 * The records of `file` that the account lacks, counted as a multiset: two identical items in
 * the file and one in the account add one, so importing a file again adds nothing.
 */
export function planImport(file: ExportFile, stored: StoredRecords): ImportPlan {
  const zero = () =>
    Object.fromEntries(Object.keys(transferKinds).map((k) => [k, 0])) as Record<
      TransferKind,
      number
    >;
  const summary: ImportSummary = { added: zero(), skipped: zero() };

  const missing = <T>(
    kind: "inventory" | "scans" | "expenses" | "myRecipes" | "shoppingList",
    incoming: T[],
    present: T[],
  ): T[] => {
    const key = importKeys[kind] as (record: T) => string;
    const have = new Map<string, number>();
    for (const record of present) have.set(key(record), (have.get(key(record)) ?? 0) + 1);
    const add: T[] = [];
    for (const record of incoming) {
      const k = key(record);
      const left = have.get(k) ?? 0;
      if (left > 0) have.set(k, left - 1);
      else add.push(record);
    }
    summary.added[kind] = add.length;
    summary.skipped[kind] = incoming.length - add.length;
    return add;
  };

  const { records } = file;
  const profile = stored.profile ? null : (records.profile[0] ?? null);
  summary.added.profile = profile ? 1 : 0;
  summary.skipped.profile = records.profile.length - summary.added.profile;
  const inventory = missing("inventory", records.inventory, stored.inventory as InventoryRecord[]);
  const scans = missing("scans", records.scans, stored.scans);
  const expenses = missing("expenses", records.expenses, stored.expenses);
  const myRecipes = missing("myRecipes", records.myRecipes, stored.myRecipes);
  const shoppingList = missing("shoppingList", records.shoppingList, stored.shoppingList);
  summary.skipped.connections = records.connections.length;
  summary.skipped.messages = records.messages.length;
  return { profile, inventory, scans, expenses, myRecipes, shoppingList, summary };
}

/** A file name for today's export: mirepan-export-2026-12-24.json */
export const exportFileName = (now: Date) =>
  `mirepan-export-${now.toISOString().slice(0, 10)}.json`;
