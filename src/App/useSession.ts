import { useCallback, useEffect, useRef, useState } from "react";
import {
  afterSignIn,
  getUserProfile,
  onAuthChange,
  setUserAiProvider,
  setUserLocale,
  setUserTheme,
  startsSignedOut,
} from "../data/index.ts";
import type { AuthUser, Theme, UserProfile } from "../../common/types.ts";
import { readStoredLocale, storeLocale } from "../prefs/locale.ts";
import { readStoredProvider, setActiveProvider, storeProvider } from "../prefs/providerChoice.ts";
import { storeTheme, useStartingTheme } from "../prefs/theme.ts";

/** How long the spinner waits for the authentication service before offering sign-in. */
export const SIGN_IN_FALLBACK_MS = 10_000;

const ignore = () => {};

export interface Session {
  loading: boolean;
  user: AuthUser | null;
  profile: UserProfile | null;
  theme: Theme;
  locale: string;
  aiProvider: string | null;
  onToggleTheme: () => void;
  onLocaleChange: (code: string) => void;
  onAiProviderChange: (id: string) => void;
  /** The sign-in screen has made sure the user's profile exists. */
  onProfileReady: (uid: string) => void;
}

/** Who is signed in, their profile, and the preferences that follow them. */
export function useSession(): Session {
  // With nobody to wait for, the sign-in screen is the first thing drawn (the page may already
  // show it, drawn at build time).
  const [loading, setLoading] = useState(() => !startsSignedOut());
  const [user, setUser] = useState<AuthUser | null>(null);
  const [profile, setProfile] = useState<UserProfile | null>(null);
  // Sign-in and the app share one look: the phone's, until one is chosen or a profile has one.
  const startTheme = useStartingTheme();
  const [chosenTheme, setTheme] = useState<Theme | null>(null);
  const theme = chosenTheme ?? startTheme;
  const [locale, setLocale] = useState(readStoredLocale);
  const current = useRef<{ user: AuthUser | null; profile: UserProfile | null }>({
    user: null,
    profile: null,
  });
  // Only the latest profile read may land: a sign-out or a newer read outdates older ones.
  const latestRead = useRef(0);
  // Choices the user made while a read was on its way win over what that read brings back.
  const changedDuringRead = useRef<{ theme?: Theme; locale?: string; aiProvider?: string }>({});

  const holdProfile = useCallback((next: UserProfile | null) => {
    current.current.profile = next;
    setProfile(next);
  }, []);

  const readProfile = useCallback(
    async (uid: string) => {
      const read = ++latestRead.current;
      changedDuringRead.current = {};
      let found: UserProfile | null;
      try {
        found = await getUserProfile(uid);
      } catch {
        return;
      }
      if (read !== latestRead.current) return;
      const { theme: toggledTheme, ...chosen } = changedDuringRead.current;
      if (found) found = { ...found, ...chosen };
      if (found?.theme && !toggledTheme) {
        setTheme(found.theme);
        // The sign-in screen after a sign-out keeps this look too.
        storeTheme(found.theme);
      }
      if (!chosen.locale) setLocale(found?.locale || readStoredLocale());
      holdProfile(found);
      if (!chosen.aiProvider) setActiveProvider(found?.aiProvider || readStoredProvider());
      afterSignIn(uid).catch(ignore);
    },
    [holdProfile],
  );

  useEffect(() => {
    let ended = false;
    const endLoading = () => {
      if (ended) return;
      ended = true;
      setLoading(false);
    };
    const fallback = setTimeout(endLoading, SIGN_IN_FALLBACK_MS);
    const unsubscribe = onAuthChange((reported) => {
      current.current.user = reported;
      setUser(reported);
      if (reported) {
        void readProfile(reported.uid).finally(endLoading);
        return;
      }
      latestRead.current++;
      holdProfile(null);
      setLocale(readStoredLocale());
      setActiveProvider(readStoredProvider());
      endLoading();
    });
    return () => {
      clearTimeout(fallback);
      unsubscribe();
    };
  }, [readProfile, holdProfile]);

  // A new account may be reported before its profile exists; read it again once it does.
  const onProfileReady = useCallback(
    (uid: string) => {
      const { user: held, profile: known } = current.current;
      if (held?.uid === uid && known?.uid !== uid) void readProfile(uid);
    },
    [readProfile],
  );

  const onToggleTheme = () => {
    const next: Theme = theme === "dark" ? "light" : "dark";
    changedDuringRead.current.theme = next;
    setTheme(next);
    storeTheme(next);
    if (user) setUserTheme(user.uid, next).catch(ignore);
  };

  const onLocaleChange = useCallback(
    (code: string) => {
      changedDuringRead.current.locale = code;
      setLocale(code);
      storeLocale(code);
      if (user) setUserLocale(user.uid, code).catch(ignore);
      setProfile((held) => held && { ...held, locale: code });
    },
    [user],
  );

  const onAiProviderChange = (id: string) => {
    changedDuringRead.current.aiProvider = id;
    setActiveProvider(id);
    storeProvider(id);
    if (user) setUserAiProvider(user.uid, id).catch(ignore);
    setProfile((held) => held && { ...held, aiProvider: id });
  };

  return {
    loading,
    user,
    profile,
    theme,
    locale,
    aiProvider: profile?.aiProvider || readStoredProvider(),
    onToggleTheme,
    onLocaleChange,
    onAiProviderChange,
    onProfileReady,
  };
}
