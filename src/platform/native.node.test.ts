import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { platformOf } from "./native.ts";

/**
 * A truthy CapacitorCustomPlatform outranks the bridges: named "web" beside an androidBridge it
 * gives "web", while null falls through to the bridge and gives "android".
 */
const pages = [
  { page: {}, platform: "web" },
  { page: { androidBridge: {} }, platform: "android" },
  { page: { webkit: { messageHandlers: { bridge: {} } } }, platform: "ios" },
  { page: { webkit: { messageHandlers: {} } }, platform: "web" },
  { page: { CapacitorCustomPlatform: { name: "android", plugins: {} } }, platform: "android" },
  { page: { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} }, platform: "web" },
  { page: { CapacitorCustomPlatform: null, androidBridge: {} }, platform: "android" },
];

describe("platformOf", () => {
  let loads = 0;
  const saved = new Map<string, unknown>();
  afterEach(() => {
    for (const [key, value] of saved) {
      // Deleting keeps a global that was absent from lingering as a property that holds undefined.
      if (value === undefined) delete (globalThis as Record<string, unknown>)[key];
      else (globalThis as Record<string, unknown>)[key] = value;
    }
    saved.clear();
  });

  it.each(pages)("names $platform for $page", ({ page, platform }) => {
    expect(platformOf(page)).toBe(platform);
  });

  // The bridge library decides where the plugins send their calls: both must agree.
  it.each(pages)("agrees with the bridge library for $page", async ({ page }) => {
    for (const key of ["CapacitorCustomPlatform", "androidBridge", "webkit", "Capacitor"]) {
      saved.set(key, (globalThis as Record<string, unknown>)[key]);
      delete (globalThis as Record<string, unknown>)[key];
    }
    Object.assign(globalThis, page);
    // A fresh copy of the library: it reads the page once, as it loads.
    const library = pathToFileURL(
      createRequire(import.meta.url).resolve("@capacitor/core/dist/index.js"),
    );
    // Node caches modules by full URL, so ?page=1, ?page=2 and so on each run the library's entry
    // file again.
    library.search = `?page=${++loads}`;
    const { Capacitor } = (await import(
      /* @vite-ignore */ library.href
    )) as typeof import("@capacitor/core");
    expect(platformOf(page)).toBe(Capacitor.getPlatform());
  });
});
