/*
 * Checks that fence marks go wherever they stand and outer white space is trimmed, that text
 * around a fence stays, and that fences alone leave an empty string.
 */
import { describe, expect, it } from "vitest";
import { cleanJsonReply } from "./cleanJsonReply.ts";

describe("cleanJsonReply", () => {
  it.each([
    ["a fenced JSON block", '```json\n{"a":1}\n```', '{"a":1}'],
    ["a bare fence", "```\n[1, 2]\n```  ", "[1, 2]"],
    ["fences in the middle of text", 'Here:\n```json{"a":"b"}``` done', 'Here:\n{"a":"b"} done'],
    ["plain JSON with white space", '  {"x":true}\n', '{"x":true}'],
    ["only fences", "``````json", ""],
  ])("%s", (_, reply, cleaned) => {
    expect(cleanJsonReply(reply)).toBe(cleaned);
  });
});
