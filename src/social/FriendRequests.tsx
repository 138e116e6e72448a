/*
 * Lists pending connection requests and writes the user's answer to the store. The requests come
 * in as a prop and are never removed here, so a card goes when the parent passes a list without
 * it. Between the tap and that moment, two pieces of state keyed by request id track the running
 * write and the last error. Each request is handled on its own, so several can be answered at the
 * same time.
 */
import { useState } from "react";
import { Check, X } from "lucide-react";
import { acceptConnection, declineConnection, type Connection } from "../data/index.ts";
import { GlassCard } from "../ui/GlassCard.tsx";
import { Portrait } from "../ui/Portrait.tsx";
import { portraitUrl } from "./portrait.ts";
import { SectionHeading } from "./SectionHeading.tsx";
import { userText } from "../ui/userText.ts";

/** The pending requests addressed to the user, each with accept and decline. */
export function FriendRequests({ requests }: { requests: Connection[] }) {
  // Per request: the write under way, and the last failure, shown under its card.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Keyed by request id; a request without an entry shows no alert.
  const [failures, setFailures] = useState<Readonly<Record<string, string>>>({});

  // Marks the request as busy, clears its old error and starts the write. The mark is lifted
  // whether the write succeeds or fails, so a failed answer can be tried again.
  const answer = (request: Connection, accept: boolean) => {
    // Covers both buttons: while an accept is running, a decline of the same request is ignored
    // too.
    if (busy.has(request.id)) return;
    // The updater form builds on the latest set, so answers given in quick succession do not
    // overwrite each other. With a running, answering b gives a and b, and when a settles b
    // remains.
    setBusy((ids) => new Set(ids).add(request.id));
    // Copies every entry but this one, so an old error vanishes as soon as a new attempt starts
    // while those of other requests stay.
    setFailures(({ [request.id]: _gone, ...rest }) => rest);
    const write = accept ? acceptConnection(request.id) : declineConnection(request.id);
    // The catch comes before the finally: it turns a failure into text under the card, worded for
    // accepting or declining and given the sender's name, and the busy mark is lifted after that.
    write
      .catch((failure: unknown) =>
        setFailures((all) => ({
          ...all,
          [request.id]: userText(
            failure,
            accept ? "friendAccept" : "friendDecline",
            request.fromName,
          ),
        })),
      )
      .finally(() =>
        setBusy((ids) => {
          // Works on a copy, because React would take the same set, changed in place, for
          // unchanged state and leave the buttons disabled.
          const next = new Set(ids);
          next.delete(request.id);
          return next;
        }),
      );
  };

  // The badge counts the requests passed in, including those whose answer is still being written.
  return (
    <section aria-label="Friend Requests">
      <SectionHeading title="Friend Requests">
        <span className="mr-auto rounded-full bg-primary px-2.5 py-0.5 text-xs font-bold text-on-primary">
          {requests.length}
        </span>
      </SectionHeading>
      <ul className="space-y-3">
        {requests.map((request) => (
          <li key={request.id}>
            <GlassCard className="flex items-center gap-3 p-3!">
              <Portrait src={portraitUrl(request.fromUid)} alt={request.fromName} />
              <div className="min-w-0 flex-1">
                <p className="truncate font-bold">{request.fromName}</p>
                <p className="truncate text-xs text-muted">{request.fromEmail}</p>
              </div>
              {/* The live list says when the request has gone; a failure leaves it there. */}
              <button
                type="button"
                aria-label={`Accept ${request.fromName}`}
                title="Accept"
                disabled={busy.has(request.id)}
                onClick={() => answer(request, true)}
                className="flex h-10 w-10 cursor-pointer items-center justify-center rounded-full bg-primary text-on-primary"
              >
                <Check size={20} aria-hidden />
              </button>
              <button
                type="button"
                aria-label={`Decline ${request.fromName}`}
                title="Decline"
                disabled={busy.has(request.id)}
                onClick={() => answer(request, false)}
                className="flex h-10 w-10 cursor-pointer items-center justify-center rounded-full bg-surface-variant text-muted hover:text-error"
              >
                <X size={20} aria-hidden />
              </button>
            </GlassCard>
            {failures[request.id] && (
              <p role="alert" className="mt-1 px-3 text-xs text-error">
                {failures[request.id]}
              </p>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
