/** The phone's address book through the native bridge (absent in a plain browser). */
import { runsNative } from "./native.ts";

/** One contact as the address book reads it, with only the projected fields. */
export interface PhoneContact {
  contactId: string;
  name?: { display?: string | null } | null;
  phones?: { number?: string | null }[] | null;
  emails?: { address?: string | null }[] | null;
}

export const contactsUnavailableMessage = "Contacts are available only in the Mirepan phone app.";

type ContactsModule = typeof import("@capacitor-community/contacts");
let contactsModule: Promise<ContactsModule> | null = null;

function loadContacts(): Promise<ContactsModule> {
  if (!runsNative()) return Promise.reject(new Error(contactsUnavailableMessage));
  contactsModule ??= import("@capacitor-community/contacts").catch((error: unknown) => {
    contactsModule = null;
    throw error;
  });
  return contactsModule;
}

/** Asks for the contacts permission; resolves the state the phone reports ("granted", "denied", "prompt", ...). */
export async function requestContactsPermission(): Promise<string> {
  const { Contacts } = await loadContacts();
  const status = await Contacts.requestPermissions();
  return status.contacts;
}

/** Reads every contact with its name, phone numbers and e-mail addresses only. */
export async function readPhoneContacts(): Promise<PhoneContact[]> {
  const { Contacts } = await loadContacts();
  const result = await Contacts.getContacts({
    projection: { name: true, phones: true, emails: true },
  });
  return result.contacts;
}
