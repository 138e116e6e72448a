/*
 * Checks that `liveUrl` swaps http for ws and https for wss, keeps a path prefix and doubles no
 * slash.
 */
import { expect, it } from "vitest";
import { liveUrl } from "./embeddedBackend.ts";

it.each([
  ["http://127.0.0.1:8080", "ws://127.0.0.1:8080/api/live"],
  ["https://kitchen.example.in", "wss://kitchen.example.in/api/live"],
  ["https://kitchen.example.in/mirepan/", "wss://kitchen.example.in/mirepan/api/live"],
])("the live lists of %s are at %s", (base, expected) => {
  expect(liveUrl(base)).toBe(expected);
});
