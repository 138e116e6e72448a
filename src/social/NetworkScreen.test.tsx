/*
 * Renders the whole network screen and works it as a user would, by typing, clicking and reading
 * what appears. Data comes from a memory backend installed before each test, while the address
 * book answers from two scripted functions. Tests seed profiles and connections through
 * backend.world, act through the helpers returned by show, then check both the screen and the
 * stored rows. Where the moment of an answer matters, a promise settled by the test takes the
 * place of the real answer.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBackendForTests } from "../data/index.ts";
import { createMemoryBackend, type MemoryBackend } from "../data/testing/memoryBackend.ts";
import type { UserLookup, UserProfile } from "../../common/types.ts";
import type { PhoneContact } from "../platform/contacts.ts";

// The address book lives behind the native bridge: a scripted one stands in for it.
const phone = vi.hoisted(() => ({
  permission: vi.fn<() => Promise<string>>(),
  read: vi.fn<() => Promise<PhoneContact[]>>(),
}));
// Vitest moves this call above the imports, so its factory can't use ordinary constants of this
// module. The two functions therefore come from vi.hoisted, which is moved up as well.
vi.mock("../platform/contacts.ts", () => ({
  requestContactsPermission: phone.permission,
  readPhoneContacts: phone.read,
}));

/**
 * Loaded dynamically after the mock is registered, so the screen and whatever it imports get the
 * scripted address book.
 */
const { NetworkScreen } = await import("./NetworkScreen.tsx");

let backend: MemoryBackend;
let me: UserProfile;
let ravi: UserProfile;

// The backend must be in place before a test renders, because the screen starts its live queries
// on mounting. Both profiles are created anew, so a connection stored by one test can't turn up in
// another.
beforeEach(() => {
  backend = createMemoryBackend({ signedInAs: { email: "asha@example.com", uid: "asha" } });
  setBackendForTests(backend);
  me = backend.world.putProfile({ uid: "asha", email: "asha@example.com", displayName: "Asha" });
  ravi = backend.world.putProfile({
    uid: "ravi",
    email: "ravi@example.com",
    displayName: "Ravi Kumar",
  });
  // The reset drops the calls and answers of the previous test, which the "not called" check on
  // reading depends on. The defaults are then permission granted and an empty address book; a test
  // overrides just the part it needs.
  phone.permission.mockReset().mockResolvedValue("granted");
  phone.read.mockReset().mockResolvedValue([]);
});
afterEach(() => setBackendForTests(null));

/**
 * The default profile applies only when the argument is left out. An explicit null stays null, and
 * that is how a test shows the screen before the user's profile has loaded.
 */
function show(profile: UserProfile | null = me, onChat = vi.fn()) {
  const user = userEvent.setup();
  render(<NetworkScreen uid="asha" userProfile={profile} onChat={onChat} />);
  const field = screen.getByPlaceholderText("Search by email address...");
  // A function, not a stored element, so each use looks the card up in the page as it is at that
  // moment.
  const searchCard = () => screen.getByRole("region", { name: "Find Friends" });
  const search = async (text: string) => {
    // The field may still hold an earlier address, and typing would append to it. Enter then
    // starts the search without the button.
    await user.clear(field);
    await user.type(field, `${text}{Enter}`);
  };
  return { user, field, search, searchCard, onChat };
}

/**
 * A promise that the test settles by hand, used to hold the screen in its waiting state. The
 * Promise constructor runs its callback at once, so both functions are assigned before the return;
 * that is what the exclamation marks tell the compiler. The comma in the type parameter keeps it
 * from being read as a JSX tag.
 */
const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

describe("the e-mail search", () => {
  it.each([
    ["capitals and blanks around a user's address", "  RAVI@Example.com ", "Ravi Kumar"],
    ["an unknown address", "nobody@example.com", "No user found with that email."],
    ["the user's own address", "asha@example.com", "No user found with that email."],
  ])("%s", async (_case, typed, expected) => {
    const { search, searchCard } = show();
    await search(typed);
    expect(await within(searchCard()).findByText(expected)).toBeInTheDocument();
  });

  it("a found user without a name shows the address, with Connect", async () => {
    backend.world.putProfile({ uid: "nameless", email: "quiet@example.com", displayName: "" });
    const { search } = show();
    await search("quiet@example.com");
    const row = await screen.findByTestId("search-result");
    // With an empty display name the address stands in for the name and also fills its usual line,
    // hence two matches.
    expect(within(row).getAllByText("quiet@example.com")).toHaveLength(2);
    expect(within(row).getByRole("button", { name: "Connect" })).toBeEnabled();
  });

  it("the search button waits for text that is not blank", async () => {
    const { user, field } = show();
    const button = screen.getByRole("button", { name: "Search" });
    expect(button).toBeDisabled();
    // Three blanks trim to nothing, so the button stays disabled. The next key makes the text "
    // r", which trims to "r" and enables it.
    await user.type(field, "   ");
    expect(button).toBeDisabled();
    await user.type(field, "r");
    expect(button).toBeEnabled();
  });

  it("a failed look-up says so and ends the search; a new one works", async () => {
    // Only the next look-up fails, so the same address can be searched again below and succeed.
    // The second half then shows that a new look-up also removes the old error.
    backend.world.failNext("findUserByEmail", "network down");
    const { search, searchCard } = show();
    await search("ravi@example.com");
    expect(
      await within(searchCard()).findByText("Could not search right now. Please try again."),
    ).toBeInTheDocument();
    expect(screen.queryByText("Searching...")).not.toBeInTheDocument();
    await search("ravi@example.com");
    expect(await within(searchCard()).findByText("Ravi Kumar")).toBeInTheDocument();
    expect(screen.queryByText(/Could not search/)).not.toBeInTheDocument();
  });

  it("shows only the latest look-up's answer when an earlier one answers last", async () => {
    // Holds one open answer per address, so the test decides which look-up finishes first,
    // whatever the order in which they were started.
    const answers = new Map<string, ReturnType<typeof deferred<UserLookup | null>>>();
    backend.store.findUserByEmail = (email) => {
      const answer = deferred<UserLookup | null>();
      answers.set(email.trim().toLowerCase(), answer);
      return answer.promise;
    };
    const { search, searchCard } = show();
    await search("ravi@example.com");
    expect(await screen.findByText("Searching...")).toBeInTheDocument();
    await search("meera@example.com");
    // Both look-ups must have reached the store before either is answered; otherwise the get calls
    // below could return undefined.
    await waitFor(() => expect(answers.size).toBe(2));
    // The newer search is answered first, with nobody found, and the older one afterwards, with
    // Ravi. If the screen took answers as they arrive, Ravi would replace the message that belongs
    // to the address searched last.
    await act(async () => answers.get("meera@example.com")!.resolve(null));
    await act(async () =>
      answers.get("ravi@example.com")!.resolve({
        uid: "ravi",
        email: "ravi@example.com",
        displayName: "Ravi Kumar",
      }),
    );
    expect(within(searchCard()).getByText("No user found with that email.")).toBeInTheDocument();
    expect(within(searchCard()).queryByText("Ravi Kumar")).not.toBeInTheDocument();
  });
});

describe("the Connect button", () => {
  it("reads ... while sending, then Sent! with the note, and the request is stored", async () => {
    const { user, search, searchCard } = show();
    await search("ravi@example.com");
    const pending = deferred<void>();
    const real = backend.store.sendConnectionRequest;
    // Delays the real operation instead of replacing it. The button can be seen waiting while the
    // promise is open, and the request is still written to the memory backend once it resolves.
    backend.store.sendConnectionRequest = (from, to) => pending.promise.then(() => real(from, to));
    await user.click(await screen.findByRole("button", { name: "Connect" }));
    expect(screen.getByRole("button", { name: "..." })).toBeDisabled();
    await act(async () => pending.resolve());
    expect(await screen.findByText("Connection request sent!")).toBeInTheDocument();
    // Success clears the look-up and the search text together, so the result row disappears and
    // the field is empty, while the note stays.
    expect(screen.queryByTestId("search-result")).not.toBeInTheDocument();
    expect(screen.getByPlaceholderText("Search by email address...")).toHaveValue("");
    expect(backend.world.rows().connections).toMatchObject([
      { fromUid: "asha", toUid: "ravi", status: "pending", fromName: "Asha", toName: "Ravi Kumar" },
    ]);
    // A new search ends the sent state.
    await search("ravi@example.com");
    expect(await within(searchCard()).findByRole("button", { name: "Connect" })).toBeEnabled();
    expect(screen.queryByText("Connection request sent!")).not.toBeInTheDocument();
  });

  it("shows why a request failed and can be used again", async () => {
    const { user, search } = show();
    await search("ravi@example.com");
    await user.click(await screen.findByRole("button", { name: "Connect" }));
    // Wait for the first request to finish before searching again, because its success clears the
    // current look-up and would take the second result away with it.
    await screen.findByText("Connection request sent!");
    await search("ravi@example.com");
    await user.click(await screen.findByRole("button", { name: "Connect" }));
    // The second request to the same person is refused by the backend. Its reason appears as an
    // alert, the button returns to Connect, and the count below shows that no second row was
    // stored.
    expect(await screen.findByRole("alert")).toHaveTextContent("Request already sent");
    expect(screen.getByRole("button", { name: "Connect" })).toBeEnabled();
    expect(backend.world.rows().connections).toHaveLength(1);
  });

  it("does nothing while the user's own profile is not loaded", async () => {
    const { user, search } = show(null);
    await search("ravi@example.com");
    await user.click(await screen.findByRole("button", { name: "Connect" }));
    // The checks below expect that nothing happened, and they would pass at once even if a request
    // were under way. The short wait gives such a request time to show an alert or store a row.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByRole("button", { name: "Connect" })).toBeEnabled();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(backend.world.rows().connections).toEqual([]);
  });
});

describe("requests and the Inner Circle", () => {
  // Stores a connection addressed to asha. Left pending it appears among the friend requests;
  // "accepted" puts it straight into the Inner Circle, with no click needed.
  const request = (from: UserProfile, status: "pending" | "accepted" = "pending") =>
    backend.world.putConnection({
      fromUid: from.uid,
      toUid: "asha",
      status,
      fromName: from.displayName,
      fromEmail: from.email,
      toName: "Asha",
      toEmail: "asha@example.com",
    });

  it("with nothing yet shows the empty circle and no requests", async () => {
    show();
    expect(screen.getByText("No connections yet.")).toBeInTheDocument();
    expect(screen.getByText("Find friends below to get started!")).toBeInTheDocument();
    expect(screen.queryByText("Friend Requests")).not.toBeInTheDocument();
  });

  it("an accepted request moves into the circle live; a declined one just leaves", async () => {
    const meera = backend.world.putProfile({
      uid: "meera",
      email: "meera@example.com",
      displayName: "Meera",
    });
    request(ravi);
    request(meera);
    const { user } = show();
    const requests = await screen.findByRole("region", { name: "Friend Requests" });
    // The badge counts the waiting requests: one from Ravi and one from Meera.
    expect(within(requests).getByText("2")).toBeInTheDocument();
    expect(within(requests).getByText("ravi@example.com")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Accept Ravi Kumar" }));
    // The Inner Circle section is rendered even when it has no members, so this element can be
    // taken now and still be used after the list changes.
    const circle = screen.getByRole("region", { name: "Inner Circle" });
    // Nothing is reloaded here: the live query must bring the accepted row. The caption is the
    // first word of "Ravi Kumar", so the text to look for is "Ravi".
    expect(await within(circle).findByText("Ravi")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Decline Meera" }));
    // Once Ravi is accepted and Meera declined no request is left, and the section is removed
    // altogether instead of staying as an empty box.
    await waitFor(() =>
      expect(screen.queryByRole("region", { name: "Friend Requests" })).not.toBeInTheDocument(),
    );
    expect(within(circle).queryByText("Meera")).not.toBeInTheDocument();
  });

  it.each([
    ["Accept", "acceptConnection", "Could not accept Ravi Kumar's request: Server unavailable"],
    ["Decline", "declineConnection", "Could not decline Ravi Kumar's request: Server unavailable"],
  ] as const)(
    "a failed %s shows its reason in place, keeps the request, and a retry clears it",
    async (verb, operation, text) => {
      request(ravi);
      const { user } = show();
      const requests = await screen.findByRole("region", { name: "Friend Requests" });
      // Fails just one call of the named operation. The first click therefore meets the error, and
      // the second, on the same button, goes through.
      backend.world.failNext(operation, "Server unavailable");
      await user.click(screen.getByRole("button", { name: `${verb} Ravi Kumar` }));
      expect(await within(requests).findByRole("alert")).toHaveTextContent(text);
      // A failure must leave the request where it was, or there would be nothing to retry.
      expect(within(requests).getByText("ravi@example.com")).toBeInTheDocument();

      await user.click(screen.getByRole("button", { name: `${verb} Ravi Kumar` }));
      await waitFor(() =>
        expect(screen.queryByRole("region", { name: "Friend Requests" })).not.toBeInTheDocument(),
      );
      expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    },
  );

  it("a tap on a member opens the chat with that friend", async () => {
    const connection = request(ravi, "accepted");
    const { user, onChat } = show();
    await user.click(await screen.findByRole("button", { name: "Chat with Ravi Kumar" }));
    // The id is that of the connection, while the picture's address ends in the friend's uid.
    // Mixing up the two would open the wrong chat or show the wrong face.
    expect(onChat).toHaveBeenCalledWith({
      id: connection.id,
      name: "Ravi Kumar",
      avatar: expect.stringMatching(/\/150\?u=ravi$/),
    });
  });
});

describe("contacts", () => {
  // Builds a contact with an id and a display name, which may be null. Phones and e-mails are
  // absent unless passed in fields, so each test states only the details it depends on.
  const person = (id: string, name: string | null, fields: Partial<PhoneContact> = {}) => ({
    contactId: id,
    name: { display: name },
    ...fields,
  });

  const loadContacts = async (user: ReturnType<typeof userEvent.setup>) =>
    user.click(screen.getByRole("button", { name: "From Contacts" }));

  it.each([
    [
      "denied",
      "Contacts permission denied. Go to Settings → Apps → Mirepan → Permissions and enable Contacts.",
    ],
    [
      "prompt",
      "Please allow access when prompted. If no prompt appeared, go to Settings → Apps → Mirepan → Permissions.",
    ],
  ])("permission %s shows its text and reads nothing", async (state, text) => {
    // Replaces the default "granted". With any other answer in this table the address book must
    // not be read, and the button must stay usable so the user can ask again after changing the
    // setting.
    phone.permission.mockResolvedValue(state);
    const { user } = show();
    await loadContacts(user);
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(phone.read).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "From Contacts" })).toBeEnabled();
  });

  it("reads Loading... while the phone answers", async () => {
    const answer = deferred<PhoneContact[]>();
    // The read stays open until the test resolves it, which keeps the button in its Loading...
    // state long enough to be checked.
    phone.read.mockReturnValue(answer.promise);
    const { user } = show();
    await loadContacts(user);
    expect(screen.getByRole("button", { name: "Loading..." })).toBeDisabled();
    await act(async () => answer.resolve([person("1", "Meera")]));
    expect(await screen.findByText("Tap a contact to check if they're on Mirepan")).toBeVisible();
  });

  it("lists the first 50 named contacts, 5 as bubbles, each with its small line", async () => {
    // Gives 63 contacts, of which the one without a name is skipped, leaving 62. The list stops at
    // 50: Priya, Nobody Known and Cook 0 to Cook 47. The unnamed one comes first, so counting it
    // before the filter would leave only 49 rows.
    phone.read.mockResolvedValue([
      person("x", null),
      person("p", "Priya Shah", { phones: [{ number: "98450 12345" }] }),
      person("n", "Nobody Known"),
      ...Array.from({ length: 60 }, (_, n) => person(`c${n}`, `Cook ${n}`)),
    ]);
    const { user } = show();
    await loadContacts(user);
    const list = await screen.findByRole("list", { name: "Contacts" });
    const rows = within(list).getAllByRole("listitem");
    expect(rows).toHaveLength(50);
    // The text of an element joins its parts without a space, so name and number run together. The
    // small line shows the phone number when there is no e-mail, and "No email" when there is
    // neither.
    expect(rows[0]).toHaveTextContent("Priya Shah98450 12345");
    expect(rows[1]).toHaveTextContent("Nobody KnownNo email");
    const bubbles = within(screen.getByRole("list", { name: "Contact bubbles" }));
    // A bubble holds the initial and then the first word, so "Priya Shah" reads "PPriya" and each
    // Cook reads "CCook". The order is that of the list.
    expect(bubbles.getAllByRole("listitem").map((b) => b.textContent)).toEqual([
      "PPriya",
      "NNobody",
      "CCook",
      "CCook",
      "CCook",
    ]);
    expect(screen.queryByRole("button", { name: "From Contacts" })).not.toBeInTheDocument();

    // Clearing returns the section to its starting state, with the button there to load the
    // contacts again.
    await user.click(screen.getByRole("button", { name: "Clear contacts" }));
    expect(screen.getByRole("button", { name: "From Contacts" })).toBeEnabled();
    expect(screen.getByText("Add from your Contacts")).toBeInTheDocument();
  });

  it("checks a contact on Mirepan and connects from the panel", async () => {
    // The name in the phone differs from the one in the profile on purpose: finding "Ravi Kumar"
    // in the panel proves that it comes from the look-up and not from the address book.
    phone.read.mockResolvedValue([
      person("r", "Ravi from work", { emails: [{ address: "ravi@example.com" }] }),
    ]);
    const { user, field } = show();
    await loadContacts(user);
    await user.click(await screen.findByRole("button", { name: /Ravi from work/ }));
    const panel = await screen.findByTestId("contact-check");
    expect(await within(panel).findByText("On Mirepan!")).toBeInTheDocument();
    expect(within(panel).getByText("Ravi Kumar")).toBeInTheDocument();
    // Checking a contact also copies its address into the search field, because both ways of
    // searching share one look-up.
    expect(field).toHaveValue("ravi@example.com");
    await user.click(within(panel).getByRole("button", { name: "Connect" }));
    expect(await screen.findByText("Connection request sent!")).toBeInTheDocument();
    expect(backend.world.rows().connections).toHaveLength(1);
  });

  it("marks a contact who is not on Mirepan as invited", async () => {
    phone.read.mockResolvedValue([
      person("m", "Mum", { emails: [{ address: "mum@example.com" }] }),
    ]);
    const { user } = show();
    await loadContacts(user);
    const list = await screen.findByRole("list", { name: "Contacts" });
    // The search is limited to the list because the same contact also has a bubble. The pattern
    // matches the address, which is part of the row's accessible name.
    await user.click(within(list).getByRole("button", { name: /mum@example\.com/ }));
    const panel = await screen.findByTestId("contact-check");
    expect(await within(panel).findByText("Mum isn't on Mirepan yet")).toBeInTheDocument();
    await user.click(within(panel).getByRole("button", { name: "Mark as invited" }));
    // Marking closes the panel without waiting for anything. The mark then shows in two places, as
    // "Sent!" within the list and as an element labelled "Invited".
    expect(screen.queryByTestId("contact-check")).not.toBeInTheDocument();
    expect(within(list).getByText("Sent!")).toBeInTheDocument();
    expect(screen.getByLabelText("Invited")).toBeInTheDocument();
  });

  it("a contact without an e-mail says so instead of showing the last answer", async () => {
    phone.read.mockResolvedValue([
      person("r", "Ravi from work", { emails: [{ address: "ravi@example.com" }] }),
      person("d", "Dhobi", { phones: [{ number: "98450 00000" }] }),
    ]);
    const { user } = show();
    await loadContacts(user);
    await user.click(await screen.findByRole("button", { name: /Ravi from work/ }));
    // The answer for Ravi must be on screen first; without it there would be no earlier result for
    // the next tap to leave behind.
    await within(await screen.findByTestId("contact-check")).findByText("On Mirepan!");
    await user.click(screen.getByRole("button", { name: /Dhobi98450/ }));
    // Read at once, without waiting: a contact with no address starts no look-up, so the panel
    // changes as soon as the tap is handled. The earlier answer must be gone from the panel and
    // from the search card alike.
    const panel = screen.getByTestId("contact-check");
    expect(panel).toHaveTextContent("No e-mail address for this contact");
    expect(within(panel).queryByText("On Mirepan!")).not.toBeInTheDocument();
    expect(screen.queryByTestId("search-result")).not.toBeInTheDocument();
  });
});
