import { describe, expect, it } from "vitest";
import rules from "../../../firestore.rules?raw";
import { directoryKey } from "./hostedAdapter.ts";

/** The rules' `directoryKey` as a chain of JS replacements, read from the rules file itself. */
function rulesDirectoryKey(): (email: string) => string {
  const body = /function directoryKey\(email\) \{([\s\S]*?)\n {4}\}/.exec(rules)?.[1];
  if (!body) throw new Error("firestore.rules has no directoryKey function");
  const steps = [...body.matchAll(/\.replace\('((?:[^'\\]|\\.)*)', '((?:[^'\\]|\\.)*)'\)/g)].map(
    // Rules string literals escape a backslash with a backslash.
    ([, pattern = "", sub = ""]) => ({
      re: new RegExp(pattern.replace(/\\\\/g, "\\"), "g"),
      sub,
    }),
  );
  return (email) => steps.reduce((key, { re, sub }) => key.replace(re, () => sub), email);
}

describe("firestore.rules", () => {
  const key = rulesDirectoryKey();

  // Every character an unquoted address may hold (RFC 5322 atext, dots and "@").
  it.each([
    ["a plain address", "asha@example.com"],
    ["plus and slash", "asha+kitchen/2@example.com"],
    ["every other symbol", "!#$&'*=?^_`{|}~-.x@example.com"],
    ["a percent before an escape", "a%23b%@example.com"],
    ["symbols repeated", "a++b//c@@d"],
  ])("rebuilds the app's directory key for %s", (_case, email) => {
    expect(key(email)).toBe(directoryKey(email));
  });
});
