/*
 * Checks the two contact functions against a scripted plugin, in the native shell and in a plain
 * browser. Tests switch between the two through `bridge.native`, which the mocked check reads at
 * every call, and inspect the plugin's recorded calls afterwards.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The native bridge cannot run here: a scripted contacts plugin stands in for it.
const bridge = vi.hoisted(() => ({
  native: true,
  requestPermissions: vi.fn(),
  getContacts: vi.fn(),
}));
vi.mock("./native.ts", () => ({ runsNative: () => bridge.native }));
vi.mock("@capacitor-community/contacts", () => ({
  Contacts: { requestPermissions: bridge.requestPermissions, getContacts: bridge.getContacts },
}));

const { contactsUnavailableMessage, readPhoneContacts, requestContactsPermission } =
  await import("./contacts.ts");

// Resetting also clears the calls recorded by an earlier test; otherwise the browser test would
// see the permission request made by the first one.
beforeEach(() => {
  bridge.native = true;
  bridge.requestPermissions.mockReset().mockResolvedValue({ contacts: "granted" });
  bridge.getContacts.mockReset().mockResolvedValue({ contacts: [{ contactId: "1" }] });
});

describe("phone contacts", () => {
  it("asks for permission and reads only names, numbers and addresses", async () => {
    await expect(requestContactsPermission()).resolves.toBe("granted");
    await expect(readPhoneContacts()).resolves.toEqual([{ contactId: "1" }]);
    expect(bridge.getContacts).toHaveBeenCalledWith({
      projection: { name: true, phones: true, emails: true },
    });
  });

  it("in a plain browser fails with a readable reason and never touches the plugin", async () => {
    // The plugin module may already be cached from the test before. The calls must still reject,
    // because the native check comes ahead of the cache.
    bridge.native = false;
    await expect(requestContactsPermission()).rejects.toThrow(contactsUnavailableMessage);
    await expect(readPhoneContacts()).rejects.toThrow(contactsUnavailableMessage);
    expect(bridge.requestPermissions).not.toHaveBeenCalled();
  });
});
