/*
 * Shows a chat in which the user asks about their kitchen and can open recipes for dishes the
 * answers name. A question, typed or tapped as a starter prompt, goes through `send`: it joins
 * `messages`, `askAssistant` searches and then chats, and the answer is appended as an "ai"
 * message. `messages` starts from the history module and is written back there after each change,
 * so it outlives the screen. Answers are split into blocks, then bold runs, then dish links, while
 * a tap on a link travels back up through `onDish` to `openDish`. The title list, the recipe and
 * the reply each have a `useLoad` of their own.
 */
import { Fragment, useEffect, useRef, useState, type KeyboardEvent } from "react";
import { ArrowLeft, Bot, SendHorizontal } from "lucide-react";
import { aiChat, aiDish, aiDishTitles, aiSearch } from "../ai/serverApi.ts";
import type { AiRecipe } from "../../common/ai/types.ts";
import type { InventoryItem } from "../../common/types.ts";
import { dishRuns } from "./dishLinks.ts";
import { languageNameEn } from "../prefs/languages.ts";
import { useLocale } from "../prefs/LocaleContext.tsx";
import { useLoad } from "../ui/useLoad.ts";
import {
  askAssistant,
  greeting,
  inlineParts,
  nextMessageId,
  replyBlocks,
  starterPrompts,
  type AssistantMessage,
  type AssistantRoad,
} from "./kitchenChat.ts";
import { IconButton } from "../ui/IconButton.tsx";
import { keepChat, keptChat } from "./chatHistory.ts";

export interface KitchenChatScreenProps {
  /**
   * Scopes the kept conversation, the dish titles and each server call made from here.
   */
  uid: string;
  inventory: InventoryItem[];
  onBack: () => void;
  /** Opens a recipe an answer named; without it dish names stay plain text. */
  onOpenRecipe?: (recipe: AiRecipe) => void;
}

/** "ai-chat": questions about the kitchen, answered with the inventory and search context. */
export function KitchenChatScreen({
  uid,
  inventory,
  onBack,
  onOpenRecipe,
}: KitchenChatScreenProps) {
  const { locale } = useLocale();
  // The English name of the language, because `chatMessage` compares it with "English" and
  // otherwise writes it into the request sent to the assistant.
  const language = languageNameEn(locale);
  // The dishes a recipe opens for, so the answers can link them; none until they arrive.
  const titles = useLoad<string[]>([], {
    // An empty list is a working state: `dishRuns` then returns the text as one plain run. The key
    // is null without `onOpenRecipe`, as a link would have nowhere to lead.
    fallback: () => [],
    key: onOpenRecipe ? uid : null,
    load: () => aiDishTitles(uid),
  });
  // Kept apart from `reply`, so opening a recipe does not set `busy` and a question can still be
  // sent meanwhile.
  const dish = useLoad<AiRecipe | null>(null, { fallback: () => null });
  const [dishNote, setDishNote] = useState("");
  const openDish = (name: string) => {
    // Without this, a note from an earlier failed tap would show again once a later recipe had
    // opened.
    setDishNote("");
    // A null recipe is an answer, not a failure: the server was reached but has nothing for this
    // name, so the two cases get different notes.
    dish.run(() => aiDish(uid, name), {
      onAnswer: (recipe) =>
        recipe && onOpenRecipe ? onOpenRecipe(recipe) : setDishNote(`No recipe for “${name}” yet.`),
      onFailure: () => setDishNote(`Could not open the recipe for “${name}”. Please try again.`),
    });
  };
  // The function form reads the kept chat on the first render only. The greeting stands in when
  // nothing is kept, so the list starts with at least one message, which the starter prompts rely
  // on.
  const [messages, setMessages] = useState<readonly AssistantMessage[]>(
    () => keptChat(uid) ?? [greeting],
  );
  const [input, setInput] = useState("");
  // The reply on its way; one question at a time.
  const reply = useLoad<string>("");
  // Guards `send`, disables the button, hides the starter prompts and shows the typing dots.
  const busy = reply.loading;
  // Marks an empty element below the last message, the target to scroll to.
  const end = useRef<HTMLDivElement>(null);

  // Kept past Back, so reopening the chat shows the conversation so far.
  useEffect(() => keepChat(uid, messages), [uid, messages]);

  // Depends on `busy` as well, since the typing dots add height without changing `messages`. The
  // second `?.` covers environments whose elements have no `scrollIntoView`, such as jsdom.
  useEffect(() => {
    end.current?.scrollIntoView?.({ behavior: "smooth", block: "end" });
  }, [messages, busy]);

  // The updater form computes the id from the list as it stands when the update is applied. A
  // question and an answer added in the same millisecond therefore still get different ids, which
  // the list needs as React keys.
  const append = (sender: AssistantMessage["sender"], text: string) =>
    setMessages((list) => [...list, { id: nextMessageId(Date.now(), list), sender, text }]);

  const send = (question: string) => {
    // The disabled button alone is not enough, because Enter in the field calls `send` directly.
    // Returning before `setInput` keeps a draft typed while a reply is on its way. Trimming is for
    // the blank test only; the question goes out as typed.
    if (busy || question.trim() === "") return;
    append("user", question);
    setInput("");
    // Binds the user to the two server calls, so `askAssistant` needs to know neither the user nor
    // the server module and can be run with fakes.
    const road: AssistantRoad = {
      search: (query, topK) => aiSearch(uid, query, topK),
      chat: (message, context) => aiChat(uid, message, context),
    };
    // Uses the inventory and language of the render in which the question was sent. There is no
    // `onFailure`, because `askAssistant` turns a failed chat into text, which lands in the
    // conversation like an answer.
    reply.run(() => askAssistant(road, question, inventory, language), {
      onAnswer: (text) => append("ai", text),
    });
  };

  // Cancelling the key's default action stops the browser's own form submission, so one Enter
  // leads to one `send` and not to a second through `onSubmit`.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    // A one-line field has no line to break: Shift+Enter must not submit the form either.
    event.preventDefault();
    if (!event.shiftKey) send(input);
  };

  // The section between header and form takes the remaining height and scrolls by itself. A list
  // of exactly one message means nothing has been asked yet, so the starter prompts disappear as
  // soon as the first question is appended.
  return (
    <div className="flex h-dvh flex-col bg-background text-on-surface">
      <header className="glass sticky top-0 z-10 flex items-center gap-3 px-4 py-3">
        <IconButton icon={ArrowLeft} label="Back" onClick={onBack} className="shrink-0" />
        <div className="flex h-10 w-10 items-center justify-center rounded-2xl bg-primary text-on-primary">
          <Bot size={22} aria-hidden />
        </div>
        <div>
          <h1 className="leading-tight font-bold">Mirepan AI</h1>
          <p className="text-xs text-muted">Kitchen Assistant</p>
        </div>
      </header>

      <section
        aria-label="Conversation"
        className="flex-1 space-y-3 overflow-y-auto px-4 py-4"
        aria-live="polite"
      >
        <ol className="space-y-3" aria-label="Conversation">
          {messages.map((message) => (
            <li
              key={message.id}
              className={`flex ${message.sender === "user" ? "justify-end" : "justify-start"}`}
            >
              <Bubble message={message} dishes={titles.value} onDish={openDish} />
            </li>
          ))}
        </ol>
        {messages.length === 1 && !busy && (
          <ul aria-label="Starter prompts" className="flex flex-wrap gap-2 pt-1">
            {starterPrompts.map((prompt) => (
              <li key={prompt}>
                <button
                  type="button"
                  onClick={() => send(prompt)}
                  className="min-h-11 cursor-pointer rounded-2xl border border-outline bg-surface px-4 py-2 text-left text-sm text-on-surface"
                >
                  {prompt}
                </button>
              </li>
            ))}
          </ul>
        )}
        {busy && <TypingIndicator />}
        {(dish.loading || dishNote) && (
          <p role="status" className="text-center text-xs text-muted">
            {dish.loading ? "Opening the recipe…" : dishNote}
          </p>
        )}
        <div ref={end} />
      </section>

      <div className="glass">
        <p className="px-4 pt-2 text-xs text-muted">
          Speech and AI answers follow your language setting: {language}.
        </p>
        <form
          className="flex items-center gap-2 px-4 pt-2 pb-3"
          onSubmit={(event) => {
            // Reached through the Send button. Without it the browser would submit the form itself
            // and reload the page.
            event.preventDefault();
            send(input);
          }}
        >
          <input
            value={input}
            onChange={(event) => setInput(event.target.value)}
            onKeyDown={onKeyDown}
            placeholder="Ask about recipes, expiry, nutrition..."
            aria-label="Your question"
            className="min-w-0 flex-1 rounded-2xl border border-outline bg-surface-variant px-4 py-3 text-sm text-on-surface placeholder:text-muted"
          />
          <button
            type="submit"
            disabled={busy}
            aria-label="Send"
            title="Send"
            className="flex h-11 w-11 shrink-0 cursor-pointer items-center justify-center rounded-2xl bg-primary text-on-primary disabled:cursor-not-allowed disabled:opacity-40"
          >
            <SendHorizontal size={20} aria-hidden />
          </button>
        </form>
      </div>
    </div>
  );
}

/**
 * Passed unchanged through `Bubble` to `Inline`, where the links are made.
 */
interface DishLinking {
  dishes: readonly string[];
  /**
   * Gets `run.dish`, which carries the title's own spelling, rather than the words as the reply
   * wrote them: "tomato rice" asks for "Tomato Rice".
   */
  onDish: (name: string) => void;
}

/**
 * The user's text is shown verbatim, line breaks included, so asterisks they type stay visible.
 * Only the assistant's text is parsed for lists, bold runs and dishes.
 */
function Bubble({ message, ...linking }: { message: AssistantMessage } & DishLinking) {
  if (message.sender === "user") {
    return (
      <div className="max-w-[85%] rounded-3xl rounded-br-md bg-primary px-4 py-3 text-sm whitespace-pre-wrap text-on-primary">
        {message.text}
      </div>
    );
  }
  // Indexes serve as keys here because a message's text does not change once appended, so its
  // blocks and lines keep their positions.
  return (
    <div
      data-sender="ai"
      className="max-w-[85%] space-y-2 rounded-3xl rounded-bl-md bg-surface-variant px-4 py-3 text-sm"
    >
      {replyBlocks(message.text).map((block, i) => {
        if (block.kind === "paragraph") {
          return (
            <p key={i}>
              {block.lines.map((line, j) => (
                <Fragment key={j}>
                  {j > 0 && <br />}
                  <Inline line={line} {...linking} />
                </Fragment>
              ))}
            </p>
          );
        }
        // Both list kinds share one layout and differ in the element, which tells assistive
        // technology what kind of list it is. `list-none` keeps the browser from drawing a second
        // mark beside `item.mark`.
        const List = block.kind === "bullets" ? "ul" : "ol";
        // The marks are the reply's own text, so its numbers show as written.
        return (
          <List key={i} className="list-none space-y-1">
            {block.items.map((item, j) => (
              <li key={j} className="flex gap-2">
                <span className="shrink-0 font-semibold text-primary tabular-nums">
                  {item.mark}
                </span>{" "}
                <span className="min-w-0">
                  <Inline line={item.text} {...linking} />
                </span>
              </li>
            ))}
          </List>
        );
      })}
    </div>
  );
}

/**
 * Splits by bold first and looks for dishes inside each part: "Try **Lemon Rice**" gives a plain
 * "Try " and a strong part holding the link. A title that runs across a bold boundary is therefore
 * not matched as a whole. Text is rendered as React children, so tags in a reply appear as
 * characters.
 */
function Inline({ line, dishes, onDish }: { line: string } & DishLinking) {
  return inlineParts(line).map((part, i) => {
    const runs = dishRuns(part.text, dishes).map((run, j) =>
      run.dish ? (
        <button
          key={j}
          type="button"
          onClick={() => onDish(run.dish!)}
          aria-label={`Open the recipe for ${run.dish}`}
          className="cursor-pointer font-semibold text-primary underline decoration-primary/50 underline-offset-2"
        >
          {run.text}
        </button>
      ) : (
        <Fragment key={j}>{run.text}</Fragment>
      ),
    );
    return part.strong ? <strong key={i}>{runs}</strong> : <Fragment key={i}>{runs}</Fragment>;
  });
}

/**
 * The start delays make the dots move one after another. Each delay is also the React key, so the
 * values must differ.
 */
function TypingIndicator() {
  return (
    <div className="flex justify-start" role="status" aria-label="Mirepan AI is typing">
      <div className="flex gap-1.5 rounded-3xl rounded-bl-md bg-surface-variant px-4 py-4">
        {[0, 0.15, 0.3].map((delay) => (
          <span
            key={delay}
            className="h-2 w-2 animate-typing-dot rounded-full bg-muted"
            style={{ animationDelay: `${delay}s` }}
          />
        ))}
      </div>
    </div>
  );
}
