/*
 * Checks the two pure functions that decide what the cook sees and what gets sent.
 * `withPendingChanges` applies the queue to a list in order, so a later change can act on an item
 * an earlier one added. `verdictOn` compares the `before` of an edit or removal with the server's
 * current row, then sends the change or drops it, with a notice where one is due. Neither alters
 * its input, so the sample items can be shared between cases.
 */
import { describe, expect, it } from "vitest";
import type { InventoryItem } from "../../../common/types.ts";
import { verdictOn, withPendingChanges, type PendingChange } from "./pendingChanges.ts";

const item = (id: string, name: string, more: Partial<InventoryItem> = {}): InventoryItem => ({
  id,
  uid: "u1",
  name,
  quantity: "1",
  category: "Dairy",
  status: "healthy",
  expiryDate: "3 days",
  image: "",
  createdAt: 1,
  ...more,
});
const paneer = item("p", "Paneer");
const milk = item("m", "Milk");
/**
 * The fields of an add hold no id, uid or creation time, so these are taken off the sample item.
 */
const { id: _id, uid: _uid, createdAt: _at, ...curdFields } = item("c", "Curd");

describe("withPendingChanges", () => {
  // Each row gives a title, the queue and the expected list, starting from Paneer and Milk.
  it.each<[string, PendingChange[], string[]]>([
    ["nothing waiting", [], ["Paneer 1", "Milk 1"]],
    [
      "an add shows first, an edit and a removal in place",
      [
        { kind: "add", id: "c", uid: "u1", fields: curdFields, at: 9 },
        { kind: "update", id: "p", fields: { quantity: "200 g" }, before: paneer, at: 10 },
        { kind: "delete", id: "m", before: milk, at: 11 },
      ],
      ["Curd 1", "Paneer 200 g"],
    ],
    [
      "an add the server already lists is not shown twice",
      [{ kind: "add", id: "p", uid: "u1", fields: { ...curdFields, name: "Paneer" }, at: 9 }],
      ["Paneer 1", "Milk 1"],
    ],
    [
      "an edit of an item added offline reaches it",
      [
        { kind: "add", id: "c", uid: "u1", fields: curdFields, at: 9 },
        { kind: "update", id: "c", fields: { quantity: "2" }, before: item("c", "Curd"), at: 10 },
      ],
      ["Curd 2", "Paneer 1", "Milk 1"],
    ],
  ])("%s", (_, changes, shown) => {
    expect(
      withPendingChanges([paneer, milk], changes).map((i) => `${i.name} ${i.quantity}`),
    ).toEqual(shown);
  });
});

describe("verdictOn", () => {
  const edit: PendingChange = {
    kind: "update",
    id: "p",
    fields: { status: "low" },
    before: paneer,
    at: 5,
  };
  const removal: PendingChange = { kind: "delete", id: "p", before: paneer, at: 5 };
  // The edit above touches only the status, but the verdict compares every editable field:
  // quantity "1" before against "500 g" here is enough for it to lose.
  const movedOn = [item("p", "Paneer", { quantity: "500 g" })];

  it.each<[string, PendingChange, InventoryItem[], ReturnType<typeof verdictOn>]>([
    ["an edit of an item left alone is sent", edit, [paneer], { send: true }],
    [
      "an edit of an item changed since loses, and says so",
      edit,
      movedOn,
      {
        send: false,
        notice: "Paneer was changed on another device; that change was kept instead of yours.",
      },
    ],
    [
      "an edit of an item removed since is dropped, and says so",
      edit,
      [],
      { send: false, notice: "Paneer was removed on another device, so your change was not kept." },
    ],
    ["a removal of an item left alone is sent", removal, [paneer], { send: true }],
    [
      "a removal of an item changed since keeps it, and says so",
      removal,
      movedOn,
      { send: false, notice: "Paneer was changed on another device, so it was kept." },
    ],
    [
      "a removal of an item already gone is quietly done",
      removal,
      [],
      { send: false, notice: null },
    ],
    [
      "an add is always sent: its id makes a second send harmless",
      { kind: "add", id: "c", uid: "u1", fields: curdFields, at: 5 },
      [],
      { send: true },
    ],
  ])("%s", (_, change, server, verdict) => {
    expect(verdictOn(change, server)).toEqual(verdict);
  });
});

describe("an item put back while offline", () => {
  const older = item("o", "Older", { createdAt: 1 });
  const middle = item("mid", "Middle", { createdAt: 2 });
  const newer = item("n", "Newer", { createdAt: 3 });
  // `at` is when the undo was made; the place in the list comes from the item's own creation time,
  // 2.
  const restore: PendingChange = { kind: "restore", id: middle.id, item: middle, at: 9 };

  it("stands in its old place, and once only", () => {
    // Creation times run 3, 1; the first one below 2 is Older at index 1, so Middle goes in there.
    expect(withPendingChanges([newer, older], [restore]).map((i) => i.name)).toEqual([
      "Newer",
      "Middle",
      "Older",
    ]);
    // An id already listed leaves the list as it is, so a restore still waiting cannot double the
    // item.
    expect(withPendingChanges([newer, middle, older], [restore])).toHaveLength(3);
  });

  it("is always sent: the server keeps one item under that id", () => {
    // Even an empty server list does not stop it, since a restore has no `before` to compare.
    expect(verdictOn(restore, [])).toEqual({ send: true });
  });
});
