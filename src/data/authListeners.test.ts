/*
 * Checks when createAuthListeners delivers a report, to whom, and whether the object is copied.
 * Reports run as microtasks, so awaiting a resolved promise lets them through before the mocks are
 * read.
 */
import { describe, expect, it, vi } from "vitest";
import { createAuthListeners } from "./authListeners.ts";

const asha = { uid: "u1", email: "asha@example.com", displayName: "Asha", photoURL: null };

describe("auth listeners", () => {
  it("report after the current task, only to those still listening, each its own copy", async () => {
    const listeners = createAuthListeners();
    const [kept, removed, late] = [vi.fn(), vi.fn(), vi.fn()];
    listeners.add(kept);
    listeners.add(removed);
    listeners.notify(asha);
    listeners.delete(removed);
    listeners.add(late);
    expect(kept).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(kept).toHaveBeenCalledWith(asha);
    // toHaveBeenCalledWith compares by value, so this identity check is what would notice the
    // caller's own object being passed on.
    expect(kept.mock.calls[0]?.[0]).not.toBe(asha);
    expect(removed).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();

    listeners.notify(null);
    await Promise.resolve();
    expect(kept).toHaveBeenLastCalledWith(null);
    expect(late).toHaveBeenCalledWith(null);
  });
});
