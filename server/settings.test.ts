import { describe, expect, it } from "vitest";
import { readSettings } from "./settings.ts";

describe("readSettings", () => {
  it("defaults to a laptop-friendly local server", () => {
    const s = readSettings({});
    expect(s.host).toBe("127.0.0.1");
    expect(s.port).toBe(8080);
  });
  it("rejects a port that is not a number", () => {
    expect(() => readSettings({ MIREPAN_PORT: "eighty" })).toThrow(/MIREPAN_PORT/);
  });
});
