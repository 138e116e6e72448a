/*
 * Drives the offline layer against a scripted server that can be stopped and started, with an
 * in-memory copy in place of IndexedDB. A write that cannot reach the server waits in the queue
 * and is laid over the list shown. Starting the server delivers its list, which sets the queue
 * sending, and `sent` records what arrived. Delivery and sending run on promises, so the tests
 * flush before looking. The offline status is module state shared by every layer, so it is reset
 * before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { InventoryItem, InventoryItemFields } from "../../../common/types.ts";
import { HttpError } from "../httpClient.ts";
import { memoryCopy } from "./localCopy.ts";
import { offlineStatus, onlineStatus, setOfflineStatus } from "./offlineStatus.ts";
import { keepPhrase, waitingPhrases } from "./waitingPhrases.ts";
import { withLocalCopy, type InnerStore } from "./offlineStore.ts";

const fields = (name: string, quantity = "1"): InventoryItemFields => ({
  name,
  quantity,
  category: "Dairy",
  status: "healthy",
  expiryDate: "2 days",
  image: "",
});

/** A server that can be switched off: while down every call fails as fetch fails. */
function scriptedServer() {
  let items: InventoryItem[] = [];
  let down = false;
  const sent: string[] = [];
  const listeners = new Set<(rows: InventoryItem[]) => void>();
  // Silent while down, so changes made on a stopped server reach the phone only at `start`. Rows
  // are cloned so no listener holds the server's own objects.
  const deliver = () => {
    if (!down) for (const listener of listeners) listener(structuredClone(items));
  };
  // A TypeError is not an HttpError, and that difference alone makes the layer queue a kitchen
  // write instead of rethrowing.
  const reach = () => {
    if (down) throw new TypeError("Failed to fetch");
  };
  const inner = {
    subscribe: (_list: string, _key: string, onChange: (rows: InventoryItem[]) => void) => {
      listeners.add(onChange);
      queueMicrotask(deliver);
      return () => void listeners.delete(onChange);
    },
    async addInventoryItem(uid: string, f: InventoryItemFields, id?: string) {
      // Called before `sent` is touched, so the log holds only writes that arrived.
      reach();
      const chosen = id ?? `server-${items.length}`;
      sent.push(`add ${f.name}`);
      if (!items.some((i) => i.id === chosen)) {
        items = [{ ...f, id: chosen, uid, createdAt: 1 }, ...items];
      }
      deliver();
      return chosen;
    },
    async updateInventoryItem(id: string, f: Partial<InventoryItemFields>) {
      reach();
      if (f.quantity === "") throw new HttpError("quantity is empty", 400);
      sent.push(`update ${id}`);
      items = items.map((i) => (i.id === id ? { ...i, ...f } : i));
      deliver();
    },
    async deleteInventoryItem(id: string) {
      reach();
      sent.push(`delete ${id}`);
      items = items.filter((i) => i.id !== id);
      deliver();
    },
  } as unknown as InnerStore;
  return {
    inner,
    sent,
    items: () => items,
    /** Someone else's change on the server. */
    set(next: InventoryItem[]) {
      items = next;
      deliver();
    },
    stop: () => void (down = true),
    start() {
      down = false;
      deliver();
    },
  };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, including those they queue
 * themselves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = (rows: InventoryItem[] | undefined) => rows?.map((i) => `${i.name} ${i.quantity}`);

function app(server: ReturnType<typeof scriptedServer>, copy = memoryCopy()) {
  let next = 0;
  const layer = withLocalCopy({
    inner: server.inner,
    copy,
    // Fixed user, clock and ids make the queue and the copy predictable; the first add gets
    // `phone-1`.
    uid: () => "u1",
    now: () => 1000,
    newId: () => `phone-${++next}`,
  });
  const shown: InventoryItem[][] = [];
  const stop = layer.store.subscribe("inventory", "u1", (rows) => shown.push(rows));
  return { layer, copy, shown, latest: () => shown.at(-1), stop };
}

beforeEach(() => setOfflineStatus(onlineStatus));

describe("the local copy", () => {
  it("keeps changes made while the server is down, shows them, and sends each once in order", async () => {
    const server = scriptedServer();
    server.set([{ ...fields("Paneer"), id: "p", uid: "u1", createdAt: 1 }]);
    const { layer, latest } = app(server);
    await flush();
    server.stop();
    // This failed call turns the status offline; the three writes after it join the queue without
    // trying the server.
    const curd = await layer.store.addInventoryItem("u1", fields("Curd"));
    await layer.store.updateInventoryItem("p", { quantity: "500 g" });
    // Curd exists only in the queue; the layer finds it by laying the queue over the last kitchen.
    await layer.store.deleteInventoryItem(curd);
    await layer.store.addInventoryItem("u1", fields("Ghee"));
    // Ghee goes in front as the newest add. Curd was added and then removed, so it is gone from
    // view, yet both of its changes still wait.
    expect(names(latest())).toEqual(["Ghee 1", "Paneer 500 g"]);
    expect(offlineStatus()).toMatchObject({ offline: true, waiting: 4 });
    expect(server.sent).toEqual([]);

    // The delivery clears the offline flag and starts sending; deliveries set off by those sends
    // find sending in progress and start no second run.
    server.start();
    await flush();
    await flush();
    expect(server.sent).toEqual(["add Curd", "update p", `delete ${curd}`, "add Ghee"]);
    expect(names(server.items())).toEqual(["Ghee 1", "Paneer 500 g"]);
    expect(offlineStatus()).toMatchObject({ offline: false, waiting: 0, notices: [] });
    server.start();
    await flush();
    expect(server.sent).toHaveLength(4);
  });

  it("lets the server's newer change win, and tells the cook which", async () => {
    const server = scriptedServer();
    const paneer = { ...fields("Paneer"), id: "p", uid: "u1", createdAt: 1 };
    const milk = { ...fields("Milk"), id: "m", uid: "u1", createdAt: 1 };
    server.set([paneer, milk]);
    const { layer } = app(server);
    await flush();
    server.stop();
    await layer.store.updateInventoryItem("p", { quantity: "100 g" });
    await layer.store.deleteInventoryItem("m");
    // Meanwhile another phone changed both.
    server.set([
      { ...paneer, quantity: "1 kg" },
      { ...milk, status: "low" },
    ]);
    server.start();
    await flush();
    await flush();
    // The new rows were not delivered while down, so each change is judged only after `start`:
    // quantity "1" against "1 kg", status "healthy" against "low". Both differ, so neither change
    // is sent.
    expect(server.sent).toEqual([]);
    expect(names(server.items())).toEqual(["Paneer 1 kg", "Milk 1"]);
    expect(offlineStatus().notices).toEqual([
      "Paneer was changed on another device; that change was kept instead of yours.",
      "Milk was changed on another device, so it was kept.",
    ]);
  });

  it("opens on the copy, with the changes still waiting, before the server has answered", async () => {
    const server = scriptedServer();
    server.set([{ ...fields("Paneer"), id: "p", uid: "u1", createdAt: 1 }]);
    const first = app(server);
    await flush();
    server.stop();
    await first.layer.store.updateInventoryItem("p", { quantity: "300 g" });
    first.stop();

    // The next start, with the server still down.
    const again = app(server, first.copy);
    // The copied list still says quantity 1; the new layer loads the stored queue and lays 300 g
    // over it.
    await flush();
    await flush();
    expect(names(again.latest())).toEqual(["Paneer 300 g"]);
    expect(offlineStatus()).toMatchObject({ copiedAt: 1000, waiting: 1 });
  });

  it("passes a refusal through while the server answers, and keeps nothing of it", async () => {
    const server = scriptedServer();
    server.set([{ ...fields("Paneer"), id: "p", uid: "u1", createdAt: 1 }]);
    const { layer } = app(server);
    await flush();
    // The empty quantity makes the server throw an HttpError, which is rethrown before the change
    // can join the queue.
    await expect(layer.store.updateInventoryItem("p", { quantity: "" })).rejects.toThrow(
      "quantity is empty",
    );
    expect(offlineStatus()).toMatchObject({ offline: false, waiting: 0 });
  });

  it("forgets the copy, the waiting changes and the kept phrases on sign-out", async () => {
    const server = scriptedServer();
    server.set([{ ...fields("Paneer"), id: "p", uid: "u1", createdAt: 1 }]);
    const { layer, copy } = app(server);
    await flush();
    server.stop();
    await layer.store.addInventoryItem("u1", fields("Curd"));
    // `keepPhrase` takes no copy: `withLocalCopy` handed this app's copy to `keepPhrasesIn`, so
    // the phrase lands there under "phrases".
    await keepPhrase("add", "2kg tomatoes");
    expect(copy.entries.get("phrases")).toHaveLength(1);
    await layer.clear();
    expect(copy.entries.size).toBe(0);
    expect(waitingPhrases()).toEqual([]);
    expect(offlineStatus()).toEqual(onlineStatus);
  });
});
