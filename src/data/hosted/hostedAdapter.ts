/**
 * Accounts and the cloud store on a hosted Firebase project (Authentication and Cloud
 * Firestore), written against the `FirebaseSdk` seam.
 */
import type { AuthService, Backend, CloudStore } from "../backend.ts";
import {
  ConnectionSchema,
  InventoryItemSchema,
  ScanRecordSchema,
  UserLookupSchema,
  UserProfileSchema,
  parseRows,
} from "../records.ts";
import type {
  AuthUser,
  CloudConfig,
  Connection,
  InventoryItemFields,
  ListCallback,
  ScanFields,
  Unsubscribe,
} from "../types.ts";
import type {
  FirebaseSdk,
  QueryHandle,
  SdkData,
  SdkQuerySnapshot,
  SdkUser,
} from "./firebaseSdk.ts";

const inventoryFields = ["name", "quantity", "category", "status", "expiryDate", "image"] as const;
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

const newestFirst = (a: Connection, b: Connection) => b.createdAt - a.createdAt;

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
  const listeners = new Set<(user: AuthUser | null) => void>();
  const reportCurrent = () => {
    const current = sdk.currentUser(authHandle);
    const user = current ? toAuthUser(current) : null;
    const targets = [...listeners];
    queueMicrotask(() => {
      for (const listener of targets) if (listeners.has(listener)) listener(user);
    });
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
  };

  const users = () => sdk.collection(db, "users");
  const inventory = () => sdk.collection(db, "inventoryItems");
  const scans = () => sdk.collection(db, "scans");
  const connections = () => sdk.collection(db, "connections");
  const eq = (field: string, value: string) => sdk.where(field, "==", value);
  const newest = (field: string) => sdk.orderBy(field, "desc");

  /** A live query whose every snapshot is parsed into whole-list deliveries. */
  const watch = <T>(
    q: QueryHandle,
    parse: (rows: SdkData[]) => T[],
    callback: ListCallback<T>,
  ): Unsubscribe =>
    sdk.onSnapshot(
      q,
      (snapshot) => callback(parse(rowsOf(snapshot))),
      // After a failure the list simply stops updating; the consumer keeps its last list.
      (error) => console.warn("A live list stopped", error),
    );

  const updateProfile = (uid: string, fields: SdkData) =>
    sdk.updateDoc(sdk.doc(db, "users", uid), fields);

  const store: CloudStore = {
    async getUserProfile(uid) {
      const snapshot = await sdk.getDoc(sdk.doc(db, "users", uid));
      if (!snapshot.exists()) return null;
      const parsed = UserProfileSchema.safeParse(fromStored(snapshot.data(estimate)));
      if (!parsed.success) throw new Error("The stored profile is malformed");
      return parsed.data;
    },
    async ensureUserProfile(user) {
      const ref = sdk.doc(db, "users", user.uid);
      // Read first: an existing profile keeps its theme, locale and provider.
      if ((await sdk.getDoc(ref)).exists()) return;
      await sdk.setDoc(ref, {
        uid: user.uid,
        email: user.email ?? "",
        displayName: user.displayName || "Chef",
        createdAt: sdk.serverTimestamp(),
        theme: "light",
      });
    },
    setUserTheme: (uid, theme) => updateProfile(uid, { theme }),
    setUserLocale: (uid, locale) => updateProfile(uid, { locale }),
    setUserAiProvider: (uid, aiProvider) => updateProfile(uid, { aiProvider }),
    async findUserByEmail(email) {
      const wanted = email.trim().toLowerCase();
      const snapshot = await sdk.getDocs(sdk.query(users(), eq("email", wanted), sdk.limit(1)));
      const found = snapshot.docs[0];
      if (!found) return null;
      // A listed profile cannot hide fields; only what a request needs leaves this function.
      const data = found.data();
      const parsed = UserLookupSchema.safeParse({
        uid: found.id,
        displayName: data.displayName,
        email: data.email,
      });
      if (!parsed.success) throw new Error("The stored profile is malformed");
      return parsed.data;
    },

    subscribeInventory: (uid, callback) =>
      watch(
        sdk.query(inventory(), eq("uid", uid), newest("createdAt")),
        (rows) => parseRows(InventoryItemSchema, rows),
        callback,
      ),
    async addInventoryItem(uid, fields: InventoryItemFields) {
      const ref = await sdk.addDoc(inventory(), {
        ...pick(fields, inventoryFields),
        uid,
        createdAt: sdk.serverTimestamp(),
      });
      return ref.id;
    },
    updateInventoryItem: (id, fields) =>
      sdk.updateDoc(sdk.doc(db, "inventoryItems", id), pick(fields, inventoryFields)),

    subscribeScans: (uid, callback) =>
      watch(
        sdk.query(scans(), eq("uid", uid), newest("timestamp")),
        (rows) => parseRows(ScanRecordSchema, rows),
        callback,
      ),
    async addScan(uid, fields: ScanFields) {
      const ref = await sdk.addDoc(scans(), { ...pick(fields, scanFields), uid });
      return ref.id;
    },
    deleteScan: (id) => sdk.deleteDoc(sdk.doc(db, "scans", id)),

    async sendConnectionRequest(sender, receiver) {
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
    subscribeConnections(uid, callback) {
      // Firestore cannot OR two fields in one live query here, so two lists are merged.
      let sent: Connection[] | null = null;
      let received: Connection[] | null = null;
      const deliver = () => {
        if (!sent || !received) return;
        const byId = new Map<string, Connection>();
        for (const c of [...sent, ...received]) byId.set(c.id, c);
        callback([...byId.values()].sort(newestFirst));
      };
      const parse = (rows: SdkData[]) => parseRows(ConnectionSchema, rows);
      const stopSent = watch(
        sdk.query(connections(), eq("fromUid", uid), eq("status", "accepted"), newest("createdAt")),
        parse,
        (list) => {
          sent = list;
          deliver();
        },
      );
      const stopReceived = watch(
        sdk.query(connections(), eq("toUid", uid), eq("status", "accepted"), newest("createdAt")),
        parse,
        (list) => {
          received = list;
          deliver();
        },
      );
      return () => {
        stopSent();
        stopReceived();
      };
    },
    subscribeIncomingRequests: (uid, callback) =>
      watch(
        sdk.query(connections(), eq("toUid", uid), eq("status", "pending"), newest("createdAt")),
        (rows) => parseRows(ConnectionSchema, rows),
        callback,
      ),
    acceptConnection: (id) => sdk.updateDoc(sdk.doc(db, "connections", id), { status: "accepted" }),
    declineConnection: (id) =>
      sdk.updateDoc(sdk.doc(db, "connections", id), { status: "declined" }),

    afterSignIn: (uid) => updateProfile(uid, { lastSignInAt: sdk.serverTimestamp() }),
  };

  return { kind: "hosted", auth, store };
}
