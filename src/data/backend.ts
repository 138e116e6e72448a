import type { ExportFile, ImportSummary } from "../../common/transfer.ts";
import type {
  AuthUser,
  Connection,
  Expense,
  ExpenseFields,
  InventoryItem,
  InventoryItemFields,
  ListCallback,
  Message,
  NewMessage,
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
   * Starts a forgotten-password reset: a hosted project e-mails a link ("email-sent"); the
   * embedded server has no mail, so its operator resets it ("ask-operator").
   */
  requestPasswordReset(email: string): Promise<PasswordReset>;
}

export type PasswordReset = "email-sent" | "ask-operator";

/** Every cloud store operation. Failures reach the caller unchanged. */
export interface CloudStore {
  getUserProfile(uid: string): Promise<UserProfile | null>;
  ensureUserProfile(user: Pick<AuthUser, "uid" | "email" | "displayName">): Promise<void>;
  setUserTheme(uid: string, theme: Theme): Promise<void>;
  setUserLocale(uid: string, locale: string): Promise<void>;
  setUserAiProvider(uid: string, providerId: string): Promise<void>;
  findUserByEmail(email: string): Promise<UserLookup | null>;

  subscribeInventory(uid: string, callback: ListCallback<InventoryItem>): Unsubscribe;
  addInventoryItem(uid: string, fields: InventoryItemFields): Promise<string>;
  updateInventoryItem(id: string, fields: Partial<InventoryItemFields>): Promise<void>;
  /** Removes the caller's own item; a missing item (or another user's) fails. */
  deleteInventoryItem(id: string): Promise<void>;

  subscribeScans(uid: string, callback: ListCallback<ScanRecord>): Unsubscribe;
  addScan(uid: string, fields: ScanFields): Promise<string>;
  deleteScan(id: string): Promise<void>;

  /** The user's purchases, latest first by when they were made. */
  subscribeExpenses(uid: string, callback: ListCallback<Expense>): Unsubscribe;
  /** Fails, naming the field, on an amount that is not positive or over ₹10,00,000. */
  addExpense(uid: string, fields: ExpenseFields): Promise<string>;
  updateExpense(id: string, fields: Partial<ExpenseFields>): Promise<void>;
  deleteExpense(id: string): Promise<void>;

  sendConnectionRequest(sender: UserLookup, receiver: UserLookup): Promise<void>;
  /** Established (accepted) connections in either direction, newest first. */
  subscribeConnections(uid: string, callback: ListCallback<Connection>): Unsubscribe;
  /** Pending requests addressed to the user, newest first. */
  subscribeIncomingRequests(uid: string, callback: ListCallback<Connection>): Unsubscribe;
  acceptConnection(id: string): Promise<void>;
  declineConnection(id: string): Promise<void>;

  /**
   * Adds a message to an accepted connection the caller is a party to. Sending the same id
   * again is the same message: it completes without a second copy.
   */
  sendMessage(connectionId: string, message: NewMessage): Promise<void>;
  /**
   * The connection's messages, oldest first. A connection the caller may not read (not a
   * party, not accepted, missing) calls `onError` once and delivers nothing.
   */
  subscribeMessages(
    connectionId: string,
    callback: ListCallback<Message>,
    onError?: (error: Error) => void,
  ): Unsubscribe;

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
