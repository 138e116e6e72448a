import { getSettings } from "../settings/index.ts";

/** The placeholder portrait the portrait service keeps for this uid. */
export function portraitUrl(uid: string): string {
  const url = new URL("/150", getSettings().services.portraits);
  url.searchParams.set("u", uid);
  return url.toString();
}
