/*
 * Lets the user load the phone's contacts, pick one and see whether that person has an account.
 * The loaded contacts and the set of invited ids live here, while the selection, the lookup and
 * the connect state come in as props from the parent. Tapping a contact calls onCheck; the
 * parent's answer comes back through selected and lookup, and CheckPanel turns it into text and
 * buttons. Contacts must be loaded before anything can be selected from the lists.
 */
import { useState } from "react";
import { Check, Loader2, UserPlus } from "lucide-react";
import { readPhoneContacts, requestContactsPermission } from "../platform/contacts.ts";
import { ActionButton } from "../ui/ActionButton.tsx";
import { GlassCard } from "../ui/GlassCard.tsx";
import { Portrait } from "../ui/Portrait.tsx";
import { useLoad } from "../ui/useLoad.ts";
import { ConnectButton } from "./ConnectButton.tsx";
import type { ConnectState } from "./connectState.ts";
import {
  CONTACT_BUBBLES,
  contactInitial,
  contactLine,
  firstWord,
  loadContactEntries,
  type ContactEntry,
  type ContactsOutcome,
} from "./networkRules.ts";
import { portraitUrl } from "./portrait.ts";
import { SectionHeading } from "./SectionHeading.tsx";
import { lookupFailedText, type FriendLookup } from "./useFriendLookup.ts";

/**
 * The parent owns the selection and the lookup, so this component reports taps and draws whatever
 * comes back.
 */
export interface FavouriteCooksProps {
  /**
   * The result for the selected contact; its step decides what CheckPanel shows.
   */
  lookup: FriendLookup;
  /**
   * Null when no contact is picked, which hides the panel and leaves every row without a
   * highlight.
   */
  selected: ContactEntry | null;
  /**
   * Called for a tap on a bubble as well as on a row, also when that contact is selected already.
   */
  onCheck: (contact: ContactEntry) => void;
  /**
   * Called after a contact is marked as invited, so that the parent can clear the selection.
   */
  onDeselect: () => void;
  /**
   * Passed through untouched to the ConnectButton, which appears only for a contact who was found.
   */
  connect: ConnectState;
}

/**
 * Joins the two platform calls into the one object loadContactEntries takes. It sits outside the
 * component because it depends on no props or state.
 */
const phoneContacts = {
  requestPermission: requestContactsPermission,
  readContacts: readPhoneContacts,
};

/** The phone's contacts: who is on Mirepan already, and who has been invited. */
export function FavouriteCooks({
  lookup,
  selected,
  onCheck,
  onDeselect,
  connect,
}: FavouriteCooksProps) {
  // Holds null until a load has delivered something. The "Clear contacts" button calls its reset.
  const read = useLoad<ContactsOutcome | null>(null);
  const outcome = read.value;
  // The outcome carries either contacts or an error. Null and an error both give an empty list
  // here, so the length alone decides between the intro card and the lists; a successful load
  // without any contacts shows the intro card too.
  const contacts = outcome && "contacts" in outcome ? outcome.contacts : [];
  // An empty string means no error, and the alert in the intro card is then not drawn.
  const error = outcome && "error" in outcome ? outcome.error : "";
  const loading = read.loading;
  // Ids of contacts marked as invited. They are kept in this component's state only, so the badges
  // last until it unmounts, and clearing the contacts does not empty the set.
  const [invited, setInvited] = useState<ReadonlySet<string>>(new Set());

  const loadContacts = () => {
    // The button is disabled during a load as well; this check keeps a second read from starting
    // whatever calls the function.
    if (loading) return;
    // Permission and reading are both left to loadContactEntries, whose outcome lands in
    // read.value.
    read.run(() => loadContactEntries(phoneContacts));
  };

  // Records the mark on this screen and closes the panel; nothing is sent to the contact or
  // written to the store from here.
  const markInvited = (contact: ContactEntry) => {
    // React compares state by identity, so the id goes into a copy; adding to the existing set in
    // place would not redraw the badges. Marking the same contact twice changes nothing, as a set
    // holds each id once.
    setInvited((set) => new Set(set).add(contact.id));
    onDeselect();
  };

  // The bubble row shows just the start of the list, while the card below it lists every contact.
  // A list shorter than CONTACT_BUBBLES appears whole in both.
  const bubbles = contacts.slice(0, CONTACT_BUBBLES);

  return (
    <section aria-label="Favourite Cooks">
      <SectionHeading title="Favourite Cooks">
        {contacts.length === 0 && (
          <button
            type="button"
            onClick={loadContacts}
            disabled={loading}
            className="flex cursor-pointer items-center gap-1.5 rounded-full bg-surface-variant px-3 py-1.5 text-xs font-bold text-primary disabled:cursor-wait disabled:opacity-70"
          >
            {loading ? (
              <>
                <Loader2 size={14} className="animate-spin" aria-hidden />
                Loading...
              </>
            ) : (
              <>
                <UserPlus size={14} aria-hidden />
                From Contacts
              </>
            )}
          </button>
        )}
      </SectionHeading>

      {contacts.length === 0 ? (
        !loading && (
          <GlassCard className="space-y-2">
            <p className="font-bold">Add from your Contacts</p>
            <p className="text-sm text-muted">
              Tap &quot;From Contacts&quot; above to find people you know — like your mum or friends
              — and invite them to cook together.
            </p>
            {error && (
              <p className="text-sm text-error" role="alert">
                {error}
              </p>
            )}
          </GlassCard>
        )
      ) : (
        <div className="space-y-4">
          <p className="text-sm text-muted">Tap a contact to check if they&apos;re on Mirepan</p>
          <ul className="-mx-4 flex gap-4 overflow-x-auto px-4 pb-1" aria-label="Contact bubbles">
            {bubbles.map((contact) => (
              <li key={contact.id} className="shrink-0">
                <button
                  type="button"
                  onClick={() => onCheck(contact)}
                  className="flex w-14 cursor-pointer flex-col items-center gap-1"
                >
                  <span className="relative flex h-14 w-14 items-center justify-center rounded-full bg-secondary/20 text-lg font-bold text-secondary">
                    {contactInitial(contact.name)}
                    {invited.has(contact.id) && (
                      <span
                        className="absolute -right-0.5 -bottom-0.5 flex h-5 w-5 items-center justify-center rounded-full border-2 border-background bg-primary text-on-primary"
                        aria-label="Invited"
                      >
                        <Check size={10} strokeWidth={3} aria-hidden />
                      </span>
                    )}
                  </span>
                  <span className="w-full truncate text-center text-xs">
                    {firstWord(contact.name)}
                  </span>
                </button>
              </li>
            ))}
          </ul>

          <GlassCard className="p-2!">
            <ul className="max-h-72 overflow-y-auto" aria-label="Contacts">
              {contacts.map((contact) => (
                <li key={contact.id}>
                  <button
                    type="button"
                    onClick={() => onCheck(contact)}
                    aria-current={selected?.id === contact.id || undefined}
                    className={`flex w-full cursor-pointer items-center gap-3 rounded-2xl p-2 text-left ${
                      selected?.id === contact.id ? "bg-primary/15" : "hover:bg-surface-variant"
                    }`}
                  >
                    <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-secondary/20 font-bold text-secondary">
                      {contactInitial(contact.name)}
                    </span>
                    <span className="min-w-0 flex-1">
                      <span className="block truncate text-sm font-bold">{contact.name}</span>
                      <span className="block truncate text-xs text-muted">
                        {contactLine(contact)}
                      </span>
                    </span>
                    {invited.has(contact.id) ? (
                      <span className="rounded-full bg-primary/15 px-2 py-0.5 text-xs font-bold text-primary">
                        Sent!
                      </span>
                    ) : (
                      <UserPlus size={18} className="text-muted" aria-hidden />
                    )}
                  </button>
                </li>
              ))}
            </ul>
          </GlassCard>

          {selected && (lookup.step !== "nothing" || !selected.email) && (
            <CheckPanel
              contact={selected}
              lookup={lookup}
              connect={connect}
              onInvite={() => markInvited(selected)}
            />
          )}

          <button
            type="button"
            onClick={read.reset}
            className="block w-full cursor-pointer text-center text-xs font-bold text-muted underline"
          >
            Clear contacts
          </button>
        </div>
      )}
    </section>
  );
}

/**
 * The panel is drawn for a selected contact when a lookup has begun or when the contact has no
 * e-mail address. In the second case the step may still be "nothing", as there is no address to
 * look up.
 */
interface CheckPanelProps {
  /**
   * Never null here: the parent draws the panel only once a contact is selected.
   */
  contact: ContactEntry;
  lookup: FriendLookup;
  connect: ConnectState;
  /**
   * Already bound to the selected contact, so the panel passes no argument.
   */
  onInvite: () => void;
}

/** Whether the selected contact is on Mirepan. */
function CheckPanel({ contact, lookup, connect, onInvite }: CheckPanelProps) {
  // Built once because two answers offer it: a contact without an address and a contact who was
  // not found.
  const invite = (
    <ActionButton variant="secondary" onClick={onInvite} className="mt-3">
      Mark as invited
    </ActionButton>
  );
  // Stays undefined for the step "nothing" with an address present; the condition around the panel
  // keeps that pair from being drawn.
  let body;
  // Tested before the lookup's step, because without an address no step can say anything about
  // this contact.
  if (!contact.email) {
    body = (
      <>
        <p className="font-bold">No e-mail address for this contact</p>
        {invite}
      </>
    );
  } else if (lookup.step === "searching") {
    body = (
      <p className="flex items-center gap-2 text-sm text-muted" role="status">
        <Loader2 size={16} className="animate-spin" aria-hidden />
        Checking Mirepan...
      </p>
    );
  } else if (lookup.step === "failed") {
    // No invite button here: a failed lookup leaves open whether the contact has an account.
    body = <p className="text-sm text-error">{lookupFailedText}</p>;
  } else if (lookup.step === "not-found") {
    // The name comes from the phone's contact, since there is no profile to read one from.
    body = (
      <>
        <p className="font-bold">{contact.name} isn&apos;t on Mirepan yet</p>
        <p className="text-sm text-muted">You can share the app with them!</p>
        {invite}
      </>
    );
  } else if (lookup.step === "found") {
    // An empty displayName falls back to the name in the phone's contacts. With "" in the profile
    // and "Mum" on the phone, both the text and the portrait's alt read "Mum".
    const name = lookup.profile.displayName || contact.name;
    // The portrait is looked up by the uid of the found profile, not by the contact's id, which
    // only has meaning within the contact list.
    body = (
      <div className="flex items-center gap-3">
        <Portrait src={portraitUrl(lookup.profile.uid)} alt={name} />
        <div className="min-w-0 flex-1">
          <p className="truncate font-bold">{name}</p>
          <p className="text-xs font-bold text-primary">On Mirepan!</p>
        </div>
        <ConnectButton {...connect} />
      </div>
    );
  }
  return (
    <div className="motion-safe:animate-fade-rise" data-testid="contact-check">
      <GlassCard className="p-4!">{body}</GlassCard>
    </div>
  );
}
