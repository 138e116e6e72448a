import { describe, expect, it } from "vitest";
import { cn } from "./cn.ts";

describe("cn", () => {
  it.each([
    [
      "a later padding replaces the card's",
      "glass rounded-3xl p-5",
      "p-3",
      "glass rounded-3xl p-3",
    ],
    [
      "a text size replaces the button's",
      "px-5 py-3 text-xs font-bold",
      "py-5 text-sm",
      "px-5 font-bold py-5 text-sm",
    ],
    [
      "a colour does not replace a size",
      "text-xs text-on-primary",
      "text-sm",
      "text-on-primary text-sm",
    ],
    ["padding on all sides replaces one axis", "px-5 py-3", "p-2", "p-2"],
    [
      "a hover look stays beside a plain one",
      "hover:bg-surface-variant",
      "bg-white/10",
      "hover:bg-surface-variant bg-white/10",
    ],
    ["unknown classes are kept", "glass", "absolute top-6 left-4", "glass absolute top-6 left-4"],
    [
      "nothing given changes nothing",
      "rounded-full h-10 w-10",
      undefined,
      "rounded-full h-10 w-10",
    ],
  ])("%s", (_, base, extra, merged) => {
    expect(cn(base, extra)).toBe(merged);
  });
});
