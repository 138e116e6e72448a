// The routed bill reading with its total, over the real registry with its providers' modules
// replaced: Gemini reads no total, the built-in one does, and a Gemini rate limit moves on.
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetSettingsForTests } from "../settings/index.ts";
import { parseBillWithTotal } from "./index.ts";
import type { BillItem } from "../../common/ai/types.ts";

const item: BillItem = {
  name: "Atta",
  quantity: "5 kg",
  category: "Pantry",
  status: "healthy",
  expiryDate: "4 months",
};
const gemini = vi.hoisted(() => ({ parseBillToInventory: vi.fn() }));
const mirepan = vi.hoisted(() => ({ parseBillWithTotal: vi.fn() }));
vi.mock("./geminiProvider.ts", () => ({ createGeminiProvider: () => gemini }));
vi.mock("./mirepanProvider.ts", () => ({ createMirepanProvider: () => mirepan }));

afterEach(() => {
  resetSettingsForTests();
  vi.resetAllMocks();
});

describe("parseBillWithTotal", () => {
  it("gives no total from a provider that reads only items", async () => {
    resetSettingsForTests({ ai: { geminiProxy: true, serverAi: false } });
    gemini.parseBillToInventory.mockResolvedValue([item]);
    await expect(parseBillWithTotal("AAAA")).resolves.toEqual({ items: [item], total: null });
  });

  it("moves on to the built-in provider when Gemini is rate limited, and keeps its total", async () => {
    resetSettingsForTests({ ai: { geminiProxy: true, serverAi: true } });
    gemini.parseBillToInventory.mockRejectedValue(new Error("429 RESOURCE_EXHAUSTED"));
    mirepan.parseBillWithTotal.mockResolvedValue({ items: [item], total: 240 });
    await expect(parseBillWithTotal("AAAA")).resolves.toEqual({ items: [item], total: 240 });
    expect(mirepan.parseBillWithTotal).toHaveBeenCalledWith("AAAA");
  });
});
