/*
 * Puts the seam's wrappers through the real Firebase SDK, which tests built on an in-memory fake
 * cannot do. One case asks whole backends for their signed-out state, the other calls the seam
 * directly to build queries and document references.
 */
import { describe, expect, it } from "vitest";
import type { CloudConfig } from "../../../common/types.ts";
import { firebaseSdk as sdk } from "./firebaseSdk.ts";
import { createHostedBackend } from "./hostedBackend.ts";

const config: CloudConfig = {
  projectId: "mirepan-offline",
  appId: "1:1:web:1",
  apiKey: "offline-key",
  authDomain: "mirepan-offline.example.com",
  firestoreDatabaseId: "(default)",
  storageBucket: "",
  messagingSenderId: "1",
  measurementId: "",
};

// The real SDK, without a network: only what it does locally.
describe("the real Firebase seam", () => {
  it("starts signed out, also for a second backend on the same project", async () => {
    // The array is filled before the loop body runs, so both backends exist on the same project
    // before either is asked anything.
    for (const backend of [createHostedBackend(config), createHostedBackend(config)]) {
      await expect(new Promise((resolve) => backend.auth.onAuthChange(resolve))).resolves.toBe(
        null,
      );
      expect(backend.auth.currentUser()).toBeNull();
      await expect(backend.auth.getIdToken()).resolves.toBeNull();
    }
  });

  it("builds the adapter's queries", () => {
    // The database id is a separate argument of getFirestore, so it is taken out of the app's
    // options.
    const { firestoreDatabaseId, ...options } = config;
    const app = sdk.initializeApp(options);
    const db = sdk.getFirestore(app, firestoreDatabaseId);
    const inventory = sdk.query(
      sdk.collection(db, "inventoryItems"),
      sdk.where("uid", "==", "u1"),
      sdk.orderBy("createdAt", "desc"),
    );
    const incoming = sdk.query(
      sdk.collection(db, "connections"),
      sdk.where("toUid", "==", "u1"),
      sdk.where("status", "==", "pending"),
    );
    expect(inventory).toBeTruthy();
    expect(incoming).toBeTruthy();
    // The escaped "%40" must stay as it is in the id, not be decoded back to "@".
    expect(sdk.doc(db, "userDirectory", encodeURIComponent("a@b.c"))).toMatchObject({
      id: "a%40b.c",
    });
    expect(sdk.doc(db, "users", "u1")).toMatchObject({ id: "u1", path: "users/u1" });
  });
});
