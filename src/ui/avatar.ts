import type { AuthUser } from "../../common/types.ts";
import { getSettings } from "../settings/index.ts";

/** The account's own photo, else the drawn face that the avatar service keeps for this uid. */
export function avatarUrl(user: Pick<AuthUser, "uid" | "photoURL">): string {
  if (user.photoURL) return user.photoURL;
  const url = new URL("/7.x/avataaars/svg", getSettings().services.avatars);
  url.searchParams.set("seed", user.uid);
  return url.toString();
}
