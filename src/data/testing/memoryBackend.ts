/**
 * A backend that keeps accounts and the cloud store in memory, with the same behaviour as the
 * real ones: store-filled timestamps, whole-list live deliveries that arrive asynchronously,
 * updates that fail on a missing document. Component tests run screens against it; several
 * backends can share one `MemoryWorld` to play several signed-in users.
 *
 * It does not check who is signed in before a store operation: access rules belong to the
 * server and to the hosted rules, and are tested there. Messages are the exception: a chat
 * screen must show the refusal of a connection that is not accepted. Failure texts are the server's.
 *
 * In a component test:
 *   const backend = createMemoryBackend({ signedInAs: { email: "asha@example.com" } });
 *   setBackendForTests(backend);
 *   backend.world.putInventoryItem(backend.auth.currentUser()!.uid, { name: "Rice" });
 *   backend.world.failNext("addInventoryItem", "Quota exceeded");
 *   expect(backend.world.rows().inventoryItems).toHaveLength(1);
 */
import type { AuthService, Backend, CloudStore, LiveKey, LiveRow } from "../backend.ts";
import { createAuthListeners } from "../authListeners.ts";
import { checkFields } from "../../../common/describeIssue.ts";
import {
  CONVERSATION_NOT_FOUND,
  emailSchema,
  ExpenseFieldsBody,
  ExpensePatchBody,
  InventoryFieldsCheck,
  InventoryPatchCheck,
  InventoryRestoreCheck,
  MyRecipeFieldsBody,
  MyRecipePatchBody,
  ShoppingItemFieldsBody,
  ShoppingItemPatchBody,
  NOT_ACCEPTED,
  ScanFieldsCheck,
  type LiveListName,
} from "../../../common/protocol.ts";
import { exportThroughStore, importThroughStore } from "../transferStore.ts";
import { findSameEntry, mergedEntry } from "../../../common/shoppingList.ts";
import type {
  AuthUser,
  Connection,
  Expense,
  ExpenseFields,
  InventoryItem,
  InventoryItemFields,
  ListCallback,
  Message,
  MyRecipe,
  ShoppingItem,
  ScanFields,
  ScanRecord,
  Theme,
  Unsubscribe,
  UserLookup,
  UserProfile,
} from "../../../common/types.ts";
import { MAX_MESSAGE_CHARS } from "../../../common/types.ts";

/** A store or auth operation; a live list's start is `subscribe:<list>`. */
export type MemoryOperation =
  keyof AuthService | Exclude<keyof CloudStore, "subscribe"> | `subscribe:${LiveListName}`;

/**
 * A sign-in account, kept apart from the stored profile. The password is plain text because
 * signInWithEmail compares it directly.
 */
export interface MemoryAccount {
  uid: string;
  email: string;
  password: string;
  displayName: string | null;
  photoURL: string | null;
}

/** A stored profile: the record plus the bookkeeping field `afterSignIn` writes. */
export type StoredProfile = UserProfile & { lastSignInAt?: number };

/**
 * One array for each collection. The keys also serve as collection names in watch and changed, so
 * a new collection needs a key here, a map in MemoryWorld and a line in rows().
 */
export interface MemoryRows {
  users: StoredProfile[];
  inventoryItems: InventoryItem[];
  scans: ScanRecord[];
  connections: Connection[];
  messages: Message[];
  expenses: Expense[];
  myRecipes: MyRecipe[];
  shoppingList: ShoppingItem[];
}

type Collection = keyof MemoryRows;

/**
 * One running live query. The query function is run again for each delivery, so it must read the
 * maps afresh and not hold on to rows.
 */
interface Subscription {
  collection: Collection;
  query: () => unknown[];
  /**
   * Typed with never so that callbacks for different row types fit in one set; watch casts on the
   * way in and deliver casts the list on the way out.
   */
  callback: ListCallback<never>;
  /**
   * JSON of the list last delivered. It is null before the first delivery, so even an empty list,
   * "[]", counts as a change then.
   */
  last: string | null;
  /**
   * Needed besides removal from the set: a delivery already queued when the caller unsubscribes
   * checks this flag.
   */
  active: boolean;
}

/**
 * Deep copy. Handing out copies keeps a test or screen that edits a row it received from changing
 * the stored one.
 */
const clone = <T>(value: T): T => structuredClone(value);

/** Everything several memory backends share: accounts, documents, live queries, failures. */
export class MemoryWorld {
  /**
   * Keyed by uid; a search by e-mail goes through the values.
   */
  readonly accounts = new Map<string, MemoryAccount>();
  /**
   * Profiles, also keyed by uid. Signing in does not create one: that takes ensureUserProfile or
   * putProfile, so an account can exist without a profile.
   */
  readonly users = new Map<string, StoredProfile>();
  readonly inventoryItems = new Map<string, InventoryItem>();
  readonly scans = new Map<string, ScanRecord>();
  readonly connections = new Map<string, Connection>();
  /**
   * Keyed by message id. sendMessage takes that id from the caller, which is how it recognises a
   * repeated send.
   */
  readonly messages = new Map<string, Message>();
  readonly expenses = new Map<string, Expense>();
  readonly myRecipes = new Map<string, MyRecipe>();
  readonly shoppingList = new Map<string, ShoppingItem>();
  /** Used by the Google pop-up and the redirect result; none by default. */
  googleAccount: Omit<MemoryAccount, "password"> | null = null;
  /**
   * Set by a test to play a return from a redirect; getGoogleRedirectResult clears it when it
   * reads it.
   */
  redirectUser: AuthUser | null = null;

  /**
   * Errors still to be thrown, oldest first for each operation. They belong to the world, so
   * whichever backend calls the operation next takes the error.
   */
  private readonly failures = new Map<MemoryOperation, Error[]>();
  /**
   * Holds the queries of all backends on this world, which is how a write by one user reaches
   * another user's screen.
   */
  private readonly subscriptions = new Set<Subscription>();
  private lastTime = 0;
  /**
   * One counter for all prefixes, so the numbers do not restart for each kind: "item-1" may be
   * followed by "scan-2".
   */
  private nextId = 1;

  /** A server timestamp: the clock, but strictly increasing so writes keep their order. */
  now(): number {
    // Two calls while the clock shows 1000 give 1000 and 1001. Without the second term rows
    // written in the same millisecond would tie, and lists sorted by createdAt could not tell them
    // apart.
    this.lastTime = Math.max(Date.now(), this.lastTime + 1);
    return this.lastTime;
  }

  newId(prefix: string): string {
    return `${prefix}-${this.nextId++}`;
  }

  /** The next call of `operation` fails with `error` (a message or an Error). */
  failNext(operation: MemoryOperation, error: string | Error = "Simulated failure"): void {
    // Errors queue up: two calls for the same operation make its next two calls fail, in the order
    // planned.
    const list = this.failures.get(operation) ?? [];
    list.push(typeof error === "string" ? new Error(error) : error);
    this.failures.set(operation, list);
  }

  /**
   * Removes and returns the oldest planned error, or undefined when the operation should go ahead.
   * Each error is therefore used once.
   */
  takeFailure(operation: MemoryOperation): Error | undefined {
    const list = this.failures.get(operation);
    const error = list?.shift();
    if (list && list.length === 0) this.failures.delete(operation);
    return error;
  }

  /** A copy of every stored row, for assertions. */
  rows(): MemoryRows {
    // Rows come in the order they were first stored, not in the order of the live lists. Replacing
    // a row under the same id keeps its place, as a Map does.
    return clone({
      users: [...this.users.values()],
      inventoryItems: [...this.inventoryItems.values()],
      scans: [...this.scans.values()],
      connections: [...this.connections.values()],
      messages: [...this.messages.values()],
      expenses: [...this.expenses.values()],
      myRecipes: [...this.myRecipes.values()],
      shoppingList: [...this.shoppingList.values()],
    });
  }

  /**
   * Creates the account without signing in or writing a profile. It does not look for an account
   * with the same e-mail; signUpWithEmail and signInAs do that before calling. A uid that is
   * already in use replaces that account.
   */
  addAccount(account: {
    email: string;
    password?: string;
    displayName?: string | null;
    photoURL?: string | null;
    uid?: string;
  }): AuthUser {
    const stored: MemoryAccount = {
      uid: account.uid ?? this.newId("user"),
      email: account.email.trim().toLowerCase(),
      password: account.password ?? "password123",
      displayName: account.displayName ?? null,
      photoURL: account.photoURL ?? null,
    };
    this.accounts.set(stored.uid, stored);
    return toAuthUser(stored);
  }

  /** Stores a profile as given (so a test can store what the app never writes). */
  putProfile(profile: Partial<StoredProfile> & Pick<UserProfile, "uid" | "email">): StoredProfile {
    // The given fields come last and win over the defaults, createdAt included.
    const stored: StoredProfile = {
      displayName: "Chef",
      createdAt: this.now(),
      theme: "light",
      ...profile,
    };
    // The map gets its own copy and the caller another, so later edits to either object stay
    // apart.
    this.users.set(stored.uid, clone(stored));
    this.changed("users");
    return clone(stored);
  }

  /**
   * Seeds a row without the field checks of addInventoryItem, so a test can store unusual values.
   * Pass createdAt to fix the row's place in the newest-first list.
   */
  putInventoryItem(
    uid: string,
    fields: Partial<InventoryItemFields> & { name: string },
    createdAt = this.now(),
  ): InventoryItem {
    // id, uid and createdAt follow the spread, so stray properties in fields cannot replace them.
    const item: InventoryItem = {
      quantity: "1",
      category: "Other",
      status: "healthy",
      expiryDate: "",
      image: "",
      ...fields,
      id: this.newId("item"),
      uid,
      createdAt,
    };
    this.inventoryItems.set(item.id, item);
    this.changed("inventoryItems");
    return clone(item);
  }

  /**
   * Adds no store time: a scan's place in its list comes from the timestamp in its fields.
   */
  putScan(uid: string, fields: ScanFields): ScanRecord {
    const scan: ScanRecord = { ...clone(fields), id: this.newId("scan"), uid };
    this.scans.set(scan.id, scan);
    this.changed("scans");
    return clone(scan);
  }

  /**
   * Expenses seeded within one millisecond can share spentAt, since that is the plain clock;
   * createdAt still differs and settles their order in the list.
   */
  putExpense(uid: string, fields: Partial<ExpenseFields> & { amount: number }): Expense {
    const expense: Expense = {
      name: "Groceries",
      spentAt: Date.now(),
      source: "manual",
      ...fields,
      id: this.newId("expense"),
      uid,
      createdAt: this.now(),
    };
    this.expenses.set(expense.id, expense);
    this.changed("expenses");
    return clone(expense);
  }

  /**
   * Can seed any status directly, such as an accepted connection for a chat test, without a
   * request and an answer. The id is newly made even if fields carries one.
   */
  putConnection(fields: Omit<Connection, "id" | "createdAt"> & { createdAt?: number }): Connection {
    const connection: Connection = {
      createdAt: this.now(),
      ...fields,
      id: this.newId("conn"),
    };
    this.connections.set(connection.id, connection);
    this.changed("connections");
    return clone(connection);
  }

  /**
   * Skips the sender, connection and text checks of sendMessage and makes its own id.
   */
  putMessage(fields: Omit<Message, "id" | "createdAt"> & { createdAt?: number }): Message {
    const message: Message = { createdAt: this.now(), ...fields, id: this.newId("msg") };
    this.messages.set(message.id, message);
    this.changed("messages");
    return clone(message);
  }

  /** Starts a live query: whole list now (asynchronously) and after every change to it. */
  watch<T>(collection: Collection, query: () => T[], callback: ListCallback<T>): Unsubscribe {
    const sub: Subscription = {
      collection,
      query,
      callback: callback as ListCallback<never>,
      last: null,
      active: true,
    };
    // Registered at once, although the first list arrives later, so a write made in between also
    // queues a delivery.
    this.subscriptions.add(sub);
    this.deliver(sub);
    return () => {
      // Clearing the flag stops deliveries already queued; removal from the set stops those of
      // later changes.
      sub.active = false;
      this.subscriptions.delete(sub);
    };
  }

  /** Tells the live queries on `collection` that it changed; each delivers if its list did. */
  changed(collection: Collection): void {
    // Wakes the queries of every user on the collection, not just the owner of the changed row.
    // Those whose own list stayed the same drop out at the comparison in deliver.
    for (const sub of this.subscriptions) if (sub.collection === collection) this.deliver(sub);
  }

  private deliver(sub: Subscription): void {
    // Like a real store, results arrive after the call that caused them has returned.
    queueMicrotask(() => {
      if (!sub.active) return;
      // The list is read now, not when the change was made. Two rows stored back to back queue two
      // deliveries: the first already carries both rows, and the second finds the same JSON and
      // stays silent.
      const list = sub.query();
      const key = JSON.stringify(list);
      // The comparison covers order as well as content, so rows that only swap places are
      // delivered again.
      if (key === sub.last) return;
      sub.last = key;
      // Each subscriber gets its own copy, so one screen sorting or editing its list does not
      // disturb another.
      sub.callback(clone(list) as never[]);
    });
  }
}

export function createMemoryWorld(): MemoryWorld {
  return new MemoryWorld();
}

/**
 * Names the fields one by one because callers pass whole accounts, and a spread would carry the
 * password along.
 */
function toAuthUser(account: Omit<MemoryAccount, "password">): AuthUser {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: account.photoURL,
  };
}

/**
 * Depends on the uid alone, for example "memory-token-user-1", so sessionRefused can work out the
 * current user's token and compare.
 */
const tokenOf = (user: AuthUser) => `memory-token-${user.uid}`;

/**
 * Keeps bookkeeping such as lastSignInAt out of what screens read. Optional fields are copied only
 * when set, so an unset one is missing from the result and not present as undefined.
 */
function toProfile(stored: StoredProfile): UserProfile {
  const profile: UserProfile = {
    uid: stored.uid,
    email: stored.email,
    displayName: stored.displayName,
    createdAt: stored.createdAt,
    theme: stored.theme,
  };
  if (stored.locale !== undefined) profile.locale = stored.locale;
  if (stored.aiProvider !== undefined) profile.aiProvider = stored.aiProvider;
  return profile;
}

/**
 * Builds a descending comparator: keys 5 and 9 compare as 1, which puts 9 first. It uses < and >
 * and not subtraction so that string keys work too. Equal keys give 0 and keep their stored order,
 * as sort is stable.
 */
const byNewest =
  <T>(key: (row: T) => number | string) =>
  (a: T, b: T) => {
    const ka = key(a);
    const kb = key(b);
    return ka < kb ? 1 : ka > kb ? -1 : 0;
  };

/** Where a live list's rows live, which of them it holds, and whether the caller may read it. */
interface MemoryList<L extends LiveListName> {
  /**
   * A change to this collection runs the list again. Two lists may name the same one, as
   * connections and incoming do.
   */
  collection: Collection;
  rows: (key: LiveKey<L>) => LiveRow<L>[];
  /** Throws the store's refusal of a key the caller may not read. */
  check?: (key: LiveKey<L>) => void;
}

export interface MemoryBackendOptions {
  /** Share documents and accounts with other memory backends (other users, other devices). */
  world?: MemoryWorld;
  /** Start signed in as this account (created in the world when it is not there yet). */
  signedInAs?: Partial<Omit<MemoryAccount, "password">> & { email: string };
}

export interface MemoryBackend extends Backend {
  kind: "embedded";
  world: MemoryWorld;
  /** Signs this backend in as an existing or new account, as a reload with a session would. */
  signInAs(account: Partial<Omit<MemoryAccount, "password">> & { email: string }): AuthUser;
}

/**
 * The world holds what backends share; who is signed in and who listens for it live in this call's
 * closures. That split lets two backends on one world play two users, or one user on two devices.
 */
export function createMemoryBackend(options: MemoryBackendOptions = {}): MemoryBackend {
  const world = options.world ?? createMemoryWorld();
  let current: AuthUser | null = null;
  const listeners = createAuthListeners();
  // Sends out the value current has at that moment, so call it after changing current.
  const report = () => listeners.notify(current);

  /** Runs an operation asynchronously, first honouring a planned failure. */
  const run = async <T>(operation: MemoryOperation, work: () => T): Promise<T> => {
    // Gives up one turn first, so the work and any error come after the caller has its promise, as
    // with a network call.
    await Promise.resolve();
    // Taken before the work starts, so a planned failure leaves the stored rows untouched.
    const failure = world.takeFailure(operation);
    if (failure) throw failure;
    return work();
  };

  // Every route that signs a user in ends here, so current and the listeners change together. It
  // also reports when the same user signs in again, which updateDisplayName relies on.
  const signIn = (account: MemoryAccount): AuthUser => {
    current = toAuthUser(account);
    report();
    return { ...current };
  };

  // Returns the stored account itself, not a copy, so a change to it is a change in the world. It
  // throws both when nobody is signed in and when the world no longer has the account.
  const signedInAccount = (): MemoryAccount => {
    const account = current && world.accounts.get(current.uid);
    if (!account) throw new Error("Not signed in");
    return account;
  };

  // Compares exactly, so callers must pass the address already trimmed and in lower case, the form
  // addAccount stores.
  const findAccountByEmail = (email: string) =>
    [...world.accounts.values()].find((a) => a.email === email);

  // Does not go through run: it finishes before returning and planned failures do not touch it. A
  // known uid is tried first, then the e-mail.
  const signInAs: MemoryBackend["signInAs"] = (wanted) => {
    const email = wanted.email.trim().toLowerCase();
    const existing = (wanted.uid && world.accounts.get(wanted.uid)) || findAccountByEmail(email);
    // An existing account is used as it stands; a different displayName or photoURL in the request
    // is ignored.
    if (existing) return signIn(existing);
    const user = world.addAccount(wanted);
    // addAccount returns the public user only, so the full account is fetched again for signIn.
    return signIn(world.accounts.get(user.uid)!);
  };

  const auth: AuthService = {
    onAuthChange(callback) {
      listeners.add(callback);
      const user = current ? { ...current } : null;
      // The first report is queued, and taking the listener off the list cannot recall it; this
      // flag does.
      let live = true;
      queueMicrotask(() => {
        if (live) callback(user);
      });
      return () => {
        live = false;
        listeners.delete(callback);
      };
    },
    currentUser: () => (current ? { ...current } : null),
    signInWithEmail: (email, password) =>
      run("signInWithEmail", () => {
        const account = findAccountByEmail(email.trim().toLowerCase());
        // An unknown address and a wrong password share one message, so the caller cannot tell
        // which it was.
        if (!account || account.password !== password) {
          throw new Error("Incorrect e-mail or password.");
        }
        return signIn(account);
      }),
    signUpWithEmail: (email, password) =>
      run("signUpWithEmail", () => {
        const parsed = emailSchema.safeParse(email);
        if (!parsed.success) throw new Error("Enter a valid e-mail address");
        if (password.length < 8) throw new Error("Password must be at least 8 characters");
        // Uses the schema's output and not the typed text, for this search and for the stored
        // account alike.
        if (findAccountByEmail(parsed.data)) {
          throw new Error("An account with this e-mail already exists.");
        }
        const user = world.addAccount({ email: parsed.data, password });
        return signIn(world.accounts.get(user.uid)!);
      }),
    updateDisplayName: (displayName) =>
      run("updateDisplayName", () => {
        const account = signedInAccount();
        // Changes the account in the world, so a later sign-in elsewhere sees the new name. The
        // stored profile in users keeps its own displayName.
        account.displayName = displayName;
        signIn(account);
      }),
    signInWithGooglePopup: () =>
      run("signInWithGooglePopup", () => {
        const google = world.googleAccount;
        if (!google) {
          throw new Error(
            "Google sign-in is not available on this server. Sign in with e-mail and password.",
          );
        }
        // An account already stored under this uid wins, so a name changed through
        // updateDisplayName survives the next Google sign-in.
        const account = world.accounts.get(google.uid) ?? {
          ...google,
          password: "",
        };
        world.accounts.set(account.uid, account);
        return signIn(account);
      }),
    getGoogleRedirectResult: () =>
      run("getGoogleRedirectResult", () => {
        const user = world.redirectUser;
        // Cleared before anything else so that the result is handed out once: a second call
        // returns null.
        world.redirectUser = null;
        if (!user) return null;
        const account = world.accounts.get(user.uid) ?? {
          uid: user.uid,
          email: user.email ?? "",
          password: "",
          displayName: user.displayName,
          photoURL: user.photoURL,
        };
        world.accounts.set(account.uid, account);
        return signIn(account);
      }),
    signOut: () =>
      run("signOut", () => {
        // Signing out twice is not an error, and the second call sends no report.
        if (!current) return;
        current = null;
        report();
      }),
    getIdToken: () => run("getIdToken", () => (current ? tokenOf(current) : null)),
    sessionRefused(token) {
      // A refusal can arrive late, for a user who has since been replaced. Only the current user's
      // token ends the session; other tokens are ignored.
      if (!current || token !== tokenOf(current)) return;
      current = null;
      report();
    },
    requestPasswordReset: () => run("requestPasswordReset", () => "ask-operator" as const),
  };

  // Shared by the theme, locale, provider and sign-in time updates. It fails for a uid without a
  // profile and does not create one, so ensureUserProfile has to come first.
  const updateProfile = (operation: MemoryOperation, uid: string, patch: Partial<StoredProfile>) =>
    run(operation, () => {
      const stored = world.users.get(uid);
      if (!stored) throw new Error("Profile not found");
      world.users.set(uid, { ...stored, ...patch });
      world.changed("users");
    });

  const newestConnections = byNewest<Connection>((c) => c.createdAt);
  // Same purchase time: the one recorded later first, as the server orders them.
  const latestExpenses = (a: Expense, b: Expense) =>
    b.spentAt - a.spentAt || b.createdAt - a.createdAt;

  // filter makes a new array, so callers may sort the result in place.
  const owned = <T extends { uid: string }>(rows: Map<string, T>, uid: string) =>
    [...rows.values()].filter((row) => row.uid === uid);
  const connectionsWhere = (test: (c: Connection) => boolean) =>
    [...world.connections.values()].filter(test).sort(newestConnections);

  // The key is the owner's uid for each list except messages, where it is a connection id. The
  // mapped type makes the compiler ask for an entry when a list name is added.
  const memoryLists: { [L in LiveListName]: MemoryList<L> } = {
    inventory: {
      collection: "inventoryItems",
      rows: (uid) => owned(world.inventoryItems, uid).sort(byNewest((item) => item.createdAt)),
    },
    scans: {
      collection: "scans",
      rows: (uid) => owned(world.scans, uid).sort(byNewest((scan) => scan.timestamp)),
    },
    expenses: {
      collection: "expenses",
      rows: (uid) => owned(world.expenses, uid).sort(latestExpenses),
    },
    connections: {
      collection: "connections",
      // Either party sees an accepted connection. Accepting a request thus moves it from the
      // receiver's incoming list to this one, while a declined request is in neither.
      rows: (uid) =>
        connectionsWhere((c) => c.status === "accepted" && (c.fromUid === uid || c.toUid === uid)),
    },
    incoming: {
      collection: "connections",
      // Only the receiver gets a pending request here; the sender does not.
      rows: (uid) => connectionsWhere((c) => c.status === "pending" && c.toUid === uid),
    },
    myRecipes: {
      collection: "myRecipes",
      rows: (uid) => owned(world.myRecipes, uid).sort(byNewest((entry) => entry.createdAt)),
    },
    shoppingList: {
      collection: "shoppingList",
      // Oldest first, so new entries join at the end. addShoppingItem searches in this same order.
      rows: (uid) => owned(world.shoppingList, uid).sort((a, b) => a.createdAt - b.createdAt),
    },
    messages: {
      collection: "messages",
      rows: (connectionId) =>
        [...world.messages.values()]
          .filter((m) => m.connectionId === connectionId)
          .sort((a, b) => a.createdAt - b.createdAt),
      // Runs once, when the subscription starts, and not again for later deliveries.
      check: (connectionId) => conversation(signedInAccount().uid, connectionId),
    },
  };

  const store: CloudStore = {
    subscribe(list, key, onChange, onError) {
      // With list known only as a union, the compiler cannot pair its key type with its row type,
      // hence the cast.
      const { collection, rows, check } = memoryLists[list] as MemoryList<typeof list>;
      // Taken during the call itself, unlike in run, so a failure must be planned before
      // subscribing. When there is one, the access check is skipped.
      let refusal = world.takeFailure(`subscribe:${list}`);
      if (!refusal && check) {
        try {
          check(key);
        } catch (error) {
          refusal = error as Error;
        }
      }
      if (refusal) {
        const reason = refusal;
        // A refusal goes to onError after the call has returned and is not thrown. No query is
        // registered, so onChange never runs and there is nothing to unsubscribe.
        queueMicrotask(() => onError?.(reason));
        return () => {};
      }
      return world.watch(collection, () => rows(key), onChange);
    },
    getUserProfile: (uid) =>
      run("getUserProfile", () => {
        const stored = world.users.get(uid);
        return stored ? toProfile(clone(stored)) : null;
      }),
    ensureUserProfile: (user, theme = "light") =>
      run("ensureUserProfile", () => {
        // An existing profile is left alone, so calling this at each sign-in does not reset a
        // theme the user chose.
        if (world.users.has(user.uid)) return;
        // The name uses || and not ??, so an empty displayName also becomes "Chef".
        world.users.set(user.uid, {
          uid: user.uid,
          email: user.email ?? "",
          displayName: user.displayName || "Chef",
          createdAt: world.now(),
          theme,
        });
        world.changed("users");
      }),
    setUserTheme: (uid, theme: Theme) => updateProfile("setUserTheme", uid, { theme }),
    setUserLocale: (uid, locale) => updateProfile("setUserLocale", uid, { locale }),
    setUserAiProvider: (uid, aiProvider) => updateProfile("setUserAiProvider", uid, { aiProvider }),
    findUserByEmail: (email) =>
      run("findUserByEmail", (): UserLookup | null => {
        // Only the searched address is normalised; a stored profile must hold its e-mail in lower
        // case to be found.
        const wanted = email.trim().toLowerCase();
        const found = [...world.users.values()].find((p) => p.email === wanted);
        return found
          ? { uid: found.uid, displayName: found.displayName, email: found.email }
          : null;
      }),

    addInventoryItem: (uid, fields) =>
      run("addInventoryItem", () => {
        const checked = checkFields(InventoryFieldsCheck, fields);
        // The id is drawn after the check, and the store's own id, uid and createdAt follow the
        // spread so that they win over the caller's fields.
        const id = world.newId("item");
        world.inventoryItems.set(id, { ...clone(checked), id, uid, createdAt: world.now() });
        world.changed("inventoryItems");
        return id;
      }),
    updateInventoryItem: (id, fields) =>
      run("updateInventoryItem", () => {
        const checked = checkFields(InventoryPatchCheck, fields);
        const item = world.inventoryItems.get(id);
        if (!item) throw new Error("Item not found");
        // Stores a new object in place of the old one; fields the patch leaves out keep their
        // values.
        world.inventoryItems.set(id, { ...item, ...clone(checked) });
        world.changed("inventoryItems");
      }),
    deleteInventoryItem: (id) =>
      run("deleteInventoryItem", () => {
        // Map.delete returns false for an unknown id, which doubles as the existence check.
        if (!world.inventoryItems.delete(id)) throw new Error("Item not found");
        world.changed("inventoryItems");
      }),
    restoreInventoryItem: (item) =>
      run("restoreInventoryItem", () => {
        const checked = checkFields(InventoryRestoreCheck, item);
        const held = world.inventoryItems.get(item.id);
        // A repeated restore by the same owner succeeds and leaves the stored item as it is, even
        // if its fields differ. The same id under another owner is refused.
        if (held) {
          if (held.uid !== item.uid) throw new Error("Item id is taken");
          return;
        }
        // Keeps the old time so that the item returns to its former place, but not beyond the
        // present: with the store's time at 1000, 500 stays 500 and 2000 becomes 1000.
        const createdAt = Math.min(checked.createdAt, world.now());
        world.inventoryItems.set(item.id, {
          ...clone(checked),
          id: item.id,
          uid: item.uid,
          createdAt,
        });
        world.changed("inventoryItems");
      }),

    addScan: (uid, fields) =>
      run("addScan", () => {
        const checked = checkFields(ScanFieldsCheck, fields);
        const id = world.newId("scan");
        world.scans.set(id, { ...clone(checked), id, uid });
        world.changed("scans");
        return id;
      }),
    deleteScan: (id) =>
      run("deleteScan", () => {
        if (!world.scans.delete(id)) throw new Error("Scan not found");
        world.changed("scans");
      }),

    addExpense: (uid, fields) =>
      run("addExpense", () => {
        const checked = checkFields(ExpenseFieldsBody, fields);
        const id = world.newId("expense");
        world.expenses.set(id, { ...checked, id, uid, createdAt: world.now() });
        world.changed("expenses");
        return id;
      }),
    updateExpense: (id, fields) =>
      run("updateExpense", () => {
        const expense = world.expenses.get(id);
        if (!expense) throw new Error("Expense not found");
        // The row is looked up first and the fields checked after, the reverse of
        // updateInventoryItem; this decides which error shows when both apply.
        world.expenses.set(id, { ...expense, ...checkFields(ExpensePatchBody, fields) });
        world.changed("expenses");
      }),
    deleteExpense: (id) =>
      run("deleteExpense", () => {
        if (!world.expenses.delete(id)) throw new Error("Expense not found");
        world.changed("expenses");
      }),

    addMyRecipe: (uid, fields) =>
      run("addMyRecipe", () => {
        // Picks the two fields by name, so other properties on the object the caller passes do not
        // reach the check.
        const checked = checkFields(MyRecipeFieldsBody, {
          kind: fields.kind,
          recipe: fields.recipe,
        });
        const id = world.newId("recipe");
        world.myRecipes.set(id, { ...clone(checked), id, uid, createdAt: world.now() });
        world.changed("myRecipes");
        return id;
      }),
    updateMyRecipe: (id, recipe) =>
      run("updateMyRecipe", () => {
        const entry = world.myRecipes.get(id);
        if (!entry) throw new Error("Recipe not found in your collection");
        const checked = checkFields(MyRecipePatchBody, { recipe });
        // Only the recipe is replaced; the kind chosen when the entry was added stays.
        world.myRecipes.set(id, { ...entry, recipe: clone(checked.recipe) });
        world.changed("myRecipes");
      }),
    deleteMyRecipe: (id) =>
      run("deleteMyRecipe", () => {
        if (!world.myRecipes.delete(id)) throw new Error("Recipe not found in your collection");
        world.changed("myRecipes");
      }),

    addShoppingItem: (uid, fields) =>
      run("addShoppingItem", () => {
        const checked = checkFields(ShoppingItemFieldsBody, fields);
        // Read once so that a new entry starts with createdAt equal to updatedAt.
        const now = world.now();
        // Only an unticked item is merged into an entry already on the list; one added as ticked
        // gets a row of its own.
        const held = checked.ticked
          ? undefined
          : findSameEntry(
              owned(world.shoppingList, uid).sort((a, b) => a.createdAt - b.createdAt),
              checked.name,
            );
        if (held) {
          world.shoppingList.set(held.id, {
            ...held,
            ...mergedEntry(held, checked),
            updatedAt: now,
          });
          world.changed("shoppingList");
          // The caller receives the id of the entry that absorbed the item, so the returned id is
          // not always new.
          return held.id;
        }
        const id = world.newId("shop");
        world.shoppingList.set(id, { ...checked, id, uid, createdAt: now, updatedAt: now });
        world.changed("shoppingList");
        return id;
      }),
    updateShoppingItem: (id, fields) =>
      run("updateShoppingItem", () => {
        const entry = world.shoppingList.get(id);
        if (!entry) throw new Error("Item not found on your shopping list");
        const checked = checkFields(ShoppingItemPatchBody, fields);
        world.shoppingList.set(id, { ...entry, ...checked, updatedAt: world.now() });
        world.changed("shoppingList");
      }),
    deleteShoppingItem: (id) =>
      run("deleteShoppingItem", () => {
        if (!world.shoppingList.delete(id)) throw new Error("Item not found on your shopping list");
        world.changed("shoppingList");
      }),

    sendConnectionRequest: (sender, receiver) =>
      run("sendConnectionRequest", () => {
        if (sender.uid === receiver.uid) throw new Error("You cannot send a request to yourself.");
        // Looks in one direction and ignores the status: an earlier request that was declined
        // still blocks a new one to the same person, while a request the other way does not.
        const exists = [...world.connections.values()].some(
          (c) => c.fromUid === sender.uid && c.toUid === receiver.uid,
        );
        if (exists) throw new Error("Request already sent");
        const id = world.newId("conn");
        // Names and addresses are copied into the connection, so a later change of name does not
        // show here. An empty display name falls back to the e-mail.
        world.connections.set(id, {
          id,
          fromUid: sender.uid,
          toUid: receiver.uid,
          status: "pending",
          fromName: sender.displayName || sender.email,
          fromEmail: sender.email,
          toName: receiver.displayName || receiver.email,
          toEmail: receiver.email,
          createdAt: world.now(),
        });
        world.changed("connections");
      }),
    acceptConnection: (id) => answer("acceptConnection", id, "accepted"),
    declineConnection: (id) => answer("declineConnection", id, "declined"),

    sendMessage: (connectionId, message) =>
      run("sendMessage", () => {
        // The sender is the user signed in to this backend, not something the caller passes along.
        const { uid } = signedInAccount();
        conversation(uid, connectionId);
        const text = message.text;
        // Trimming serves only this test; the text is stored with its spaces as typed.
        if (text.trim() === "") throw new Error("text: Type a message first");
        if (text.length > MAX_MESSAGE_CHARS) {
          throw new Error(`text: must be at most ${MAX_MESSAGE_CHARS} characters`);
        }
        const existing = world.messages.get(message.id);
        // Sending again with the same id, connection, sender and text succeeds without a second
        // row, so a client may retry after a lost reply. If one of them differs, the id counts as
        // taken.
        if (existing) {
          const same =
            existing.connectionId === connectionId &&
            existing.senderUid === uid &&
            existing.text === text;
          if (!same) throw new Error("A different message already has this id");
          return;
        }
        world.messages.set(message.id, {
          id: message.id,
          connectionId,
          senderUid: uid,
          text,
          createdAt: world.now(),
        });
        world.changed("messages");
      }),

    // The time is read when the method is called, before the wait in run.
    afterSignIn: (uid) => updateProfile("afterSignIn", uid, { lastSignInAt: world.now() }),

    // run covers only a failure planned for exportData itself. The export then works through this
    // same store, so the operations it calls honour their own planned failures.
    exportData: (user) => run("exportData", () => user).then((u) => exportThroughStore(store, u)),
    importData: (user, file) =>
      run("importData", () => user).then((u) => importThroughStore(store, u, file)),
  };

  // Only the two parties of an accepted connection reach its messages.
  const conversation = (uid: string, connectionId: string): Connection => {
    const connection = world.connections.get(connectionId);
    // An unknown id and somebody else's conversation give the same error, so an outsider does not
    // learn that it exists. The status is tested afterwards for that reason.
    if (!connection || (connection.fromUid !== uid && connection.toUid !== uid)) {
      throw new Error(CONVERSATION_NOT_FOUND);
    }
    if (connection.status !== "accepted") throw new Error(NOT_ACCEPTED);
    return connection;
  };

  // A request is answered once; a second answer fails as it does on the server.
  const answer = (operation: MemoryOperation, id: string, status: "accepted" | "declined") =>
    run(operation, () => {
      const connection = world.connections.get(id);
      // The optional chaining lets one test cover both a missing connection and one already
      // accepted or declined.
      if (connection?.status !== "pending") throw new Error("Request not found");
      world.connections.set(id, { ...connection, status });
      world.changed("connections");
    });

  const backend: MemoryBackend = { kind: "embedded", auth, store, world, signInAs };
  // Runs before the backend is returned, so currentUser() gives the user straight away and tests
  // can seed rows under that uid.
  if (options.signedInAs) signInAs(options.signedInAs);
  return backend;
}
