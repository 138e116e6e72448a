/*
 * Shows one conversation by merging two sources: the messages the store delivers live and those
 * still waiting in a local outbox. Typed text goes into the outbox, which sends it and reports its
 * state, and the bubble is drawn straight away. Once the live rows contain a message with the same
 * id, the stored copy takes the place of the waiting one. An error from the live read closes the
 * chat, with the field and the send button disabled.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { ArrowLeft, SendHorizontal } from "lucide-react";
import { newMessageId, sendMessage, type Message } from "../data/index.ts";
import { useLive } from "../data/useLive.ts";
import { MAX_MESSAGE_CHARS } from "../../common/types.ts";
import { Portrait } from "../ui/Portrait.tsx";
import { ChatOutbox, type OutgoingState } from "./chatOutbox.ts";
import { messageTime } from "./chatTimes.ts";
import type { Friend } from "./friend.ts";
import { firstWord } from "./networkRules.ts";
import { IconButton } from "../ui/IconButton.tsx";

/**
 * A parent that switches to another friend has to mount the screen afresh, because the outbox is
 * tied to the friend of the first render.
 */
export interface FriendChatScreenProps {
  /**
   * Its id selects the live messages and is the target of each send, so it must be the id of the
   * connection rather than the friend's uid.
   */
  friend: Friend;
  /** The signed-in user: their messages sit at the right. */
  uid: string;
  onBack: () => void;
}

/**
 * The common shape of stored and waiting messages, so that one list can draw both.
 */
interface Bubble {
  /**
   * Shared by the waiting and the stored copy of a message; the merge and the React key both rely
   * on that.
   */
  id: string;
  text: string;
  /**
   * Milliseconds since the epoch, compared with the current time to make the label.
   */
  at: number;
  mine: boolean;
  /**
   * "stored" is added to the outbox's own states for messages that came from the live list.
   */
  state: OutgoingState | "stored";
}

/**
 * The greeting needs "open", so an empty list that is still loading is not mistaken for a chat
 * without messages.
 */
type Chat =
  { step: "loading" } | { step: "open"; messages: Message[] } | { step: "refused"; error: string };

/** "chat": the conversation with one friend, live on both sides and kept by the store. */
export function FriendChatScreen({ friend, uid, onBack }: FriendChatScreenProps) {
  const live = useLive("messages", friend.id);
  // An error wins over loaded, so rows that arrived earlier are hidden once the read is refused.
  const chat: Chat = live.error
    ? { step: "refused", error: live.error.message }
    : live.loaded
      ? { step: "open", messages: live.rows }
      : { step: "loading" };
  const [typed, setTyped] = useState("");
  // The initialiser runs once per mount, so the outbox and its waiting messages survive every
  // redraw. Creating it in the body would lose unsent messages at each render.
  const [outbox] = useState(
    () =>
      new ChatOutbox({
        // Keeps the friend.id of the first render.
        send: (message) => sendMessage(friend.id, message),
        newId: newMessageId,
        now: Date.now,
      }),
  );
  // Redraws the screen when the outbox reports a change, such as a message going from sending to
  // failed.
  const outgoing = useSyncExternalStore(outbox.subscribe, outbox.snapshot);
  const end = useRef<HTMLDivElement>(null);
  // "Yesterday" turns up at midnight without a new message.
  const [now, setNow] = useState(Date.now);
  // Ticks once a minute, so a label can be up to 60 seconds behind; the cleanup stops the timer
  // when the screen closes.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  // The greeting is on first-name terms; the header names the friend in full.
  const firstName = firstWord(friend.name);

  // Tells the outbox which ids have arrived in the live list, each time that list changes.
  useEffect(() => outbox.received(live.rows.map((m) => m.id)), [live.rows, outbox]);

  // While loading or refused there are no stored messages, but waiting ones are still drawn.
  const stored = chat.step === "open" ? chat.messages : [];
  // Stored messages come first and waiting ones follow. With a and b stored and b and c in the
  // outbox, b is filtered out of the second part and the list reads a, b, c.
  const bubbles: Bubble[] = [
    ...stored.map((m) => ({
      id: m.id,
      text: m.text,
      at: m.createdAt,
      mine: m.senderUid === uid,
      state: "stored" as const,
    })),
    // Until the outbox has heard of the delivery, a stored message shows once, as stored.
    ...outgoing
      .filter((m) => !stored.some((s) => s.id === m.id))
      .map((m) => ({ ...m, mine: true })),
  ];

  // Follows the number of bubbles, so a new message scrolls into view while a mere change from
  // sending to stored does not move the page. The optional call covers environments without
  // scrollIntoView, such as jsdom.
  useEffect(() => {
    end.current?.scrollIntoView?.({ block: "end" });
  }, [bubbles.length]);

  const send = () => {
    if (chat.step === "refused") return;
    // The field is cleared only if the outbox took the text; blank text is turned down and stays
    // where it is.
    if (outbox.send(typed)) setTyped("");
  };

  return (
    <div className="flex h-dvh flex-col bg-background text-on-surface">
      <header className="glass sticky top-0 z-10 flex items-center gap-3 border-x-0! border-t-0! px-4 py-3 backdrop-blur-md">
        <IconButton icon={ArrowLeft} label="Back" onClick={onBack} className="shrink-0" />
        <Portrait src={friend.avatar} alt={friend.name} className="h-10 w-10" />
        <div className="min-w-0">
          <h1 className="truncate font-bold">{friend.name}</h1>
          <p className="text-[0.625rem] font-bold tracking-widest text-primary uppercase">
            Connected
          </p>
        </div>
      </header>

      <section className="flex-1 overflow-y-auto px-4 py-4" aria-label="Messages">
        {chat.step === "refused" && (
          <p className="mt-16 text-center text-sm text-error" role="alert">
            {chat.error}
          </p>
        )}
        {chat.step === "open" && bubbles.length === 0 && (
          <div className="mt-16 flex flex-col items-center gap-3 text-center">
            <Portrait src={friend.avatar} alt={friend.name} className="h-20 w-20" />
            <p className="text-sm text-muted">Say hello to {firstName}!</p>
          </div>
        )}
        <ul className="space-y-3">
          {bubbles.map((bubble) => (
            <li key={bubble.id} className={`flex ${bubble.mine ? "justify-end" : "justify-start"}`}>
              <ChatBubble bubble={bubble} now={now} onRetry={() => outbox.retry(bubble.id)} />
            </li>
          ))}
        </ul>
        <div ref={end} />
      </section>

      <form
        className="glass flex items-center gap-2 border-x-0! border-b-0! px-4 py-3"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form and reloading the page. Enter and the send
          // button both arrive here.
          event.preventDefault();
          send();
        }}
      >
        <input
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          placeholder="Type a message..."
          aria-label="Type a message"
          maxLength={MAX_MESSAGE_CHARS}
          disabled={chat.step === "refused"}
          className="min-w-0 flex-1 rounded-2xl border border-outline bg-surface px-4 py-3 text-sm text-on-surface placeholder:text-muted focus:border-primary focus:outline-none disabled:opacity-50"
        />
        <button
          type="submit"
          aria-label="Send"
          title="Send"
          disabled={chat.step === "refused"}
          className="flex h-12 w-12 shrink-0 cursor-pointer items-center justify-center rounded-2xl bg-primary text-on-primary shadow-[0_4px_0_0_rgb(0_0_0/0.3)] transition-transform active:translate-y-1 active:shadow-none disabled:opacity-50"
        >
          <SendHorizontal size={20} aria-hidden />
        </button>
      </form>
    </div>
  );
}

/**
 * Draws one message. A failed one becomes a button over its whole area, so a tap anywhere on it
 * retries; in the other states it is a plain block that cannot be clicked.
 */
function ChatBubble({
  bubble,
  now,
  onRetry,
}: {
  bubble: Bubble;
  /**
   * Passed down so that all labels are worked out against the same moment and refresh together.
   */
  now: number;
  /**
   * Already bound to this bubble's id, and used only in the failed state.
   */
  onRetry: () => void;
}) {
  // The squared top corner is on the side the message comes from: right for the user, left for the
  // friend.
  const look = bubble.mine
    ? "rounded-tr-none bg-primary text-background"
    : "rounded-tl-none border border-outline bg-surface-variant/50";
  const faint = bubble.state === "sending" ? "opacity-60" : "";
  // Shared by both forms below. In the failed state the retry hint takes the place of the time.
  const body = (
    <>
      <p className="text-sm break-words whitespace-pre-wrap">{bubble.text}</p>
      <p className="mt-1 text-[0.625rem] font-bold tracking-wider uppercase opacity-60">
        {bubble.state === "failed" ? "Not sent — tap to retry" : messageTime(bubble.at, now)}
      </p>
    </>
  );
  const frame = `max-w-[80%] rounded-2xl px-4 py-2.5 text-left ${look} ${faint}`;
  if (bubble.state === "failed") {
    return (
      <button
        type="button"
        onClick={onRetry}
        className={`${frame} cursor-pointer ring-2 ring-error`}
        data-state="failed"
      >
        {body}
      </button>
    );
  }
  // When the message is not being sent, undefined removes aria-busy altogether instead of writing
  // "false". The data-state attribute exposes the state to tests.
  return (
    <div
      className={frame}
      data-state={bubble.state}
      aria-busy={bubble.state === "sending" || undefined}
    >
      {body}
    </div>
  );
}
