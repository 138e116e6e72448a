/*
 * Runs the hosted adapter on an in-memory Firebase fake, first through the shared store contract
 * and then through cases about what Firestore itself sees. The fake supplies the SDK handed to the
 * adapter and also records its queries, document reads and reset mails, so a test acts through the
 * backend and then inspects the fake. Documents can be planted and failures armed on it directly,
 * for states the adapter would not produce itself. Most Firestore cases start from a signed-up
 * user with a profile, and that set-up leaves its own traces in the fake.
 */
import { describe, expect, it, vi } from "vitest";
import { sampleOwnRecipe } from "../../../common/testing/fixtures.ts";
import indexFile from "../../../firestore.indexes.json";
import { runStoreContract, sampleItem } from "../contract/storeContract.ts";
import type { CloudConfig, InventoryItem } from "../../../common/types.ts";
import { createFakeFirebase, FakeTimestamp, type QueryLog } from "../testing/fakeFirebaseSdk.ts";
import { createHostedAdapter, directoryKey } from "./hostedAdapter.ts";

const config: CloudConfig = {
  projectId: "mirepan-test",
  appId: "1:123:web:abc",
  apiKey: "test-key",
  authDomain: "mirepan-test.example.com",
  firestoreDatabaseId: "(default)",
  storageBucket: "",
  messagingSenderId: "123",
  measurementId: "",
};

// The fake refuses queries that need a composite index missing from the deployed index file.
runStoreContract("hosted backend", () => {
  // Backends made within one contract setup share this fake, so they see the same data, including
  // the profiles planted by putProfile. A new setup starts with a new fake.
  const fake = createFakeFirebase(indexFile as never);
  return {
    newBackend: () => createHostedAdapter(config, fake.sdk),
    // With its directory entry under the address exactly as stored, as the app would list it.
    putProfile: async (profile) => {
      // createdAt comes after the spread, so a stored time replaces one the profile may carry.
      fake.putDoc("users", profile.uid, { ...profile, createdAt: new FakeTimestamp(Date.now()) });
      const { uid, displayName, email } = profile;
      fake.putDoc("userDirectory", directoryKey(email), { uid, displayName, email });
    },
  };
});

/**
 * Signing up only makes the account; ensureUserProfile then writes the profile and its directory
 * entry. No display name is given, and the tests below expect the profile to carry "Chef". The
 * documents written here count in later checks of the fake.
 */
async function signedIn() {
  const fake = createFakeFirebase(indexFile as never);
  const backend = createHostedAdapter(config, fake.sdk);
  const user = await backend.auth.signUpWithEmail("asha@example.com", "correct-horse-42");
  await backend.store.ensureUserProfile(user);
  return { fake, backend, store: backend.store, uid: user.uid };
}

describe("hosted backend on Firestore", () => {
  it("asks Firestore exactly the queries the indexes are built for", async () => {
    const { fake, store, uid } = await signedIn();
    const stops = [
      store.subscribe("inventory", uid, () => {}),
      store.subscribe("scans", uid, () => {}),
      store.subscribe("connections", uid, () => {}),
      store.subscribe("incoming", uid, () => {}),
      store.subscribe("expenses", uid, () => {}),
      store.subscribe("myRecipes", uid, () => {}),
    ];
    // Six subscriptions make seven queries: "connections" needs two, because the user may be on
    // either side of an accepted connection. "incoming" looks only at pending ones addressed to
    // the user.
    const expected: QueryLog[] = [
      { collection: "inventoryItems", where: [["uid", uid]], orderBy: ["createdAt"] },
      { collection: "scans", where: [["uid", uid]], orderBy: ["timestamp"] },
      {
        collection: "connections",
        where: [
          ["fromUid", uid],
          ["status", "accepted"],
        ],
        orderBy: ["createdAt"],
      },
      {
        collection: "connections",
        where: [
          ["toUid", uid],
          ["status", "accepted"],
        ],
        orderBy: ["createdAt"],
      },
      {
        collection: "connections",
        where: [
          ["toUid", uid],
          ["status", "pending"],
        ],
        orderBy: ["createdAt"],
      },
      { collection: "expenses", where: [["uid", uid]], orderBy: ["spentAt"] },
      { collection: "myRecipes", where: [["uid", uid]], orderBy: ["createdAt"] },
    ];
    // The whole log is compared, so an extra query, a changed order or a query made during sign-up
    // would fail here too.
    expect(fake.queries).toEqual(expected);
    stops.forEach((stop) => stop());
  });

  it("keeps a recipe as one map with only the fields the rules allow, stock flags dropped", async () => {
    const { fake, store, uid } = await signedIn();
    // An undefined servings stands for a recipe that names none. Firestore by default refuses
    // undefined values in a write, so such a field has to be left out before saving.
    const recipe = sampleOwnRecipe({ servings: undefined });
    const shown = {
      ...recipe,
      ingredients: recipe.ingredients.map((line) => ({ ...line, inStock: false })),
    };
    const id = await store.addMyRecipe(uid, { kind: "saved", recipe: shown });
    // What is expected is built from a fresh sample, not from `shown`, so the inStock flags added
    // above must be gone from each ingredient line.
    const { servings: _none, ...kept } = sampleOwnRecipe();
    expect(fake.docs("myRecipes")).toEqual([
      { id, data: { uid, kind: "saved", recipe: kept, createdAt: expect.any(Number) } },
    ]);
  });

  it("keeps a chat under its connection, read by the one order Firestore serves unindexed", async () => {
    const { fake, store, uid } = await signedIn();
    // The connection is planted directly as already accepted, with the signed-in user as its
    // sender, which spares the test the request and its acceptance.
    fake.putDoc("connections", "conn-1", {
      fromUid: uid,
      toUid: "ravi",
      status: "accepted",
      fromName: "Chef",
      fromEmail: "asha@example.com",
      toName: "Ravi",
      toEmail: "ravi@example.com",
      createdAt: new FakeTimestamp(1),
    });
    const before = fake.queries.length;
    const lists: unknown[][] = [];
    const stop = store.subscribe("messages", "conn-1", (list) => lists.push(list));
    await store.sendMessage("conn-1", { id: "message-0001", text: "Namaste!" });
    // Lists arrive asynchronously and an empty one may come before the message, so the latest list
    // is checked again until it holds one entry.
    await vi.waitFor(() => expect(lists.at(-1)).toHaveLength(1));
    // The messages sit in a subcollection whose path already names the connection, so no where
    // clause is needed. Firestore indexes single fields by itself, which covers a lone orderBy.
    expect(fake.queries.slice(before)).toEqual([
      { collection: "connections/conn-1/messages", where: [], orderBy: ["createdAt"] },
    ]);
    // The caller's message id becomes the document id. The sender is not passed to sendMessage, so
    // senderUid has to come from the signed-in account.
    expect(fake.docs("connections/conn-1/messages")).toEqual([
      {
        id: "message-0001",
        data: {
          connectionId: "conn-1",
          senderUid: uid,
          text: "Namaste!",
          createdAt: expect.any(Number),
        },
      },
    ]);
    stop();
  });

  // Put into a document path, the first id would add segments and point below the connection, and
  // the second would leave a segment blank.
  it.each([
    ["a path in the id", "conn-1/messages/x"],
    ["an empty id", ""],
  ])("refuses a chat id with %s without reading", async (_case, id) => {
    const { fake, store } = await signedIn();
    const before = fake.reads.length;
    await expect(store.sendMessage(id, { id: "message-0001", text: "Hi" })).rejects.toThrow(
      "Conversation not found",
    );
    // An unchanged read log shows that the id was refused before any document was fetched.
    expect(fake.reads.slice(before)).toEqual([]);
  });

  it("looks an address up by one directory read of its exact key, never a query", async () => {
    const { fake, store } = await signedIn();
    // A second backend on the same fake registers Ravi, so the first one finds an entry it did not
    // write.
    const other = createHostedAdapter(config, fake.sdk);
    const ravi = await other.auth.signUpWithEmail("ravi.k+home/1@example.com", "correct-horse-42");
    await other.store.ensureUserProfile({ ...ravi, displayName: "Ravi" });
    const before = { queries: fake.queries.length, reads: fake.reads.length };

    await expect(store.findUserByEmail("  Ravi.K+Home/1@Example.com ")).resolves.toEqual({
      uid: ravi.uid,
      displayName: "Ravi",
      email: "ravi.k+home/1@example.com",
    });
    expect(fake.queries.slice(before.queries)).toEqual([]);
    expect(fake.reads.slice(before.reads)).toEqual([
      "userDirectory/ravi.k%2Bhome%2F1%40example.com",
    ]);
  });

  it("lists each new profile in the directory with just uid, name and address", async () => {
    const { fake, uid } = await signedIn();
    // The entry is compared in full, so a further profile field, such as the theme, would fail the
    // test.
    expect(fake.docs("userDirectory")).toEqual([
      {
        id: "asha%40example.com",
        data: { uid, displayName: "Chef", email: "asha@example.com" },
      },
    ]);
  });

  // Blanks trim to nothing, and "asha" has no "@". Firestore reserves ids that both begin and end
  // with two underscores, and limits an id to 1,500 bytes; the last address escapes to 1,514, its
  // 1,500 letters plus the 14 characters of "%40example.com".
  it.each([
    ["nothing", "   "],
    ["no address", "asha"],
    ["a reserved id", "__asha@example.com__"],
    ["an id too long", `${"a".repeat(1500)}@example.com`],
  ])("a look-up of %s gives none without reading", async (_case, typed) => {
    const { fake, store } = await signedIn();
    const before = fake.reads.length;
    await expect(store.findUserByEmail(typed)).resolves.toBeNull();
    expect(fake.reads.slice(before)).toEqual([]);
  });

  it("afterSignIn lists a profile made before the directory, once, and only its own address", async () => {
    const fake = createFakeFirebase(indexFile as never);
    const backend = createHostedAdapter(config, fake.sdk);
    // Only the account is made here. The profile is planted by hand below without a directory
    // entry, as an older one would be.
    const user = await backend.auth.signUpWithEmail("meera@example.com", "correct-horse-42");
    const older = {
      uid: user.uid,
      email: "meera@example.com",
      displayName: "Meera",
      theme: "dark",
      createdAt: new FakeTimestamp(1_600_000_000_000),
    };
    fake.putDoc("users", user.uid, older);
    // An existing profile is left alone, directory included.
    await backend.store.ensureUserProfile(user);
    expect(fake.docs("userDirectory")).toEqual([]);

    // The entry takes its name and address from the stored profile; theme and createdAt stay out
    // of it.
    await backend.store.afterSignIn(user.uid);
    const entry = { uid: user.uid, displayName: "Meera", email: "meera@example.com" };
    expect(fake.docs("userDirectory")).toEqual([{ id: "meera%40example.com", data: entry }]);
    // A second sign-in writes nothing: the rules would refuse changing the entry.
    fake.failNext("setDoc", new Error("Missing or insufficient permissions."));
    await expect(backend.store.afterSignIn(user.uid)).resolves.toBeUndefined();

    // A profile under another spelling than the account's is not listed.
    fake.putDoc("users", user.uid, { ...older, email: "Meera.Old@Example.com" });
    await backend.store.afterSignIn(user.uid);
    expect(fake.docs("userDirectory")).toEqual([{ id: "meera%40example.com", data: entry }]);
  });

  it("refuses a request to yourself and writes nothing", async () => {
    const { fake, store, uid } = await signedIn();
    const me = { uid, displayName: "Chef", email: "asha@example.com" };
    await expect(store.sendConnectionRequest(me, me)).rejects.toThrow(
      "You cannot send a request to yourself.",
    );
    expect(fake.docs("connections")).toEqual([]);
  });

  it("stores exactly the fields the rules allow, with server timestamps", async () => {
    const { fake, store, uid } = await signedIn();
    // The extra fields try to choose the document's id and owner and to add an unknown colour. The
    // stored item must have the returned id, the uid passed as the first argument, and no colour.
    const extra = { ...sampleItem("Rice"), id: "spoofed", uid: "someone-else", colour: "red" };
    const id = await store.addInventoryItem(uid, extra);
    // An undefined field in an update means no change, so the stored quantity must survive while
    // the status becomes "low".
    await store.updateInventoryItem(id, { status: "low", quantity: undefined });
    await store.afterSignIn(uid);

    expect(fake.docs("inventoryItems")).toEqual([
      {
        id,
        data: { ...sampleItem("Rice", { status: "low" }), uid, createdAt: expect.any(Number) },
      },
    ]);
    const [profile] = fake.docs("users");
    // lastSignInAt is there because of the afterSignIn call above; the other fields date from the
    // profile's creation.
    expect(profile?.data).toEqual({
      uid,
      email: "asha@example.com",
      displayName: "Chef",
      theme: "light",
      createdAt: expect.any(Number),
      lastSignInAt: expect.any(Number),
    });
  });

  // Firestore's updateDoc never creates a document, unlike setDoc. A caller therefore has to run
  // ensureUserProfile before afterSignIn for a new account.
  it("afterSignIn fails without a profile, as every update of a missing document does", async () => {
    const fake = createFakeFirebase(indexFile as never);
    const backend = createHostedAdapter(config, fake.sdk);
    const user = await backend.auth.signUpWithEmail("new@example.com", "correct-horse-42");
    await expect(backend.store.afterSignIn(user.uid)).rejects.toThrow(/No document to update/);
    expect(fake.docs("users")).toEqual([]);
  });

  it("leaves a malformed stored item out of the list instead of failing the list", async () => {
    const { fake, store, uid } = await signedIn();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    fake.putDoc("inventoryItems", "bad", { ...sampleItem("Old"), status: "rotten", uid });
    fake.putDoc("inventoryItems", "good", {
      ...sampleItem("Ghee"),
      uid,
      createdAt: new FakeTimestamp(1_700_000_000_000),
    });
    const lists: InventoryItem[][] = [];
    const stop = store.subscribe("inventory", uid, (list) => lists.push(list));
    await vi.waitFor(() => expect(lists).toHaveLength(1));
    expect(lists[0]?.map((i) => i.id)).toEqual(["good"]);
    // The stored timestamp reaches the consumer as plain milliseconds, the same number it was made
    // from.
    expect(lists[0]?.[0]?.createdAt).toBe(1_700_000_000_000);
    stop();
  });

  it("passes an SDK failure to the caller unchanged", async () => {
    const { fake, store, uid } = await signedIn();
    const failure = new Error("Missing or insufficient permissions.");
    fake.failNext("addDoc", failure);
    // toBe compares identity, so wrapping the error would fail even with the same message. Callers
    // can rely on getting the SDK's own error object.
    await expect(store.addInventoryItem(uid, sampleItem("Rice"))).rejects.toBe(failure);
  });

  it("a live query that fails stops quietly, keeping the last list with the consumer", async () => {
    // With no composite indexes deployed, the fake refuses the inventory query, which filters on
    // uid and sorts by createdAt. That drives the subscription into its error path.
    const fake = createFakeFirebase({ indexes: [] });
    const backend = createHostedAdapter(config, fake.sdk);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const callback = vi.fn();
    const stop = backend.store.subscribe("inventory", "u1", callback);
    // The warning is the sign that the failure has arrived. Checking the callback before it would
    // prove nothing, as no answer could have come yet.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(callback).not.toHaveBeenCalled();
    stop();
  });

  it("signs in with Google in a pop-up and takes a pending redirect result", async () => {
    const fake = createFakeFirebase(indexFile as never);
    const backend = createHostedAdapter(config, fake.sdk);
    // No Google account is set on the fake yet, so the pop-up ends as if the user had closed it.
    await expect(backend.auth.signInWithGooglePopup()).rejects.toThrow(/popup-closed/);
    fake.googleAccount = { uid: "g1", email: "g@example.com", displayName: null, photoURL: null };
    await expect(backend.auth.signInWithGooglePopup()).resolves.toMatchObject({ uid: "g1" });
    // The fake's token carries the uid, which shows that the pop-up's user is now the signed-in
    // one.
    await expect(backend.auth.getIdToken()).resolves.toBe("fake-id-token-g1");

    const other = createHostedAdapter(config, fake.sdk);
    fake.redirectUser = { uid: "g2", email: "r@example.com", displayName: "Ravi", photoURL: null };
    await expect(other.auth.getGoogleRedirectResult()).resolves.toMatchObject({ uid: "g2" });
    // A redirect result is handed out once; asking again gives null, not the same user.
    await expect(other.auth.getGoogleRedirectResult()).resolves.toBeNull();
  });
});

describe("hosted password reset", () => {
  it("asks Firebase to e-mail a reset link to the trimmed address", async () => {
    const fake = createFakeFirebase(indexFile as never);
    const backend = createHostedAdapter(config, fake.sdk);
    // The address is lower-cased as well as trimmed, so the mail goes to the spelling used at
    // sign-up.
    expect(await backend.auth.requestPasswordReset("  Asha@Example.com ")).toBe("email-sent");
    expect(fake.resetEmails).toEqual(["asha@example.com"]);
    // An empty address must reject with Firebase's error code and not report "email-sent".
    await expect(backend.auth.requestPasswordReset("")).rejects.toThrow(/auth\/invalid-email/);
  });
});
