/*
 * Drives the sign-in screen as a user would, against an in-memory backend. Each test seeds
 * `backend.world` with accounts, profiles or a coming failure, acts through fields and buttons,
 * then checks the page, the signed-in account, the stored profile rows and the `onProfileReady`
 * callback. The platform check is mocked, so the same screen can be tested as a web page and in
 * the native shell. Backend, settings and stored server address are shared module state, which the
 * hooks set up and reset around the tests.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBackendForTests } from "../../data/index.ts";
import { createMemoryBackend, type MemoryBackend } from "../../data/testing/memoryBackend.ts";
import { SERVER_ADDRESS_KEY, forgetServerAddress } from "../../settings/serverAddress.ts";
import { runsNative } from "../../platform/native.ts";
import { resetSettingsForTests } from "../../settings/index.ts";
import { AuthScreen } from "./AuthScreen.tsx";

// Vitest lifts this call above the imports, so the screen gets the mock from the start. The
// default is the web case; the native tests switch it.
vi.mock("../../platform/native.ts", () => ({ runsNative: vi.fn(() => false) }));

let backend: MemoryBackend;

beforeEach(() => {
  // A new backend for each test keeps accounts, profiles and planned failures from reaching the
  // next one. It must be installed before a test renders the screen.
  backend = createMemoryBackend();
  setBackendForTests(backend);
});
afterEach(() => {
  setBackendForTests(null);
  // Undoes the native tests' return value, which would otherwise carry over to later tests.
  vi.mocked(runsNative).mockReturnValue(false);
});

/**
 * For tests that expect the look-up on opening. Waiting here also means that a sign-in finished by
 * that look-up has been handled before the test goes on.
 */
async function openScreen() {
  const onProfileReady = vi.fn();
  render(<AuthScreen onProfileReady={onProfileReady} />);
  // The opening look-up for a redirect sign-in keeps the form busy until it has answered.
  await waitFor(() => expect(submitButton()).toBeEnabled());
  return { onProfileReady, user: userEvent.setup() };
}

/**
 * One button carries all three labels, depending on mode and on whether work is under way. The
 * anchors keep the pattern from matching the mode switch, whose label also ends in "Sign Up" or
 * "Sign In".
 */
const submitButton = () => screen.getByRole("button", { name: /^(Sign In|Sign Up|Please wait)$/ });
/**
 * Finds inputs by placeholder, which `AuthField` sets to its label.
 */
const field = (name: string) => screen.getByPlaceholderText(name);

describe("AuthScreen sign-in", () => {
  it("signs in with e-mail and password without creating a profile", async () => {
    // Adds an account but no profile row, so the empty `users` list at the end shows that signing
    // in did not write one.
    backend.world.addAccount({ email: "asha@example.com", password: "masala-dosa" });
    const { onProfileReady, user } = await openScreen();
    expect(screen.getByRole("heading", { name: "Welcome Back" })).toBeInTheDocument();
    expect(screen.getByText("Sign in to your Mirepan kitchen")).toBeInTheDocument();
    await user.type(field("Email Address"), "asha@example.com");
    await user.type(field("Password"), "masala-dosa");
    await user.click(submitButton());
    await waitFor(() => expect(backend.auth.currentUser()?.email).toBe("asha@example.com"));
    // Waits until the form is idle again; the checks for absence below would prove little while
    // the sign-in was still running.
    await waitFor(() => expect(submitButton()).toBeEnabled());
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(onProfileReady).not.toHaveBeenCalled();
    expect(backend.world.rows().users).toEqual([]);
  });

  it("shows the service's message for a wrong password and keeps what was typed", async () => {
    backend.world.addAccount({ email: "asha@example.com", password: "masala-dosa" });
    const { onProfileReady, user } = await openScreen();
    await user.type(field("Email Address"), "asha@example.com");
    // `{Enter}` is user-event's notation for the key, so this submits from the keyboard instead of
    // the button.
    await user.type(field("Password"), "idli{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent("Incorrect e-mail or password.");
    expect(field("Email Address")).toHaveValue("asha@example.com");
    expect(field("Password")).toHaveValue("idli");
    expect(submitButton()).toBeEnabled();
    // The account exists, so it is the wrong password that leaves nobody signed in.
    expect(backend.auth.currentUser()).toBeNull();
    expect(onProfileReady).not.toHaveBeenCalled();
  });

  it("does not submit while a field is empty or the address is malformed", async () => {
    // A spy without a replacement: a submission that got through would still reach the backend and
    // be recorded.
    const signIn = vi.spyOn(backend.auth, "signInWithEmail");
    const { user } = await openScreen();
    // First attempt with both fields empty; the second, by Enter below, has a password but a
    // malformed address.
    await user.click(submitButton());
    await user.type(field("Email Address"), "not-an-address");
    await user.type(field("Password"), "secret{Enter}");
    expect(signIn).not.toHaveBeenCalled();
  });

  it("shows error text from outside as plain text", async () => {
    // Makes the next sign-in call fail with this text, whatever is typed, so no account is needed.
    backend.world.failNext("signInWithEmail", "<b>blocked</b>");
    const { user } = await openScreen();
    await user.type(field("Email Address"), "asha@example.com");
    await user.type(field("Password"), "x{Enter}");
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("<b>blocked</b>");
    // Had the message been parsed as HTML, a `b` element would exist inside the alert.
    expect(alert.querySelector("b")).toBeNull();
  });
});

describe("AuthScreen sign-up", () => {
  // The name has to arrive in two places, the account and the profile row, and both must belong to
  // the same uid.
  it("stores the full name as the account's display name and in the new profile", async () => {
    const { onProfileReady, user } = await openScreen();
    await user.click(screen.getByRole("button", { name: "Need an account? Sign Up" }));
    expect(screen.getByRole("heading", { name: "Create Account" })).toBeInTheDocument();
    expect(screen.getByText("Start your smart kitchen journey")).toBeInTheDocument();
    await user.type(field("Full Name"), "Meera Iyer");
    await user.type(field("Email Address"), "meera@example.com");
    await user.type(field("Password"), "rasam-rice");
    await user.click(submitButton());
    // The callback comes after both steps, so waiting for it makes the checks below see the
    // finished state.
    await waitFor(() => expect(onProfileReady).toHaveBeenCalledOnce());

    const account = backend.auth.currentUser();
    expect(account?.displayName).toBe("Meera Iyer");
    // Compares the whole list, so a second row would fail, but leaves the other columns of the row
    // open.
    expect(backend.world.rows().users).toEqual([
      expect.objectContaining({ uid: account?.uid, displayName: "Meera Iyer" }),
    ]);
    expect(onProfileReady).toHaveBeenCalledWith(account?.uid);
  });

  it("leaves the new account signed in when the profile step fails", async () => {
    // Only the profile step fails. The account has been created by then and is not rolled back,
    // which is why the user is signed in while the callback stays silent.
    backend.world.failNext("ensureUserProfile", "Store unavailable");
    const { onProfileReady, user } = await openScreen();
    await user.click(screen.getByRole("button", { name: "Need an account? Sign Up" }));
    await user.type(field("Full Name"), "Meera");
    await user.type(field("Email Address"), "meera@example.com");
    await user.type(field("Password"), "rasam-rice{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent("Store unavailable");
    expect(backend.auth.currentUser()?.email).toBe("meera@example.com");
    expect(onProfileReady).not.toHaveBeenCalled();
    expect(submitButton()).toBeEnabled();
  });

  it("switching modes clears the error and keeps every typed text", async () => {
    const { user } = await openScreen();
    await user.click(screen.getByRole("button", { name: "Need an account? Sign Up" }));
    await user.type(field("Full Name"), "Meera");
    await user.type(field("Email Address"), "meera@example.com");
    // Five characters, under the minimum of eight, to bring up an error that switching modes can
    // clear.
    await user.type(field("Password"), "short{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Password must be at least 8 characters",
    );
    await user.click(screen.getByRole("button", { name: "Already have an account? Sign In" }));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    // The name field is gone in sign-in mode, yet its text returns below, so the value has to live
    // outside the field itself.
    expect(screen.queryByPlaceholderText("Full Name")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Need an account? Sign Up" }));
    expect(field("Full Name")).toHaveValue("Meera");
    expect(field("Email Address")).toHaveValue("meera@example.com");
    expect(field("Password")).toHaveValue("short");
  });
});

describe("where Google sign-in is offered", () => {
  afterEach(() => resetSettingsForTests());

  // Each row gives the settings and whether Google is offered. Button and "or" divider must appear
  // and vanish together, as a divider alone would separate nothing.
  it.each([
    ["the embedded server, which does not announce it", {}, false],
    ["a server that announces it", { auth: { google: true } }, true],
    ["the hosted project", { backend: "hosted" as const }, true],
  ])("on %s: %s", async (_case, settings, offered) => {
    resetSettingsForTests(settings);
    await openScreen();
    // `!!` turns "element or null" into a boolean, so one assertion serves both outcomes.
    expect(!!screen.queryByRole("button", { name: "Continue with Google" })).toBe(offered);
    expect(!!screen.queryByText("or")).toBe(offered);
  });
});

describe("the password field", () => {
  // The type attribute decides whether the browser masks the text; the value is checked after the
  // switch because revealing must not reset it.
  it("shows and hides what was typed, keeping it", async () => {
    const { user } = await openScreen();
    await user.type(field("Password"), "masala-dosa");
    expect(field("Password")).toHaveAttribute("type", "password");
    await user.click(screen.getByRole("button", { name: "Show password" }));
    expect(field("Password")).toHaveAttribute("type", "text");
    expect(field("Password")).toHaveValue("masala-dosa");
    await user.click(screen.getByRole("button", { name: "Hide password" }));
    expect(field("Password")).toHaveAttribute("type", "password");
  });
});

describe("AuthScreen with Google", () => {
  // The embedded server does not announce Google by default, so without this setting the button
  // these tests press would not be there.
  beforeEach(() => resetSettingsForTests({ auth: { google: true } }));
  afterEach(() => resetSettingsForTests());
  it("shows the pop-up's failure message", async () => {
    const { onProfileReady, user } = await openScreen();
    await user.click(screen.getByRole("button", { name: "Continue with Google" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Google sign-in is not available on this server. Sign in with e-mail and password.",
    );
    // After a failure the button works again, in contrast to the successful sign-in in the next
    // test.
    expect(screen.getByRole("button", { name: "Continue with Google" })).toBeEnabled();
    expect(onProfileReady).not.toHaveBeenCalled();
  });

  // The account has no display name, so the profile falls back to "Chef".
  it("creates a profile named Chef for an account without a name, and stays busy", async () => {
    backend.world.googleAccount = {
      uid: "g-1",
      email: "cook@example.com",
      displayName: null,
      photoURL: null,
    };
    const { onProfileReady, user } = await openScreen();
    await user.click(screen.getByRole("button", { name: "Continue with Google" }));
    await waitFor(() => expect(onProfileReady).toHaveBeenCalledOnce());
    expect(backend.world.rows().users).toEqual([
      expect.objectContaining({ uid: "g-1", displayName: "Chef" }),
    ]);
    expect(onProfileReady).toHaveBeenCalledWith("g-1");
    // After success the form stays locked while the caller takes over. The callback here is a mock
    // that does nothing, so the screen is still mounted and its state can be checked.
    expect(screen.getByRole("button", { name: "Continue with Google" })).toBeDisabled();
  });

  it("leaves an existing profile untouched", async () => {
    backend.world.googleAccount = {
      uid: "g-2",
      email: "ravi@example.com",
      displayName: "Ravi",
      photoURL: null,
    };
    // The stored name differs from the account's, and theme and locale are set, so overwriting the
    // profile with the account's data would show. The returned row is what the list is compared
    // with afterwards.
    const stored = backend.world.putProfile({
      uid: "g-2",
      email: "ravi@example.com",
      displayName: "Ravi K",
      theme: "dark",
      locale: "te-IN",
    });
    const { onProfileReady, user } = await openScreen();
    await user.click(screen.getByRole("button", { name: "Continue with Google" }));
    await waitFor(() => expect(onProfileReady).toHaveBeenCalledWith("g-2"));
    expect(backend.world.rows().users).toEqual([stored]);
  });

  // Nothing is pressed: the result waiting from the redirect is picked up on opening, and the
  // profile is created as it is after the pop-up.
  it("finishes a pending redirect sign-in when the screen opens", async () => {
    backend.world.redirectUser = {
      uid: "g-3",
      email: "lata@example.com",
      displayName: "Lata",
      photoURL: null,
    };
    const { onProfileReady } = await openScreen();
    expect(onProfileReady).toHaveBeenCalledWith("g-3");
    expect(backend.world.rows().users).toEqual([
      expect.objectContaining({ uid: "g-3", displayName: "Lata" }),
    ]);
  });

  // The user has not asked for anything yet, so a failure of this look-up must not greet them with
  // an alert. `openScreen` also proves that the form becomes usable in spite of it.
  it("hides a failed opening look-up", async () => {
    backend.world.failNext("getGoogleRedirectResult", "network down");
    await openScreen();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });
});

describe("AuthScreen forgotten password", () => {
  it("says whom to ask when the backend has no reset e-mail, and only in sign-in mode", async () => {
    const { user } = await openScreen();
    // No address is typed first: this backend's answer does not depend on one.
    await user.click(screen.getByRole("button", { name: "Forgot password?" }));
    expect(screen.getByRole("status")).toHaveTextContent(
      "Ask whoever runs this Mirepan server to reset your password.",
    );
    // Changing to sign-up removes both the note and the button that produced it.
    await user.click(screen.getByRole("button", { name: /Need an account/ }));
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Forgot password?" })).not.toBeInTheDocument();
  });

  it("says a link went out when the backend e-mails one", async () => {
    // Replaces the backend's usual answer with the one that means a message was sent. The note
    // then names the typed address, so the user can spot a typing mistake.
    const reset = vi.spyOn(backend.auth, "requestPasswordReset").mockResolvedValue("email-sent");
    const { user } = await openScreen();
    await user.type(field("Email Address"), "asha@example.com");
    await user.click(screen.getByRole("button", { name: "Forgot password?" }));
    expect(reset).toHaveBeenCalledWith("asha@example.com");
    expect(await screen.findByRole("status")).toHaveTextContent(
      "We sent a link to reset your password to asha@example.com.",
    );
  });
});

describe("AuthScreen in the native shell", () => {
  const home = "http://192.168.1.20:8080";
  // Runs after the file-level hook, so the new backend is in place before the platform is switched
  // and any kept server address is dropped.
  beforeEach(() => {
    vi.mocked(runsNative).mockReturnValue(true);
    forgetServerAddress();
  });
  afterEach(() => {
    // Removes the stubbed `fetch` and the stored address, so later tests start without either.
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  /** A home network where only `home` answers, as a Mirepan server does. */
  const homeNetwork = vi.fn(async (input: string | URL | Request) => {
    // Only the health route of the one known server answers. Everything else rejects with a
    // `TypeError`, as `fetch` does when it cannot reach a host.
    if (String(input) === `${home}/api/health`) return Response.json({ ok: true });
    throw new TypeError("Failed to fetch");
  });

  // Renders directly instead of through `openScreen`, because the point is that the form is ready
  // at once, with no redirect look-up to wait for. The address stored first leads straight to the
  // sign-in form.
  it("offers no Google button or divider and opens ready", () => {
    localStorage.setItem(SERVER_ADDRESS_KEY, home);
    const redirect = vi.spyOn(backend.auth, "getGoogleRedirectResult");
    render(<AuthScreen />);
    expect(screen.queryByRole("button", { name: "Continue with Google" })).not.toBeInTheDocument();
    expect(screen.queryByText("or")).not.toBeInTheDocument();
    expect(submitButton()).toBeEnabled();
    expect(redirect).not.toHaveBeenCalled();
  });

  // Follows one user through a failed and then a successful connection. Until a server has
  // answered, the sign-in form and the mode switch stay away.
  it("asks for the server first, and keeps nothing that does not answer", async () => {
    vi.stubGlobal("fetch", homeNetwork);
    const user = userEvent.setup();
    render(<AuthScreen />);
    // The form's code arrives on demand.
    await screen.findByPlaceholderText("Server address");
    expect(screen.queryByPlaceholderText("Email Address")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Need an account/ })).not.toBeInTheDocument();

    // Typed without a scheme; the error names the completed address that was tried.
    await user.type(field("Server address"), "192.168.1.99:8080{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "No Mirepan server answers at http://192.168.1.99:8080.",
    );
    // A failed attempt stores nothing and leaves the text in place to be corrected.
    expect(localStorage.getItem(SERVER_ADDRESS_KEY)).toBeNull();
    expect(field("Server address")).toHaveValue("192.168.1.99:8080");

    // The field still holds the failed address, and `type` would add to it.
    await user.clear(field("Server address"));
    await user.type(field("Server address"), "192.168.1.20:8080");
    await user.click(screen.getByRole("button", { name: /Connect/ }));
    expect(await screen.findByPlaceholderText("Email Address")).toBeInTheDocument();
    // Stored in full with its scheme, while the screen shows host and port alone.
    expect(localStorage.getItem(SERVER_ADDRESS_KEY)).toBe(home);
    expect(screen.getByText("192.168.1.20:8080")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  // Pressing "Change" forgets the stored address at once, before a new one has been tried, but the
  // field starts from the old one so a small correction needs little typing.
  it("lets the kept server be changed, starting from its address", async () => {
    localStorage.setItem(SERVER_ADDRESS_KEY, home);
    const user = userEvent.setup();
    render(<AuthScreen />);
    await user.click(screen.getByRole("button", { name: "Change" }));
    expect(field("Server address")).toHaveValue(home);
    expect(localStorage.getItem(SERVER_ADDRESS_KEY)).toBeNull();
  });
});
