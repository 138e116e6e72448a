import { beforeEach, describe, expect, it, vi } from "vitest";

// The native bridge cannot run here: a scripted share plugin stands in for it.
const bridge = vi.hoisted(() => ({ native: false, share: vi.fn() }));
vi.mock("./native.ts", () => ({ runsNative: () => bridge.native }));
vi.mock("@capacitor/share", () => ({ Share: { share: bridge.share } }));

const { shareText } = await import("./share.ts");

beforeEach(() => {
  bridge.native = false;
  bridge.share.mockReset().mockResolvedValue({ activityType: "com.whatsapp" });
});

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
    expect(writeText).toHaveBeenCalledTimes(outcome === "copied" ? 1 : 0);
  });

  it("says so when neither a sheet nor the clipboard is there", async () => {
    expect(await shareText("Dal", "text", {})).toBe("unavailable");
    const refused = { clipboard: { writeText: async () => Promise.reject(new Error("denied")) } };
    expect(await shareText("Dal", "text", refused)).toBe("unavailable");
  });
});

describe("in the phone shell", () => {
  const browserWays = () => ({
    share: vi.fn(async () => undefined),
    clipboard: { writeText: vi.fn(async () => undefined) },
  });

  it("opens the shell's own sheet with the title over it, and nothing else", async () => {
    bridge.native = true;
    const nav = browserWays();
    expect(await shareText("Dal", "Dal\n• 1 cup toor dal", nav)).toBe("shared");
    expect(bridge.share).toHaveBeenCalledWith({
      title: "Dal",
      text: "Dal\n• 1 cup toor dal",
      dialogTitle: "Dal",
    });
    expect(nav.share).not.toHaveBeenCalled();
    expect(nav.clipboard.writeText).not.toHaveBeenCalled();
  });

  it.each([
    ["the user closes the sheet", new Error("Share canceled"), "cancelled", 0],
    [
      "the plugin is missing from the shell",
      new Error("Share plugin is not implemented on android"),
      "shared",
      1,
    ],
    ["the sheet fails", new Error("Can't share while sharing is in progress"), "shared", 1],
  ] as const)("when %s, ends %s", async (_case, failure, outcome, browserShares) => {
    bridge.native = true;
    bridge.share.mockRejectedValue(failure);
    const nav = browserWays();
    expect(await shareText("Dal", "text", nav)).toBe(outcome);
    expect(nav.share).toHaveBeenCalledTimes(browserShares);
  });

  it("falls back to the clipboard when neither sheet can be shown", async () => {
    bridge.native = true;
    bridge.share.mockRejectedValue(new Error("not implemented"));
    const writeText = vi.fn(async () => undefined);
    expect(await shareText("Dal", "text", { clipboard: { writeText } })).toBe("copied");
    expect(writeText).toHaveBeenCalledWith("text");
  });

  it("leaves the plugin alone in a plain browser", async () => {
    expect(await shareText("Dal", "text", browserWays())).toBe("shared");
    expect(bridge.share).not.toHaveBeenCalled();
  });
});
