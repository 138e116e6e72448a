/**
 * Export and import through the store's own operations, for backends that have no export
 * route of their own (the hosted project, the memory store). The embedded server does the same
 * on its side, in one transaction.
 */
import type { CloudStore, LiveKey, LiveRow } from "./backend.ts";
import { checkFields } from "../../common/describeIssue.ts";
import {
  buildExportFile,
  ExportFileSchema,
  planImport,
  type ExportFile,
  type ImportSummary,
  type StoredRecords,
} from "../../common/transfer.ts";
import type { LiveListName } from "../../common/protocol.ts";
import type { AuthUser, Unsubscribe } from "../../common/types.ts";

/** The first delivery of a live list, as a one-off read; a refused list reads as empty. */
function firstDelivery<L extends LiveListName>(
  store: CloudStore,
  list: L,
  key: LiveKey<L>,
): Promise<LiveRow<L>[]> {
  return new Promise((resolve) => {
    let stop: Unsubscribe | null = null;
    let done = false;
    const finish = (rows: LiveRow<L>[]) => {
      if (done) return;
      done = true;
      resolve(rows);
      // The first delivery may come before `subscribe` has returned.
      queueMicrotask(() => stop?.());
    };
    stop = store.subscribe(list, key, finish, () => finish([]));
    if (done) stop();
  });
}

async function readAll(store: CloudStore, uid: string): Promise<StoredRecords> {
  const [profile, inventory, scans, connections, incoming, expenses, myRecipes, shoppingList] =
    await Promise.all([
      store.getUserProfile(uid),
      firstDelivery(store, "inventory", uid),
      firstDelivery(store, "scans", uid),
      firstDelivery(store, "connections", uid),
      firstDelivery(store, "incoming", uid),
      firstDelivery(store, "expenses", uid),
      firstDelivery(store, "myRecipes", uid),
      firstDelivery(store, "shoppingList", uid),
    ]);
  // Only accepted connections have conversations the user may read.
  const messages = await Promise.all(
    connections.map((c) => firstDelivery(store, "messages", c.id)),
  );
  return {
    profile,
    inventory,
    scans,
    connections: [...connections, ...incoming],
    messages: messages.flat(),
    expenses,
    myRecipes,
    shoppingList,
  };
}

export async function exportThroughStore(
  store: CloudStore,
  user: Pick<AuthUser, "uid" | "email">,
  now = new Date(),
): Promise<ExportFile> {
  return buildExportFile(user.email, await readAll(store, user.uid), now);
}

/**
 * The whole file is checked before the first write, so a bad file writes nothing. The writes
 * themselves are separate operations here: a failure half-way leaves what was written, and a
 * second import fills in the rest without doubling any.
 */
export async function importThroughStore(
  store: CloudStore,
  user: Pick<AuthUser, "uid" | "email">,
  input: unknown,
): Promise<ImportSummary> {
  const plan = planImport(checkFields(ExportFileSchema, input), await readAll(store, user.uid));
  if (plan.profile) {
    const { displayName, theme, locale, aiProvider } = plan.profile;
    await store.ensureUserProfile({ uid: user.uid, email: user.email, displayName });
    await store.setUserTheme(user.uid, theme);
    if (locale) await store.setUserLocale(user.uid, locale);
    if (aiProvider) await store.setUserAiProvider(user.uid, aiProvider);
  }
  // Oldest first, so the newest stands first in the lists, as it did.
  for (const { createdAt: _createdAt, ...fields } of [...plan.inventory].reverse()) {
    await store.addInventoryItem(user.uid, fields);
  }
  for (const scan of plan.scans) await store.addScan(user.uid, scan);
  for (const { createdAt: _createdAt, ...fields } of plan.expenses) {
    await store.addExpense(user.uid, fields);
  }
  for (const { createdAt: _createdAt, ...fields } of [...plan.myRecipes].reverse()) {
    await store.addMyRecipe(user.uid, fields);
  }
  for (const { createdAt: _createdAt, updatedAt: _updatedAt, ...fields } of plan.shoppingList) {
    await store.addShoppingItem(user.uid, fields);
  }
  return plan.summary;
}
