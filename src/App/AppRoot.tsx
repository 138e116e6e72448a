import { Suspense, useEffect, useMemo, useState } from "react";
import { useDataTransfer } from "../account/useDataTransfer.ts";
import type { FoodAnalysis } from "../ai/types.ts";
import { AuthScreen } from "../components/Auth/AuthScreen.tsx";
import { signOut } from "../data/index.ts";
import type { Recipe } from "../data/types.ts";
import { BACK_BUTTON_EVENT } from "../platform/backButton.ts";
import { readStoredCuisine, storeCuisine } from "../prefs/cuisine.ts";
import { LocaleContext } from "../prefs/LocaleContext.tsx";
import { backTargets, type ScreenId } from "../ui/navigation.ts";
import { SessionContext, type SessionControls } from "../ui/SessionContext.tsx";
import { preloadable } from "./preloadable.tsx";
import { LoadingSpinner } from "./LoadingSpinner.tsx";
import { screens, type Friend, type ScreenContext } from "./screens.tsx";
import { useInventory } from "./useInventory.ts";
import { useSession } from "./useSession.ts";

const noop = () => {};

// The signed-in shell (with the animation code) stays off the way to the sign-in screen.
const shell = preloadable(() => import("./SignedInShell.tsx").then((m) => m.SignedInShell));

export function AppRoot() {
  const session = useSession();
  const { user, theme, locale, onLocaleChange } = session;
  const [screen, setScreen] = useState<ScreenId>("home");
  const [cuisine, setCuisine] = useState(readStoredCuisine);
  const [selectedRecipe, setSelectedRecipe] = useState<Recipe | null>(null);
  const [scanResult, setScanResult] = useState<FoodAnalysis | null>(null);
  const [scanImage, setScanImage] = useState("");
  const [chatFriend, setChatFriend] = useState<Friend | null>(null);
  const [pendingCartItems, setPendingCartItems] = useState<string[]>([]);
  const [inventory, clearInventory] = useInventory(user?.uid ?? null);
  const profileMenu = useDataTransfer(user);

  useEffect(() => storeCuisine(cuisine), [cuisine]);

  // Fetch the code of what shows next: the shell while the profile is still being read, a
  // screen while the one before it is still leaving. (A failure shows when it renders.)
  useEffect(() => {
    if (!user) return;
    shell.preload().catch(noop);
    screens[screen]?.preload().catch(noop);
  }, [user, screen]);

  useEffect(() => {
    const goBack = () => {
      const target = backTargets[screen];
      if (target) setScreen(target);
    };
    document.addEventListener(BACK_BUTTON_EVENT, goBack);
    return () => document.removeEventListener(BACK_BUTTON_EVENT, goBack);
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
    clearInventory();
  };

  let content;
  if (session.loading) {
    content = <LoadingSpinner />;
  } else if (!user) {
    // The switch to the app follows the authentication listener, not the sign-in screen.
    content = <AuthScreen onProfileReady={session.onProfileReady} />;
  } else {
    const context: ScreenContext = {
      uid: user.uid,
      cuisine,
      setCuisine,
      inventory,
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
      onAddToCart: (names) => {
        setPendingCartItems(names);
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
        </SessionContext.Provider>
      </LocaleContext.Provider>
    );
  }

  // Only the signed-in app takes the user's theme; the spinner and sign-in keep the default look.
  const look = user && !session.loading && theme === "light" ? "light" : "dark";
  return (
    <div
      data-theme={look}
      className={`${look} flex min-h-dvh w-full flex-1 flex-col bg-background text-on-surface`}
    >
      {content}
    </div>
  );
}
