/*
 * Draws the search by e-mail address and the answer to it. The component keeps no state: each
 * keystroke goes up through onSearchText, a submit calls onSearch, and the parent hands the result
 * back as lookup. The step of the lookup picks one of the answers, and the found profile carries
 * the button that sends the request. Errors and success of that request are shown beneath,
 * independent of the lookup's step.
 */
import { Loader2, Search } from "lucide-react";
import { GlassCard } from "../ui/GlassCard.tsx";
import { Portrait } from "../ui/Portrait.tsx";
import { ConnectButton } from "./ConnectButton.tsx";
import type { ConnectState } from "./connectState.ts";
import { portraitUrl } from "./portrait.ts";
import { SectionHeading } from "./SectionHeading.tsx";
import { lookupFailedText, type FriendLookup } from "./useFriendLookup.ts";

/**
 * Everything shown comes from the parent, which also runs the search and the sending.
 */
export interface FindFriendsProps {
  /**
   * The field is controlled, so it shows this value and a keystroke has no effect unless the
   * parent stores the new text.
   */
  searchText: string;
  onSearchText: (text: string) => void;
  /**
   * Takes no argument: the parent already holds the text through onSearchText.
   */
  onSearch: () => void;
  /**
   * At the step "nothing" none of the answers below the form is drawn.
   */
  lookup: FriendLookup;
  /**
   * Concerns the connection request, not the search; a failed search shows lookupFailedText
   * instead. An empty string draws no alert.
   */
  sendError: string;
  /**
   * Feeds the ConnectButton, and its sent flag also brings up the confirmation line at the bottom.
   */
  connect: ConnectState;
}

/** The e-mail search with its answer and the Connect button. */
export function FindFriends({
  searchText,
  onSearchText,
  onSearch,
  lookup,
  sendError,
  connect,
}: FindFriendsProps) {
  // Blanks alone count as empty, so "   " keeps the search button disabled. A disabled submit
  // button also stops Enter in the field from submitting the form.
  const empty = searchText.trim() === "";
  return (
    <section aria-label="Find Friends">
      <SectionHeading title="Find Friends" />
      <GlassCard className="space-y-4">
        <form
          className="flex gap-2"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            event.preventDefault();
            onSearch();
          }}
        >
          <input
            type="email"
            inputMode="email"
            autoComplete="off"
            value={searchText}
            onChange={(event) => onSearchText(event.target.value)}
            placeholder="Search by email address..."
            aria-label="Search by email address"
            className="min-w-0 flex-1 rounded-2xl border border-outline bg-surface px-4 py-3 text-sm text-on-surface placeholder:text-muted focus:border-primary focus:outline-none"
          />
          <button
            type="submit"
            disabled={empty}
            aria-label="Search"
            title="Search"
            className="flex h-12 w-12 shrink-0 cursor-pointer items-center justify-center rounded-2xl bg-primary text-on-primary disabled:cursor-not-allowed disabled:opacity-40"
          >
            <Search size={20} aria-hidden />
          </button>
        </form>

        {lookup.step === "searching" && (
          <p className="flex items-center gap-2 text-sm text-muted" role="status">
            <Loader2 size={16} className="animate-spin" aria-hidden />
            Searching...
          </p>
        )}
        {lookup.step === "not-found" && (
          <p className="text-sm text-muted">No user found with that email.</p>
        )}
        {lookup.step === "failed" && <p className="text-sm text-error">{lookupFailedText}</p>}
        {lookup.step === "found" && (
          <div className="flex items-center gap-3" data-testid="search-result">
            <Portrait
              src={portraitUrl(lookup.profile.uid)}
              alt={lookup.profile.displayName || lookup.profile.email}
            />
            <div className="min-w-0 flex-1">
              <p className="truncate font-bold">
                {lookup.profile.displayName || lookup.profile.email}
              </p>
              <p className="truncate text-xs text-muted">{lookup.profile.email}</p>
            </div>
            <ConnectButton {...connect} />
          </div>
        )}
        {sendError && (
          <p className="text-sm text-error" role="alert">
            {sendError}
          </p>
        )}
        {connect.sent && (
          <p className="text-sm font-bold text-primary" role="status">
            Connection request sent!
          </p>
        )}
      </GlassCard>
    </section>
  );
}
