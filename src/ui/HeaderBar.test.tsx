/*
 * Tests the header bar as a user meets it: what it shows for given props and session, the sign-out
 * question, the menus, the avatar and the account menu. `renderHeader` draws it inside the locale
 * and session contexts with mock callbacks, and hands these back so that a test can check what was
 * reported. The mocks change nothing, so locale, theme and notice stay as passed in. Settings are
 * reset before each test, with a fixed avatar host that makes picture addresses predictable.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthUser } from "../../common/types.ts";
import { getSettings, resetSettingsForTests } from "../settings/index.ts";
import { LocaleContext } from "../prefs/LocaleContext.tsx";
import { HeaderBar } from "./HeaderBar.tsx";
import { SessionContext, type ProfileMenu, type SessionControls } from "./SessionContext.tsx";

/**
 * The order matters: the menu test expects these rows in it, and another test slices off the first
 * to leave a single provider.
 */
const bothModels = [
  { id: "gemini", label: "Gemini (Google)" },
  { id: "openai", label: "OpenAI (GPT)" },
];

/**
 * Has no photo, so by default the header falls back to a picture generated from the uid.
 */
const asha: AuthUser = {
  uid: "uid-asha",
  email: "asha@example.com",
  displayName: "Asha",
  photoURL: null,
};

/**
 * Puts in one flat object what really reaches the header by three routes: its own props, the
 * session context and the locale context.
 */
interface HeaderCase extends Omit<SessionControls, "user"> {
  user: AuthUser;
  locale: string;
  onLocaleChange: (code: string) => void;
  title: string;
  onBack?: () => void;
  onProfile?: () => void;
}

/**
 * Overrides are spread last and so win over the defaults. The result holds the callbacks actually
 * used along with the view, which a test must unmount before rendering a second header, or queries
 * for a single element would find two.
 */
function renderHeader(props: Partial<HeaderCase> = {}) {
  const all: HeaderCase = {
    title: "Mirepan",
    user: asha,
    theme: "dark",
    onToggleTheme: vi.fn(),
    onSignOut: vi.fn(),
    locale: "en-IN",
    onLocaleChange: vi.fn(),
    aiProvider: "gemini",
    aiChoices: bothModels,
    onAiProviderChange: vi.fn(),
    ...props,
  };
  // What remains after the header's own props and the locale are taken out is the session
  // context's value, including a `profileMenu` if one was passed.
  const { title, onBack, onProfile, locale, onLocaleChange, ...controls } = all;
  // Inside a themed container like the app's, which the menus draw into.
  const view = render(
    <div data-theme="dark">
      <LocaleContext.Provider value={{ locale, setLocale: onLocaleChange }}>
        <SessionContext.Provider value={controls}>
          <HeaderBar title={title} onBack={onBack} onProfile={onProfile} withSessionControls />
        </SessionContext.Provider>
      </LocaleContext.Provider>
    </div>,
  );
  return { ...all, view };
}

/**
 * `getAllByRole` throws when no row is there, so using this also proves that a menu is open.
 */
const menuRows = () => screen.getAllByRole("menuitemradio");
/**
 * Gives null when no row is checked and throws when several are, so a match also proves that a
 * single row is marked.
 */
const checkedRow = () => screen.queryByRole("menuitemradio", { checked: true });

// The second call's argument is built after the first reset has run, so the copied services are
// not those an earlier test set up. Just the avatar host is then replaced.
beforeEach(() => {
  resetSettingsForTests();
  resetSettingsForTests({
    services: { ...getSettings().services, avatars: "https://avatars.test" },
  });
});

describe("HeaderBar controls", () => {
  // Reads the `aria-label`, as the controls are told apart by it. The sign-out question's buttons
  // are compared by their text instead.
  const buttonNames = () =>
    screen.queryAllByRole("button").map((b) => b.getAttribute("aria-label"));

  // The session alone must not bring up controls, and asking for controls without a session must
  // not either: both are needed.
  it.each([
    { case: "a bare title, even inside the session", inSession: true, props: {}, buttons: [] },
    { case: "a back action alone", inSession: true, props: { onBack: vi.fn() }, buttons: ["Back"] },
    {
      case: "session controls asked for outside the signed-in app",
      inSession: false,
      props: { withSessionControls: true },
      buttons: [],
    },
  ])("shows only what is asked for: $case", ({ inSession, props, buttons }) => {
    const header = <HeaderBar title="Smart Cart" {...props} />;
    const controls: SessionControls = {
      user: asha,
      theme: "dark",
      onToggleTheme: vi.fn(),
      onSignOut: vi.fn(),
      aiProvider: null,
      aiChoices: bothModels,
      onAiProviderChange: vi.fn(),
    };
    render(
      inSession ? (
        <SessionContext.Provider value={controls}>{header}</SessionContext.Provider>
      ) : (
        header
      ),
    );
    expect(screen.getByRole("heading", { name: "Smart Cart" })).toBeInTheDocument();
    expect(buttonNames()).toEqual(buttons);
    // Holds even in the cases where the session has a user, since those do not ask for the session
    // controls.
    expect(screen.queryByRole("img", { name: "User" })).not.toBeInTheDocument();
  });

  it("shows the session controls in their order", () => {
    renderHeader();
    expect(buttonNames()).toEqual(["AI Model", "Language", "Switch to light theme", "Sign out"]);
  });

  it("shows the back button and no avatar when given both onBack and a user", async () => {
    const onBack = vi.fn();
    // The session controls are still asked for and the user is still there, so this shows that the
    // back button takes the picture's place.
    renderHeader({ onBack });
    expect(screen.queryByRole("img", { name: "User" })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it("makes the picture a profile button only when there is a profile to open", async () => {
    const { view } = renderHeader();
    expect(screen.getByRole("img", { name: "User" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "View profile" })).not.toBeInTheDocument();
    // Without this the first header would stay in the document next to the second.
    view.unmount();
    const onProfile = vi.fn();
    renderHeader({ onProfile });
    await userEvent.click(screen.getByRole("button", { name: "View profile" }));
    expect(onProfile).toHaveBeenCalledOnce();
  });

  it("draws the same generated face for a uid without a photo, else the account photo", () => {
    const first = renderHeader();
    const src = screen.getByRole("img", { name: "User" }).getAttribute("src");
    expect(src).toBe("https://avatars.test/7.x/avataaars/svg?seed=uid-asha");
    first.view.unmount();
    // A second, separate rendering must give the same address, as the face depends on the uid and
    // not on chance.
    renderHeader();
    expect(screen.getByRole("img", { name: "User" })).toHaveAttribute("src", src);
  });

  it("uses the account photo when there is one, and escapes odd uids in the seed", () => {
    const { view } = renderHeader({ user: { ...asha, photoURL: "https://photos.test/a.jpg" } });
    expect(screen.getByRole("img", { name: "User" })).toHaveAttribute(
      "src",
      "https://photos.test/a.jpg",
    );
    view.unmount();
    // An unescaped "&" would end the seed after "a". Form encoding turns it into "%26" and the
    // blank into "+".
    renderHeader({ user: { ...asha, uid: "a&b c" } });
    expect(screen.getByRole("img", { name: "User" })).toHaveAttribute(
      "src",
      "https://avatars.test/7.x/avataaars/svg?seed=a%26b+c",
    );
  });

  it("switches the theme icon with the theme", async () => {
    // The button names the theme it leads to, not the present one. The mock does not switch
    // anything, so the light case needs a rendering of its own.
    const { onToggleTheme, view } = renderHeader({ theme: "dark" });
    await userEvent.click(screen.getByRole("button", { name: "Switch to light theme" }));
    expect(onToggleTheme).toHaveBeenCalledOnce();
    view.unmount();
    renderHeader({ theme: "light" });
    expect(screen.getByRole("button", { name: "Switch to dark theme" })).toBeInTheDocument();
  });

  it("asks before signing out, in place of the controls", async () => {
    const { onSignOut, onToggleTheme } = renderHeader();
    await userEvent.click(screen.getByRole("button", { name: "Sign out" }));
    // The first tap just opens the question; nothing is reported until it is confirmed.
    expect(onSignOut).not.toHaveBeenCalled();
    const question = screen.getByRole("group", { name: "Sign out?" });
    expect(question).toHaveTextContent("Sign out?");
    // The full list of buttons shows that the other controls are gone while the question stands.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Sign out", "Cancel"]);
    // A second quick tap lands on Cancel, which keeps the session.
    expect(screen.getByRole("button", { name: "Cancel" })).toHaveFocus();
    // Focus is on Cancel, so Enter presses it, and the controls come back with the focus on the
    // button that opened the question.
    await userEvent.keyboard("{Enter}");
    expect(onSignOut).not.toHaveBeenCalled();
    expect(buttonNames()).toEqual(["AI Model", "Language", "Switch to light theme", "Sign out"]);
    expect(screen.getByRole("button", { name: "Sign out" })).toHaveFocus();

    await userEvent.click(screen.getByRole("button", { name: "Sign out" }));
    // Escape answers the question like Cancel does.
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("group", { name: "Sign out?" })).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Sign out" }));
    // The same query now finds a different button: the first click replaced the controls with the
    // question, whose confirming button is also called "Sign out".
    await userEvent.click(screen.getByRole("button", { name: "Sign out" }));
    expect(onSignOut).toHaveBeenCalledOnce();
    expect(onToggleTheme).not.toHaveBeenCalled();
  });
});

describe("HeaderBar menus", () => {
  it("lists the six languages by English name, marks the locale and reports a choice", async () => {
    const { onLocaleChange } = renderHeader({ locale: "ta-IN" });
    await userEvent.click(screen.getByRole("button", { name: "Language" }));
    // Compares the whole list, so adding, renaming or reordering a language must be followed here.
    expect(menuRows().map((row) => row.textContent)).toEqual([
      "English",
      "Tamil",
      "Kannada",
      "Telugu",
      "Hindi",
      "Malayalam",
    ]);
    expect(checkedRow()).toHaveTextContent("Tamil");
    await userEvent.click(screen.getByRole("menuitemradio", { name: "Hindi" }));
    // The row shows an English name, but what is reported is the locale code.
    expect(onLocaleChange).toHaveBeenCalledWith("hi-IN");
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
  });

  it("marks no row for a locale outside the table", async () => {
    // An unknown locale must not fall back to marking some default row; the six languages are
    // still offered.
    renderHeader({ locale: "fr-FR" });
    await userEvent.click(screen.getByRole("button", { name: "Language" }));
    expect(menuRows()).toHaveLength(6);
    expect(checkedRow()).toBeNull();
  });

  it("offers the AI-model menu only when more than one provider is enabled", async () => {
    const { onAiProviderChange, view } = renderHeader({ aiProvider: "openai" });
    await userEvent.click(screen.getByRole("button", { name: "AI Model" }));
    expect(menuRows().map((row) => row.textContent)).toEqual(["Gemini (Google)", "OpenAI (GPT)"]);
    expect(checkedRow()).toHaveTextContent("OpenAI (GPT)");
    await userEvent.click(screen.getByRole("menuitemradio", { name: "Gemini (Google)" }));
    expect(onAiProviderChange).toHaveBeenCalledWith("gemini");
    view.unmount();

    // With one provider there is nothing to choose, so the button itself is left out.
    renderHeader({ aiChoices: bothModels.slice(0, 1) });
    expect(screen.queryByRole("button", { name: "AI Model" })).not.toBeInTheDocument();
  });

  it("closes on a tap on the layer behind it without doing anything else", async () => {
    const { onLocaleChange, onToggleTheme } = renderHeader();
    await userEvent.click(screen.getByRole("button", { name: "Language" }));
    // The layer takes the tap, so the menu closes without a choice and without setting off a
    // control.
    await userEvent.click(screen.getByTestId("menu-backdrop"));
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
    expect(onLocaleChange).not.toHaveBeenCalled();
    expect(onToggleTheme).not.toHaveBeenCalled();
  });

  it("keeps at most one menu open", async () => {
    renderHeader();
    await userEvent.click(screen.getByRole("button", { name: "Language" }));
    // The first menu is closed through its backdrop before the other is opened, and the name check
    // below makes sure the remaining one is the second.
    await userEvent.click(screen.getByTestId("menu-backdrop"));
    await userEvent.click(screen.getByRole("button", { name: "AI Model" }));
    expect(screen.getAllByRole("menu")).toHaveLength(1);
    expect(screen.getByRole("menu")).toHaveAccessibleName("AI Model");
  });

  it("works from the keyboard: Enter opens, arrows move, Enter picks, Escape closes", async () => {
    const { onLocaleChange } = renderHeader({ locale: "en-IN" });
    const user = userEvent.setup();
    const trigger = screen.getByRole("button", { name: "Language" });
    trigger.focus();
    await user.keyboard("{Enter}");
    // Opening puts the focus on a row, here English, which is both the current locale and the
    // first in the list.
    expect(screen.getByRole("menuitemradio", { name: "English" })).toHaveFocus();
    // Two steps down from English pass Tamil and land on Kannada, hence "kn-IN".
    await user.keyboard("{ArrowDown}{ArrowDown}{Enter}");
    expect(onLocaleChange).toHaveBeenCalledWith("kn-IN");
    expect(trigger).toHaveFocus();

    // Works only because picking a row gave the focus back to the trigger, as checked just above.
    await user.keyboard("{Enter}");
    expect(trigger).toHaveAttribute("aria-expanded", "true");
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
    expect(trigger).toHaveFocus();
  });

  it("draws the open menu inside the themed container", async () => {
    renderHeader();
    await userEvent.click(screen.getByRole("button", { name: "Language" }));
    // A menu drawn straight into the body would have no ancestor with `data-theme`, and `closest`
    // would give null.
    expect(screen.getByRole("menu").closest("[data-theme]")).not.toBeNull();
  });
});

describe("HeaderBar avatar", () => {
  it("stands in a drawn figure when the picture cannot be fetched", () => {
    renderHeader();
    fireEvent.error(screen.getByRole("img", { name: "User" }));
    const standIn = screen.getByRole("img", { name: "User" });
    expect(standIn.tagName).toBe("SPAN");
  });
});

describe("HeaderBar account menu", () => {
  // Called anew by each test for fresh mocks; without an argument there is no notice to show.
  const profileMenu = (notice: ProfileMenu["notice"] = null) => ({
    choices: [
      { id: "export", label: "Export my data" },
      { id: "import", label: "Import data" },
    ],
    onChoose: vi.fn(),
    notice,
    onDismissNotice: vi.fn(),
  });

  it("opens from the picture as a list of actions and hands on the one chosen", async () => {
    const menu = profileMenu();
    renderHeader({ profileMenu: menu });
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Your data" }));
    // These rows are actions rather than settings, so their role is "menuitem" and they carry no
    // checked state, unlike the language and AI-model rows.
    const rows = screen.getAllByRole("menuitem");
    expect(rows.map((row) => row.textContent)).toEqual(["Export my data", "Import data"]);
    expect(rows[0]).not.toHaveAttribute("aria-checked");
    await user.click(screen.getByRole("menuitem", { name: "Import data" }));
    // The choice is reported by its id, not its label, and the menu closes afterwards.
    expect(menu.onChoose).toHaveBeenCalledWith("import");
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
  });

  // The tone decides the role: "status" is announced politely, while "alert" interrupts a screen
  // reader.
  it.each([
    ["info", "status"],
    ["error", "alert"],
  ] as const)("shows an %s notice under the header, dismissable", async (tone, role) => {
    const menu = profileMenu({ text: "Saved 4 records.", tone });
    renderHeader({ profileMenu: menu });
    expect(screen.getByRole(role)).toHaveTextContent("Saved 4 records.");
    await userEvent.setup().click(screen.getByRole("button", { name: "Dismiss" }));
    // Dismissing is just reported; taking the notice away is up to whoever supplies `profileMenu`.
    expect(menu.onDismissNotice).toHaveBeenCalledOnce();
  });
});
