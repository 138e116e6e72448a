/**
 * Accounts and the cloud store on a hosted Firebase project (Authentication and Cloud
 * Firestore), written against the `FirebaseSdk` seam.
 */
import type { z } from "zod";
import type { AuthService, Backend, CloudStore, LiveKey, LiveRow } from "../backend.ts";
import { checkFields } from "../../../common/describeIssue.ts";
import {
  ExpenseFieldsBody,
  ExpensePatchBody,
  InventoryFieldsCheck,
  InventoryPatchCheck,
  InventoryRestoreCheck,
  MyRecipeFieldsBody,
  MyRecipePatchBody,
  ShoppingItemFieldsBody,
  ShoppingItemPatchBody,
  ScanFieldsCheck,
  type LiveListName,
} from "../../../common/protocol.ts";
import { exportThroughStore, importThroughStore } from "../transferStore.ts";
import {
  ExpenseSchema,
  ConnectionSchema,
  InventoryItemSchema,
  MessageSchema,
  MyRecipeSchema,
  ShoppingItemSchema,
  ScanRecordSchema,
  UserLookupSchema,
  UserProfileSchema,
  parseRows,
} from "../../../common/records.ts";
import { createAuthListeners } from "../authListeners.ts";
import { findSameEntry, mergedEntry } from "../../../common/shoppingList.ts";
import { CONVERSATION_NOT_FOUND, NOT_ACCEPTED } from "../../../common/protocol.ts";
import { MAX_MESSAGE_CHARS } from "../../../common/types.ts";
import type {
  AuthUser,
  CloudConfig,
  Connection,
  Expense,
  ExpenseFields,
  InventoryItemFields,
  ScanFields,
  Unsubscribe,
  UserLookup,
} from "../../../common/types.ts";
import type {
  FirebaseSdk,
  QueryHandle,
  SdkData,
  SdkQuerySnapshot,
  SdkUser,
} from "./firebaseSdk.ts";

const inventoryFields = [
  "name",
  "quantity",
  "category",
  "status",
  "expiryDate",
  "image",
  "stockedQuantity",
] as const;
const scanFields = [
  "name",
  "category",
  "calories",
  "freshnessScore",
  "freshnessStatus",
  "shelfLife",
  "protein",
  "fat",
  "carbs",
  "weight",
  "description",
  "imageData",
  "timestamp",
] as const;

/** Checked here as the server checks them, so both backends refuse with the same words. */
function checkedExpense(
  schema: typeof ExpenseFieldsBody | typeof ExpensePatchBody,
  input: unknown,
): SdkData {
  const checked: Partial<ExpenseFields> = checkFields<z.ZodType<Partial<ExpenseFields>>>(
    schema,
    input,
  );
  return { ...checked };
}

/** A checked recipe as Firestore takes it: a map with no `undefined` in it. */
function storedRecipe(recipe: object): SdkData {
  return JSON.parse(JSON.stringify(recipe)) as SdkData;
}

/** Only the named fields that are set: the rules allow no others, Firestore no `undefined`. */
function pick(source: object, keys: readonly string[]): SdkData {
  const out: SdkData = {};
  for (const key of keys) {
    const value = (source as Record<string, unknown>)[key];
    if (value !== undefined) out[key] = value;
  }
  return out;
}

function hasToMillis(value: unknown): value is { toMillis(): number } {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { toMillis?: unknown }).toMillis === "function"
  );
}

/** Stored fields as the app's records want them: timestamps become milliseconds. */
function fromStored(data: SdkData | undefined): SdkData {
  const out: SdkData = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    out[key] = hasToMillis(value) ? value.toMillis() : value;
  }
  return out;
}

// Pending server timestamps are delivered as the local estimate instead of null.
const estimate = { serverTimestamps: "estimate" } as const;

function rowsOf(snapshot: SdkQuerySnapshot): SdkData[] {
  return snapshot.docs.map((d) => ({ ...fromStored(d.data(estimate)), id: d.id }));
}

function toAuthUser(user: SdkUser): AuthUser {
  return {
    uid: user.uid,
    email: user.email ?? null,
    displayName: user.displayName ?? null,
    photoURL: user.photoURL ?? null,
  };
}

/** A live list on Firestore: the queries that make it, merged by id, and how its rows are read. */
interface FirestoreList<L extends LiveListName> {
  queries: (key: LiveKey<L>) => QueryHandle[];
  schema: z.ZodType<LiveRow<L>>;
  /** The rows in the list's order, from the merged results. */
  order?: (rows: LiveRow<L>[]) => LiveRow<L>[];
  /** Rejects with the store's refusal when the caller may not read the key. */
  allowed?: (key: LiveKey<L>) => Promise<unknown>;
}

const newestFirst = (a: Connection, b: Connection) => b.createdAt - a.createdAt;
const latestExpenses = (a: Expense, b: Expense) =>
  b.spentAt - a.spentAt || b.createdAt - a.createdAt;

/**
 * The `userDirectory` document id of an address, exactly as stored: ids cannot hold "/", so it
 * is URI-encoded (the rules rebuild the same key from the account's address).
 */
export const directoryKey = (email: string): string => encodeURIComponent(email);

// Every account address holds "@"; Firestore refuses ids like "__x__" and ids over 1,500 bytes.
const canBeListed = (email: string, key: string) =>
  email.includes("@") && key.length <= 1500 && !/^__.*__$/.test(key);

export function createHostedAdapter(config: CloudConfig, sdk: FirebaseSdk): Backend {
  const app = sdk.initializeApp({
    apiKey: config.apiKey,
    authDomain: config.authDomain,
    projectId: config.projectId,
    storageBucket: config.storageBucket,
    messagingSenderId: config.messagingSenderId,
    appId: config.appId,
    measurementId: config.measurementId,
  });
  const db = sdk.getFirestore(app, config.firestoreDatabaseId);
  const authHandle = sdk.getAuth(app);

  // Firebase does not report a display-name change; the app's listeners hear of it from here.
  const listeners = createAuthListeners();
  const reportCurrent = () => {
    const current = sdk.currentUser(authHandle);
    listeners.notify(current ? toAuthUser(current) : null);
  };

  const auth: AuthService = {
    onAuthChange(callback) {
      listeners.add(callback);
      const stop = sdk.onAuthStateChanged(authHandle, (user) =>
        callback(user ? toAuthUser(user) : null),
      );
      return () => {
        listeners.delete(callback);
        stop();
      };
    },
    currentUser() {
      const user = sdk.currentUser(authHandle);
      return user ? toAuthUser(user) : null;
    },
    signInWithEmail: (email, password) =>
      sdk.signInWithEmailAndPassword(authHandle, email, password).then((c) => toAuthUser(c.user)),
    signUpWithEmail: (email, password) =>
      sdk
        .createUserWithEmailAndPassword(authHandle, email, password)
        .then((c) => toAuthUser(c.user)),
    async updateDisplayName(displayName) {
      const user = sdk.currentUser(authHandle);
      if (!user) throw new Error("Not signed in");
      await sdk.updateProfile(user, { displayName });
      reportCurrent();
    },
    signInWithGooglePopup: () =>
      sdk.signInWithGooglePopup(authHandle).then((c) => toAuthUser(c.user)),
    getGoogleRedirectResult: () =>
      sdk.getRedirectResult(authHandle).then((c) => (c ? toAuthUser(c.user) : null)),
    signOut: () => sdk.signOut(authHandle),
    async getIdToken() {
      const user = sdk.currentUser(authHandle);
      return user ? sdk.getIdToken(user) : null;
    },
    sessionRefused(refused) {
      const user = sdk.currentUser(authHandle);
      if (!user) return;
      // The SDK hands out a fresh token once the old one expires: only a refusal of the token
      // it still stands by ends the session.
      void sdk
        .getIdToken(user)
        .then((current) => (current === refused ? sdk.signOut(authHandle) : undefined))
        .catch(() => undefined);
    },
    requestPasswordReset: (email) =>
      sdk.sendPasswordResetEmail(authHandle, email.trim()).then(() => "email-sent" as const),
  };

  const inventory = () => sdk.collection(db, "inventoryItems");
  const scans = () => sdk.collection(db, "scans");
  const connections = () => sdk.collection(db, "connections");
  const expenses = () => sdk.collection(db, "expenses");
  const myRecipes = () => sdk.collection(db, "myRecipes");
  const shoppingList = () => sdk.collection(db, "shoppingList");
  const eq = (field: string, value: string) => sdk.where(field, "==", value);
  const newest = (field: string) => sdk.orderBy(field, "desc");

  /**
   * The connection a message goes to or comes from, when the caller may chat on it. The rules
   * decide too; this gives the same words as the Mirepan server.
   */
  const conversation = async (connectionId: string): Promise<string> => {
    const uid = sdk.currentUser(authHandle)?.uid;
    if (!uid) throw new Error("Not signed in");
    if (connectionId === "" || connectionId.includes("/")) throw new Error(CONVERSATION_NOT_FOUND);
    const snapshot = await sdk.getDoc(sdk.doc(db, "connections", connectionId)).catch(() => null);
    const parsed = ConnectionSchema.safeParse({
      ...fromStored(snapshot?.data()),
      id: connectionId,
    });
    if (!snapshot?.exists() || !parsed.success) throw new Error(CONVERSATION_NOT_FOUND);
    const c = parsed.data;
    if (c.fromUid !== uid && c.toUid !== uid) throw new Error(CONVERSATION_NOT_FOUND);
    if (c.status !== "accepted") throw new Error(NOT_ACCEPTED);
    return uid;
  };
  const messagesOf = (connectionId: string) => `connections/${connectionId}/messages`;

  const updateProfile = (uid: string, fields: SdkData) =>
    sdk.updateDoc(sdk.doc(db, "users", uid), fields);

  /** The profile's look-up entry, keyed by its stored address; created once, never changed. */
  const addToDirectory = async ({ uid, displayName, email }: UserLookup) => {
    const key = directoryKey(email);
    if (!canBeListed(email, key)) return;
    await sdk.setDoc(sdk.doc(db, "userDirectory", key), { uid, displayName, email });
  };

  const accepted = (party: "fromUid" | "toUid", uid: string) =>
    sdk.query(connections(), eq(party, uid), eq("status", "accepted"), newest("createdAt"));

  const firestoreLists: { [L in LiveListName]: FirestoreList<L> } = {
    inventory: {
      queries: (uid) => [sdk.query(inventory(), eq("uid", uid), newest("createdAt"))],
      schema: InventoryItemSchema,
    },
    scans: {
      queries: (uid) => [sdk.query(scans(), eq("uid", uid), newest("timestamp"))],
      schema: ScanRecordSchema,
    },
    expenses: {
      queries: (uid) => [sdk.query(expenses(), eq("uid", uid), newest("spentAt"))],
      schema: ExpenseSchema,
      // Firestore orders ties by id; the server by the time of recording.
      order: (rows) => rows.sort(latestExpenses),
    },
    myRecipes: {
      queries: (uid) => [sdk.query(myRecipes(), eq("uid", uid), newest("createdAt"))],
      schema: MyRecipeSchema,
    },
    shoppingList: {
      queries: (uid) => [sdk.query(shoppingList(), eq("uid", uid), newest("createdAt"))],
      schema: ShoppingItemSchema,
      order: (rows) => rows.sort((a, b) => a.createdAt - b.createdAt),
    },
    connections: {
      // Firestore cannot OR two fields in one live query here, so two lists are merged.
      queries: (uid) => [accepted("fromUid", uid), accepted("toUid", uid)],
      schema: ConnectionSchema,
      order: (rows) => rows.sort(newestFirst),
    },
    incoming: {
      queries: (uid) => [
        sdk.query(connections(), eq("toUid", uid), eq("status", "pending"), newest("createdAt")),
      ],
      schema: ConnectionSchema,
    },
    messages: {
      queries: (connectionId) => [
        sdk.query(sdk.collection(db, messagesOf(connectionId)), newest("createdAt")),
      ],
      schema: MessageSchema,
      // Asked newest first, the order the indexes serve; a chat reads oldest first.
      order: (rows) => rows.reverse(),
      allowed: (connectionId) => conversation(connectionId),
    },
  };

  /** Watches every query of the list; once each has answered, every snapshot is a whole list. */
  const watchList = <L extends LiveListName>(
    { queries, schema, order }: FirestoreList<L>,
    key: LiveKey<L>,
    onChange: (rows: LiveRow<L>[]) => void,
  ): Unsubscribe => {
    const results: (SdkData[] | null)[] = [];
    const stops = queries(key).map((q, index) => {
      results.push(null);
      return sdk.onSnapshot(
        q,
        (snapshot) => {
          results[index] = rowsOf(snapshot);
          if (results.some((rows) => rows === null)) return;
          const byId = new Map<unknown, SdkData>();
          for (const row of results.flatMap((rows) => rows ?? [])) byId.set(row.id, row);
          const rows = parseRows(schema, [...byId.values()]);
          onChange(order ? order(rows) : rows);
        },
        // After a failure the list simply stops updating; the consumer keeps its last list.
        (error) => console.warn("A live list stopped", error),
      );
    });
    return () => stops.forEach((stop) => stop());
  };

  const store: CloudStore = {
    subscribe(list, key, onChange, onError) {
      const row = firestoreLists[list] as FirestoreList<typeof list>;
      if (!row.allowed) return watchList(row, key, onChange);
      let stopped = false;
      let stop: Unsubscribe | null = null;
      row.allowed(key).then(
        () => {
          if (!stopped) stop = watchList(row, key, onChange);
        },
        (error: Error) => {
          if (!stopped) onError?.(error);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    async getUserProfile(uid) {
      const snapshot = await sdk.getDoc(sdk.doc(db, "users", uid));
      if (!snapshot.exists()) return null;
      const parsed = UserProfileSchema.safeParse(fromStored(snapshot.data(estimate)));
      if (!parsed.success) throw new Error("The stored profile is malformed");
      return parsed.data;
    },
    async ensureUserProfile(user, theme = "light") {
      const ref = sdk.doc(db, "users", user.uid);
      // Read first: an existing profile keeps its theme, locale and provider.
      if ((await sdk.getDoc(ref)).exists()) return;
      const entry: UserLookup = {
        uid: user.uid,
        email: user.email ?? "",
        displayName: user.displayName || "Chef",
      };
      await sdk.setDoc(ref, { ...entry, createdAt: sdk.serverTimestamp(), theme });
      // Written second, as the rules check it against the profile; afterSignIn retries a miss.
      await addToDirectory(entry);
    },
    setUserTheme: (uid, theme) => updateProfile(uid, { theme }),
    setUserLocale: (uid, locale) => updateProfile(uid, { locale }),
    setUserAiProvider: (uid, aiProvider) => updateProfile(uid, { aiProvider }),
    async findUserByEmail(email) {
      const wanted = email.trim().toLowerCase();
      const key = directoryKey(wanted);
      if (!canBeListed(wanted, key)) return null;
      // One exact address: the directory can be read by id only, never listed.
      const snapshot = await sdk.getDoc(sdk.doc(db, "userDirectory", key));
      if (!snapshot.exists()) return null;
      const parsed = UserLookupSchema.safeParse(snapshot.data());
      if (!parsed.success) throw new Error("The stored directory entry is malformed");
      return parsed.data;
    },

    async addInventoryItem(uid, fields: InventoryItemFields) {
      const checked = checkFields(InventoryFieldsCheck, fields);
      const ref = await sdk.addDoc(inventory(), {
        ...pick(checked, inventoryFields),
        uid,
        createdAt: sdk.serverTimestamp(),
      });
      return ref.id;
    },
    updateInventoryItem: async (id, fields) =>
      sdk.updateDoc(
        sdk.doc(db, "inventoryItems", id),
        pick(checkFields(InventoryPatchCheck, fields), inventoryFields),
      ),
    deleteInventoryItem: (id) => sdk.deleteDoc(sdk.doc(db, "inventoryItems", id)),
    async restoreInventoryItem(item) {
      const checked = checkFields(InventoryRestoreCheck, item);
      const ref = sdk.doc(db, "inventoryItems", item.id);
      const held = await sdk.getDoc(ref);
      if (held.exists()) {
        if (held.data()?.uid === item.uid) return;
        throw new Error("Item id is taken");
      }
      await sdk.setDoc(ref, {
        ...pick(checked, inventoryFields),
        uid: item.uid,
        // The rules take no time still to come; the item was made earlier anyway.
        createdAt: sdk.timestampFromMillis(Math.min(checked.createdAt, Date.now())),
      });
    },

    async addScan(uid, fields: ScanFields) {
      const checked = checkFields(ScanFieldsCheck, fields);
      const ref = await sdk.addDoc(scans(), { ...pick(checked, scanFields), uid });
      return ref.id;
    },
    deleteScan: (id) => sdk.deleteDoc(sdk.doc(db, "scans", id)),

    async addExpense(uid, fields) {
      const ref = await sdk.addDoc(expenses(), {
        ...checkedExpense(ExpenseFieldsBody, fields),
        uid,
        createdAt: sdk.serverTimestamp(),
      });
      return ref.id;
    },
    async updateExpense(id, fields) {
      await sdk.updateDoc(sdk.doc(db, "expenses", id), checkedExpense(ExpensePatchBody, fields));
    },
    deleteExpense: (id) => sdk.deleteDoc(sdk.doc(db, "expenses", id)),

    async addMyRecipe(uid, { kind, recipe }) {
      const checked = checkFields(MyRecipeFieldsBody, { kind, recipe });
      const ref = await sdk.addDoc(myRecipes(), {
        kind: checked.kind,
        recipe: storedRecipe(checked.recipe),
        uid,
        createdAt: sdk.serverTimestamp(),
      });
      return ref.id;
    },
    async updateMyRecipe(id, recipe) {
      const checked = checkFields(MyRecipePatchBody, { recipe });
      await sdk.updateDoc(sdk.doc(db, "myRecipes", id), { recipe: storedRecipe(checked.recipe) });
    },
    deleteMyRecipe: (id) => sdk.deleteDoc(sdk.doc(db, "myRecipes", id)),

    async addShoppingItem(uid, fields) {
      const checked = checkFields(ShoppingItemFieldsBody, fields);
      // Firestore has no read-then-write on a query; two adds at once may list it twice.
      const held = checked.ticked
        ? undefined
        : findSameEntry(
            parseRows(
              ShoppingItemSchema,
              rowsOf(await sdk.getDocs(sdk.query(shoppingList(), eq("uid", uid)))),
            ),
            checked.name,
          );
      if (held) {
        await sdk.updateDoc(sdk.doc(db, "shoppingList", held.id), {
          ...mergedEntry(held, checked),
          updatedAt: sdk.serverTimestamp(),
        });
        return held.id;
      }
      const ref = await sdk.addDoc(shoppingList(), {
        ...checked,
        uid,
        createdAt: sdk.serverTimestamp(),
        updatedAt: sdk.serverTimestamp(),
      });
      return ref.id;
    },
    async updateShoppingItem(id, fields) {
      await sdk.updateDoc(sdk.doc(db, "shoppingList", id), {
        ...checkFields(ShoppingItemPatchBody, fields),
        updatedAt: sdk.serverTimestamp(),
      });
    },
    deleteShoppingItem: (id) => sdk.deleteDoc(sdk.doc(db, "shoppingList", id)),

    async sendConnectionRequest(sender, receiver) {
      // The rules refuse it too; this gives the same words as the Mirepan server.
      if (sender.uid === receiver.uid) throw new Error("You cannot send a request to yourself.");
      const earlier = await sdk.getDocs(
        sdk.query(connections(), eq("fromUid", sender.uid), eq("toUid", receiver.uid)),
      );
      // Any earlier request counts, answered or not; the other direction does not.
      if (earlier.docs.length > 0) throw new Error("Request already sent");
      await sdk.addDoc(connections(), {
        fromUid: sender.uid,
        toUid: receiver.uid,
        status: "pending",
        fromName: sender.displayName || sender.email,
        fromEmail: sender.email,
        toName: receiver.displayName || receiver.email,
        toEmail: receiver.email,
        createdAt: sdk.serverTimestamp(),
      });
    },
    acceptConnection: (id) => sdk.updateDoc(sdk.doc(db, "connections", id), { status: "accepted" }),
    declineConnection: (id) =>
      sdk.updateDoc(sdk.doc(db, "connections", id), { status: "declined" }),

    async sendMessage(connectionId, message) {
      if (message.text.trim() === "") throw new Error("text: Type a message first");
      if (message.text.length > MAX_MESSAGE_CHARS) {
        throw new Error(`text: must be at most ${MAX_MESSAGE_CHARS} characters`);
      }
      const uid = await conversation(connectionId);
      const ref = sdk.doc(db, messagesOf(connectionId), message.id);
      // A retry after a lost reply finds its message stored: done, with no second copy.
      const earlier = await sdk.getDoc(ref);
      if (earlier.exists()) {
        const stored = earlier.data();
        if (stored?.senderUid === uid && stored.text === message.text) return;
        throw new Error("A different message already has this id");
      }
      await sdk.setDoc(ref, {
        connectionId,
        senderUid: uid,
        text: message.text,
        createdAt: sdk.serverTimestamp(),
      });
    },

    async afterSignIn(uid) {
      await updateProfile(uid, { lastSignInAt: sdk.serverTimestamp() });
      // Profiles made before the directory existed, or whose entry write failed, get it now.
      const profile = await store.getUserProfile(uid);
      const account = sdk.currentUser(authHandle);
      // The rules take only the account's own address, as the profile holds it.
      if (!profile || account?.uid !== uid || account.email !== profile.email) return;
      const key = directoryKey(profile.email);
      if (!canBeListed(profile.email, key)) return;
      if ((await sdk.getDoc(sdk.doc(db, "userDirectory", key))).exists()) return;
      await addToDirectory(profile);
    },

    exportData: (user) => exportThroughStore(store, user),
    importData: (user, file) => importThroughStore(store, user, file),
  };

  return { kind: "hosted", auth, store };
}
