import type { ExportFile, ImportSummary } from "../../common/transfer.ts";
import type { LiveListName } from "../../common/protocol.ts";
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
  MyRecipeFields,
  NewMessage,
  Recipe,
  ShoppingItem,
  ShoppingItemFields,
  ScanFields,
  ScanRecord,
  Theme,
  Unsubscribe,
  UserLookup,
  UserProfile,
} from "../../common/types.ts";

/**
 * The authentication service. Both backends implement it; screens reach it through
 * the functions exported from `src/data/index.ts`.
 */
export interface AuthService {
  /** Calls back at once with the current user (or null), then on every change. */
  onAuthChange(callback: (user: AuthUser | null) => void): Unsubscribe;
  currentUser(): AuthUser | null;
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  signUpWithEmail(email: string, password: string): Promise<AuthUser>;
  /** Sets the signed-in account's display name. */
  updateDisplayName(displayName: string): Promise<void>;
  signInWithGooglePopup(): Promise<AuthUser>;
  /** The user of a pending redirect sign-in, or null when there is none. */
  getGoogleRedirectResult(): Promise<AuthUser | null>;
  signOut(): Promise<void>;
  /** A credential the app's own server can check; null when nobody is signed in. */
  getIdToken(): Promise<string | null>;
  /**
   * A server refused `token` as signed out. While it is still the session's own credential, the
   * session ends and the listeners hear of no user, whichever request it was.
   */
  sessionRefused(token: string): void;
  /**
   * Starts a forgotten-password reset: a hosted project e-mails a link ("email-sent"); the
   * embedded server has no mail, so its operator resets it ("ask-operator").
   */
  requestPasswordReset(email: string): Promise<PasswordReset>;
}

export type PasswordReset = "email-sent" | "ask-operator";

/** A user's uid: the owner of the list. */
type OwnerUid = string;
/** A connection's id: the record whose list it is. */
type ConnectionId = string;

/**
 * What each live list of the protocol delivers, and what its key names. Lists keyed by the
 * owner's uid hold the owner's own records; a list keyed by a record is refused when the caller
 * may not read it.
 */
export interface LiveLists extends Record<LiveListName, { row: unknown; key: string }> {
  inventory: { row: InventoryItem; key: OwnerUid };
  scans: { row: ScanRecord; key: OwnerUid };
  /** The user's purchases, latest first by when they were made. */
  expenses: { row: Expense; key: OwnerUid };
  /** Established (accepted) connections in either direction, newest first. */
  connections: { row: Connection; key: OwnerUid };
  /** Pending requests addressed to the user, newest first. */
  incoming: { row: Connection; key: OwnerUid };
  /**
   * The connection's messages, oldest first. A connection the caller may not read (not a
   * party, not accepted, missing) calls `onError` once and delivers nothing.
   */
  messages: { row: Message; key: ConnectionId };
  /** The user's "My recipes": saved and own recipes, newest first. */
  myRecipes: { row: MyRecipe; key: OwnerUid };
  /** The user's shopping list, oldest first. */
  shoppingList: { row: ShoppingItem; key: OwnerUid };
}

export type LiveRow<L extends LiveListName> = LiveLists[L]["row"];
export type LiveKey<L extends LiveListName> = LiveLists[L]["key"];

/** Every cloud store operation. Failures reach the caller unchanged. */
export interface CloudStore {
  getUserProfile(uid: string): Promise<UserProfile | null>;
  /** Creates the profile when missing, with `theme` ("light" when not given) as its look. */
  ensureUserProfile(
    user: Pick<AuthUser, "uid" | "email" | "displayName">,
    theme?: Theme,
  ): Promise<void>;
  setUserTheme(uid: string, theme: Theme): Promise<void>;
  setUserLocale(uid: string, locale: string): Promise<void>;
  setUserAiProvider(uid: string, providerId: string): Promise<void>;
  findUserByEmail(email: string): Promise<UserLookup | null>;

  /**
   * A live list: the whole current list now (asynchronously) and after every change to it.
   * `onError` hears once, and nothing is delivered, when the store refuses the key.
   */
  subscribe<L extends LiveListName>(
    list: L,
    key: LiveKey<L>,
    onChange: ListCallback<LiveRow<L>>,
    onError?: (error: Error) => void,
  ): Unsubscribe;

  addInventoryItem(uid: string, fields: InventoryItemFields): Promise<string>;
  updateInventoryItem(id: string, fields: Partial<InventoryItemFields>): Promise<void>;
  /** Removes the caller's own item; a missing item (or another user's) fails. */
  deleteInventoryItem(id: string): Promise<void>;
  /**
   * Puts a deleted item of the caller's back as it was, under its own id and creation time, so
   * it takes its old place in the list. Putting back an item that is back already is fine.
   */
  restoreInventoryItem(item: InventoryItem): Promise<void>;

  addScan(uid: string, fields: ScanFields): Promise<string>;
  deleteScan(id: string): Promise<void>;

  /** Fails, naming the field, on an amount that is not positive or over ₹10,00,000. */
  addExpense(uid: string, fields: ExpenseFields): Promise<string>;
  updateExpense(id: string, fields: Partial<ExpenseFields>): Promise<void>;
  deleteExpense(id: string): Promise<void>;

  /** Keeps a recipe in the user's collection; fails, naming the field, on a recipe it cannot keep. */
  addMyRecipe(uid: string, fields: MyRecipeFields): Promise<string>;
  /** Replaces the recipe of the caller's own entry (an edit of a recipe they wrote). */
  updateMyRecipe(id: string, recipe: Recipe): Promise<void>;
  /** Takes the caller's own entry out of the collection; a missing one fails. */
  deleteMyRecipe(id: string): Promise<void>;

  /**
   * Puts an entry on the user's shopping list; an unticked entry of the same name already there
   * takes the amount instead (its id is returned then). Fails, naming the field, on bad input.
   */
  addShoppingItem(uid: string, fields: ShoppingItemFields): Promise<string>;
  updateShoppingItem(id: string, fields: Partial<ShoppingItemFields>): Promise<void>;
  /** Takes the caller's own entry off the list; a missing one fails. */
  deleteShoppingItem(id: string): Promise<void>;

  sendConnectionRequest(sender: UserLookup, receiver: UserLookup): Promise<void>;
  acceptConnection(id: string): Promise<void>;
  declineConnection(id: string): Promise<void>;

  /**
   * Adds a message to an accepted connection the caller is a party to. Sending the same id
   * again is the same message: it completes without a second copy.
   */
  sendMessage(connectionId: string, message: NewMessage): Promise<void>;

  /** Follow-up after a sign-in: records the time of the last sign-in. */
  afterSignIn(uid: string): Promise<void>;

  /** All the user's records as one file. */
  exportData(user: Pick<AuthUser, "uid" | "email">): Promise<ExportFile>;
  /** Merges an export file into the account; a file that does not check out writes nothing. */
  importData(user: Pick<AuthUser, "uid" | "email">, file: unknown): Promise<ImportSummary>;
}

export interface Backend {
  kind: "embedded" | "hosted";
  auth: AuthService;
  store: CloudStore;
}
