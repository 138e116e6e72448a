/**
 * The few Firebase SDK functions the hosted backend uses, behind one seam so tests can hand in
 * an in-memory fake. Handles (app, auth, database, references, queries) are opaque here: only
 * the SDK that made one ever looks inside it.
 */
import { initializeApp, type FirebaseApp } from "firebase/app";
import {
  GoogleAuthProvider,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  browserSessionPersistence,
  createUserWithEmailAndPassword,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  getIdToken,
  getRedirectResult,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from "firebase/auth";
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  setDoc,
  updateDoc,
  where,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type Query,
  type QueryConstraint,
} from "firebase/firestore";

export type AppHandle = object;
export type AuthHandle = object;
export type DbHandle = object;
export type DocHandle = object;
export type CollectionHandle = object;
export type QueryHandle = object;
export type ConstraintHandle = object;

/** What the app reads of a signed-in Firebase user. */
export interface SdkUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export type SdkData = Record<string, unknown>;
export interface SnapshotOptions {
  serverTimestamps: "estimate";
}

export interface SdkDocSnapshot {
  id: string;
  exists(): boolean;
  data(options?: SnapshotOptions): SdkData | undefined;
}

export interface SdkQueryDoc {
  id: string;
  data(options?: SnapshotOptions): SdkData;
}

export interface SdkQuerySnapshot {
  docs: SdkQueryDoc[];
}

export interface FirebaseSdk {
  initializeApp(options: Record<string, string>): AppHandle;
  getAuth(app: AppHandle): AuthHandle;
  getFirestore(app: AppHandle, databaseId: string): DbHandle;

  onAuthStateChanged(auth: AuthHandle, next: (user: SdkUser | null) => void): () => void;
  currentUser(auth: AuthHandle): SdkUser | null;
  signInWithEmailAndPassword(
    auth: AuthHandle,
    email: string,
    password: string,
  ): Promise<{ user: SdkUser }>;
  createUserWithEmailAndPassword(
    auth: AuthHandle,
    email: string,
    password: string,
  ): Promise<{ user: SdkUser }>;
  updateProfile(user: SdkUser, profile: { displayName: string }): Promise<void>;
  /** Google sign-in in a pop-up window. */
  signInWithGooglePopup(auth: AuthHandle): Promise<{ user: SdkUser }>;
  getRedirectResult(auth: AuthHandle): Promise<{ user: SdkUser } | null>;
  signOut(auth: AuthHandle): Promise<void>;
  getIdToken(user: SdkUser): Promise<string>;
  sendPasswordResetEmail(auth: AuthHandle, email: string): Promise<void>;

  doc(db: DbHandle, collectionName: string, id: string): DocHandle;
  collection(db: DbHandle, name: string): CollectionHandle;
  query(source: CollectionHandle, ...constraints: ConstraintHandle[]): QueryHandle;
  where(field: string, op: "==", value: string): ConstraintHandle;
  orderBy(field: string, direction: "desc"): ConstraintHandle;
  getDoc(ref: DocHandle): Promise<SdkDocSnapshot>;
  getDocs(q: QueryHandle): Promise<SdkQuerySnapshot>;
  setDoc(ref: DocHandle, data: SdkData): Promise<void>;
  updateDoc(ref: DocHandle, data: SdkData): Promise<void>;
  addDoc(ref: CollectionHandle, data: SdkData): Promise<{ id: string }>;
  deleteDoc(ref: DocHandle): Promise<void>;
  onSnapshot(
    q: QueryHandle,
    next: (snapshot: SdkQuerySnapshot) => void,
    error: (error: Error) => void,
  ): () => void;
  /** The sentinel the database replaces with its own time. */
  serverTimestamp(): unknown;
  /** A stored time of the given milliseconds. */
  timestampFromMillis(ms: number): unknown;
}

// The casts below only turn the opaque handles back into what this same SDK gave out.
const asAuth = (auth: AuthHandle) => auth as Auth;
const asUser = (user: SdkUser) => user as User;
const asDb = (db: DbHandle) => db as Firestore;
const asDoc = (ref: DocHandle) => ref as DocumentReference;
const asQuery = (q: QueryHandle) => q as Query;

/**
 * `getAuth` without its pop-up helper: that helper loads Google's iframe script at start, which
 * never finishes inside the native shell's web view and leaves sign-in hanging. The pop-up
 * and redirect calls below bring the helper themselves; the native shell never makes them.
 */
function authWithoutPopupHelper(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
    });
  } catch {
    // Already set up for this app.
    return getAuth(app);
  }
}

export const firebaseSdk: FirebaseSdk = {
  initializeApp: (options) => initializeApp(options),
  getAuth: (app) => authWithoutPopupHelper(app as FirebaseApp),
  getFirestore: (app, databaseId) => getFirestore(app as FirebaseApp, databaseId),

  onAuthStateChanged: (auth, next) => onAuthStateChanged(asAuth(auth), next),
  currentUser: (auth) => asAuth(auth).currentUser,
  signInWithEmailAndPassword: (auth, email, password) =>
    signInWithEmailAndPassword(asAuth(auth), email, password),
  createUserWithEmailAndPassword: (auth, email, password) =>
    createUserWithEmailAndPassword(asAuth(auth), email, password),
  updateProfile: (user, profile) => updateProfile(asUser(user), profile),
  signInWithGooglePopup: (auth) =>
    signInWithPopup(asAuth(auth), new GoogleAuthProvider(), browserPopupRedirectResolver),
  getRedirectResult: (auth) => getRedirectResult(asAuth(auth), browserPopupRedirectResolver),
  signOut: (auth) => signOut(asAuth(auth)),
  getIdToken: (user) => getIdToken(asUser(user)),
  sendPasswordResetEmail: (auth, email) => sendPasswordResetEmail(asAuth(auth), email),

  doc: (db, collectionName, id) => doc(asDb(db), collectionName, id),
  collection: (db, name) => collection(asDb(db), name),
  query: (source, ...constraints) =>
    query(source as CollectionReference, ...(constraints as QueryConstraint[])),
  where: (field, op, value) => where(field, op, value),
  orderBy: (field, direction) => orderBy(field, direction),
  getDoc: (ref) => getDoc(asDoc(ref)),
  getDocs: (q) => getDocs(asQuery(q)),
  setDoc: (ref, data) => setDoc(asDoc(ref), data),
  updateDoc: (ref, data) => updateDoc(asDoc(ref), data),
  addDoc: (ref, data) => addDoc(ref as CollectionReference, data),
  deleteDoc: (ref) => deleteDoc(asDoc(ref)),
  onSnapshot: (q, next, error) => onSnapshot(asQuery(q), next, error),
  serverTimestamp: () => serverTimestamp(),
  timestampFromMillis: (ms) => Timestamp.fromMillis(ms),
};
