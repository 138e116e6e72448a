import { Check, X } from "lucide-react";
import { acceptConnection, declineConnection, type Connection } from "../data/index.ts";
import { GlassCard } from "../ui/GlassCard.tsx";
import { Portrait } from "../ui/Portrait.tsx";
import { portraitUrl } from "./portrait.ts";
import { SectionHeading } from "./SectionHeading.tsx";

/** The pending requests addressed to the user, each with accept and decline. */
export function FriendRequests({ requests }: { requests: Connection[] }) {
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
                onClick={() => void acceptConnection(request.id).catch(() => {})}
                className="flex h-10 w-10 cursor-pointer items-center justify-center rounded-full bg-primary text-on-primary"
              >
                <Check size={20} aria-hidden />
              </button>
              <button
                type="button"
                aria-label={`Decline ${request.fromName}`}
                title="Decline"
                onClick={() => void declineConnection(request.id).catch(() => {})}
                className="flex h-10 w-10 cursor-pointer items-center justify-center rounded-full bg-surface-variant text-muted hover:text-error"
              >
                <X size={20} aria-hidden />
              </button>
            </GlassCard>
          </li>
        ))}
      </ul>
    </section>
  );
}
