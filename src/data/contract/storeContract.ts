/**
 * The behaviour every backend owes the screens, as one suite. Each backend's test file runs it
 * with its own world: the memory backend, the real embedded server, the hosted adapter over a
 * fake SDK. Users are separate backend instances on one shared store, as separate phones are.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Backend, CloudStore, LiveKey, LiveRow } from "../backend.ts";
import { sampleItemFields, sampleOwnRecipe, sampleScan } from "../../../common/testing/fixtures.ts";
import {
  CONVERSATION_NOT_FOUND,
  NOT_ACCEPTED,
  type LiveListName,
} from "../../../common/protocol.ts";
import type {
  AuthUser,
  ExpenseFields,
  InventoryItemFields,
  ListCallback,
  Message,
  Recipe,
  ShoppingItemFields,
  Unsubscribe,
  UserLookup,
} from "../../../common/types.ts";

/**
 * What putProfile stores. The suite uses it for an e-mail with capitals, which a sign-up through
 * chef cannot give because chef lower-cases its addresses.
 */
export interface RawProfile {
  uid: string;
  email: string;
  displayName: string;
  theme: "light" | "dark";
}

/**
 * One world serves one test. The optional members mark what a backend may lack: without putProfile
 * the test that needs it is skipped, without photoOf the listed imageData is compared as it
 * stands, and without close there is nothing to shut down.
 */
export interface ContractWorld {
  /** A new backend instance on the same store, signed out (another phone, another user). */
  newBackend(): Backend | Promise<Backend>;
  /**
   * The photo a listed scan's `imageData` shows, as a data URL. A backend that lists photos by
   * their own address fetches it; the others list the data URL itself.
   */
  photoOf?(imageData: string): Promise<string>;
  /** Stores a profile exactly as given, for data the app itself never writes. */
  putProfile?(profile: RawProfile): Promise<void>;
  /**
   * Called last in the clean-up, after the subscriptions are stopped and the backends signed out,
   * so it may take away what those two still needed.
   */
  close?(): Promise<void>;
}

/**
 * Shared by the accounts the suite signs up, so a second device can sign in to one of them knowing
 * just its e-mail.
 */
const PASSWORD = "correct-horse-42";

/**
 * The extras are spread after the name and win over it. Fields given by neither come from the
 * shared fixture.
 */
export const sampleItem = (name: string, extra: Partial<InventoryItemFields> = {}) =>
  sampleItemFields({ name, ...extra });

/**
 * spentAt has no default because the list order depends on it, so each caller must choose it. The
 * extras come last, which lets the refusal cases replace a valid amount or name with a bad one.
 */
export const sampleExpense = (
  name: string,
  spentAt: number,
  extra: Partial<ExpenseFields> = {},
): ExpenseFields => ({ name, amount: 450, spentAt, source: "manual", ...extra });

/**
 * Keeps the whole history of deliveries and not just the newest. Tests use it to show that a row
 * never appeared, even briefly, or that a list was delivered exactly once.
 */
interface Collector<T> {
  lists: T[][];
  /**
   * Undefined means nothing was delivered yet, which is not the same as an empty list. Tests that
   * expect [] here therefore wait for a first delivery beforehand.
   */
  latest(): T[] | undefined;
  /** Waits for a delivery that satisfies `test` and returns it. */
  until(test: (list: T[]) => boolean): Promise<T[]>;
  /**
   * Also kept in the clean-up list, so a collector stopped inside a test is stopped a second time
   * afterwards. A backend's unsubscribe has to put up with that.
   */
  stop: Unsubscribe;
}

/**
 * Gives an unwanted delivery 20 ms to show up before a test asserts that nothing came. Without the
 * pause such a check could pass just because it ran too early.
 */
const later = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Registers the suite for one backend and runs nothing itself. makeWorld is called again before
 * each test, so the world it returns must not carry accounts or records over from the test before.
 */
export function runStoreContract(
  name: string,
  makeWorld: () => ContractWorld | Promise<ContractWorld>,
): void {
  describe(`${name}: store contract`, () => {
    let world: ContractWorld;
    // Filled by device, so the clean-up can sign out the instances a test opened, however many
    // phones it used.
    let backends: Backend[];
    let stops: Unsubscribe[];
    let emailCount: number;

    beforeEach(async () => {
      world = await makeWorld();
      backends = [];
      stops = [];
      emailCount = 0;
    });

    // The order matters: subscriptions end first so that signing out sends nothing to a finished
    // test, and the world closes last because signing out may still need it.
    afterEach(async () => {
      for (const stop of stops) stop();
      // A failing sign-out is swallowed, or it would keep the remaining backends signed in and the
      // world open, and would hide the result of the test itself.
      for (const b of backends) await b.auth.signOut().catch(() => undefined);
      await world.close?.();
    });

    // Tests open phones through this and not through world.newBackend directly, because an
    // instance missing from the backends list would not be signed out at the end.
    const device = async () => {
      const backend = await world.newBackend();
      backends.push(backend);
      return backend;
    };

    // The counter is shared by all labels of a test: Asha then Ravi gives asha.1 and ravi.2, and
    // two chefs with the same label still get different addresses.
    const freshEmail = (label: string) => `${label}.${++emailCount}@example.com`;

    /** A signed-up user with a profile (display name "" leaves it to ensureUserProfile). */
    const chef = async (label: string, displayName: string | null = label) => {
      const backend = await device();
      // Lower case matters here: the e-mail lookup finds addresses stored in lower case and misses
      // those stored with capitals, as the profile tests show.
      const email = freshEmail(label.toLowerCase());
      const user = await backend.auth.signUpWithEmail(email, PASSWORD);
      // Null and "" both skip this call, leaving the account without a name.
      if (displayName) await backend.auth.updateDisplayName(displayName);
      // The name is passed separately because `user` was returned by the sign-up, before the name
      // was set, and a fresh account reports a null name.
      await backend.store.ensureUserProfile({ uid: user.uid, email, displayName });
      // Falls back to the same "Chef" that ensureUserProfile writes for a nameless user, so the
      // lookup agrees with the stored profile.
      const lookup: UserLookup = { uid: user.uid, email, displayName: displayName || "Chef" };
      return { backend, user, store: backend.store, uid: user.uid, email, lookup };
    };

    // Works on any subscribe function, not just store lists, so the message tests can attach an
    // error callback of their own. The stop function is registered at once, which means a test
    // that fails halfway still gets unsubscribed.
    const collect = <T>(subscribe: (cb: ListCallback<T>) => Unsubscribe): Collector<T> => {
      // Deliveries are kept by reference and not copied. Comparing an earlier list with a later
      // one therefore relies on the backend not changing an array it has already handed over.
      const lists: T[][] = [];
      const stop = subscribe((list) => lists.push(list));
      stops.push(stop);
      return {
        lists,
        latest: () => lists.at(-1),
        async until(test) {
          // Tries again every 10 ms for up to 5 seconds. It looks at the newest delivery alone, so
          // a list that matched but was replaced between two tries is missed, while one that
          // already matches returns without waiting for another change.
          return vi.waitFor(
            () => {
              const list = lists.at(-1);
              // Throwing is how waitFor learns to try again. The last error is what a timed-out
              // test reports, so it carries the deliveries seen so far.
              if (!list || !test(list)) throw new Error(`no such delivery yet: ${show(lists)}`);
              return list;
            },
            { timeout: 5000, interval: 10 },
          );
        },
        stop,
      };
    };

    /** Collects the deliveries of a live list. */
    const watch = <L extends LiveListName>(store: CloudStore, list: L, key: LiveKey<L>) =>
      collect<LiveRow<L>>((cb) => store.subscribe(list, key, cb));

    // Cut at 400 characters, which keeps a timeout message readable when the rows are large or
    // many deliveries have piled up.
    const show = (lists: unknown[][]) => JSON.stringify(lists).slice(0, 400);
    // Keeps the order of delivery, as does ids below, so comparing the result with toEqual checks
    // the sorting as well as the content.
    const names = (list: { name: string }[]) => list.map((row) => row.name);
    const ids = (list: { id: string }[]) => list.map((row) => row.id);

    describe("accounts", () => {
      it("sign-up signs the new account in and reports it; sign-out reports no user", async () => {
        const backend = await device();
        const reports: (AuthUser | null)[] = [];
        stops.push(backend.auth.onAuthChange((user) => reports.push(user)));
        // The first report, for a signed-out device, has to be null and has to be waited for.
        // Otherwise the sign-up below could overtake it and the list of reports would not start
        // from a known state.
        await vi.waitFor(() => expect(reports).toEqual([null]));

        const user = await backend.auth.signUpWithEmail("new.cook@example.com", PASSWORD);
        expect(user).toMatchObject({ email: "new.cook@example.com", displayName: null });
        // Looks at the latest report alone, so a backend may report the same sign-in more than
        // once.
        await vi.waitFor(() => expect(reports.at(-1)?.uid).toBe(user.uid));
        expect(backend.auth.currentUser()?.uid).toBe(user.uid);
        expect(await backend.auth.getIdToken()).toEqual(expect.any(String));

        await backend.auth.signOut();
        // After signing out, the listeners, currentUser and getIdToken must all agree that nobody
        // is signed in. A backend that cleared just one of them would fail one of these three
        // checks.
        await vi.waitFor(() => expect(reports.at(-1)).toBeNull());
        expect(backend.auth.currentUser()).toBeNull();
        expect(await backend.auth.getIdToken()).toBeNull();
      });

      it("signs in on another device with the password, and refuses a wrong one", async () => {
        const { email, uid } = await chef("Asha");
        const phone = await device();
        // The same phone is used for the right password below, so a refused attempt must leave it
        // signed out and still able to sign in.
        await expect(phone.auth.signInWithEmail(email, "not-the-password")).rejects.toThrow();
        expect(phone.auth.currentUser()).toBeNull();
        const user = await phone.auth.signInWithEmail(email, PASSWORD);
        expect(user.uid).toBe(uid);
      });

      it("refuses a second account for the same e-mail", async () => {
        const { email } = await chef("Asha");
        const other = await device();
        // The pattern asks for at least one visible character in the error message. The wording is
        // left to each backend, but an empty message fails. Other tests below use the same
        // pattern.
        await expect(other.auth.signUpWithEmail(email, PASSWORD)).rejects.toThrow(/\S/);
      });

      it("a display-name change is reported to the listeners", async () => {
        const backend = await device();
        await backend.auth.signUpWithEmail("named@example.com", PASSWORD);
        const reports: (AuthUser | null)[] = [];
        stops.push(backend.auth.onAuthChange((user) => reports.push(user)));
        // Waits for the report of the user already signed in, which has no name yet, so the later
        // report with the name can only come from the change.
        await vi.waitFor(() => expect(reports).toHaveLength(1));
        await backend.auth.updateDisplayName("Meera Iyer");
        await vi.waitFor(() => expect(reports.at(-1)?.displayName).toBe("Meera Iyer"));
        expect(backend.auth.currentUser()?.displayName).toBe("Meera Iyer");
      });

      it("a refusal of the session's own token signs out; a refusal of another does not", async () => {
        const backend = await device();
        await backend.auth.signUpWithEmail("refused@example.com", PASSWORD);
        const reports: (AuthUser | null)[] = [];
        stops.push(backend.auth.onAuthChange((user) => reports.push(user)));
        await vi.waitFor(() => expect(reports).toHaveLength(1));
        const token = await backend.auth.getIdToken();
        expect(token).toEqual(expect.any(String));

        // Differs from the current token, as the credential of an earlier session would. A late
        // refusal of an old request must not end the session that has since begun.
        backend.auth.sessionRefused(`${token}-of-an-earlier-session`);
        await later();
        expect(backend.auth.currentUser()).not.toBeNull();
        // The count still being 1 shows that the refusal was not reported to the listeners either,
        // not even as a repeat of the same user.
        expect(reports).toHaveLength(1);

        backend.auth.sessionRefused(token!);
        await vi.waitFor(() => expect(reports.at(-1)).toBeNull());
        expect(backend.auth.currentUser()).toBeNull();
        expect(await backend.auth.getIdToken()).toBeNull();
      });

      it("has no pending redirect sign-in", async () => {
        const backend = await device();
        // Having nothing pending is a normal answer of null and not an error, so an app can ask
        // this on each start.
        await expect(backend.auth.getGoogleRedirectResult()).resolves.toBeNull();
      });
    });

    describe("profiles", () => {
      it("a new account has no profile until ensureUserProfile writes one, with Chef", async () => {
        const backend = await device();
        const user = await backend.auth.signUpWithEmail("nameless@example.com", PASSWORD);
        // Signing up creates the account but not the profile; the two are separate steps. A
        // missing profile resolves to null and does not reject.
        await expect(backend.store.getUserProfile(user.uid)).resolves.toBeNull();

        await backend.store.ensureUserProfile(user);
        const profile = await backend.store.getUserProfile(user.uid);
        // toEqual rejects extra fields with a value, so this also shows that a new profile carries
        // no locale or AI provider until one is set. The null display name of the account became
        // "Chef".
        expect(profile).toEqual({
          uid: user.uid,
          email: "nameless@example.com",
          displayName: "Chef",
          createdAt: expect.any(Number),
          theme: "light",
        });
      });

      it("a new profile takes the look its user signed up with", async () => {
        const backend = await device();
        const user = await backend.auth.signUpWithEmail("night@example.com", PASSWORD);
        await backend.store.ensureUserProfile(user, "dark");
        expect(await backend.store.getUserProfile(user.uid)).toMatchObject({ theme: "dark" });
        // Only a missing profile takes it.
        await backend.store.ensureUserProfile(user, "light");
        expect(await backend.store.getUserProfile(user.uid)).toMatchObject({ theme: "dark" });
      });

      it("ensureUserProfile never overwrites an existing profile", async () => {
        const { store, uid, email } = await chef("Asha");
        await store.setUserTheme(uid, "dark");
        await store.setUserLocale(uid, "ta-IN");
        const before = await store.getUserProfile(uid);
        // Offers a different name and leaves the theme out, so a store that wrote the argument or
        // the default "light" over the profile would be caught.
        await store.ensureUserProfile({ uid, email, displayName: "Someone Else" });
        expect(await store.getUserProfile(uid)).toEqual(before);
        // Checks the reference value itself. Without it, a store that had ignored both setters
        // would still pass the comparison above, since before and after would be equally wrong.
        expect(before).toMatchObject({ displayName: "Asha", theme: "dark", locale: "ta-IN" });
      });

      it("each setter changes its own field only", async () => {
        const { store, uid } = await chef("Asha");
        const before = await store.getUserProfile(uid);
        await store.setUserTheme(uid, "dark");
        await store.setUserLocale(uid, "hi-IN");
        await store.setUserAiProvider(uid, "openai");
        // Spreading `before` brings in the fields no setter names, such as displayName and
        // createdAt, so a setter that disturbed one of them fails here.
        expect(await store.getUserProfile(uid)).toEqual({
          ...before,
          theme: "dark",
          locale: "hi-IN",
          aiProvider: "openai",
        });
      });

      it.each([
        ["setUserTheme", (b: Backend, uid: string) => b.store.setUserTheme(uid, "dark")],
        ["setUserLocale", (b: Backend, uid: string) => b.store.setUserLocale(uid, "en-IN")],
        [
          "setUserAiProvider",
          (b: Backend, uid: string) => b.store.setUserAiProvider(uid, "gemini"),
        ],
      ])("%s fails when the profile does not exist", async (_name, write) => {
        const backend = await device();
        const user = await backend.auth.signUpWithEmail("no.profile@example.com", PASSWORD);
        // The account exists and is signed in; the profile alone is missing. A setter must refuse
        // then, and the read below makes sure the refused write did not leave a partial profile
        // behind.
        await expect(write(backend, user.uid)).rejects.toThrow(/\S/);
        await expect(backend.store.getUserProfile(user.uid)).resolves.toBeNull();
      });

      it("afterSignIn completes and leaves the profile as the app reads it", async () => {
        const { store, uid } = await chef("Asha");
        const before = await store.getUserProfile(uid);
        await store.afterSignIn(uid);
        // The time of the sign-in is recorded where getUserProfile does not show it. If it
        // appeared as a field of the profile, this comparison would fail.
        expect(await store.getUserProfile(uid)).toEqual(before);
      });

      it("findUserByEmail ignores capitals and surrounding blanks in the typed address", async () => {
        const asha = await chef("Asha");
        const ravi = await chef("Ravi");
        const typed = `  ${asha.email.toUpperCase()}\t`;
        // Asked from Ravi's phone, so this is what one user learns about another: exactly these
        // three fields. A theme or creation time in the answer would fail the comparison.
        await expect(ravi.store.findUserByEmail(typed)).resolves.toEqual({
          uid: asha.uid,
          displayName: "Asha",
          email: asha.email,
        });
        await expect(ravi.store.findUserByEmail("nobody@example.com")).resolves.toBeNull();
      });

      it("findUserByEmail does not find a profile stored with capitals", async (ctx) => {
        // Only a world that can write a raw profile can set this case up; for the others the test
        // counts as skipped and not as passed.
        if (!world.putProfile) return ctx.skip();
        const ravi = await chef("Ravi");
        await world.putProfile({
          uid: "legacy-user",
          email: "Legacy.Cook@Example.com",
          displayName: "Legacy",
          theme: "light",
        });
        await expect(ravi.store.findUserByEmail("legacy.cook@example.com")).resolves.toBeNull();
        // Even the exact spelling finds nothing: capitals in the typed address are ignored, and
        // the stored form that still has them does not match.
        await expect(ravi.store.findUserByEmail("Legacy.Cook@Example.com")).resolves.toBeNull();
      });
    });

    describe("inventory", () => {
      it("an empty inventory is one delivery of an empty list", async () => {
        const { store, uid } = await chef("Asha");
        const inventory = watch(store, "inventory", uid);
        await inventory.until((list) => list.length === 0);
        // One more call to the store and a short pause give a second, needless delivery time to
        // arrive. The next check wants the history to be a single empty list.
        await store.getUserProfile(uid);
        await later();
        expect(inventory.lists).toEqual([[]]);
      });

      it("a new item arrives first, whole, with its id and the store's time", async () => {
        const { store, uid } = await chef("Asha");
        const inventory = watch(store, "inventory", uid);
        await inventory.until((list) => list.length === 0);
        await store.addInventoryItem(uid, sampleItem("Rice"));
        await inventory.until((list) => list.length === 1);
        const id = await store.addInventoryItem(uid, sampleItem("Tomatoes", { status: "low" }));

        // Also waits for createdAt, so a backend may deliver the new row before the store's time
        // is known, as long as a complete row follows.
        const list = await inventory.until((l) => l.length === 2 && l[0]?.createdAt != null);
        expect(names(list)).toEqual(["Tomatoes", "Rice"]);
        expect(list[0]).toEqual({
          ...sampleItem("Tomatoes", { status: "low" }),
          id,
          uid,
          createdAt: expect.any(Number),
        });
        // Equal times are allowed because two writes can fall into the same millisecond. The order
        // of the names above must hold even then.
        expect(list[0]!.createdAt).toBeGreaterThanOrEqual(list[1]!.createdAt);
      });

      it("an update changes only the given fields and reaches the list", async () => {
        const { store, uid } = await chef("Asha");
        const id = await store.addInventoryItem(uid, sampleItem("Milk", { category: "Dairy" }));
        const inventory = watch(store, "inventory", uid);
        const [first] = await inventory.until((list) => list.length === 1);
        await store.updateInventoryItem(id, { status: "critical" });
        const [updated] = await inventory.until((list) => list[0]?.status === "critical");
        // The expected row is the earlier one with one field replaced, so losing the category or
        // changing createdAt would show.
        expect(updated).toEqual({ ...first, status: "critical" });
      });

      it("keeps the amount last stocked beside the amount left, and drops it when emptied", async () => {
        const { store, uid } = await chef("Asha");
        const id = await store.addInventoryItem(uid, sampleItem("Milk", { quantity: "1 l" }));
        const inventory = watch(store, "inventory", uid);
        await inventory.until((list) => list.length === 1);
        await store.updateInventoryItem(id, { quantity: "800 ml", stockedQuantity: "1 l" });
        const [used] = await inventory.until((list) => list[0]?.quantity === "800 ml");
        expect(used).toMatchObject({ quantity: "800 ml", stockedQuantity: "1 l" });
        await store.updateInventoryItem(id, { quantity: "2 l", stockedQuantity: "" });
        const [restocked] = await inventory.until((list) => list[0]?.quantity === "2 l");
        // A backend may drop the emptied field or keep it as an empty string; both count as no
        // stocked amount.
        expect(restocked?.stockedQuantity ?? "").toBe("");
      });

      it("updating a missing item fails and adds nothing", async () => {
        const { store, uid } = await chef("Asha");
        const id = await store.addInventoryItem(uid, sampleItem("Dal"));
        const inventory = watch(store, "inventory", uid);
        await inventory.until((list) => list.length === 1);
        await expect(store.updateInventoryItem(`${id}-missing`, { status: "low" })).rejects.toThrow(
          /\S/,
        );
        // The second item forces a new delivery, which shows the state after the failed update.
        // Two rows with their statuses unchanged mean that neither a new row nor a stray "low" was
        // written.
        await store.addInventoryItem(uid, sampleItem("Jeera"));
        const list = await inventory.until((l) => l.length === 2);
        expect(names(list)).toEqual(["Jeera", "Dal"]);
        expect(list.map((item) => item.status)).toEqual(["healthy", "healthy"]);
      });

      it("a deleted item leaves the list and the others stay whole", async () => {
        const { store, uid } = await chef("Asha");
        const keep = await store.addInventoryItem(uid, sampleItem("Ghee", { category: "Dairy" }));
        const gone = await store.addInventoryItem(uid, sampleItem("Methi", { status: "low" }));
        const inventory = watch(store, "inventory", uid);
        const before = await inventory.until((list) => list.length === 2);
        await store.deleteInventoryItem(gone);
        const after = await inventory.until((list) => list.length === 1);
        // Compares whole rows taken from the list before the deletion, so the remaining item must
        // keep its fields and its creation time as well as its id.
        expect(after).toEqual(before.filter((item) => item.id === keep));
      });

      it("a deleted item put back takes its old place, with its id and time", async () => {
        const { store, uid } = await chef("Asha");
        await store.addInventoryItem(uid, sampleItem("Ghee"));
        // The list reads Atta, Methi, Ghee, newest first. Taking out the middle one is the telling
        // case, as a restore with a new creation time would put Methi at the top and fail.
        const middle = await store.addInventoryItem(uid, sampleItem("Methi", { status: "low" }));
        await store.addInventoryItem(uid, sampleItem("Atta"));
        const inventory = watch(store, "inventory", uid);
        const before = await inventory.until((list) => list.length === 3);
        const gone = before.find((item) => item.id === middle)!;
        await store.deleteInventoryItem(middle);
        await inventory.until((list) => list.length === 2);

        await store.restoreInventoryItem(gone);
        const after = await inventory.until((list) => list.length === 3);
        expect(after).toEqual(before);
        // A second tap on Undo finds it back already.
        await store.restoreInventoryItem(gone);
        // The repeated restore need not cause a delivery, so there is nothing to wait for. The
        // pause lets a duplicate row arrive if the store made one.
        await later();
        expect(inventory.lists.at(-1)).toEqual(before);
      });

      it("another user's item cannot be put back over or taken by a restore", async () => {
        const asha = await chef("Asha");
        const ravi = await chef("Ravi");
        const id = await asha.store.addInventoryItem(asha.uid, sampleItem("Curd"));
        const ashaList = watch(asha.store, "inventory", asha.uid);
        const [curd] = await ashaList.until((list) => list.length === 1);
        // Ravi sends Asha's item id under his own uid. The store has to judge by the owner of the
        // stored record and not by the uid in the argument, or the item would change hands.
        await expect(
          ravi.store.restoreInventoryItem({ ...curd!, uid: ravi.uid, name: "Taken" }),
        ).rejects.toThrow(/\S/);
        await later();
        // The whole row is compared, so neither the name "Taken" nor another uid may have reached
        // Asha's item.
        expect(ashaList.lists.at(-1)).toEqual([curd]);
        expect(id).toBe(curd!.id);
      });

      it("each user sees only their own items", async () => {
        const asha = await chef("Asha");
        const ravi = await chef("Ravi");
        const ashaList = watch(asha.store, "inventory", asha.uid);
        const raviList = watch(ravi.store, "inventory", ravi.uid);
        await ravi.store.addInventoryItem(ravi.uid, sampleItem("Paneer"));
        await asha.store.addInventoryItem(asha.uid, sampleItem("Curd"));
        await ashaList.until((list) => list.length === 1);
        await raviList.until((list) => list.length === 1);
        // flat joins the rows of all deliveries, so another user's item fails the test even if a
        // later list no longer holds it.
        expect(ashaList.lists.flat().map((i) => i.name)).not.toContain("Paneer");
        expect(raviList.lists.flat().map((i) => i.name)).not.toContain("Curd");
      });

      it("a change on one phone reaches the same user's list on another", async () => {
        const asha = await chef("Asha");
        const tablet = await device();
        await tablet.auth.signInWithEmail(asha.email, PASSWORD);
        const onTablet = watch(tablet.store, "inventory", asha.uid);
        // Waiting for the empty list first means the item must arrive as a live change. Had it
        // been added earlier, the tablet's initial load could have brought it.
        await onTablet.until((list) => list.length === 0);
        const id = await asha.store.addInventoryItem(asha.uid, sampleItem("Atta"));
        await onTablet.until((list) => ids(list).includes(id));
      });

      it("an unsubscribed list hears nothing more", async () => {
        const { store, uid } = await chef("Asha");
        const stopped = watch(store, "inventory", uid);
        // The second subscription is the control. Once it has received Salt the change has gone
        // out, so silence on the stopped one is meaningful and not just a matter of time.
        const kept = watch(store, "inventory", uid);
        await stopped.until((list) => list.length === 0);
        await kept.until((list) => list.length === 0);
        stopped.stop();
        await store.addInventoryItem(uid, sampleItem("Salt"));
        await kept.until((list) => list.length === 1);
        await later();
        expect(stopped.lists).toEqual([[]]);
      });
    });

    describe("scans", () => {
      it("lists scans newest first by their own time, whole and with ids", async () => {
        const { store, uid } = await chef("Asha");
        const scans = watch(store, "scans", uid);
        await scans.until((list) => list.length === 0);
        // The scan with the later timestamp is added first. Sorting by creation, newest first,
        // would give Banana before Mango, so the expected order proves that the scan's own time
        // decides.
        const newer = await store.addScan(
          uid,
          sampleScan({ name: "Mango", timestamp: "2025-03-02T09:00:00.000Z" }),
        );
        const older = await store.addScan(
          uid,
          sampleScan({ name: "Banana", timestamp: "2025-03-01T09:00:00.000Z" }),
        );
        const list = await scans.until((l) => l.length === 2);
        expect(ids(list)).toEqual([newer, older]);
        // The photo is taken out and checked separately, because a backend may list an address in
        // its place. The remaining fields must match exactly.
        const { imageData, ...rest } = list[0]!;
        const { imageData: written, ...fields } = sampleScan({
          name: "Mango",
          timestamp: "2025-03-02T09:00:00.000Z",
        });
        expect(rest).toEqual({ ...fields, id: newer, uid });
        expect(await (world.photoOf?.(imageData) ?? imageData)).toBe(written);
      });

      it.each([
        ["negative calories", { calories: -52 }, "calories: must be at least 0"],
        ["a weight of -1e308", { weight: -1e308 }, "weight: must be at least 0"],
        ["a freshness over 100", { freshnessScore: 101 }, "freshnessScore: must be at most 100"],
        ["a lone surrogate", { name: "Man\ud800go" }, "name: must not contain a broken character"],
        ["NUL in a description", { description: "a\u0000b" }, "description: must not contain NUL"],
        ["a time that is no date", { timestamp: "yesterday" }, "timestamp: must be an ISO-8601"],
      ])("refuses a scan with %s, naming the field, and keeps none", async (_case, bad, error) => {
        const { store, uid } = await chef("Asha");
        const scans = watch(store, "scans", uid);
        // The bad field is laid over a valid scan, so exactly one thing is wrong. toThrow with a
        // string looks for it inside the message, which allows text before or after it.
        await expect(store.addScan(uid, { ...sampleScan(), ...bad })).rejects.toThrow(error);
        // Accepts any first delivery. Without one, latest would be undefined and the check for an
        // empty list would fail for the wrong reason.
        await scans.until(() => true);
        await later();
        expect(scans.latest()).toEqual([]);
      });

      it("takes direction overrides out of a name and keeps the rest as written", async () => {
        const { store, uid } = await chef("Asha");
        await store.addInventoryItem(uid, sampleItem("Tomato \u202egnp.exe 🍅"));
        const items = watch(store, "inventory", uid);
        const [item] = await items.until((list) => list.length === 1);
        // The override character is gone while the letters after it stay in their written order.
        // The emoji survives too, so cleaning must not break a valid surrogate pair.
        expect(item?.name).toBe("Tomato gnp.exe 🍅");
      });

      it("a deleted scan leaves the list", async () => {
        const { store, uid } = await chef("Asha");
        const keep = await store.addScan(
          uid,
          sampleScan({ name: "Guava", timestamp: "2025-03-01T09:00:00.000Z" }),
        );
        const gone = await store.addScan(
          uid,
          sampleScan({ name: "Papaya", timestamp: "2025-03-02T09:00:00.000Z" }),
        );
        const scans = watch(store, "scans", uid);
        await scans.until((list) => list.length === 2);
        await store.deleteScan(gone);
        const list = await scans.until((l) => l.length === 1);
        expect(ids(list)).toEqual([keep]);
      });
    });

    describe("expenses", () => {
      // Months count from 0 in Date.UTC, so this is 17 March 2025 at 09:00 UTC.
      const monday = Date.UTC(2025, 2, 17, 9, 0);
      const hour = 3_600_000;

      it("lists purchases latest first by when they were made, whole and with ids", async () => {
        const { store, uid } = await chef("Asha");
        const expenses = watch(store, "expenses", uid);
        await expenses.until((list) => list.length === 0);
        // Entered first although it was made five hours after the other, so sorting by entry time
        // would give the wrong order. Inside this test the name hides the waiting helper of the
        // same name.
        const later = await store.addExpense(
          uid,
          sampleExpense("Zepto Grocery", monday + 5 * hour, { amount: 1249.5, source: "bill" }),
        );
        const earlier = await store.addExpense(uid, sampleExpense("Milk booth", monday));
        const list = await expenses.until((l) => l.length === 2);
        expect(ids(list)).toEqual([later, earlier]);
        expect(list[0]).toEqual({
          ...sampleExpense("Zepto Grocery", monday + 5 * hour, { amount: 1249.5, source: "bill" }),
          id: later,
          uid,
          createdAt: expect.any(Number),
        });
      });

      it("an update changes only the given fields and may move the purchase in the list", async () => {
        const { store, uid } = await chef("Asha");
        const first = await store.addExpense(uid, sampleExpense("Sabzi", monday));
        await store.addExpense(uid, sampleExpense("Kirana", monday + hour));
        const expenses = watch(store, "expenses", uid);
        // Sabzi is the second row, as it was bought an hour before Kirana. Moving it to two hours
        // after monday puts it ahead, which the wait below relies on.
        const [, before] = await expenses.until((list) => list.length === 2);
        await store.updateExpense(first, { amount: 99.99, spentAt: monday + 2 * hour });
        const list = await expenses.until((l) => l[0]?.id === first);
        expect(list[0]).toEqual({ ...before, amount: 99.99, spentAt: monday + 2 * hour });
        await expect(store.updateExpense(`${first}-missing`, { amount: 10 })).rejects.toThrow(/\S/);
      });

      it("a deleted purchase leaves the list", async () => {
        const { store, uid } = await chef("Asha");
        const keep = await store.addExpense(uid, sampleExpense("Atta", monday));
        const gone = await store.addExpense(uid, sampleExpense("Ghee", monday + hour));
        const expenses = watch(store, "expenses", uid);
        await expenses.until((list) => list.length === 2);
        await store.deleteExpense(gone);
        const list = await expenses.until((l) => l.length === 1);
        expect(ids(list)).toEqual([keep]);
      });

      it("takes amounts up to ₹10,00,000 and trims the name", async () => {
        const { store, uid } = await chef("Asha");
        const expenses = watch(store, "expenses", uid);
        // 1,000,000 is ₹10,00,000 in Indian digit grouping and is itself allowed; one paisa more
        // is refused in the cases below. The other end tried here is 0.01, a single paisa.
        await store.addExpense(uid, sampleExpense("  Big shop  ", monday, { amount: 1_000_000 }));
        await store.addExpense(uid, sampleExpense("Chai", monday - hour, { amount: 0.01 }));
        const list = await expenses.until((l) => l.length === 2);
        expect(list.map((e) => [e.name, e.amount])).toEqual([
          ["Big shop", 1_000_000],
          ["Chai", 0.01],
        ]);
      });

      it.each([
        ["a zero amount", { amount: 0 }, /amount/],
        ["a negative amount", { amount: -20 }, /amount/],
        ["an amount over ₹10,00,000", { amount: 1_000_000.01 }, /amount/],
        ["a fraction of a paisa", { amount: 12.345 }, /amount/],
        ["an empty name", { name: "   " }, /name/],
        ["a name over 120 characters", { name: "x".repeat(121) }, /name/],
      ] as const)("refuses %s, naming the field, and stores nothing", async (_case, bad, field) => {
        const { store, uid } = await chef("Asha");
        const id = await store.addExpense(uid, sampleExpense("Dal", monday));
        // The same bad field is tried on a new record and on an existing one, since a partial
        // update must keep the limits that a full entry has.
        await expect(store.addExpense(uid, sampleExpense("Dal", monday, bad))).rejects.toThrow(
          field,
        );
        await expect(store.updateExpense(id, bad)).rejects.toThrow(field);
        const expenses = watch(store, "expenses", uid);
        const list = await expenses.until((l) => l.length === 1);
        // The list was waited for with one row, so the refused entry was not added, and that row
        // still holds its first values, so the refused update changed nothing.
        expect(list[0]).toMatchObject(sampleExpense("Dal", monday));
      });

      it("each user sees only their own purchases", async () => {
        const asha = await chef("Asha");
        const ravi = await chef("Ravi");
        const ashaList = watch(asha.store, "expenses", asha.uid);
        await ravi.store.addExpense(ravi.uid, sampleExpense("Ravi's shop", monday));
        await asha.store.addExpense(asha.uid, sampleExpense("Asha's shop", monday));
        await ashaList.until((list) => list.length === 1);
        expect(ashaList.lists.flat().map((e) => e.name)).not.toContain("Ravi's shop");
      });
    });

    describe("shopping list", () => {
      // Unticked unless asked otherwise, which matters because an unticked entry is what a new one
      // of the same name merges into.
      const entry = (name: string, amount: string, more: Partial<ShoppingItemFields> = {}) => ({
        name,
        amount,
        note: "",
        source: "hand" as const,
        ticked: false,
        ...more,
      });

      it("lists entries oldest first and merges the same unticked one, adding amounts", async () => {
        const { store, uid } = await chef("Asha");
        const list = watch(store, "shoppingList", uid);
        await list.until((l) => l.length === 0);
        const tomatoes = await store.addShoppingItem(uid, entry("Tomatoes", "1 kg"));
        const milk = await store.addShoppingItem(uid, entry("Milk", "1 L", { source: "low" }));
        // "tomato" counts as the same thing as "Tomatoes", and 1 kg plus 500 g becomes 1.5 kg. The
        // returned id is that of the entry already there, so callers cannot assume that an id from
        // an add is new.
        expect(await store.addShoppingItem(uid, entry("tomato", "500 g"))).toBe(tomatoes);
        let rows = await list.until((l) => l[0]?.amount === "1.5 kg");
        // The merged entry keeps its place as the oldest; merging does not move it behind Milk.
        expect(ids(rows)).toEqual([tomatoes, milk]);
        expect(rows[1]).toEqual({
          id: milk,
          uid,
          ...entry("Milk", "1 L", { source: "low" }),
          createdAt: expect.any(Number),
          updatedAt: expect.any(Number),
        });
        // Bought already: a new need is a new entry.
        await store.updateShoppingItem(tomatoes, { ticked: true });
        const again = await store.addShoppingItem(uid, entry("Tomatoes", "2"));
        rows = await list.until((l) => l.length === 3);
        expect(again).not.toBe(tomatoes);
        // The ticked entry keeps its 1.5 kg and the new need stands apart at the end, as the list
        // runs oldest first. Adding to the ticked one would hide the need among things already
        // bought.
        expect(rows.map((r) => [r.name, r.amount, r.ticked])).toEqual([
          ["Tomatoes", "1.5 kg", true],
          ["Milk", "1 L", false],
          ["Tomatoes", "2", false],
        ]);
        await store.deleteShoppingItem(milk);
        rows = await list.until((l) => l.length === 2);
        expect(rows.map((r) => r.id)).not.toContain(milk);
        await expect(store.updateShoppingItem(`${milk}-missing`, { ticked: true })).rejects.toThrow(
          /\S/,
        );
      });

      // The cast gets the unknown source past the type checker, so the refusal has to come from a
      // check at run time.
      it.each<[string, Partial<ShoppingItemFields>, RegExp]>([
        ["an empty name", { name: "  " }, /name/],
        ["a name too long", { name: "x".repeat(121) }, /name/],
        ["an unknown source", { source: "magic" as ShoppingItemFields["source"] }, /source/],
      ])("refuses an entry with %s, naming the field", async (_case, bad, field) => {
        const { store, uid } = await chef("Asha");
        await expect(
          store.addShoppingItem(uid, { ...entry("Rice", "1 kg"), ...bad }),
        ).rejects.toThrow(field);
      });

      it("each user sees only their own list", async () => {
        const asha = await chef("Asha");
        const ravi = await chef("Ravi");
        const ashaList = watch(asha.store, "shoppingList", asha.uid);
        await ravi.store.addShoppingItem(ravi.uid, entry("Ravi's paneer", "200 g"));
        await asha.store.addShoppingItem(asha.uid, entry("Onions", "1 kg"));
        await ashaList.until((list) => list.length === 1);
        expect(ashaList.lists.flat().map((e) => e.name)).not.toContain("Ravi's paneer");
      });
    });

    describe("my recipes", () => {
      it("keeps saved and own recipes, newest first, whole and with ids", async () => {
        const { store, uid } = await chef("Asha");
        const mine = watch(store, "myRecipes", uid);
        await mine.until((list) => list.length === 0);
        const shown = { ...sampleOwnRecipe({ id: "r2", title: "Quinoa Bowl" }) };
        // A recipe as a screen hands it over: with stock flags, which are not kept.
        const flagged = {
          ...shown,
          ingredients: shown.ingredients.map((line) => ({ ...line, inStock: true })),
        };
        const saved = await store.addMyRecipe(uid, { kind: "saved", recipe: flagged });
        const own = await store.addMyRecipe(uid, { kind: "own", recipe: sampleOwnRecipe() });
        const list = await mine.until((l) => l.length === 2);
        expect(ids(list)).toEqual([own, saved]);
        // The recipe must equal the one without flags, so an inStock value left on a single
        // ingredient would fail here.
        expect(list[1]).toEqual({
          id: saved,
          uid,
          kind: "saved",
          recipe: shown,
          createdAt: expect.any(Number),
        });
        expect(list[0]?.recipe).toEqual(sampleOwnRecipe());
      });

      it("an edit replaces the recipe and keeps its place; a removed one leaves", async () => {
        const { store, uid } = await chef("Asha");
        const first = await store.addMyRecipe(uid, { kind: "own", recipe: sampleOwnRecipe() });
        const second = await store.addMyRecipe(uid, {
          kind: "saved",
          recipe: sampleOwnRecipe({ id: "r1", title: "Podi Dosa" }),
        });
        const mine = watch(store, "myRecipes", uid);
        await mine.until((list) => list.length === 2);
        const edited = sampleOwnRecipe({
          title: "Lemon Rice for Four",
          servings: 4,
          steps: ["Toss everything together."],
        });
        await store.updateMyRecipe(first, edited);
        // Looks for the new title at index 1 because the edited recipe is the older of the two and
        // must stay there. An edit that renewed the creation time would move it to the top, and
        // this wait would time out.
        let list = await mine.until((l) => l[1]?.recipe.title === "Lemon Rice for Four");
        expect(ids(list)).toEqual([second, first]);
        // The edit passes a recipe and no kind, so "own" has to be kept from the stored entry.
        expect(list[1]).toMatchObject({ kind: "own", recipe: edited });
        await expect(store.updateMyRecipe(`${first}-missing`, edited)).rejects.toThrow(/\S/);
        await store.deleteMyRecipe(second);
        list = await mine.until((l) => l.length === 1);
        expect(ids(list)).toEqual([first]);
      });

      // Each case spoils one part of an otherwise valid recipe. Blank text counts as missing, and
      // a list of 61 steps is already too long.
      it.each<[string, Partial<Recipe>, RegExp]>([
        ["an empty title", { title: "  " }, /title/],
        ["an ingredient without a name", { ingredients: [{ name: " ", amount: "1" }] }, /name/],
        ["servings that are not whole", { servings: 2.5 }, /servings/],
        ["too many steps", { steps: Array.from({ length: 61 }, () => "Stir.") }, /steps/],
      ])("refuses a recipe with %s, naming the field", async (_case, bad, field) => {
        const { store, uid } = await chef("Asha");
        const id = await store.addMyRecipe(uid, { kind: "own", recipe: sampleOwnRecipe() });
        const recipe = sampleOwnRecipe(bad);
        await expect(store.addMyRecipe(uid, { kind: "own", recipe })).rejects.toThrow(field);
        // Editing must check as strictly as adding does. Otherwise a recipe that cannot be added
        // could still get in by way of a valid one.
        await expect(store.updateMyRecipe(id, recipe)).rejects.toThrow(field);
        const mine = watch(store, "myRecipes", uid);
        const list = await mine.until((l) => l.length === 1);
        expect(list[0]?.recipe).toEqual(sampleOwnRecipe());
      });

      it("each user sees only their own collection", async () => {
        const asha = await chef("Asha");
        const ravi = await chef("Ravi");
        const ashaList = watch(asha.store, "myRecipes", asha.uid);
        await ravi.store.addMyRecipe(ravi.uid, {
          kind: "own",
          recipe: sampleOwnRecipe({ title: "Ravi's Rasam" }),
        });
        await asha.store.addMyRecipe(asha.uid, { kind: "own", recipe: sampleOwnRecipe() });
        await ashaList.until((list) => list.length === 1);
        expect(ashaList.lists.flat().map((e) => e.recipe.title)).not.toContain("Ravi's Rasam");
      });
    });

    describe("connections", () => {
      // Follows pending and accepted records of one person side by side, so a test can show that a
      // request sits in one list and not in the other.
      const watchAll = (person: Awaited<ReturnType<typeof chef>>) => ({
        incoming: watch(person.store, "incoming", person.uid),
        circle: watch(person.store, "connections", person.uid),
      });

      it("a request reaches the receiver's incoming list, named from both profiles", async () => {
        const asha = await chef("Asha");
        const ravi = await chef("Ravi");
        const raviLists = watchAll(ravi);
        const ashaLists = watchAll(asha);
        await asha.store.sendConnectionRequest(asha.lookup, ravi.lookup);

        const [request] = await raviLists.incoming.until((list) => list.length === 1);
        expect(request).toEqual({
          id: expect.any(String),
          fromUid: asha.uid,
          toUid: ravi.uid,
          status: "pending",
          fromName: "Asha",
          fromEmail: asha.email,
          toName: "Ravi",
          toEmail: ravi.email,
          createdAt: expect.any(Number),
        });
        // The sender gets empty lists: a pending request is shown to its receiver alone through
        // these lists, and joins no circle before it is accepted.
        await ashaLists.incoming.until((list) => list.length === 0);
        await ashaLists.circle.until((list) => list.length === 0);
        expect(raviLists.circle.latest()).toEqual([]);
      });

      it("a second request the same way fails and adds nothing; the other way is fine", async () => {
        const asha = await chef("Asha");
        const ravi = await chef("Ravi");
        const raviIncoming = watch(ravi.store, "incoming", ravi.uid);
        const ashaIncoming = watch(asha.store, "incoming", asha.uid);
        await asha.store.sendConnectionRequest(asha.lookup, ravi.lookup);
        await expect(asha.store.sendConnectionRequest(asha.lookup, ravi.lookup)).rejects.toThrow(
          "Request already sent",
        );
        // The rule against repeats looks at the direction. Asha to Ravi is taken, while Ravi to
        // Asha is a request of its own and reaches her list.
        await ravi.store.sendConnectionRequest(ravi.lookup, asha.lookup);
        await ashaIncoming.until((list) => list.length === 1);
        expect((await raviIncoming.until((list) => list.length === 1)).length).toBe(1);
        // Goes through the whole history, so a duplicate that was added and then taken back would
        // also fail.
        expect(raviIncoming.lists.every((list) => list.length <= 1)).toBe(true);
      });

      it("a request to yourself fails and adds nothing", async () => {
        const asha = await chef("Asha");
        const incoming = watch(asha.store, "incoming", asha.uid);
        await expect(asha.store.sendConnectionRequest(asha.lookup, asha.lookup)).rejects.toThrow(
          "You cannot send a request to yourself.",
        );
        expect(await incoming.until((list) => list.length === 0)).toEqual([]);
      });

      it("incoming requests come newest first", async () => {
        const asha = await chef("Asha");
        const ravi = await chef("Ravi");
        const meera = await chef("Meera");
        await ravi.store.sendConnectionRequest(ravi.lookup, asha.lookup);
        await meera.store.sendConnectionRequest(meera.lookup, asha.lookup);
        const incoming = watch(asha.store, "incoming", asha.uid);
        const list = await incoming.until((l) => l.length === 2);
        expect(list.map((c) => c.fromName)).toEqual(["Meera", "Ravi"]);
      });

      it("accepting moves the request into both users' connections", async () => {
        const asha = await chef("Asha");
        const ravi = await chef("Ravi");
        const ashaLists = watchAll(asha);
        const raviLists = watchAll(ravi);
        await asha.store.sendConnectionRequest(asha.lookup, ravi.lookup);
        const [request] = await raviLists.incoming.until((list) => list.length === 1);

        await ravi.store.acceptConnection(request!.id);
        await raviLists.incoming.until((list) => list.length === 0);
        const [forRavi] = await raviLists.circle.until((list) => list.length === 1);
        const [forAsha] = await ashaLists.circle.until((list) => list.length === 1);
        // Accepting changes the status and nothing else; the id, names and creation time are those
        // of the request.
        expect(forRavi).toEqual({ ...request, status: "accepted" });
        // Both users see one shared record. It is not turned round for the sender, so a screen has
        // to compare the uids to find out who the other person is.
        expect(forAsha).toEqual(forRavi);
      });

      it("declining takes the request away without connecting, and it still counts", async () => {
        const asha = await chef("Asha");
        const ravi = await chef("Ravi");
        const ashaLists = watchAll(asha);
        const raviLists = watchAll(ravi);
        await asha.store.sendConnectionRequest(asha.lookup, ravi.lookup);
        const [request] = await raviLists.incoming.until((list) => list.length === 1);

        await ravi.store.declineConnection(request!.id);
        await raviLists.incoming.until((list) => list.length === 0);
        // A declined request stays on record, so the same person cannot ask again in that
        // direction even though it has left the incoming list.
        await expect(asha.store.sendConnectionRequest(asha.lookup, ravi.lookup)).rejects.toThrow(
          "Request already sent",
        );
        // A later change that both circles see proves the decline never reached them.
        await asha.store.sendConnectionRequest(asha.lookup, (await chef("Meera")).lookup);
        await later();
        expect(ashaLists.circle.lists.flat()).toEqual([]);
        expect(raviLists.circle.lists.flat()).toEqual([]);
      });

      it("the circle lists connections in both directions, newest first", async () => {
        const asha = await chef("Asha");
        const ravi = await chef("Ravi");
        const meera = await chef("Meera");
        // Asha sends this request and receives the next one, so her circle holds both directions
        // once the two are accepted.
        await asha.store.sendConnectionRequest(asha.lookup, ravi.lookup);
        await meera.store.sendConnectionRequest(meera.lookup, asha.lookup);
        const raviIncoming = watch(ravi.store, "incoming", ravi.uid);
        const ashaIncoming = watch(asha.store, "incoming", asha.uid);
        const [fromAsha] = await raviIncoming.until((list) => list.length === 1);
        const [fromMeera] = await ashaIncoming.until((list) => list.length === 1);
        await ravi.store.acceptConnection(fromAsha!.id);
        await asha.store.acceptConnection(fromMeera!.id);

        const circle = watch(asha.store, "connections", asha.uid);
        const list = await circle.until((l) => l.length === 2);
        expect(ids(list)).toEqual([fromMeera!.id, fromAsha!.id]);
      });
    });

    describe("the user's data as one file", () => {
      // The same string is expected in the exported file and behind the imported scan. A backend
      // that lists photos by address therefore has to put the photo itself into the file.
      const photo = "data:image/jpeg;base64,/9j/4AAQSkZJRg==";

      it("exports everything, imports it into a new account, and a second import doubles nothing", async () => {
        const asha = await chef("Asha");
        const ravi = await chef("Ravi");
        await asha.store.setUserTheme(asha.uid, "dark");
        await asha.store.addInventoryItem(asha.uid, sampleItem("Rice"));
        // Separates the creation times of Rice and Dal, so that newest first is a definite order
        // in the file and again after the import.
        await later();
        await asha.store.addInventoryItem(asha.uid, sampleItem("Dal", { status: "low" }));
        await asha.store.addScan(asha.uid, {
          ...sampleScan({ name: "Mango", timestamp: "2026-05-01T08:00:00.000Z" }),
          imageData: photo,
        });
        await asha.store.addScan(
          asha.uid,
          sampleScan({ name: "Banana", timestamp: "2026-05-02T08:00:00.000Z" }),
        );
        const shopping = { name: "Zepto Grocery", amount: 1200.5, spentAt: 1_780_000_000_000 };
        await asha.store.addExpense(asha.uid, { ...shopping, source: "manual" });
        // The same purchase twice is two records, and both travel.
        await asha.store.addExpense(asha.uid, { ...shopping, amount: 80, source: "bill" });
        await asha.store.addExpense(asha.uid, { ...shopping, amount: 80, source: "bill" });
        await asha.store.addMyRecipe(asha.uid, {
          kind: "saved",
          recipe: sampleOwnRecipe({ id: "r1", title: "Podi Dosa" }),
        });
        await asha.store.addMyRecipe(asha.uid, { kind: "own", recipe: sampleOwnRecipe() });
        await asha.store.addShoppingItem(asha.uid, {
          ...{ name: "Tomatoes", amount: "1 kg", note: "ripe", source: "usedUp", ticked: false },
        });
        // The accepted connection and its message are there to be exported and then left out by
        // the import into an account that is not a party to them.
        await asha.store.sendConnectionRequest(asha.lookup, ravi.lookup);
        const incoming = watch(ravi.store, "incoming", ravi.uid);
        const [request] = await incoming.until((list) => list.length === 1);
        await ravi.store.acceptConnection(request!.id);
        await ravi.store.sendMessage(request!.id, { id: "transfer-msg-1", text: "Namaste Asha" });
        const ashaExpenses = watch(asha.store, "expenses", asha.uid);
        // These waits make sure the lists show what was written before the export is taken.
        await ashaExpenses.until((list) => list.length === 3);
        const ashaInventory = watch(asha.store, "inventory", asha.uid);
        await ashaInventory.until((list) => list.length === 2);
        await watch(asha.store, "myRecipes", asha.uid).until((list) => list.length === 2);
        await watch(asha.store, "shoppingList", asha.uid).until((list) => list.length === 1);

        // Through text, as a downloaded file travels.
        const file: unknown = JSON.parse(JSON.stringify(await asha.store.exportData(asha.user)));
        // toMatchObject ignores fields not named here but wants arrays of the same length, so a
        // missing or additional record in these lists fails. The order inside them is that of the
        // live lists.
        expect(file).toMatchObject({
          format: "mirepan-export",
          version: 1,
          account: { email: asha.email },
          records: {
            profile: [{ displayName: "Asha", theme: "dark", email: asha.email }],
            inventory: [{ name: "Dal", status: "low" }, { name: "Rice" }],
            scans: [{ name: "Banana" }, { name: "Mango", imageData: photo }],
            connections: [{ fromUid: asha.uid, toUid: ravi.uid, status: "accepted" }],
            messages: [{ connectionId: request!.id, senderUid: ravi.uid, text: "Namaste Asha" }],
            myRecipes: [
              { kind: "own", recipe: sampleOwnRecipe() },
              { kind: "saved", recipe: { id: "r1", title: "Podi Dosa" } },
            ],
            shoppingList: [{ name: "Tomatoes", amount: "1 kg", note: "ripe", source: "usedUp" }],
          },
        });
        const exported = (file as { records: { expenses: { amount: number; source: string }[] } })
          .records.expenses;
        // sort without a comparator compares the rows as text, which puts 1200.5 before 80. The
        // order is stable that way, whichever order the file uses for purchases made at the same
        // time.
        expect(exported.map((e) => [e.amount, e.source]).sort()).toEqual([
          [1200.5, "manual"],
          [80, "bill"],
          [80, "bill"],
        ]);

        const phone = await device();
        // Signs up without ensureUserProfile, so this account has no profile yet and the one in
        // the file counts as added, not skipped.
        const newcomer = await phone.auth.signUpWithEmail(freshEmail("newcomer"), PASSWORD);
        const first = await phone.store.importData(newcomer, file);
        // For each kind, added and skipped together give the number of records in the file. The
        // connection and the message are skipped because they belong to Asha and Ravi, while the
        // records Asha owned are taken over.
        expect(first).toEqual({
          added: {
            ...{ profile: 1, inventory: 2, scans: 2, connections: 0, messages: 0, expenses: 3 },
            myRecipes: 2,
            shoppingList: 1,
          },
          skipped: {
            ...{ profile: 0, inventory: 0, scans: 0, connections: 1, messages: 1, expenses: 0 },
            myRecipes: 0,
            shoppingList: 0,
          },
        });
        const kept = watch(phone.store, "myRecipes", newcomer.uid);
        const theirs = await kept.until((list) => list.length === 2);
        // The uid of each record is now the newcomer's, and the order newest first is the one Asha
        // had.
        expect(theirs.map((r) => [r.kind, r.recipe.title, r.uid])).toEqual([
          ["own", "Amma's Lemon Rice", newcomer.uid],
          ["saved", "Podi Dosa", newcomer.uid],
        ]);
        const list = await watch(phone.store, "shoppingList", newcomer.uid).until(
          (rows) => rows.length === 1,
        );
        expect(list[0]).toMatchObject({ name: "Tomatoes", amount: "1 kg", uid: newcomer.uid });
        const inventory = watch(phone.store, "inventory", newcomer.uid);
        const scans = watch(phone.store, "scans", newcomer.uid);
        const items = await inventory.until((list) => list.length === 2);
        expect(items.map((i) => [i.name, i.status, i.uid])).toEqual([
          ["Dal", "low", newcomer.uid],
          ["Rice", "healthy", newcomer.uid],
        ]);
        const expenses = watch(phone.store, "expenses", newcomer.uid);
        const spent = await expenses.until((list) => list.length === 3);
        expect(spent.map((e) => [e.name, e.amount, e.spentAt, e.source, e.uid]).sort()).toEqual([
          ["Zepto Grocery", 1200.5, shopping.spentAt, "manual", newcomer.uid],
          ["Zepto Grocery", 80, shopping.spentAt, "bill", newcomer.uid],
          ["Zepto Grocery", 80, shopping.spentAt, "bill", newcomer.uid],
        ]);
        const history = await scans.until((list) => list.length === 2);
        expect(names(history)).toEqual(["Banana", "Mango"]);
        const shown = history[1]!.imageData;
        // Index 1 is Mango, the older scan, which carried the photo. Where the world can fetch an
        // address, the photo behind it is compared.
        expect(await (world.photoOf?.(shown) ?? shown)).toBe(photo);
        expect(await phone.store.getUserProfile(newcomer.uid)).toMatchObject({
          displayName: "Asha",
          theme: "dark",
        });

        const again = await phone.store.importData(newcomer, file);
        // Everything added before is now recognised and skipped. The two identical purchases were
        // both taken the first time and are both skipped here, so a repeat inside the file is kept
        // while a repeated import adds nothing.
        expect(again).toEqual({
          added: {
            ...{ profile: 0, inventory: 0, scans: 0, connections: 0, messages: 0, expenses: 0 },
            myRecipes: 0,
            shoppingList: 0,
          },
          skipped: {
            ...{ profile: 1, inventory: 2, scans: 2, connections: 1, messages: 1, expenses: 3 },
            myRecipes: 2,
            shoppingList: 1,
          },
        });
        // Leaves time for deliveries that a wrongly repeated import would cause, before the latest
        // lists are counted.
        await later();
        expect(inventory.latest()).toHaveLength(2);
        expect(scans.latest()).toHaveLength(2);
        expect(expenses.latest()).toHaveLength(3);
        expect(kept.latest()).toHaveLength(2);
      });

      it.each([
        ["a file of something else", { hello: "world" }, /Mirepan export/],
        [
          "a scan with negative calories",
          "negative",
          /^records\.scans\.0\.calories: must be at least 0$/,
        ],
        ["an unknown record kind", "unknown", /recipes/],
        [
          "an expense over the limit",
          "costly",
          /^records\.expenses\.0\.amount: must be at most ₹10,00,000$/,
        ],
      ])("refuses %s with a clear message, writing nothing", async (_case, bad, message) => {
        const asha = await chef("Asha");
        await asha.store.addInventoryItem(asha.uid, sampleItem("Rice"));
        await asha.store.addScan(
          asha.uid,
          sampleScan({ name: "Mango", timestamp: "2026-05-01T08:00:00.000Z" }),
        );
        const file = JSON.parse(JSON.stringify(await asha.store.exportData(asha.user)));
        // The object case is used as the input itself. The string cases are names for the damage
        // done below to a real export, which is otherwise valid.
        let input: unknown = bad;
        if (bad === "negative") {
          // The file still holds a valid inventory item beside the spoiled scan. A store that
          // wrote records while it checked them could leave Rice behind, which the end of this
          // test would notice.
          file.records.scans[0].calories = -52;
          input = file;
        } else if (bad === "unknown") {
          // The known kind is called myRecipes. A kind the importer does not know refuses the
          // file, even with an empty list, and is not passed over silently.
          file.records.recipes = [];
          input = file;
        } else if (bad === "costly") {
          // Twice the limit of 1,000,000. The expected message gives the path with the index, here
          // records.expenses.0.amount.
          file.records.expenses = [
            { name: "Gold", amount: 2_000_000, spentAt: 0, source: "manual", createdAt: 0 },
          ];
          input = file;
        }
        const phone = await device();
        const newcomer = await phone.auth.signUpWithEmail(freshEmail("newcomer"), PASSWORD);
        await expect(phone.store.importData(newcomer, input)).rejects.toThrow(message);
        const inventory = watch(phone.store, "inventory", newcomer.uid);
        await inventory.until(() => true);
        await later();
        expect(inventory.latest()).toEqual([]);
        // The profile would have come from the same file, so null shows that the refusal also kept
        // it out.
        expect(await phone.store.getUserProfile(newcomer.uid)).toBeNull();
      });
    });

    describe("messages", () => {
      type Chef = Awaited<ReturnType<typeof chef>>;

      /** A request from `from` to `to`, answered as asked; returns the connection id. */
      const connect = async (from: Chef, to: Chef, answer: "accept" | "decline" | null) => {
        await from.store.sendConnectionRequest(from.lookup, to.lookup);
        const incoming = watch(to.store, "incoming", to.uid);
        // Searches by sender in place of taking the first row for granted, and waits until a
        // request from this sender is listed.
        const [request] = await incoming.until((list) => list.some((c) => c.fromUid === from.uid));
        incoming.stop();
        const id = request!.id;
        // With null neither of these two lines applies, and the request stays pending.
        if (answer === "accept") await to.store.acceptConnection(id);
        if (answer === "decline") await to.store.declineConnection(id);
        return id;
      };

      const watchChat = (person: Chef, connectionId: string) => {
        // Refusals are collected apart from deliveries, so a test can tell a chat that may not be
        // read from one that is merely empty.
        const errors: Error[] = [];
        const chat = collect<Message>((cb) =>
          person.store.subscribe("messages", connectionId, cb, (error) => errors.push(error)),
        );
        return { chat, errors };
      };

      let idCount = 0;
      // The sender chooses the id of a message. The counter keeps ids apart within a run, as it is
      // not reset between tests, and the time keeps them apart between runs.
      const newId = () => `contract-msg-${++idCount}-${Date.now()}`;

      it("both parties see the messages live, oldest first, text exactly as typed", async () => {
        const asha = await chef("Asha");
        const ravi = await chef("Ravi");
        const connectionId = await connect(asha, ravi, "accept");
        const onAsha = watchChat(asha, connectionId).chat;
        const onRavi = watchChat(ravi, connectionId).chat;
        await onAsha.until((list) => list.length === 0);
        await onRavi.until((list) => list.length === 0);

        const first = newId();
        await asha.store.sendMessage(connectionId, { id: first, text: "  Namaste!  " });
        // The reply is sent after the first message has arrived, so the expected order does not
        // depend on two sends racing.
        await onRavi.until((list) => list.length === 1);
        const reply = newId();
        await ravi.store.sendMessage(connectionId, { id: reply, text: "Hello Asha" });
        const list = await onAsha.until((l) => l.length === 2);
        // The blanks around Namaste are kept. Message text is stored as typed, unlike the name of
        // a purchase, which is trimmed.
        expect(list).toEqual([
          {
            id: first,
            connectionId,
            senderUid: asha.uid,
            text: "  Namaste!  ",
            createdAt: expect.any(Number),
          },
          {
            id: reply,
            connectionId,
            senderUid: ravi.uid,
            text: "Hello Asha",
            createdAt: expect.any(Number),
          },
        ]);
        expect(list[1]!.createdAt).toBeGreaterThanOrEqual(list[0]!.createdAt);
        expect(await onRavi.until((l) => l.length === 2)).toEqual(list);

        // Opening the chat again (another visit, another phone) finds both.
        const tablet = await device();
        await tablet.auth.signInWithEmail(ravi.email, PASSWORD);
        const again = watch(tablet.store, "messages", connectionId);
        expect(ids(await again.until((l) => l.length === 2))).toEqual([first, reply]);
      });

      it("sending the same message again keeps one copy", async () => {
        const asha = await chef("Asha");
        const ravi = await chef("Ravi");
        const connectionId = await connect(ravi, asha, "accept");
        const { chat } = watchChat(ravi, connectionId);
        const id = newId();
        await asha.store.sendMessage(connectionId, { id, text: "Did you try the dosa?" });
        // Stands for a retry after a lost answer: it has to complete without an error, or a client
        // could not safely send again.
        await asha.store.sendMessage(connectionId, { id, text: "Did you try the dosa?" });
        // A later message with its own id settles the count. Two rows after three sends show that
        // the repeat was not stored.
        await asha.store.sendMessage(connectionId, { id: newId(), text: "Tell me!" });
        const list = await chat.until((l) => l.length === 2);
        expect(list.map((m) => m.text)).toEqual(["Did you try the dosa?", "Tell me!"]);
        // Reusing an id with other text is not a retry and is refused. The check below shows that
        // the first text stays.
        await expect(asha.store.sendMessage(connectionId, { id, text: "Changed" })).rejects.toThrow(
          /\S/,
        );
        await later();
        expect(chat.latest()).toEqual(list);
      });

      it.each([
        ["an empty text", ""],
        ["a text of blanks", "   "],
        ["a text over 2,000 characters", "x".repeat(2001)],
      ])("refuses %s and stores nothing", async (_case, text) => {
        const asha = await chef("Asha");
        const ravi = await chef("Ravi");
        const connectionId = await connect(asha, ravi, "accept");
        await expect(asha.store.sendMessage(connectionId, { id: newId(), text })).rejects.toThrow(
          /\S/,
        );
        // Exactly 2,000 characters is still allowed. As this message is the only one in the chat,
        // the refused text was not stored.
        await asha.store.sendMessage(connectionId, { id: newId(), text: "y".repeat(2000) });
        const { chat } = watchChat(ravi, connectionId);
        expect((await chat.until((l) => l.length === 1))[0]!.text).toHaveLength(2000);
      });

      it("only the two parties of an accepted connection may read or write", async () => {
        const asha = await chef("Asha");
        const ravi = await chef("Ravi");
        const meera = await chef("Meera");
        // Three connections in three states. Asha is a party to the pending and the declined one
        // but not to the accepted one, so she can play the outsider there.
        const pending = await connect(asha, ravi, null);
        const declined = await connect(meera, asha, "decline");
        const accepted = await connect(ravi, meera, "accept");

        // An outsider gets the same answer as for a connection that does not exist, while a party
        // is told that it is not accepted.
        const cases: [string, Chef, string, string][] = [
          ["the sender of a pending request", asha, pending, NOT_ACCEPTED],
          ["the receiver of a pending request", ravi, pending, NOT_ACCEPTED],
          ["a party of a declined request", asha, declined, NOT_ACCEPTED],
          ["a third user", asha, accepted, CONVERSATION_NOT_FOUND],
          ["anyone, on a missing connection", asha, `${accepted}-missing`, CONVERSATION_NOT_FOUND],
        ];
        for (const [who, person, connectionId, refusal] of cases) {
          const sent = person.store.sendMessage(connectionId, { id: newId(), text: "Hi" });
          await expect(sent, who).rejects.toThrow(refusal);
          const { chat, errors } = watchChat(person, connectionId);
          // Reading has to fail with the same message as sending, and exactly once. `who` labels a
          // failure with the case that caused it.
          await vi.waitFor(() =>
            expect(
              errors.map((e) => e.message),
              who,
            ).toEqual([refusal]),
          );
          // Not even an empty list may arrive, because a screen would take that for a readable
          // chat without messages.
          expect(chat.lists, who).toEqual([]);
        }

        // The counterpart to the refusals: a party to the accepted connection can read it and the
        // other can write, so the cases above did not fail simply because messaging was broken.
        const { chat } = watchChat(meera, accepted);
        await chat.until((list) => list.length === 0);
        await ravi.store.sendMessage(accepted, { id: newId(), text: "Only for Meera" });
        await chat.until((list) => list.length === 1);
      });
    });
  });
}
