/*
 * Shows the user's picture from the address that `avatarUrl` gives, and swaps to an icon once
 * loading fails.
 */
import { useState } from "react";
import { UserRound } from "lucide-react";
import type { AuthUser } from "../../common/types.ts";
import { avatarUrl } from "./avatar.ts";

/** The user's picture; a drawn figure stands in while the picture cannot be fetched. */
export function Avatar({ user }: { user: Pick<AuthUser, "uid" | "photoURL"> }) {
  const src = avatarUrl(user);
  // Holds the address that failed rather than a flag, so a changed picture address is tried afresh
  // without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) {
    return (
      <span role="img" aria-label="User" className="flex h-full w-full items-center justify-center">
        <UserRound size={22} className="text-muted" aria-hidden />
      </span>
    );
  }
  return (
    <img
      src={src}
      alt="User"
      onError={() => setFailed(src)}
      className="h-full w-full object-cover"
    />
  );
}
