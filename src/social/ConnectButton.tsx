/*
 * Draws the button that sends a connection request; it is disabled while sending and after
 * success, so one request cannot be sent twice from it.
 */
import { ActionButton } from "../ui/ActionButton.tsx";
import type { ConnectState } from "./connectState.ts";

/** "Connect", "..." while sending, "Sent!" once sent. */
export function ConnectButton({ sending, sent, onConnect }: ConnectState) {
  return (
    <ActionButton onClick={onConnect} disabled={sending || sent} className="shrink-0 px-4! py-2!">
      {sent ? "Sent!" : sending ? "..." : "Connect"}
    </ActionButton>
  );
}
