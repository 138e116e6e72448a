/*
 * Runs the protocol's body schemas on sample bodies and compares either the parsed value or the
 * worded refusal. Everything goes through `check`, which joins a schema with describeIssue, so a
 * change to a rule or to the wording of its message shows up here. One table probes length caps at
 * the last accepted and first refused length, and two more hold whole bodies that must be refused
 * or taken. The sample records below are valid as they stand, and a case overrides just the fields
 * it is about.
 */
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import { describeIssue } from "./describeIssue.ts";
import {
  ClientMessage,
  ConnectionRequestBody,
  DisplayNameBody,
  EnsureProfileBody,
  ExpenseFieldsBody,
  ExpensePatchBody,
  InventoryFieldsBody,
  InventoryFieldsCheck,
  InventoryPatchBody,
  LookupBody,
  MessageBody,
  ProfilePatchBody,
  ScanFieldsBody,
  SessionReply,
  SignInBody,
  SignUpBody,
} from "./protocol.ts";

/**
 * Each field passes its own rule, so when a cap case replaces one field, a refusal can come only
 * from that field. The same object is the expected result of the row that sends an extra `id`, so
 * its values must be ones the schema leaves unchanged.
 */
const item = {
  name: "Tomato",
  quantity: "2 kg",
  category: "Produce",
  status: "healthy",
  expiryDate: "3 days",
  image: "",
};
/**
 * The numbers lie inside scanLimits, for example a freshnessScore of 90 where 100 is the top. An
 * empty imageData passes because the picture-type rule applies only to text starting with "data:",
 * and the timestamp's Z satisfies the demand for an offset.
 */
const scan = {
  name: "Mango",
  category: "Produce",
  calories: 150,
  freshnessScore: 90,
  freshnessStatus: "Fresh",
  shelfLife: "4 days",
  protein: "1g",
  fat: "0g",
  carbs: "35g",
  weight: 250,
  description: "Ripe.",
  imageData: "",
  timestamp: "2026-05-01T08:00:00.000Z",
};
/**
 * The amount is in whole rupees and the name has no outer blanks or direction controls, so rows
 * that spread this object get those fields back as sent.
 */
const expense = { name: "Zepto Grocery", amount: 120, spentAt: 1_780_000_000_000, source: "bill" };

/** What the body reads as, or the first refusal in the server's words. */
function check(schema: z.ZodType, body: unknown): { ok: unknown } | { error: string } {
  // safeParse returns a refusal instead of throwing it, so both outcomes become plain values to
  // compare.
  const result = schema.safeParse(body);
  // On success this is the parsed data, after trimming and other transforms, not the body passed
  // in. On refusal only the first issue is worded, so a body that breaks several rules is judged
  // by whichever one zod lists first.
  return result.success
    ? { ok: result.data }
    : { error: describeIssue(result.error.issues[0], body) };
}

// Every text a client sends has a cap, so no field can fill the store.
describe.each([
  ["a display name", DisplayNameBody, {}, "displayName", 100],
  ["a first profile's name", EnsureProfileBody, {}, "displayName", 100],
  ["a locale", ProfilePatchBody, {}, "locale", 35],
  ["an AI provider", ProfilePatchBody, {}, "aiProvider", 40],
  ["a look-up", LookupBody, {}, "email", 320],
  ["an item name", InventoryFieldsBody, item, "name", 200],
  ["an item quantity", InventoryFieldsBody, item, "quantity", 100],
  ["an item category", InventoryFieldsBody, item, "category", 100],
  ["an item expiry", InventoryFieldsBody, item, "expiryDate", 100],
  ["a scan name", ScanFieldsBody, scan, "name", 200],
  ["a scan category", ScanFieldsBody, scan, "category", 100],
  ["a scan freshness", ScanFieldsBody, scan, "freshnessStatus", 200],
  ["a scan shelf life", ScanFieldsBody, scan, "shelfLife", 200],
  ["a scan protein", ScanFieldsBody, scan, "protein", 50],
  ["a scan fat", ScanFieldsBody, scan, "fat", 50],
  ["a scan carbs", ScanFieldsBody, scan, "carbs", 50],
  ["a scan description", ScanFieldsBody, scan, "description", 4000],
  ["an expense name", ExpenseFieldsBody, expense, "name", 120],
  ["a connection request", ConnectionRequestBody, {}, "toUid", 128],
  ["a message", MessageBody, { id: "message-01" }, "text", 2000],
  ["a live sign-in", ClientMessage, { type: "auth" }, "token", 200],
  ["a subscription", ClientMessage, { type: "subscribe", list: "inventory" }, "sub", 64],
  [
    "a subscription's record",
    ClientMessage,
    { type: "subscribe", sub: "s", list: "messages" },
    "key",
    128,
  ],
  ["an end of subscription", ClientMessage, { type: "unsubscribe" }, "sub", 64],
] as const)("%s", (_case, schema, base, field, cap) => {
  it(`takes ${cap} characters and refuses ${cap + 1}`, () => {
    // The filler is plain letters, which neither trimming nor the removal of direction controls
    // shortens, so the length tested is exactly the cap. It also suits the look-up's e-mail, which
    // is capped text there and not checked as an address. For a profile update with an empty base,
    // this one field is enough to avoid "Nothing to update".
    expect(check(schema, { ...base, [field]: "x".repeat(cap) })).toHaveProperty("ok");
    // The field name in front proves that the issue points at the right place: 101 letters as a
    // display name give "displayName: must be at most 100 characters".
    expect(check(schema, { ...base, [field]: "x".repeat(cap + 1) })).toEqual({
      error: `${field}: must be at most ${cap} characters`,
    });
  });
});

describe("bodies", () => {
  // Each row is meant to break one rule, mostly by the smallest step: "seven77" has 7 characters
  // where 8 are needed, and the padded expense name still has 121 after trimming, one over its
  // cap. "message 01" is long enough, so its space is what fails. In the last row `list` is a real
  // field of a subscribe message, but the union picks its branch by `type`, so under "unsubscribe"
  // it is unknown.
  it.each([
    [
      "sign-up: a short password",
      SignUpBody,
      { email: "a@b.in", password: "seven77" },
      "Password must be at least 8 characters",
    ],
    [
      "sign-up: a password of 1025",
      SignUpBody,
      { email: "a@b.in", password: "x".repeat(1025) },
      "Password is too long",
    ],
    [
      "sign-up: not an e-mail",
      SignUpBody,
      { email: "cook", password: "long-enough" },
      "Enter a valid e-mail address",
    ],
    [
      "sign-in: a password of 1025",
      SignInBody,
      { email: "a@b.in", password: "x".repeat(1025) },
      "Password is too long",
    ],
    ["an empty profile update", ProfilePatchBody, {}, "Nothing to update"],
    ["an empty item update", InventoryPatchBody, {}, "Nothing to update"],
    ["an empty expense update", ExpensePatchBody, {}, "Nothing to update"],
    [
      "an expense of ₹10,00,000.01",
      ExpenseFieldsBody,
      { ...expense, amount: 1_000_000.01 },
      "amount: must be at most ₹10,00,000",
    ],
    [
      "an expense of -₹1",
      ExpenseFieldsBody,
      { ...expense, amount: -1 },
      "amount: must be more than ₹0",
    ],
    [
      "an expense name over 120 after trimming",
      ExpenseFieldsBody,
      { ...expense, name: ` ${"x".repeat(121)} ` },
      "name: must be at most 120 characters",
    ],
    [
      "a message id of 65",
      MessageBody,
      { id: "a".repeat(65), text: "hi" },
      "id: must be 8 to 64 letters, digits, - or _",
    ],
    [
      "a message id with a space",
      MessageBody,
      { id: "message 01", text: "hi" },
      "id: must be 8 to 64 letters, digits, - or _",
    ],
    [
      "a subscription's empty record",
      ClientMessage,
      { type: "subscribe", sub: "s", list: "messages", key: "" },
      "key: must not be empty",
    ],
    [
      "an empty connection request",
      ConnectionRequestBody,
      { toUid: "" },
      "toUid: must not be empty",
    ],
    [
      "a session reply without a token",
      SessionReply,
      { token: "", user: { uid: "u", email: null, displayName: null, photoURL: null } },
      "token: must not be empty",
    ],
    [
      "a session reply whose user has no uid",
      SessionReply,
      { token: "t", user: { email: null, displayName: null, photoURL: null } },
      "user.uid: is required",
    ],
    [
      "a subscription to a list that does not exist",
      ClientMessage,
      { type: "subscribe", sub: "s", list: "recipes" },
      /^list: must be one of "inventory"/,
    ],
    [
      "a live sign-in with more fields",
      ClientMessage,
      { type: "auth", token: "t", uid: "u" },
      "uid: unknown field",
    ],
    [
      "an end of subscription with more fields",
      ClientMessage,
      { type: "unsubscribe", sub: "s", list: "scans" },
      "list: unknown field",
    ],
  ] as const)("refuses %s", (_case, schema, body, error) => {
    // Text must match in full. A pattern checks only the start of the message, so the row about an
    // unknown list need not repeat every list name.
    expect(check(schema, body)).toEqual({
      error: typeof error === "string" ? error : expect.stringMatching(error),
    });
  });

  it.each([
    [
      "a password of 8, the address tidied",
      SignUpBody,
      { email: " Cook@Example.IN ", password: "x".repeat(8) },
      { email: "cook@example.in", password: "x".repeat(8) },
    ],
    [
      "a long sign-in password",
      SignInBody,
      { email: "a@b.in", password: "x".repeat(1024) },
      { email: "a@b.in", password: "x".repeat(1024) },
    ],
    [
      "an expense of ₹10,00,000 in the year 9999",
      ExpenseFieldsBody,
      { ...expense, amount: 1_000_000, spentAt: 253_402_300_799_999 },
      { ...expense, amount: 1_000_000, spentAt: 253_402_300_799_999 },
    ],
    [
      "an expense of a paisa at time 0",
      ExpenseFieldsBody,
      { ...expense, amount: 0.01, spentAt: 0 },
      { ...expense, amount: 0.01, spentAt: 0 },
    ],
    [
      "an expense name with blanks and controls round it",
      ExpenseFieldsBody,
      { ...expense, name: " \u202eZepto\u2069 " },
      { ...expense, name: "Zepto" },
    ],
    [
      "a display name with an override",
      DisplayNameBody,
      { displayName: "\u202aRavi\u202c" },
      { displayName: "Ravi" },
    ],
    [
      "a first profile without a name",
      EnsureProfileBody,
      { displayName: null },
      { displayName: null },
    ],
    [
      "a message id of 8",
      MessageBody,
      { id: "Ab3_-xyZ", text: "hi" },
      { id: "Ab3_-xyZ", text: "hi" },
    ],
    [
      "a message id of 64",
      MessageBody,
      { id: "a".repeat(64), text: "hi" },
      { id: "a".repeat(64), text: "hi" },
    ],
    [
      "an item sent with fields the store does not keep",
      InventoryFieldsCheck,
      { ...item, id: "x" },
      item,
    ],
    [
      "a subscription to a conversation",
      ClientMessage,
      { type: "subscribe", sub: "s", list: "messages", key: "c1" },
      { type: "subscribe", sub: "s", list: "messages", key: "c1" },
    ],
    ["an item update of one field", InventoryPatchBody, { status: "low" }, { status: "low" }],
    ["an expense update of one field", ExpensePatchBody, { amount: 80 }, { amount: 80 }],
    ["a profile update of one field", ProfilePatchBody, { theme: "light" }, { theme: "light" }],
    [
      "an end of subscription",
      ClientMessage,
      { type: "unsubscribe", sub: "s" },
      { type: "unsubscribe", sub: "s" },
    ],
  ] as const)("takes %s", (_case, schema, body, read) => {
    // The whole result is compared, so the `id` sent with the item must be gone from it; merely
    // being accepted is not enough.
    expect(check(schema, body)).toEqual({ ok: read });
  });
});
