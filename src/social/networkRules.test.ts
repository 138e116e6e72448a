/*
 * Checks the rules that turn connections and phone contacts into what the network screens show.
 * The plain functions are fed tables of inputs and expected texts, while the loading path runs
 * against a small fake of the contacts service that can answer, refuse or fail at either step. The
 * expected messages are imported from the rules themselves, so rewording one of them needs no
 * change here.
 */
import { describe, expect, it } from "vitest";
import type { Connection } from "../../common/types.ts";
import type { PhoneContact } from "../platform/contacts.ts";
import {
  contactInitial,
  contactLine,
  contactsDeniedText,
  contactsFailureText,
  contactsPromptText,
  contactsRequiredText,
  firstWord,
  friendOf,
  loadContactEntries,
  toContactEntries,
} from "./networkRules.ts";

/**
 * The two sides differ in uid and name, so a mixed-up party shows in the result.
 */
const connection: Connection = {
  id: "conn-1",
  fromUid: "asha",
  toUid: "ravi",
  status: "accepted",
  fromName: "Asha Menon",
  fromEmail: "asha@example.com",
  toName: "Ravi Kumar",
  toEmail: "ravi@example.com",
  createdAt: 1,
};

describe("friendOf", () => {
  it.each([
    ["the sender sees the receiver", "asha", "Ravi Kumar", "ravi"],
    ["the receiver sees the sender", "ravi", "Asha Menon", "asha"],
  ])("%s", (_case, uid, name, otherUid) => {
    const friend = friendOf(connection, uid);
    // The avatar's host comes from the settings, so it is matched loosely here; its path and uid
    // are checked on their own below.
    expect(friend).toEqual({ id: "conn-1", name, avatar: expect.any(String) });
    expect(new URL(friend.avatar).pathname).toBe("/150");
    expect(new URL(friend.avatar).searchParams.get("u")).toBe(otherUid);
  });
});

// The name is split at blanks, not trimmed: " Asha" splits into "" and "Asha", and the first piece
// is the empty one.
it.each([
  ["Asha Menon Iyer", "Asha"],
  ["Asha", "Asha"],
  [" Asha", ""],
  ["asha@example.com", "asha@example.com"],
])("firstWord(%j) is %j", (name, word) => {
  expect(firstWord(name)).toBe(word);
});

/**
 * `fields` is spread last, so a case can replace the default name, even with null.
 */
const contact = (id: string, fields: Partial<PhoneContact> = {}): PhoneContact => ({
  contactId: id,
  name: { display: `Person ${id}` },
  ...fields,
});

describe("toContactEntries", () => {
  it("skips nameless contacts before keeping the first 50, in the phone's order", () => {
    // Three nameless contacts come before 60 named ones. Cutting to 50 before skipping would leave
    // 47 entries ending at "46" instead of 50 ending at "49".
    const phone = [
      contact("nameless", { name: { display: null } }),
      contact("no-name-at-all", { name: null }),
      contact("blank", { name: { display: "" } }),
      ...Array.from({ length: 60 }, (_, n) => contact(String(n))),
    ];
    const entries = toContactEntries(phone);
    expect(entries).toHaveLength(50);
    expect(entries[0]?.id).toBe("0");
    expect(entries.at(-1)?.id).toBe("49");
  });

  // Just the first phone and e-mail count: an empty first number gives null even though a second
  // one, "2", follows.
  it.each([
    [
      "both",
      { phones: [{ number: "98450 12345" }], emails: [{ address: "m@example.com" }] },
      "98450 12345",
      "m@example.com",
    ],
    ["a number only", { phones: [{ number: "98450 12345" }] }, "98450 12345", null],
    [
      "empty first entries",
      { phones: [{ number: "" }, { number: "2" }], emails: [{ address: "" }] },
      null,
      null,
    ],
    ["entries without values", { phones: [{}], emails: [{ address: null }] }, null, null],
  ])("takes the first number and address: %s", (_case, fields, phone, email) => {
    expect(toContactEntries([contact("m", fields)])).toEqual([
      { id: "m", name: "Person m", phone, email },
    ]);
  });
});

it.each([
  ["an e-mail first", { phone: "98450", email: "m@example.com" }, "m@example.com"],
  ["else the number", { phone: "98450", email: null }, "98450"],
  ["else No email", { phone: null, email: null }, "No email"],
])("contactLine: %s", (_case, fields, line) => {
  expect(contactLine({ id: "1", name: "Meera", ...fields })).toBe(line);
});

// The emoji takes two UTF-16 units, so taking `name[0]` would yield half of it.
it.each([
  ["meera", "M"],
  ["éva", "É"],
  ["😀 Smiley", "😀"],
])("contactInitial(%j) is %j", (name, initial) => {
  expect(contactInitial(name)).toBe(initial);
});

// A message containing "permission", "denied" or "missing", in any case, counts as lacking
// permission. Other messages are quoted, and an empty one or a thrown value without a message
// reads "unknown error".
describe("contactsFailureText", () => {
  it.each([
    [new Error("User denied access"), contactsRequiredText],
    [new Error("PERMISSION not granted"), contactsRequiredText],
    [new Error("Missing READ_CONTACTS"), contactsRequiredText],
    [new Error("Not implemented on web."), "Could not read contacts: Not implemented on web."],
    [new Error(""), "Could not read contacts: unknown error"],
    [{ message: "bridge gone" }, "Could not read contacts: bridge gone"],
    ["a bare string", "Could not read contacts: unknown error"],
  ])("%j", (error, text) => {
    expect(contactsFailureText(error)).toBe(text);
  });
});

describe("loadContactEntries", () => {
  // An Error given as `state` or `contacts` makes that step reject. `reads` is a function because
  // the count changes after the object is returned.
  const service = (state: string | Error, contacts: PhoneContact[] | Error = []) => {
    let read = 0;
    return {
      reads: () => read,
      requestPermission: () =>
        state instanceof Error ? Promise.reject(state) : Promise.resolve(state),
      readContacts: () => {
        read++;
        return contacts instanceof Error ? Promise.reject(contacts) : Promise.resolve(contacts);
      },
    };
  };

  // The failing request says "missing plugin", which the word "missing" turns into the permission
  // text; "disk" matches none of the words and is quoted.
  it.each([
    ["denied", service("denied"), { error: contactsDeniedText }],
    ["prompt", service("prompt"), { error: contactsPromptText }],
    ["a failing request", service(new Error("missing plugin")), { error: contactsRequiredText }],
    [
      "a failing read",
      service("granted", new Error("disk")),
      { error: "Could not read contacts: disk" },
    ],
  ])("%s gives its text", async (_case, phone, outcome) => {
    expect(await loadContactEntries(phone)).toEqual(outcome);
  });

  // Just "denied" and "prompt" stop the load, so another state, such as "limited", still leads to
  // a read.
  it.each(["granted", "limited", "prompt-with-rationale"])("%s goes on to read", async (state) => {
    const phone = service(state, [contact("1")]);
    expect(await loadContactEntries(phone)).toEqual({
      contacts: [{ id: "1", name: "Person 1", phone: null, email: null }],
    });
    expect(phone.reads()).toBe(1);
  });

  it("reads nothing after a refusal", async () => {
    const phone = service("denied");
    await loadContactEntries(phone);
    expect(phone.reads()).toBe(0);
  });
});
