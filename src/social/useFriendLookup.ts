import { findUserByEmail } from "../data/index.ts";
import type { UserLookup } from "../../common/types.ts";
import { useLoad } from "../ui/useLoad.ts";
import { userText } from "../ui/userText.ts";

/** The e-mail look-up that the contact check and the search share. */
export type FriendLookup =
  | { step: "nothing" }
  | { step: "searching" }
  | { step: "not-found" }
  | { step: "failed" }
  | { step: "found"; profile: UserLookup };

export const lookupFailedText = userText(null, "friendSearch");

const nothing: FriendLookup = { step: "nothing" };
const searching: FriendLookup = { step: "searching" };

/**
 * One look-up at a time as far as the screen is concerned: a new one supersedes any still on
 * its way, whose answer is then dropped. The user's own profile counts as not found.
 */
export function useFriendLookup(uid: string) {
  const load = useLoad<FriendLookup>(nothing, { fallback: () => ({ step: "failed" }) });

  const start = (email: string) =>
    load.run(async () => {
      const found = await findUserByEmail(email);
      return found && found.uid !== uid ? { step: "found", profile: found } : { step: "not-found" };
    });

  return { lookup: load.loading ? searching : load.value, start, clear: load.reset };
}
