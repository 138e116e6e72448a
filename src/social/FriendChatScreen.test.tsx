/*
 * Runs the friend chat against an in-memory backend, from the empty greeting to sending, retrying,
 * live replies and refusal. Before each test a new backend with one accepted connection is
 * installed, and show renders the screen and returns the handles the tests work with. Data or
 * failures that must be there from the start are put into the backend before show is called. Tests
 * that send first wait for the greeting, which proves that the message list has loaded.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { setBackendForTests } from "../data/index.ts";
import { createMemoryBackend, type MemoryBackend } from "../data/testing/memoryBackend.ts";
import type { Connection } from "../../common/types.ts";
import { FriendChatScreen } from "./FriendChatScreen.tsx";

/**
 * Both are replaced before each test, so no stored message or planned failure carries over to the
 * next one.
 */
let backend: MemoryBackend;
let connection: Connection;

/**
 * A function rather than a constant, because connection has no value until beforeEach has run. The
 * friend's id is the id of the connection, which is what messages are filed under.
 */
const friend = () => ({
  id: connection.id,
  name: "Ravi Kumar",
  avatar: "https://p.example/150?u=ravi",
});

beforeEach(() => {
  // The signed-in uid matches both fromUid below and the uid given to the screen, so "asha" is the
  // user's own side in every test.
  backend = createMemoryBackend({ signedInAs: { email: "asha@example.com", uid: "asha" } });
  setBackendForTests(backend);
  connection = backend.world.putConnection({
    fromUid: "asha",
    toUid: "ravi",
    status: "accepted",
    fromName: "Asha",
    fromEmail: "asha@example.com",
    toName: "Ravi Kumar",
    toEmail: "ravi@example.com",
  });
});
// Takes the memory backend out again, so that it does not stay installed after a test.
afterEach(() => setBackendForTests(null));

/**
 * Pass a custom onBack to watch it; otherwise a new mock is made for each call.
 */
function show(onBack = vi.fn()) {
  const user = userEvent.setup();
  render(<FriendChatScreen friend={friend()} uid="asha" onBack={onBack} />);
  const field = screen.getByPlaceholderText("Type a message...");
  // Reads the page anew on each call, so it can be polled inside waitFor. The first paragraph of a
  // bubble is the message text and the second is its time, so querySelector picks the text. An
  // empty chat gives [].
  const bubbles = () =>
    within(screen.getByRole("region", { name: "Messages" }))
      .queryAllByRole("listitem")
      .map((li) => li.querySelector("p")?.textContent);
  return { user, field, bubbles, onBack };
}

it("names the friend in full, claims no presence, and greets an empty chat", async () => {
  const { user, onBack } = show();
  expect(screen.getByRole("heading", { name: "Ravi Kumar" })).toBeInTheDocument();
  expect(screen.getByText("Connected")).toBeInTheDocument();
  expect(screen.queryByText("Active Now")).not.toBeInTheDocument();
  // The greeting is awaited because it appears only after the messages have loaded, while the
  // header is there at once.
  expect(await screen.findByText("Say hello to Ravi!")).toBeInTheDocument();
  await user.click(screen.getByRole("button", { name: "Back" }));
  expect(onBack).toHaveBeenCalledOnce();
});

it("shows the stored conversation, each side in its place, with its time", async () => {
  // Months count from zero, so 2 is March: 18 March 2026, 10:32 local time.
  const at = new Date(2026, 2, 18, 10, 32).getTime();
  backend.world.putMessage({
    connectionId: connection.id,
    senderUid: "ravi",
    text: "Tried the dosa?",
    createdAt: at,
  });
  // One minute later than the first message, which fixes the order expected below.
  backend.world.putMessage({
    connectionId: connection.id,
    senderUid: "asha",
    text: "Not yet!",
    createdAt: at + 60_000,
  });
  // Belongs to another connection and must not turn up in this chat.
  backend.world.putMessage({
    connectionId: "other",
    senderUid: "ravi",
    text: "Not this chat",
    createdAt: at,
  });
  const { bubbles } = show();
  await waitFor(() => expect(bubbles()).toEqual(["Tried the dosa?", "Not yet!"]));
  const [theirs, mine] = screen.getAllByRole("listitem");
  // Messages from others sit at the left and the user's own at the right.
  expect(theirs).toHaveClass("justify-start");
  expect(mine).toHaveClass("justify-end");
  // The label depends on how far back the date lies when the test runs, so any of the three forms
  // will do.
  expect(theirs).toHaveTextContent(/18 Mar|10:32 AM|Yesterday/);
  expect(screen.queryByText("Say hello to Ravi!")).not.toBeInTheDocument();
});

it("sends the text as typed, faint until the store confirms, and keeps it", async () => {
  // Filled in when sendMessage is called, not before, so it may be called only after a message has
  // been sent.
  let release!: () => void;
  const real = backend.store.sendMessage;
  // Holds the write back until release is called and then hands it to the real store, which gives
  // the test time to look at the unconfirmed state.
  backend.store.sendMessage = (id, message) =>
    new Promise<void>((resolve) => (release = resolve)).then(() => real(id, message));
  const { user, field, bubbles } = show();
  await screen.findByText("Say hello to Ravi!");
  // The blanks around the word are deliberate: they must survive in the bubble and in the stored
  // row.
  await user.type(field, "  Namaste!  {Enter}");
  // The field empties at once, while the store has not yet answered.
  expect(field).toHaveValue("");
  expect(bubbles()).toEqual(["  Namaste!  "]);
  // The list item only places the bubble; the state and the faint look are on its child element.
  const item = screen.getByRole("listitem").firstElementChild!;
  expect(item).toHaveAttribute("data-state", "sending");
  expect(item).toHaveClass("opacity-60");
  // Inside act, so that React has applied the updates that follow before the next check.
  await act(async () => release());
  await waitFor(() =>
    expect(screen.getByRole("listitem").firstElementChild).toHaveAttribute("data-state", "stored"),
  );
  expect(backend.world.rows().messages).toMatchObject([
    { connectionId: connection.id, senderUid: "asha", text: "  Namaste!  " },
  ]);
});

it("does not send blank text and leaves it in the field", async () => {
  const { user, field, bubbles } = show();
  await screen.findByText("Say hello to Ravi!");
  await user.type(field, "   ");
  await user.click(screen.getByRole("button", { name: "Send" }));
  // Refused text stays in place, unlike sent text, which clears the field.
  expect(field).toHaveValue("   ");
  expect(bubbles()).toEqual([]);
  expect(backend.world.rows().messages).toEqual([]);
});

it("keeps a failed message with a retry that sends it once", async () => {
  // Makes the first send fail, so the retry goes through to the store.
  backend.world.failNext("sendMessage", "offline");
  const { user, field } = show();
  await screen.findByText("Say hello to Ravi!");
  await user.type(field, "Hello?{Enter}");
  const retry = await screen.findByRole("button", { name: /Not sent — tap to retry/ });
  // The failed attempt must leave nothing behind, or the retry would store the message twice.
  expect(backend.world.rows().messages).toEqual([]);
  await user.click(retry);
  // The failed bubble is itself the button, so a further click on its text could send again; the
  // single row expected below shows that it does not.
  await user.click(screen.getByText("Hello?"));
  await waitFor(() => expect(backend.world.rows().messages).toHaveLength(1));
  expect(screen.queryByText("Not sent — tap to retry")).not.toBeInTheDocument();
  expect(screen.getAllByText("Hello?")).toHaveLength(1);
});

it("shows the friend's reply live", async () => {
  const { bubbles } = show();
  await screen.findByText("Say hello to Ravi!");
  // The message comes from outside any user event, so act is needed for React to process the
  // resulting update.
  act(() => {
    backend.world.putMessage({ connectionId: connection.id, senderUid: "ravi", text: "Namaste!" });
  });
  await waitFor(() => expect(bubbles()).toEqual(["Namaste!"]));
});

it("says why a chat on a connection that is not accepted cannot open", async () => {
  // Overwrites the accepted connection before rendering, so the first read of the messages is
  // already refused.
  backend.world.connections.set(connection.id, { ...connection, status: "declined" });
  show();
  expect(await screen.findByRole("alert")).toHaveTextContent(
    "You can message only accepted connections.",
  );
  // The field is closed along with the chat, so no text can be typed that could not be sent.
  expect(screen.getByPlaceholderText("Type a message...")).toBeDisabled();
});
