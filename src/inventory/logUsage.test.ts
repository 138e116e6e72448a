import { afterEach, expect, it, vi } from "vitest";
import { setBackendForTests, type InventoryItem } from "../data/index.ts";
import { createMemoryBackend } from "../data/testing/memoryBackend.ts";
import { logUsage } from "./usageLog.ts";

const chat = vi.hoisted(() => vi.fn<(message: string) => Promise<string | null>>());
vi.mock("../ai/index.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../ai/index.ts")>()),
  chatWithKitchenAI: chat,
}));

afterEach(() => setBackendForTests(null));

function item(id: string, name: string, status: InventoryItem["status"]): InventoryItem {
  return {
    id,
    uid: "cook",
    name,
    quantity: "1",
    category: "Other",
    status,
    expiryDate: "",
    image: "",
    createdAt: 0,
  };
}

it("writes one status after the other, in reply order, and only the status", async () => {
  const memory = createMemoryBackend();
  const writes: Array<{ id: string; fields: object; finish: () => void }> = [];
  setBackendForTests({
    ...memory,
    store: {
      ...memory.store,
      updateInventoryItem: (id, fields) =>
        new Promise<void>((finish) => writes.push({ id, fields, finish })),
    },
  });
  chat.mockResolvedValueOnce('[{"name":"rice","usedQty":"1 cup"},{"name":"dal","usedQty":"100g"}]');
  const inventory = [item("d", "Toor dal", "low"), item("r", "Basmati rice", "healthy")];

  const done = logUsage("a cup of rice and some dal", inventory, "English");
  await vi.waitFor(() => expect(writes).toHaveLength(1));
  await new Promise((r) => setTimeout(r, 10));
  expect(writes).toHaveLength(1);
  expect(writes[0]).toMatchObject({ id: "r", fields: { status: "low" } });

  writes[0]!.finish();
  await vi.waitFor(() => expect(writes).toHaveLength(2));
  expect(writes[1]).toMatchObject({ id: "d", fields: { status: "critical" } });
  writes[1]!.finish();

  const logged = await done;
  expect(
    logged.map((l) => [l.entry.name, l.item.id, l.change.kind === "step" && l.change.status]),
  ).toEqual([
    ["rice", "r", "low"],
    ["dal", "d", "critical"],
  ]);
});

it("reads a reply of no text as a failure", async () => {
  setBackendForTests(createMemoryBackend());
  chat.mockResolvedValueOnce(null);
  await expect(logUsage("2 eggs", [], "English")).rejects.toThrow();
});
