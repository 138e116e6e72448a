/*
 * Holds the state that the sections of the network screen share and passes it down to them. A
 * typed address and a tapped contact both go through beginLookup, and the single look-up they
 * start is shown by FavouriteCooks and FindFriends alike. Connecting acts on the profile that
 * look-up found, and its progress reaches both sections in one connect object. Requests and
 * members come from two live queries, so an accepted request moves between sections without a
 * reload.
 */
import { useState } from "react";
import { sendConnectionRequest, type UserProfile } from "../data/index.ts";
import { useLive } from "../data/useLive.ts";
import { HeaderBar } from "../ui/HeaderBar.tsx";
import { useLoad } from "../ui/useLoad.ts";
import type { ConnectState } from "./connectState.ts";
import { FavouriteCooks } from "./FavouriteCooks.tsx";
import { FindFriends } from "./FindFriends.tsx";
import type { Friend } from "./friend.ts";
import { FriendRequests } from "./FriendRequests.tsx";
import { InnerCircle } from "./InnerCircle.tsx";
import type { ContactEntry } from "./networkRules.ts";
import { useFriendLookup } from "./useFriendLookup.ts";
import { userText } from "../ui/userText.ts";

export interface NetworkScreenProps {
  uid: string;
  userProfile: UserProfile | null;
  onChat: (friend: Friend) => void;
}

/** "network": friend requests, the Inner Circle, phone contacts and the e-mail search. */
export function NetworkScreen({ uid, userProfile, onChat }: NetworkScreenProps) {
  const connections = useLive("connections", uid).rows;
  const incoming = useLive("incoming", uid).rows;
  const { lookup, start, clear } = useFriendLookup(uid);
  const [searchText, setSearchText] = useState("");
  const request = useLoad<null>(null);
  const sending = request.loading;
  const [sent, setSent] = useState(false);
  const [sendError, setSendError] = useState("");
  const [selected, setSelected] = useState<ContactEntry | null>(null);

  // The note and the error belong to the previous request, so both go before a new look-up starts;
  // otherwise they would appear beside another person.
  const beginLookup = (email: string) => {
    setSent(false);
    setSendError("");
    start(email);
  };

  const search = () => {
    // Only the trimmed copy is looked up; the field keeps what was typed. Blank text starts
    // nothing and leaves the last answer standing.
    const email = searchText.trim();
    if (email) beginLookup(email);
  };

  const checkContact = (contact: ContactEntry) => {
    setSelected(contact);
    if (!contact.email) {
      // Nothing to look up: the panel says so instead of showing an earlier answer.
      clear();
      return;
    }
    setSearchText(contact.email);
    beginLookup(contact.email);
  };

  const onConnect = () => {
    // Besides a double tap, this covers a profile that has not loaded yet, since the request needs
    // the sender's details. The check also narrows lookup, so profile can be read below.
    if (!userProfile || lookup.step !== "found" || sending) return;
    const to = lookup.profile;
    setSendError("");
    request.run(
      async () => {
        await sendConnectionRequest(userProfile, to);
        return null;
      },
      {
        onAnswer: () => {
          setSent(true);
          setSearchText("");
          // Runs only on success. After a failure the found person stays on screen, so Connect can
          // be pressed again.
          clear();
        },
        onFailure: (error) => setSendError(userText(error, "friendRequest")),
      },
    );
  };

  const connect: ConnectState = { sending, sent, onConnect };

  return (
    <div className="min-h-dvh bg-background pb-32 text-on-surface">
      <HeaderBar title="Network Hub" />
      <div className="space-y-8 px-4 pt-4">
        {incoming.length > 0 && <FriendRequests requests={incoming} />}
        <InnerCircle uid={uid} connections={connections} onChat={onChat} />
        <FavouriteCooks
          lookup={lookup}
          selected={selected}
          onCheck={checkContact}
          onDeselect={() => {
            setSelected(null);
            clear();
          }}
          connect={connect}
        />
        <FindFriends
          searchText={searchText}
          onSearchText={setSearchText}
          onSearch={search}
          lookup={lookup}
          sendError={sendError}
          connect={connect}
        />
      </div>
    </div>
  );
}
