/*
 * Passes shareText hand-made navigators to reach its four outcomes: the sheet comes first, the
 * clipboard stands in when the sheet is missing or fails, and a closed sheet ends the attempt.
 */
import { describe, expect, it, vi } from "vitest";
import { shareText } from "./share.ts";

/**
 * shareText tells a closed sheet from a failed one by this name alone, on a real Error; the plain
 * Error in the table falls through to the clipboard.
 */
const abort = () => Object.assign(new Error("closed"), { name: "AbortError" });

describe("shareText", () => {
  it("hands title and text to the share sheet when there is one", async () => {
    const share = vi.fn(async () => undefined);
    const writeText = vi.fn(async () => undefined);
    expect(
      await shareText("Dal", "Dal\n• 1 cup toor dal", { share, clipboard: { writeText } }),
    ).toBe("shared");
    expect(share).toHaveBeenCalledWith({ title: "Dal", text: "Dal\n• 1 cup toor dal" });
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ["no share sheet", {}, "copied"],
    ["a share sheet that fails", { share: async () => Promise.reject(new Error("no")) }, "copied"],
    ["a sheet the user closes", { share: async () => Promise.reject(abort()) }, "cancelled"],
  ] as const)("with %s ends %s", async (_case, nav, outcome) => {
    const writeText = vi.fn(async () => undefined);
    expect(await shareText("Dal", "text", { ...nav, clipboard: { writeText } })).toBe(outcome);
    // After "cancelled" the count must be 0: closing the sheet must not overwrite the user's
    // clipboard.
    expect(writeText).toHaveBeenCalledTimes(outcome === "copied" ? 1 : 0);
  });

  it("says so when neither a sheet nor the clipboard is there", async () => {
    expect(await shareText("Dal", "text", {})).toBe("unavailable");
    const refused = { clipboard: { writeText: async () => Promise.reject(new Error("denied")) } };
    expect(await shareText("Dal", "text", refused)).toBe("unavailable");
  });
});
