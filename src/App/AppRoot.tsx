import { Suspense, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { useDataTransfer } from "../account/useDataTransfer.ts";
import { StaplesSheet, staplesChoice } from "../account/StaplesSheet.tsx";
import { useReminderMenu } from "../account/useReminderMenu.ts";
import { useSoonSchedule } from "./useSoonSchedule.ts";
import { ListSourcesSheet, listSourcesChoice } from "../account/ListSourcesSheet.tsx";
import { forgetChat } from "../assistant/chatHistory.ts";
import { providerChoices } from "../ai/registry.ts";
import type { FoodAnalysis } from "../../common/ai/types.ts";
import { AuthScreen } from "../components/Auth/AuthScreen.tsx";
import { firstScreenShown } from "../data/firstScreen.ts";
import { signOut, startsSignedOut } from "../data/index.ts";
import type { Recipe } from "../../common/types.ts";
import { BACK_BUTTON_EVENT } from "../platform/backButton.ts";
import { readStoredCuisine, storeCuisine } from "../prefs/cuisine.ts";
import { currentStaples, loadStaples } from "../prefs/staples.ts";
import { currentListSettings, loadListSettings } from "../prefs/listSettings.ts";
import { useLowStockToList } from "../shopping/useLowStockToList.ts";
import { LocaleContext } from "../prefs/LocaleContext.tsx";
import { useSettings } from "../settings/useSettings.ts";
import { backTargets, screensWithoutNav, type ScreenId } from "../ui/navigation.ts";
import { SessionContext, type SessionControls } from "../ui/SessionContext.tsx";
import { preloadable } from "./preloadable.tsx";
import { LoadingSpinner } from "./LoadingSpinner.tsx";
import type { Friend, ScreenContext } from "./screens.tsx";
import { useInventoryState } from "./useInventory.ts";
import { useSession } from "./useSession.ts";

const noop = () => {};

// The signed-in shell (with the animation code) stays off the way to the sign-in screen.
const loadShell = () => import("./SignedInShell.tsx");
const shell = preloadable(() => loadShell().then((m) => m.SignedInShell));

/**
 * Fetches a screen's code, and the shell's with it; settles either way (a failure shows when
 * the screen renders).
 */
const preloadScreen = (screen: ScreenId) =>
  Promise.all([shell.preload(), loadShell().then((m) => m.preloadScreen(screen))]).catch(noop);

// A kept session will most likely open on home: fetch its code beside the session check rather
// than after it.
if (!startsSignedOut()) void preloadScreen("home");

export function AppRoot() {
  const session = useSession();
  // Re-render when the server's offer arrives: it decides which AI providers are enabled.
  useSettings();
  const { user, theme, locale, onLocaleChange } = session;
  const [screen, setScreen] = useState<ScreenId>("home");
  const [cuisine, setCuisine] = useState(readStoredCuisine);
  const [selectedRecipe, setSelectedRecipe] = useState<Recipe | null>(null);
  const [scanResult, setScanResult] = useState<FoodAnalysis | null>(null);
  const [scanImage, setScanImage] = useState("");
  const [chatFriend, setChatFriend] = useState<Friend | null>(null);
  const [pendingCartItems, setPendingCartItems] = useState<string[]>([]);
  const { rows: inventory, known: inventoryKnown } = useInventoryState(user?.uid ?? null);
  const transferMenu = useReminderMenu(useDataTransfer(user));
  const [editingStaples, setEditingStaples] = useState(false);
  const [editingList, setEditingList] = useState(false);
  const profileMenu = {
    ...transferMenu,
    choices: [...transferMenu.choices, staplesChoice, listSourcesChoice],
    onChoose: (id: string) => {
      if (id === staplesChoice.id) setEditingStaples(true);
      else if (id === listSourcesChoice.id) setEditingList(true);
      else transferMenu.onChoose(id);
    },
  };
  const uidNow = user?.uid ?? null;
  // Before the screens paint, so they count the signed-in cook's staples from the start.
  useLayoutEffect(() => loadStaples(uidNow), [uidNow]);
  useSoonSchedule(user ? inventory : null, () => {
    setScreen("home");
    requestAnimationFrame(() => document.getElementById("sweet-spot")?.scrollIntoView());
  });
  useLayoutEffect(() => loadListSettings(uidNow), [uidNow]);
  useLowStockToList(uidNow);

  useEffect(() => storeCuisine(cuisine), [cuisine]);

  // Signed out, however it came about: what this user said to the assistant goes with them.
  useEffect(() => {
    if (user === null) forgetChat();
  }, [user]);

  // Past the spinner: what waited for the first screen may load now.
  useEffect(() => {
    if (!session.loading) firstScreenShown();
  }, [session.loading]);

  // Fetch the code of what shows next: the shell and home while the profile is still being
  // read, a screen while the one before it is still leaving. The spinner stays until the first
  // screen's code is there: drawn without it, the screen would wait behind a fallback, which
  // React then keeps up for a while after the code arrives.
  const [codeReadyFor, setCodeReadyFor] = useState<string | null>(null);
  const uid = user?.uid ?? null;
  useEffect(() => {
    if (uid === null) return;
    let current = true;
    void preloadScreen(screen).then(() => {
      if (current) setCodeReadyFor(uid);
    });
    return () => {
      current = false;
    };
  }, [uid, screen]);

  useEffect(() => {
    const goBack = () => {
      const target = backTargets[screen];
      if (target) setScreen(target);
    };
    // On the full-screen screens Escape is the keyboard's back button; a menu or field that
    // handles Escape itself marks the event as taken.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || !screensWithoutNav.has(screen))
        return;
      event.preventDefault();
      goBack();
    };
    document.addEventListener(BACK_BUTTON_EVENT, goBack);
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener(BACK_BUTTON_EVENT, goBack);
      document.removeEventListener("keydown", onKey);
    };
  }, [screen]);

  const localeValue = useMemo(
    () => ({ locale, setLocale: onLocaleChange }),
    [locale, onLocaleChange],
  );

  const onSignOut = async () => {
    try {
      await signOut();
    } catch {
      return;
    }
    setScreen("home");
  };

  let content;
  if (session.loading || (user && codeReadyFor !== user.uid)) {
    content = <LoadingSpinner />;
  } else if (!user) {
    // The switch to the app follows the authentication listener, not the sign-in screen.
    content = <AuthScreen onProfileReady={session.onProfileReady} theme={theme} />;
  } else {
    const context: ScreenContext = {
      uid: user.uid,
      cuisine,
      setCuisine,
      inventory,
      inventoryKnown,
      profile: session.profile,
      selectedRecipe,
      scanResult,
      scanImage,
      chatFriend,
      pendingCartItems,
      setScreen,
      onSelectRecipe: (recipe) => {
        setSelectedRecipe(recipe);
        setScreen("recipe-detail");
      },
      onStartCook: (recipe) => {
        setSelectedRecipe(recipe);
        setScreen("voice-cook");
      },
      onAddToCart: (names, source = "recipe", amounts = []) => {
        setPendingCartItems(names);
        if (currentListSettings()[source]) {
          const needs = names.map((name, i) => ({ name, amount: amounts[i] ?? "", source }));
          // Loaded on first use: the list's rules stay off the first load.
          void import("../shopping/listEntries.ts")
            .then((m) => m.addNeeds(user.uid, needs, currentStaples()))
            .catch(() => undefined);
        }
        setScreen("cart");
      },
      onChat: (friend) => {
        setChatFriend(friend);
        setScreen("chat");
      },
      onScanComplete: (result, imageData) => {
        setScanResult(result);
        setScanImage(imageData);
        setScreen("scan-result");
      },
    };
    const controls: SessionControls = {
      user,
      theme,
      onToggleTheme: session.onToggleTheme,
      aiProvider: session.aiProvider,
      aiChoices: providerChoices(),
      onAiProviderChange: session.onAiProviderChange,
      onSignOut: () => void onSignOut(),
      profileMenu,
    };
    content = (
      <LocaleContext.Provider value={localeValue}>
        <SessionContext.Provider value={controls}>
          <Suspense fallback={<LoadingSpinner />}>
            <shell.Component screen={screen} context={context} />
          </Suspense>
          {editingStaples && <StaplesSheet onClose={() => setEditingStaples(false)} />}
          {editingList && <ListSourcesSheet onClose={() => setEditingList(false)} />}
        </SessionContext.Provider>
      </LocaleContext.Provider>
    );
  }

  // Spinner, sign-in and the app share the one look.
  const look = theme === "light" ? "light" : "dark";
  return (
    <div
      data-theme={look}
      className={`${look} flex min-h-dvh w-full flex-1 flex-col bg-background text-on-surface`}
    >
      {content}
    </div>
  );
}
