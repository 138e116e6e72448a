/*
 * Draws a horizontally scrolling row of round portraits, one for each connection, or an inviting
 * card when the list is empty. Each connection is first turned into a friend as seen by uid, and
 * that one object supplies the picture, the labels and the argument of onChat. The component holds
 * no state and loads nothing itself, so the row follows whatever list the parent passes in.
 */
import { Users } from "lucide-react";
import type { Connection } from "../data/index.ts";
import { GlassCard } from "../ui/GlassCard.tsx";
import { Portrait } from "../ui/Portrait.tsx";
import type { Friend } from "./friend.ts";
import { firstWord, friendOf } from "./networkRules.ts";
import { SectionHeading } from "./SectionHeading.tsx";

export interface InnerCircleProps {
  uid: string;
  connections: Connection[];
  onChat: (friend: Friend) => void;
}

/** The user's connections, a tap away from a chat. */
export function InnerCircle({ uid, connections, onChat }: InnerCircleProps) {
  return (
    <section aria-label="Inner Circle">
      <SectionHeading title="Inner Circle" />
      {connections.length === 0 ? (
        <GlassCard className="flex flex-col items-center gap-2 text-center">
          <Users size={32} className="text-muted" aria-hidden />
          <p className="font-bold">No connections yet.</p>
          <p className="text-sm text-muted">Find friends below to get started!</p>
        </GlassCard>
      ) : (
        <ul className="-mx-4 flex gap-4 overflow-x-auto px-4 pb-2">
          {connections.map((connection) => {
            // A connection names both people, so uid is needed to tell which end is the other
            // person. For uid "asha" and a row from "ravi" to "asha", the friend is Ravi Kumar,
            // and the caption below shorten that to "Ravi". The id handed to onChat is the
            // connection's id, not the friend's uid.
            const friend = friendOf(connection, uid);
            return (
              <li key={connection.id} className="shrink-0">
                <button
                  type="button"
                  onClick={() => onChat(friend)}
                  aria-label={`Chat with ${friend.name}`}
                  className="flex w-16 cursor-pointer flex-col items-center gap-1.5"
                >
                  <span className="relative">
                    <Portrait
                      src={friend.avatar}
                      alt={friend.name}
                      className="h-16 w-16 border-2 border-primary/40"
                    />
                    <span className="absolute right-0.5 bottom-0.5 h-3.5 w-3.5 rounded-full border-2 border-background bg-primary" />
                  </span>
                  <span className="w-full truncate text-center text-xs font-bold">
                    {firstWord(friend.name)}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
