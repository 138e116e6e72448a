/*
 * Pins the exact wording of the offline and waiting texts, including the singular.
 */
import { describe, expect, it } from "vitest";
import { offlineText, waitingText } from "./offlineStatus.ts";

describe("the offline texts", () => {
  it("names the time of the last copy on the phone's clock", () => {
    // Built from local time parts, so 8:42 PM holds in any time zone.
    const copiedAt = new Date(2026, 11, 25, 20, 42).getTime();
    expect(offlineText(copiedAt, "en-US")).toBe("Offline — showing what you had at 8:42 PM");
  });

  it.each([
    [1, "1 change waiting"],
    [3, "3 changes waiting"],
  ])("counts %i waiting change(s)", (count, text) => {
    expect(waitingText(count)).toBe(text);
  });
});
