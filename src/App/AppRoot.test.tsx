/*
 * Renders the whole app root over an in-memory backend and checks what the user sees, what the
 * phone stores and what reaches the profile. Each test starts with a fresh backend and cleared
 * storage, and the shared table of screens is restored after it. Many tests put a probe in place
 * of real screens: it prints the root's context as JSON and has a button for each callback, so a
 * test can act as any screen would. Profiles, probe rows and the signed-in user are set up before
 * the render, because the root picks its first screen from them; results are read from the probe,
 * the data-screen and data-theme attributes, or the backend's rows.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MotionGlobalConfig } from "motion/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBackendForTests } from "../data/index.ts";
import { createMemoryBackend, type MemoryBackend } from "../data/testing/memoryBackend.ts";
import type { AuthUser, Recipe, UserProfile } from "../../common/types.ts";
import { useLocale } from "../prefs/LocaleContext.tsx";
import { resetSettingsForTests } from "../settings/index.ts";
import { getActiveProvider, setActiveProvider } from "../prefs/providerChoice.ts";
import { backTargets, screenIds, type ScreenId } from "../ui/navigation.ts";
import { useSessionControls } from "../ui/SessionContext.tsx";
import { AppRoot } from "./AppRoot.tsx";
import { screen as screenRow, screens, type ScreenContext } from "./screens.tsx";
import { sampleAnalysis } from "../../common/testing/fixtures.ts";

// Animations jump to their end, so a test need not sit through one screen leaving before it can
// look at the next.
MotionGlobalConfig.skipAnimations = true;

/**
 * The uid is fixed so that profiles and inventory rows can be stored under it before the account
 * signs in.
 */
const asha = { email: "asha@example.com", displayName: "Asha", uid: "uid-asha" };
const dosa: Recipe = {
  id: "r1",
  title: "Masala Dosa",
  description: "",
  image: "",
  prepTime: "30 min",
  calories: 350,
  protein: "8g",
  carbs: "50g",
  fat: "10g",
  ingredients: [],
  steps: [],
  tags: [],
};
const apple = sampleAnalysis({ name: "Apple" });

/** A stand-in screen that shows what the root hands it and calls its callbacks. */
function Probe({ c }: { c: ScreenContext }) {
  const { locale } = useLocale();
  const session = useSessionControls();
  // JSON drops undefined but keeps null. A provider that reads null therefore means that the
  // session is there and none is chosen, while a missing session would leave the key out.
  const seen = {
    uid: c.uid,
    locale,
    cuisine: c.cuisine,
    inventory: c.inventory.map((item) => item.name),
    aiProvider: session?.aiProvider,
    aiChoices: session?.aiChoices.map((choice) => choice.id),
    recipe: c.selectedRecipe?.title ?? null,
    cart: c.pendingCartItems,
    friend: c.chatFriend?.name ?? null,
    scan: c.scanResult?.name ?? null,
    image: c.scanImage,
  };
  return (
    <div>
      <pre data-testid="probe">{JSON.stringify(seen)}</pre>
      {screenIds.map((id) => (
        <button key={id} onClick={() => c.setScreen(id)}>
          go {id}
        </button>
      ))}
      <button onClick={() => c.onSelectRecipe(dosa)}>select recipe</button>
      <button onClick={() => c.onStartCook(dosa)}>start cook</button>
      <button onClick={() => c.onAddToCart(["Ghee", "Curry leaves"])}>add to cart</button>
      <button onClick={() => c.onChat({ id: "c1", name: "Ravi", avatar: "" })}>chat</button>
      <button onClick={() => c.onScanComplete(apple, "data:image/jpeg;base64,AA==")}>
        scanned
      </button>
      <button onClick={() => c.setCuisine("Punjabi")}>cuisine</button>
      <button onClick={() => session?.onAiProviderChange("openai")}>provider</button>
      <button onClick={session?.onSignOut}>sign out</button>
    </div>
  );
}

/**
 * Copied before any test runs, since the tests change the shared table in place.
 */
const originalRows = { ...screens };
function useProbeOn(ids: readonly ScreenId[]) {
  // The first function loads the component and the second turns the context into its props; the
  // probe takes the context whole. One row serves all the ids given.
  const row = screenRow(
    async () => Probe,
    (c) => ({ c }),
  );
  for (const id of ids) screens[id] = row;
}

let backend: MemoryBackend;

beforeEach(() => {
  localStorage.clear();
  setActiveProvider(null);
  backend = createMemoryBackend();
  setBackendForTests(backend);
});
afterEach(() => {
  // Undone here rather than at the end of a test, so a test that fails halfway does not leave its
  // fake clock or matchMedia to the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Emptied before the copy goes back: Object.assign only adds and overwrites, so a probe under an
  // id that had no row at first would otherwise stay.
  for (const id of screenIds) delete screens[id];
  Object.assign(screens, originalRows);
  setBackendForTests(null);
});

/**
 * Gives undefined while no screen is drawn, as during the spinner, so it can be polled without
 * throwing.
 */
const shownScreen = () => document.querySelector("[data-screen]")?.getAttribute("data-screen");
const themeOf = () => document.querySelector("[data-theme]")?.getAttribute("data-theme");

/** The phone's own light or dark setting, as `matchMedia` reports it, and its change. */
function phoneLooks(look: "light" | "dark") {
  // The root's listeners are kept in a set so that turn can call them; the real matchMedia has no
  // way to be switched from a test.
  const listeners = new Set<() => void>();
  const query = {
    matches: look === "light",
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  // Only the light query gets the switchable object. Any other query gets a plain non-match
  // without listener methods, so code that subscribes to another one needs it added here.
  vi.stubGlobal("matchMedia", (text: string) =>
    text === "(prefers-color-scheme: light)" ? query : { matches: false },
  );
  return {
    turn(next: "light" | "dark") {
      // Set before the listeners run, so one that reads the query again sees the new value.
      query.matches = next === "light";
      for (const listener of listeners) listener();
    },
  };
}
/**
 * Throws while no probe is on screen, so inside waitFor it simply leads to another try.
 */
const probe = () => JSON.parse(screen.getByTestId("probe").textContent ?? "{}");

/**
 * Call it before rendering. The profile goes in ahead of the sign-in, so the read that follows
 * finds it; without an argument the account has no profile document at all.
 */
function signedIn(profile?: Partial<UserProfile>): AuthUser {
  if (profile) backend.world.putProfile({ uid: asha.uid, email: asha.email, ...profile });
  return backend.signInAs(asha);
}

/** Renders the root and waits until the first screen (and its code) is there. */
async function openApp() {
  render(<AppRoot />);
  await waitFor(() => {
    expect(shownScreen()).toBeTruthy();
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });
}

/**
 * Sends the event to document, where the root listens for it. Inside act the resulting screen
 * change is drawn before the next line runs.
 */
const back = () => act(() => void document.dispatchEvent(new Event("backbutton")));

/**
 * Works only from a screen that shows the probe, since the button belongs to it. The screen it
 * leads to needs no probe.
 */
async function go(id: ScreenId) {
  await userEvent.click(await screen.findByRole("button", { name: `go ${id}` }));
  await waitFor(() => expect(shownScreen()).toBe(id));
}

describe("AppRoot start", () => {
  it("shows its spinner, then the sign-in screen when nobody is signed in", async () => {
    render(<AppRoot />);
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "Welcome Back" })).toBeInTheDocument();
    expect(screen.queryByRole("navigation")).not.toBeInTheDocument();
  });

  it("gives way to the sign-in screen after 10 s without a report, then follows a late one", async () => {
    // Switched on before the render, so the root's 10 s limit is set on the fake clock.
    vi.useFakeTimers();
    let report: ((user: AuthUser | null) => void) | undefined;
    setBackendForTests({
      ...backend,
      auth: {
        ...backend.auth,
        // Keeps the callback and never calls it by itself, which stands for a backend that does
        // not report. The test makes the report later through the variable.
        onAuthChange: (callback) => {
          report = callback;
          return () => {};
        },
      },
    });
    render(<AppRoot />);
    // One millisecond short of the limit: 9,999 ms still shows the spinner, and the 1 ms after it
    // makes 10,000. The async form also lets promises settle along the way.
    await act(() => vi.advanceTimersByTimeAsync(9_999));
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole("heading", { name: "Welcome Back" })).toBeInTheDocument();

    // The find queries poll with timers, so they need the real clock back.
    vi.useRealTimers();
    act(() => report?.(backend.world.addAccount(asha)));
    expect(await screen.findByRole("heading", { name: "Mirepan" })).toBeInTheDocument();
  });

  it("shows the app after 10 s while a slow profile read is still out, then applies it", async () => {
    vi.useFakeTimers();
    backend.world.putProfile({ uid: asha.uid, email: asha.email, theme: "light" });
    let finishRead: (() => void) | undefined;
    // Kept aside before the replacement, which would otherwise call itself. The backend is new for
    // each test, so nothing has to be put back.
    const realRead = backend.store.getUserProfile;
    backend.store.getUserProfile = (uid) =>
      new Promise((resolve) => {
        // The real read starts only when the test calls this, so until then the root has no word
        // of the light theme.
        finishRead = () => resolve(realRead(uid));
      });
    backend.signInAs(asha);
    render(<AppRoot />);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    vi.useRealTimers();
    expect(await screen.findByRole("heading", { name: "Mirepan" })).toBeInTheDocument();
    // The look without a profile is dark, and the stored profile says light, so the change below
    // can only come from the late read.
    expect(themeOf()).toBe("dark");
    await act(async () => finishRead?.());
    await waitFor(() => expect(themeOf()).toBe("light"));
    expect(screen.queryByRole("status", { name: "Loading" })).not.toBeInTheDocument();
  });
  it("keeps a theme chosen while the profile read is still out", async () => {
    vi.useFakeTimers();
    backend.world.putProfile({ uid: asha.uid, email: asha.email, theme: "dark" });
    // The read sees the profile as it was when it started, and answers only when told.
    let finishRead: (() => void) | undefined;
    const realRead = backend.store.getUserProfile;
    backend.store.getUserProfile = (uid) =>
      realRead(uid).then(
        (seen) =>
          new Promise((resolve) => {
            finishRead = () => resolve(seen);
          }),
      );
    backend.signInAs(asha);
    render(<AppRoot />);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    vi.useRealTimers();
    // The choice goes against the held answer: the profile was read as dark, and the user now
    // picks light.
    await userEvent.click(await screen.findByRole("button", { name: "Switch to light theme" }));
    expect(themeOf()).toBe("light");
    await act(async () => finishRead?.());
    // Once the write has landed, the late dark answer has been released too, so the last check
    // shows that the choice outlived it.
    await waitFor(() => expect(backend.world.rows().users[0]?.theme).toBe("light"));
    expect(themeOf()).toBe("light");
  });
});

describe("AppRoot profile at sign-in", () => {
  // Each row pairs a profile and the phone's storage with the outcome. Leaving theme out is not
  // the same as setting it to undefined: the row with only a locale ends up light, the one with an
  // undefined theme dark.
  it.each([
    {
      case: "a full profile wins over the phone's choices",
      profile: { theme: "light", locale: "ta-IN", aiProvider: "openai" } as const,
      stored: { mirepan_locale: "hi-IN", mirepan_ai_provider: "gemini" },
      expected: { theme: "light", locale: "ta-IN", provider: "openai" },
    },
    {
      case: "a profile without theme, locale or provider keeps dark and reads the phone",
      profile: { theme: undefined },
      stored: { mirepan_locale: "hi-IN", mirepan_ai_provider: "gemini" },
      expected: { theme: "dark", locale: "hi-IN", provider: "gemini" },
    },
    {
      case: "no profile document and nothing stored",
      profile: undefined,
      stored: {},
      expected: { theme: "dark", locale: "en-IN", provider: null },
    },
    {
      case: "a profile locale outside the table is used as it is",
      profile: { locale: "fr-FR" },
      stored: {},
      expected: { theme: "light", locale: "fr-FR", provider: null },
    },
  ])("$case", async ({ profile, stored, expected }) => {
    // Stored before the sign-in and the render, so the root finds the phone's choices at its first
    // read.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    useProbeOn(["home"]);
    // A stored record may lack fields the type promises.
    signedIn(profile as Partial<UserProfile> | undefined);
    await openApp();
    await waitFor(() => expect(probe().locale).toBe(expected.locale));
    expect(themeOf()).toBe(expected.theme);
    expect(getActiveProvider()).toBe(expected.provider);
    expect(probe().aiProvider).toBe(expected.provider);
    // The profile's locale is used but not copied to the phone: in the first row the app runs in
    // ta-IN while storage still holds hi-IN. A key that was never set reads as null, hence the
    // fallback.
    expect(localStorage.getItem("mirepan_locale")).toBe(stored.mirepan_locale ?? null);
  });

  it("keeps the spinner until the first screen's code is there, then draws it at once", async () => {
    // Does nothing until the loader runs, which swaps in the function that resolves the pending
    // import.
    let arrive: (component: typeof Probe) => void = () => {};
    screens.home = screenRow(
      () => new Promise<typeof Probe>((resolve) => (arrive = resolve)),
      (c) => ({ c }),
    );
    signedIn({ theme: "dark" });
    render(<AppRoot />);
    // The sign-in is recorded after the profile read, so once it is there the spinner can only be
    // waiting for the screen's code.
    await waitFor(() => expect(backend.world.rows().users[0]?.lastSignInAt).toBeDefined());
    expect(screen.getByRole("status")).toBeInTheDocument();
    expect(shownScreen()).toBeFalsy();

    arrive(Probe);
    expect(await screen.findByTestId("probe")).toBeInTheDocument();
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("records the sign-in after the profile read", async () => {
    signedIn({ theme: "dark" });
    await openApp();
    await waitFor(() =>
      expect(backend.world.rows().users[0]?.lastSignInAt).toEqual(expect.any(Number)),
    );
  });

  it("keeps theme, locale and provider when the profile read fails, and skips the follow-up", async () => {
    // A value that neither the profile nor a default would give, so finding it afterwards proves
    // that nothing replaced it.
    setActiveProvider("before");
    // Makes the next profile read fail. The profile stored below differs from the defaults in
    // theme, locale and provider, so any of them leaking through would show.
    backend.world.failNext("getUserProfile", "offline");
    useProbeOn(["home"]);
    signedIn({ theme: "light", locale: "ta-IN", aiProvider: "openai" });
    await openApp();
    expect(probe().locale).toBe("en-IN");
    expect(themeOf()).toBe("dark");
    expect(getActiveProvider()).toBe("before");
    // There is no change to wait for when nothing should happen, so a short pause gives an
    // unwanted write time to arrive before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(backend.world.rows().users[0]?.lastSignInAt).toBeUndefined();
  });

  it.each([
    { phone: "light", expected: "light" },
    { phone: "dark", expected: "dark" },
    { phone: "silent", expected: "dark" },
  ] as const)(
    "signs a new account up in the phone's look ($phone) and keeps it in the app and profile",
    async ({ phone, expected }) => {
      // The silent case leaves matchMedia as the test environment has it, and the app then falls
      // back to dark.
      if (phone !== "silent") phoneLooks(phone);
      render(<AppRoot />);
      const user = userEvent.setup();
      await user.click(await screen.findByRole("button", { name: "Need an account? Sign Up" }));
      // Checked before the account exists, so the look comes from the phone and not from a
      // profile.
      expect(themeOf()).toBe(expected);
      await user.type(screen.getByPlaceholderText("Full Name"), "Meera");
      await user.type(screen.getByPlaceholderText("Email Address"), "meera@example.com");
      await user.type(screen.getByPlaceholderText("Password"), "rasam-rice{Enter}");
      expect(await screen.findByRole("heading", { name: "Mirepan" })).toBeInTheDocument();
      await waitFor(() => expect(backend.world.rows().users[0]?.theme).toBe(expected));
      // The profile's read comes and goes without a flip.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(themeOf()).toBe(expected);
    },
  );

  it("follows the phone's setting until a theme is chosen", async () => {
    const phone = phoneLooks("dark");
    render(<AppRoot />);
    expect(await screen.findByRole("heading", { name: "Welcome Back" })).toBeInTheDocument();
    expect(themeOf()).toBe("dark");
    // The listener updates React state, and act draws it, so the next line can read the theme
    // without waiting.
    act(() => phone.turn("light"));
    expect(themeOf()).toBe("light");
  });
});

describe("AppRoot preferences", () => {
  it("toggles the theme and keeps it in the profile for the next start", async () => {
    signedIn({ theme: "dark" });
    const first = render(<AppRoot />);
    await userEvent.click(await screen.findByRole("button", { name: "Switch to light theme" }));
    expect(themeOf()).toBe("light");
    await waitFor(() => expect(backend.world.rows().users[0]?.theme).toBe("light"));
    // Unmounting drops the component state while the backend keeps the user signed in, so the
    // second render has to take the theme from the profile.
    first.unmount();
    await openApp();
    await waitFor(() => expect(themeOf()).toBe("light"));
  });

  it("keeps a toggled theme when the profile write fails", async () => {
    backend.world.failNext("setUserTheme");
    signedIn({ theme: "dark" });
    render(<AppRoot />);
    await userEvent.click(await screen.findByRole("button", { name: "Switch to light theme" }));
    expect(themeOf()).toBe("light");
  });

  it("stores a chosen language on the phone and in the profile, and moves the check mark", async () => {
    signedIn({ theme: "dark" });
    render(<AppRoot />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Language" }));
    await user.click(await screen.findByRole("menuitemradio", { name: "Hindi" }));
    expect(localStorage.getItem("mirepan_locale")).toBe("hi-IN");
    await waitFor(() => expect(backend.world.rows().users[0]?.locale).toBe("hi-IN"));
    // The menu is opened a second time to see the mark. The query fails when two entries are
    // checked, so it also shows that the old mark is gone.
    await user.click(screen.getByRole("button", { name: "Language" }));
    expect(screen.getByRole("menuitemradio", { checked: true })).toHaveTextContent("Hindi");
  });

  it("makes a chosen provider active, stored and shown at once", async () => {
    useProbeOn(["home"]);
    signedIn({ theme: "dark", aiProvider: "gemini" });
    await openApp();
    await waitFor(() => expect(probe().aiProvider).toBe("gemini"));
    await userEvent.click(screen.getByRole("button", { name: "provider" }));
    // The probe, the active provider and the phone's storage are read without waiting, as all
    // three must change with the click. Only the profile write may take longer.
    expect(probe().aiProvider).toBe("openai");
    expect(getActiveProvider()).toBe("openai");
    expect(localStorage.getItem("mirepan_ai_provider")).toBe("openai");
    await waitFor(() => expect(backend.world.rows().users[0]?.aiProvider).toBe("openai"));
  });

  it("offers the AI models the server enables, and follows its offer when it arrives", async () => {
    useProbeOn(["home"]);
    signedIn({ theme: "dark" });
    await openApp();
    expect(probe().aiChoices).toEqual([]);
    // Stands for the server's offer arriving after the first draw. Nothing else changes here, so
    // the new choices show that the root draws again for the settings alone.
    act(() => resetSettingsForTests({ ai: { geminiProxy: true, serverAi: true } }));
    expect(probe().aiChoices).toEqual(["gemini", "mirepan"]);
    // Takes the offer away again, which also keeps it from reaching the next test.
    act(() => resetSettingsForTests());
    expect(probe().aiChoices).toEqual([]);
  });

  it("reads an empty stored cuisine as the default, writes it back and keeps a change", async () => {
    localStorage.setItem("mirepan_cuisine", "");
    useProbeOn(["home"]);
    signedIn({ theme: "dark" });
    const first = render(<AppRoot />);
    await waitFor(() => expect(probe().cuisine).toBe("Tamil Nadu Fusion"));
    // The default is written back by the root's effect, without the user having chosen anything.
    expect(localStorage.getItem("mirepan_cuisine")).toBe("Tamil Nadu Fusion");
    await userEvent.click(screen.getByRole("button", { name: "cuisine" }));
    expect(localStorage.getItem("mirepan_cuisine")).toBe("Punjabi");
    first.unmount();
    // A new mount starts with no state of its own, so Punjabi has to come from the phone's
    // storage.
    render(<AppRoot />);
    await waitFor(() => expect(probe().cuisine).toBe("Punjabi"));
  });
});

describe("AppRoot screens", () => {
  it("leaves the area empty for a screen without a row and keeps the nav on tabs", async () => {
    // Taken out of the shared table for this test only; the clean-up afterwards puts the row back.
    delete screens.cart;
    signedIn({ theme: "dark" });
    await openApp();
    const nav = screen.getByRole("navigation", { name: "Main" });
    await userEvent.click(within(nav).getByRole("button", { name: "Cart" }));
    await waitFor(() => expect(shownScreen()).toBe("cart"));
    // The screen's frame is drawn with its id but holds nothing, so a missing row costs the
    // content and not the navigation.
    expect(document.querySelector("[data-screen]")).toBeEmptyDOMElement();
    expect(within(nav).getByRole("button", { current: "page" })).toHaveTextContent("Cart");
  });

  // Each row names a probe button, the screen it must open and the part of the context that must
  // have arrived there.
  it.each([
    ["select recipe", "recipe-detail", { recipe: "Masala Dosa" }],
    ["start cook", "voice-cook", { recipe: "Masala Dosa" }],
    ["add to cart", "cart", { cart: ["Ghee", "Curry leaves"] }],
    ["chat", "chat", { friend: "Ravi" }],
    ["scanned", "scan-result", { scan: "Apple", image: "data:image/jpeg;base64,AA==" }],
  ] as const)("%s hands its value over and opens %s", async (button, target, handed) => {
    // Every screen gets the probe, because the value is handed over on home and read on the
    // target.
    useProbeOn(screenIds);
    signedIn({ theme: "dark" });
    await openApp();
    // A text name has to match in full, so "chat" does not also find the button "go chat".
    await userEvent.click(screen.getByRole("button", { name: button }));
    await waitFor(() => expect(shownScreen()).toBe(target));
    // Compares only the keys given, so the rest of the probe's output may differ.
    expect(probe()).toMatchObject(handed);
  });

  it("hides the nav on screens outside the tabs", async () => {
    useProbeOn(screenIds);
    signedIn({ theme: "dark" });
    await openApp();
    await go("scanner");
    expect(screen.queryByRole("navigation")).not.toBeInTheDocument();
    await go("cart");
    expect(screen.getByRole("navigation")).toBeInTheDocument();
  });

  it("shows a screen that needs a held value only once it is held", async () => {
    // Back from chat has to land on a screen with a probe, whose chat button then supplies the
    // friend.
    useProbeOn(["home", "network"]);
    // The second function gives null as long as no friend is held, and the screen then stays empty
    // instead of drawing without its name.
    screens.chat = screenRow(
      async () =>
        function Chat({ name }: { name: string }) {
          return <p>Chatting with {name}</p>;
        },
      (c) => c.chatFriend && { name: c.chatFriend.name },
    );
    signedIn({ theme: "dark" });
    await openApp();
    await go("chat");
    expect(document.querySelector("[data-screen]")).toBeEmptyDOMElement();
    back();
    await userEvent.click(await screen.findByRole("button", { name: "chat" }));
    expect(await screen.findByText("Chatting with Ravi")).toBeInTheDocument();
  });
});

describe("AppRoot hardware back button", () => {
  // One test for each entry of the root's own table, so a new back target is covered as soon as it
  // is added. This shows that the table is followed, not that its targets are well chosen.
  it.each(Object.entries(backTargets))("leads from %s to %s", async (from, to) => {
    useProbeOn(screenIds);
    signedIn({ theme: "dark" });
    await openApp();
    await go(from as ScreenId);
    back();
    await waitFor(() => expect(shownScreen()).toBe(to));
  });

  it("does nothing on home", async () => {
    useProbeOn(screenIds);
    signedIn({ theme: "dark" });
    await openApp();
    back();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shownScreen()).toBe("home");
  });
});

describe("AppRoot sign-out", () => {
  it("returns to the sign-in screen and, on the next sign-in, to an empty home", async () => {
    useProbeOn(screenIds);
    backend.world.putInventoryItem(asha.uid, { name: "Tomatoes" });
    signedIn({ theme: "dark" });
    await openApp();
    // Leaves home first, so that being on home after the next sign-in means the root went back
    // there.
    await go("inventory");
    await waitFor(() => expect(probe().inventory).toEqual(["Tomatoes"]));
    // The look may come before the signed-in screen has drawn.
    await userEvent.click(await screen.findByRole("button", { name: "sign out" }));
    expect(await screen.findByRole("heading", { name: "Welcome Back" })).toBeInTheDocument();

    // The root is still mounted and learns of the new sign-in through its authentication listener,
    // with no second render call.
    act(() => void backend.signInAs(asha));
    await waitFor(() => expect(shownScreen()).toBe("home"));
  });

  it("shows the sign-in screen in the look of the user who left, after a reload too", async () => {
    useProbeOn(screenIds);
    signedIn({ theme: "light" });
    const first = render(<AppRoot />);
    await waitFor(() => expect(themeOf()).toBe("light"));
    // The look may come before the signed-in screen has drawn.
    await userEvent.click(await screen.findByRole("button", { name: "sign out" }));
    expect(await screen.findByRole("heading", { name: "Welcome Back" })).toBeInTheDocument();
    expect(themeOf()).toBe("light");
    // Stands for the reload: the new mount has no state left and, with nobody signed in, no
    // profile to take the look from.
    first.unmount();
    render(<AppRoot />);
    expect(await screen.findByRole("heading", { name: "Welcome Back" })).toBeInTheDocument();
    expect(themeOf()).toBe("light");
  });

  it("stays where it was when signing out fails", async () => {
    useProbeOn(screenIds);
    backend.world.putInventoryItem(asha.uid, { name: "Tomatoes" });
    signedIn({ theme: "dark" });
    await openApp();
    await go("inventory");
    // Planned after the app is open, so it meets the click below. The root moves to home only when
    // signing out succeeds, so a failure has to leave both the screen and its rows in place.
    backend.world.failNext("signOut");
    // The look may come before the signed-in screen has drawn.
    await userEvent.click(await screen.findByRole("button", { name: "sign out" }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shownScreen()).toBe("inventory");
    expect(probe().inventory).toEqual(["Tomatoes"]);
  });

  it("never shows one user's inventory to the next", async () => {
    useProbeOn(["home"]);
    backend.world.putInventoryItem(asha.uid, { name: "Tomatoes" });
    signedIn({ theme: "dark" });
    await openApp();
    // The first user's rows must be on screen before the switch, or the empty list at the end
    // would prove nothing.
    await waitFor(() => expect(probe().inventory).toEqual(["Tomatoes"]));
    // The next user's live query has not delivered yet.
    backend.world.failNext("subscribe:inventory");
    // Signs the second user in straight over the first, with no sign-out between them that could
    // have cleared the list.
    act(() => void backend.signInAs({ email: "ravi@example.com" }));
    await waitFor(() => expect(probe().uid).not.toBe(asha.uid));
    // Read as soon as the uid has changed, without waiting, so rows left over from the first user
    // would be caught here.
    expect(probe().inventory).toEqual([]);
  });
});
