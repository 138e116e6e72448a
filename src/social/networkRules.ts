import type { Connection } from "../../common/types.ts";
import type { PhoneContact } from "../platform/contacts.ts";
import type { Friend } from "./friend.ts";
import { portraitUrl } from "./portrait.ts";

/** One phone contact as the hub keeps it. */
export interface ContactEntry {
  id: string;
  name: string;
  phone: string | null;
  email: string | null;
}

export const MAX_CONTACTS = 50;
export const CONTACT_BUBBLES = 5;

/** The other party of a connection, seen from `uid`. */
export function friendOf(connection: Connection, uid: string): Friend {
  const sent = connection.fromUid === uid;
  const otherUid = sent ? connection.toUid : connection.fromUid;
  return {
    id: connection.id,
    name: sent ? connection.toName : connection.fromName,
    avatar: portraitUrl(otherUid),
  };
}

/** The text before the first blank. */
export function firstWord(name: string): string {
  return name.split(" ")[0] ?? "";
}

/** The named contacts, in the phone's order, as entries; at most the first 50. */
export function toContactEntries(contacts: readonly PhoneContact[]): ContactEntry[] {
  const entries: ContactEntry[] = [];
  for (const contact of contacts) {
    const name = contact.name?.display;
    if (!name) continue;
    entries.push({
      id: contact.contactId,
      name,
      phone: contact.phones?.[0]?.number || null,
      email: contact.emails?.[0]?.address || null,
    });
    if (entries.length === MAX_CONTACTS) break;
  }
  return entries;
}

/** The small line under a contact's name. */
export function contactLine(contact: ContactEntry): string {
  return contact.email ?? contact.phone ?? "No email";
}

/** The first character of the name, in capitals (a whole emoji or accented letter). */
export function contactInitial(name: string): string {
  return (Array.from(name)[0] ?? "").toUpperCase();
}

export const contactsDeniedText =
  "Contacts permission denied. Go to Settings → Apps → Mirepan → Permissions and enable Contacts.";
export const contactsPromptText =
  "Please allow access when prompted. If no prompt appeared, go to Settings → Apps → Mirepan → Permissions.";
export const contactsRequiredText =
  "Contacts permission required. Go to Settings → Apps → Mirepan → Permissions and enable Contacts.";

/** What a failed contacts read says, from the failure's message. */
export function contactsFailureText(error: unknown): string {
  const raw =
    typeof error === "object" && error !== null && "message" in error ? error.message : "";
  const message = (typeof raw === "string" && raw) || "unknown error";
  if (/permission|denied|missing/i.test(message)) return contactsRequiredText;
  return `Could not read contacts: ${message}`;
}

export interface ContactsService {
  requestPermission(): Promise<string>;
  readContacts(): Promise<PhoneContact[]>;
}

export type ContactsOutcome = { contacts: ContactEntry[] } | { error: string };

/** Asks for permission, then reads the contacts; every failure becomes the text to show. */
export async function loadContactEntries(service: ContactsService): Promise<ContactsOutcome> {
  try {
    const state = await service.requestPermission();
    if (state === "denied") return { error: contactsDeniedText };
    if (state === "prompt") return { error: contactsPromptText };
    return { contacts: toContactEntries(await service.readContacts()) };
  } catch (error) {
    return { error: contactsFailureText(error) };
  }
}
