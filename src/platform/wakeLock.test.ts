/*
 * Drives keepScreenAwake with a fake wake lock and a page visibility set by hand. Each request
 * adds a sentinel to a list, so the tests can count how often the lock was taken and see which one
 * was released.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { keepScreenAwake } from "./wakeLock.ts";

function fakeWakeLock() {
  const sentinels: Array<{ release: ReturnType<typeof vi.fn> }> = [];
  const request = vi.fn(async () => {
    const sentinel = { release: vi.fn(async () => {}) };
    sentinels.push(sentinel);
    return sentinel;
  });
  Object.defineProperty(navigator, "wakeLock", { configurable: true, value: { request } });
  return { request, sentinels };
}

function setVisibility(state: "visible" | "hidden") {
  // An own property hides the document's built-in getter; being configurable, it can be deleted in
  // afterEach, which brings the getter back.
  Object.defineProperty(document, "visibilityState", { configurable: true, value: state });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  Reflect.deleteProperty(navigator, "wakeLock");
  Reflect.deleteProperty(document, "visibilityState");
});

describe("keeping the screen awake", () => {
  it("takes the lock, takes it again when the page shows, and lets go on release", async () => {
    const lock = fakeWakeLock();
    const release = keepScreenAwake();
    await vi.waitFor(() => expect(lock.sentinels).toHaveLength(1));
    setVisibility("hidden");
    setVisibility("visible");
    await vi.waitFor(() => expect(lock.sentinels).toHaveLength(2));
    release();
    expect(lock.sentinels.at(-1)!.release).toHaveBeenCalled();
    setVisibility("visible");
    // The count stays at 2 because the release also ended the reaction to visibility changes.
    expect(lock.request).toHaveBeenCalledTimes(2);
  });

  it("lets go of a lock that arrives after the release", async () => {
    const lock = fakeWakeLock();
    const release = keepScreenAwake();
    // Runs before the request's promise has settled, so there is no held lock yet; the sentinel
    // must be released when it arrives.
    release();
    await vi.waitFor(() => expect(lock.sentinels).toHaveLength(1));
    await vi.waitFor(() => expect(lock.sentinels[0]!.release).toHaveBeenCalled());
  });

  it("does nothing where the web view has no wake lock", () => {
    expect(() => keepScreenAwake()()).not.toThrow();
  });
});
