import { useCallback, useRef, useState } from "react";
import { findUserByEmail } from "../data/index.ts";
import type { UserLookup } from "../../common/types.ts";
import { useStillShown } from "../ui/useStillShown.ts";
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

/**
 * One look-up at a time as far as the screen is concerned: a new one supersedes any still on
 * its way, whose answer is then dropped. The user's own profile counts as not found.
 */
export function useFriendLookup(uid: string) {
  const [lookup, setLookup] = useState<FriendLookup>(nothing);
  const latest = useRef(0);
  const shown = useStillShown();

  const start = useCallback(
    (email: string) => {
      const run = ++latest.current;
      setLookup({ step: "searching" });
      const settle = (next: FriendLookup) => {
        if (shown.current && run === latest.current) setLookup(next);
      };
      findUserByEmail(email).then(
        (found) =>
          settle(
            found && found.uid !== uid ? { step: "found", profile: found } : { step: "not-found" },
          ),
        () => settle({ step: "failed" }),
      );
    },
    [uid, shown],
  );

  const clear = useCallback(() => {
    latest.current++;
    setLookup(nothing);
  }, []);

  return { lookup, start, clear };
}
