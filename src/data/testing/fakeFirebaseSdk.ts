/**
 * An in-memory stand-in for the few Firebase SDK functions behind `FirebaseSdk`, for tests of
 * the hosted backend (the real services cannot run on a build machine). It keeps Firestore's
 * behaviour where the app depends on it: equality filters, descending order, whole-list
 * snapshots delivered asynchronously, server timestamps, `updateDoc` failing on a missing
 * document, `doc` refusing ids Firestore cannot hold, and composite indexes: a query that needs one not in the index file fails, as it
 * would in production. Security rules are not evaluated.
 */
import type {
  AppHandle,
  AuthHandle,
  FirebaseSdk,
  SdkData,
  SdkDocSnapshot,
  SdkQuerySnapshot,
  SdkUser,
} from "../hosted/firebaseSdk.ts";

/**
 * `toJSON` makes `JSON.stringify` write a timestamp as plain milliseconds. Both `docs` and the
 * change check in `onSnapshot` depend on that.
 */
export class FakeTimestamp {
  constructor(private readonly ms: number) {}
  toMillis(): number {
    return this.ms;
  }
  toJSON(): number {
    return this.ms;
  }
}

/**
 * Marks a field whose time is filled in on writing: `resolve` swaps it for a `FakeTimestamp` just
 * before the document is stored.
 */
class ServerTimestampSentinel {}

export class FakeFirebaseError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "FirebaseError";
  }
}

export interface IndexFile {
  indexes: {
    collectionGroup: string;
    fields: { fieldPath: string; order?: "ASCENDING" | "DESCENDING" }[];
  }[];
}

interface FakeApp {
  name: string;
}
/**
 * One per app and mutable: `signIn` and `signOut` change `currentUser` in place, so all holders of
 * the handle see the same state.
 */
interface FakeAuth {
  app: FakeApp;
  currentUser: SdkUser | null;
  listeners: Set<(user: SdkUser | null) => void>;
}
interface FakeDb {
  app: FakeApp;
  databaseId: string;
}
interface DocRef {
  kind: "doc";
  collection: string;
  id: string;
}
interface CollectionRef {
  kind: "collection";
  name: string;
}
/**
 * Only equality filters and descending order exist here; `where` drops the operator it is given.
 */
type Constraint =
  | { kind: "where"; field: string; value: string }
  | { kind: "orderBy"; field: string; direction: "desc" };
interface FakeQuery {
  kind: "query";
  collection: string;
  constraints: Constraint[];
}

/** The fields of a query, as the test can check them. */
export interface QueryLog {
  collection: string;
  where: [string, string][];
  orderBy: string[];
}

interface Account {
  user: SdkUser;
  password: string;
}

type Row = { id: string; data: SdkData };

/**
 * Deep-copies plain objects and arrays, so a caller that later changes its own data, or data it
 * read, does not change what is stored.
 */
function copy<T>(value: T): T {
  // These two pass through as they are: rebuilt from their entries they would lose their class,
  // and with it `toMillis` and the `instanceof` checks.
  if (value instanceof FakeTimestamp || value instanceof ServerTimestampSentinel) return value;
  if (Array.isArray(value)) return value.map(copy) as T;
  if (value && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = copy(v);
    return out as T;
  }
  return value;
}

/**
 * Ascending; `run` negates it. Timestamps of 5 and 9 ms give -1 here, 1 after negation, so the 9
 * comes first.
 */
function compare(a: unknown, b: unknown): number {
  const ka = a instanceof FakeTimestamp ? a.toMillis() : (a as string | number);
  const kb = b instanceof FakeTimestamp ? b.toMillis() : (b as string | number);
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

/**
 * Holds the state that the functions in `sdk` close over, while tests reach it through the other
 * public members. A write copies and resolves its data, stores it, then calls `changed`, which
 * makes each watcher of that collection run its query again in a microtask.
 */
export class FakeFirebase {
  readonly sdk: FirebaseSdk;
  /** Used by the Google pop-up and the redirect result; none by default. */
  googleAccount: SdkUser | null = null;
  /** Addresses a reset e-mail was sent to. */
  readonly resetEmails: string[] = [];
  /**
   * Used up by the first `getRedirectResult` that gets as far as reading it.
   */
  redirectUser: SdkUser | null = null;
  /**
   * Logged before the query runs, so one refused for a missing index is listed too. A listener is
   * logged once, not at each refresh.
   */
  readonly queries: QueryLog[] = [];
  /** Every single-document read, as "collection/id". */
  readonly reads: string[] = [];

  /**
   * Collection name to document id to data. Without an ordering, queries return documents in the
   * Map's insertion order, and overwriting a document keeps its place.
   */
  private readonly collections = new Map<string, Map<string, SdkData>>();
  /**
   * Keyed by e-mail, or by uid for a Google user without one.
   */
  private readonly accounts = new Map<string, Account>();
  private readonly watchers = new Set<{ collection: string; refresh: () => void }>();
  private readonly failures = new Map<string, Error>();
  private lastTime = 0;
  /**
   * Shared by users and added documents: after `fb-user-1` the next added document is `doc-2`.
   */
  private nextId = 1;
  private apps = 0;

  constructor(private readonly indexes: IndexFile | null = null) {
    this.sdk = this.buildSdk();
  }

  /** The next call of the named SDK function fails with `error`. */
  failNext(name: keyof FirebaseSdk, error: Error): void {
    // One failure is held per name: a second one set before the first is thrown replaces it.
    this.failures.set(name, error);
  }

  /** A copy of a collection's documents, with timestamps as milliseconds. */
  docs(collection: string): Row[] {
    // The JSON round trip both detaches the rows from the store and turns timestamps into numbers.
    // An unknown collection gives an empty list.
    return [...(this.collections.get(collection) ?? new Map<string, SdkData>())].map(
      ([id, data]) => ({ id, data: JSON.parse(JSON.stringify(data)) as SdkData }),
    );
  }

  /** Stores a document as given, as another client or the console could. */
  putDoc(collection: string, id: string, data: SdkData): void {
    // Does the same as `setDoc`, but at once and without consulting the planned failures. Watchers
    // still hear of it in a later microtask.
    this.table(collection).set(id, this.resolve(copy(data)));
    this.changed(collection);
  }

  /**
   * Strictly increasing, so documents written within one millisecond still have a definite order.
   * Three calls while the clock reads 1000 give 1000, 1001 and 1002.
   */
  private now(): number {
    this.lastTime = Math.max(Date.now(), this.lastTime + 1);
    return this.lastTime;
  }

  private table(name: string): Map<string, SdkData> {
    let table = this.collections.get(name);
    if (!table) {
      table = new Map();
      this.collections.set(name, table);
    }
    return table;
  }

  /**
   * Builds a new object and throws on an undefined field. Callers evaluate it before they touch
   * the table, so a refused write leaves the stored document as it was.
   */
  private resolve(data: SdkData): SdkData {
    const out: SdkData = {};
    for (const [key, value] of Object.entries(data)) {
      if (value === undefined) {
        throw new FakeFirebaseError(
          "invalid-argument",
          `Function called with invalid data. Unsupported field value: undefined (found in field ${key})`,
        );
      }
      out[key] = value instanceof ServerTimestampSentinel ? new FakeTimestamp(this.now()) : value;
    }
    return out;
  }

  /**
   * `refresh` only queues work, so no watcher leaves the set while this loop runs.
   */
  private changed(collection: string): void {
    for (const w of this.watchers) if (w.collection === collection) w.refresh();
  }

  /**
   * The wait puts the work in a later microtask, so callers never see its effect synchronously and
   * errors arrive as rejections. A planned failure is removed before it is thrown, and thrown
   * before the work, so it strikes once and changes nothing in the store.
   */
  private async call<T>(name: keyof FirebaseSdk, work: () => T): Promise<T> {
    await Promise.resolve();
    const failure = this.failures.get(name);
    if (failure) {
      this.failures.delete(name);
      throw failure;
    }
    return work();
  }

  private checkIndex(q: FakeQuery): void {
    const equal = q.constraints.flatMap((c) => (c.kind === "where" ? [c.field] : []));
    const order = q.constraints.flatMap((c) => (c.kind === "orderBy" ? [c.field] : []));
    const sortField = order[0];
    // No composite index is needed without an ordering, without a filter, or when the single
    // filter is on the sort field itself.
    if (!sortField || equal.length === 0 || (equal.length === 1 && equal[0] === sortField)) return;
    const covered = (this.indexes?.indexes ?? []).some((index) => {
      if (index.collectionGroup !== q.collection) return false;
      const last = index.fields.at(-1);
      const rest = index.fields.slice(0, -1).map((f) => f.fieldPath);
      // The sort field must come last and descending, with exactly the filtered fields before it
      // in any order. Filters on a and b ordered by t are covered by (b, a, t descending), but not
      // by (a, t descending), which has one leading field instead of two.
      return (
        last?.fieldPath === sortField &&
        last.order === "DESCENDING" &&
        rest.length === equal.length &&
        equal.every((f) => rest.includes(f))
      );
    });
    if (!covered) {
      throw new FakeFirebaseError(
        "failed-precondition",
        `The query requires an index on ${q.collection} (${[...equal, sortField].join(", ")})`,
      );
    }
  }

  private run(q: FakeQuery): Row[] {
    // Checked before any row is read, so a missing index fails even on an empty collection.
    this.checkIndex(q);
    // These rows refer to the stored objects themselves; they must go through `snapshot` before
    // they leave the class.
    let rows: Row[] = [...this.table(q.collection)].map(([id, data]) => ({ id, data }));
    for (const c of q.constraints) {
      if (c.kind === "where") rows = rows.filter((r) => r.data[c.field] === c.value);
    }
    for (const c of q.constraints) {
      if (c.kind === "orderBy") {
        // Firestore leaves out documents that lack the ordering field.
        rows = rows
          .filter((r) => r.data[c.field] !== undefined)
          .sort((a, b) => -compare(a.data[c.field], b.data[c.field]));
      }
    }
    return rows;
  }

  private snapshot(rows: Row[]): SdkQuerySnapshot {
    // Copies are made when `data()` is called, yet an old snapshot keeps its values, because
    // writes put a new object in the table instead of changing the stored one.
    return { docs: rows.map((r) => ({ id: r.id, data: () => copy(r.data) })) };
  }

  private log(q: FakeQuery): void {
    this.queries.push({
      collection: q.collection,
      where: q.constraints.flatMap((c) => (c.kind === "where" ? [[c.field, c.value]] : [])) as [
        string,
        string,
      ][],
      orderBy: q.constraints.flatMap((c) => (c.kind === "orderBy" ? [c.field] : [])),
    });
  }

  private signIn(auth: FakeAuth, user: SdkUser): { user: SdkUser } {
    auth.currentUser = user;
    // `currentUser` is already set when the listeners run, since they are called in later
    // microtasks.
    for (const listener of [...auth.listeners]) queueMicrotask(() => listener(user));
    return { user };
  }

  private buildSdk(): FirebaseSdk {
    const authOf = (handle: AuthHandle) => handle as FakeAuth;
    const docOf = (handle: object) => handle as DocRef;
    // Accepts a collection or a query and returns a query with its own constraint list, so `query`
    // can push onto it without changing the source it was built from.
    const queryOf = (handle: object): FakeQuery => {
      const h = handle as FakeQuery | CollectionRef;
      return h.kind === "collection"
        ? { kind: "query", collection: h.name, constraints: [] }
        : { ...h, constraints: [...h.constraints] };
    };
    const googleUser = (auth: FakeAuth, user: SdkUser | null) => {
      if (!user)
        throw new FakeFirebaseError(
          "auth/popup-closed-by-user",
          "Firebase: Error (auth/popup-closed-by-user).",
        );
      const key = user.email ?? user.uid;
      // The first sign-in stores a clone, so a later `updateProfile` does not alter the test's own
      // object. After that the stored account wins, including one made by password sign-up under
      // the same e-mail.
      const account = this.accounts.get(key) ?? { user: { ...user }, password: "" };
      this.accounts.set(key, account);
      return this.signIn(auth, account.user);
    };
    // Repeated `getAuth` calls for one app must return the same object, or a listener would miss
    // sign-ins made through another handle.
    const auths = new Map<AppHandle, FakeAuth>();

    return {
      initializeApp: () => ({ name: `app-${++this.apps}` }) satisfies FakeApp,
      getAuth: (app) => {
        let auth = auths.get(app);
        if (!auth) {
          auth = { app: app as FakeApp, currentUser: null, listeners: new Set() };
          auths.set(app, auth);
        }
        return auth;
      },
      getFirestore: (app, databaseId) => ({ app: app as FakeApp, databaseId }) satisfies FakeDb,

      onAuthStateChanged: (handle, next) => {
        const auth = authOf(handle);
        auth.listeners.add(next);
        // Captured at registration: if a sign-in follows, the listener hears the old state first
        // and the new one after it. Unsubscribing before the microtask runs suppresses this first
        // call.
        const first = auth.currentUser;
        let live = true;
        queueMicrotask(() => {
          if (live) next(first);
        });
        return () => {
          live = false;
          auth.listeners.delete(next);
        };
      },
      currentUser: (handle) => authOf(handle).currentUser,
      signInWithEmailAndPassword: (handle, email, password) =>
        this.call("signInWithEmailAndPassword", () => {
          const account = this.accounts.get(email.trim().toLowerCase());
          if (!account || account.password !== password) {
            throw new FakeFirebaseError(
              "auth/invalid-credential",
              "Firebase: Error (auth/invalid-credential).",
            );
          }
          return this.signIn(authOf(handle), account.user);
        }),
      createUserWithEmailAndPassword: (handle, email, password) =>
        this.call("createUserWithEmailAndPassword", () => {
          // The checks run in order: address shape, password length, then duplicate. Each throws
          // before an account is stored or an id is used.
          const normal = email.trim().toLowerCase();
          if (!/^[^@\s]+@[^@\s]+$/.test(normal)) {
            throw new FakeFirebaseError(
              "auth/invalid-email",
              "Firebase: Error (auth/invalid-email).",
            );
          }
          if (password.length < 6) {
            throw new FakeFirebaseError(
              "auth/weak-password",
              "Firebase: Password should be at least 6 characters (auth/weak-password).",
            );
          }
          if (this.accounts.has(normal)) {
            throw new FakeFirebaseError(
              "auth/email-already-in-use",
              "Firebase: Error (auth/email-already-in-use).",
            );
          }
          const user: SdkUser = {
            uid: `fb-user-${this.nextId++}`,
            email: normal,
            displayName: null,
            photoURL: null,
          };
          this.accounts.set(normal, { user, password });
          return this.signIn(authOf(handle), user);
        }),
      updateProfile: (user, profile) =>
        this.call("updateProfile", () => {
          // Firebase changes the user object in place and does not report it.
          user.displayName = profile.displayName;
        }),
      signInWithGooglePopup: (handle) =>
        this.call("signInWithGooglePopup", () => googleUser(authOf(handle), this.googleAccount)),
      getRedirectResult: (handle) =>
        this.call("getRedirectResult", () => {
          const user = this.redirectUser;
          // Cleared before signing in, so a second call answers null.
          this.redirectUser = null;
          return user ? googleUser(authOf(handle), user) : null;
        }),
      sendPasswordResetEmail: (_handle, email) =>
        this.call("sendPasswordResetEmail", () => {
          if (!/^[^@\s]+@[^@\s]+$/.test(email)) {
            throw new FakeFirebaseError(
              "auth/invalid-email",
              "Firebase: Error (auth/invalid-email).",
            );
          }
          // Firebase does not say whether the address has an account.
          this.resetEmails.push(email.toLowerCase());
        }),
      signOut: (handle) =>
        this.call("signOut", () => {
          const auth = authOf(handle);
          // Without a signed-in user nothing changes and no listener is called.
          if (!auth.currentUser) return;
          auth.currentUser = null;
          for (const listener of [...auth.listeners]) queueMicrotask(() => listener(null));
        }),
      getIdToken: (user) => this.call("getIdToken", () => `fake-id-token-${user.uid}`),

      // Throws synchronously, unlike the calls that return a promise. "a/b" and "__x__" are
      // refused, while "x__" is accepted.
      doc: (_db, collection, id) => {
        // As Firestore: a "/" makes another path, and these ids are reserved or empty.
        if (id.includes("/") || ["", ".", ".."].includes(id) || /^__.*__$/.test(id)) {
          throw new FakeFirebaseError(
            "invalid-argument",
            `Invalid document reference: ${collection}/${id}`,
          );
        }
        return { kind: "doc", collection, id } satisfies DocRef;
      },
      collection: (_db, name) => ({ kind: "collection", name }) satisfies CollectionRef,
      query: (source, ...constraints) => {
        const q = queryOf(source);
        q.constraints.push(...(constraints as Constraint[]));
        return q;
      },
      where: (field, _op, value) => ({ kind: "where", field, value }) satisfies Constraint,
      orderBy: (field, direction) => ({ kind: "orderBy", field, direction }) satisfies Constraint,

      getDoc: (handle) =>
        this.call("getDoc", (): SdkDocSnapshot => {
          const ref = docOf(handle);
          // Counted even when the document is missing; then `exists()` is false and `data()` gives
          // undefined.
          this.reads.push(`${ref.collection}/${ref.id}`);
          const data = this.table(ref.collection).get(ref.id);
          return { id: ref.id, exists: () => data !== undefined, data: () => copy(data) };
        }),
      getDocs: (handle) =>
        this.call("getDocs", () => {
          const q = queryOf(handle);
          this.log(q);
          return this.snapshot(this.run(q));
        }),
      setDoc: (handle, data) =>
        this.call("setDoc", () => {
          const ref = docOf(handle);
          // Replaces the whole document; fields absent from `data` are gone, unlike in
          // `updateDoc`.
          this.table(ref.collection).set(ref.id, this.resolve(copy(data)));
          this.changed(ref.collection);
        }),
      updateDoc: (handle, data) =>
        this.call("updateDoc", () => {
          const ref = docOf(handle);
          const table = this.table(ref.collection);
          const stored = table.get(ref.id);
          if (!stored) {
            throw new FakeFirebaseError(
              "not-found",
              `No document to update: projects/fake/databases/(default)/documents/${ref.collection}/${ref.id}`,
            );
          }
          // Merges top-level fields only: a nested object in `data` replaces the stored one whole.
          table.set(ref.id, { ...stored, ...this.resolve(copy(data)) });
          this.changed(ref.collection);
        }),
      addDoc: (handle, data) =>
        this.call("addDoc", () => {
          const name = (handle as CollectionRef).name;
          const id = `doc-${this.nextId++}`;
          this.table(name).set(id, this.resolve(copy(data)));
          this.changed(name);
          return { id };
        }),
      deleteDoc: (handle) =>
        this.call("deleteDoc", () => {
          const ref = docOf(handle);
          // Deleting a missing document succeeds quietly; watchers run again but find the same
          // rows and deliver nothing.
          this.table(ref.collection).delete(ref.id);
          this.changed(ref.collection);
        }),
      onSnapshot: (handle, next, error) => {
        const q = queryOf(handle);
        this.log(q);
        // Null matches no serialised list, so the first result is delivered even when it is empty
        // ("[]").
        let last: string | null = null;
        let live = true;
        const watcher = {
          collection: q.collection,
          refresh: () =>
            queueMicrotask(() => {
              // Checked when the microtask runs, so a refresh queued before unsubscribing delivers
              // nothing.
              if (!live) return;
              let rows: Row[];
              try {
                rows = this.run(q);
              } catch (e) {
                // A failing query ends the subscription: `error` is called once and later writes
                // no longer reach this watcher.
                live = false;
                this.watchers.delete(watcher);
                error(e as Error);
                return;
              }
              const key = JSON.stringify(rows);
              // Skips writes that leave this query's result unchanged. Two writes made in one
              // synchronous run queue two refreshes; the first delivers both changes and the
              // second stops here.
              if (key === last) return;
              last = key;
              next(this.snapshot(rows));
            }),
        };
        this.watchers.add(watcher);
        // Queues the initial list, so `next` is first called after `onSnapshot` has returned the
        // unsubscribe function.
        watcher.refresh();
        return () => {
          live = false;
          this.watchers.delete(watcher);
        };
      },
      serverTimestamp: () => new ServerTimestampSentinel(),
      timestampFromMillis: (ms) => new FakeTimestamp(ms),
    };
  }
}

/**
 * With null, no composite index counts as present, so a query that needs one fails.
 */
export function createFakeFirebase(indexes: IndexFile | null = null): FakeFirebase {
  return new FakeFirebase(indexes);
}
