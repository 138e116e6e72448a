/*
 * Shows the signed-out page: sign in, register, ask for a password reset or, when a server address
 * is needed, enter that first. `mode` picks the wording and fields of the email form, while
 * `askServer` swaps that form for the address form. Google sign-in and email sign-up both pass
 * through `createProfile`, which waits for the profile and then reports the uid; a plain email
 * sign-in ends at the data layer's call and reports nothing here. `busy` is shared by these routes
 * and disables the submit and Google buttons while one of them runs.
 */
import { lazy, Suspense, useEffect, useState, type FormEvent } from "react";
import { ArrowRight, ChefHat, Loader2, Lock, Mail, User } from "lucide-react";
import {
  ensureUserProfile,
  forgetServerAddress,
  keptServerAddress,
  needsServerAddress,
  getGoogleRedirectResult,
  requestPasswordReset,
  signInWithEmail,
  signInWithGooglePopup,
  signUpWithEmail,
  startsSignedOut,
  updateDisplayName,
  type AuthUser,
} from "../../data/index.ts";
import type { Theme } from "../../../common/types.ts";
import { runsNative } from "../../platform/native.ts";
import { afterFirstScreen } from "../../data/firstScreen.ts";
import { googleSignInOffered } from "../../settings/index.ts";
import { useSettings } from "../../settings/useSettings.ts";
import { ActionButton } from "../../ui/ActionButton.tsx";
import { GlassCard } from "../../ui/GlassCard.tsx";
import { userText } from "../../ui/userText.ts";
import { AuthField } from "./AuthField.tsx";

// Google sign-in is offered by few servers, and only a phone shell with no server built in asks
// for one: both stay off the first load.
const GoogleLogo = lazy(() => import("./GoogleLogo.tsx").then((m) => ({ default: m.GoogleLogo })));
const ServerAddressForm = lazy(() =>
  import("./ServerAddressForm.tsx").then((m) => ({ default: m.ServerAddressForm })),
);

/** The root learns of a sign-in from the authentication listener, not from this screen. */
export interface AuthScreenProps {
  /** Told once a signed-in user's profile document is known to exist. */
  onProfileReady?: (uid: string) => void;
  /** The look on screen: a profile made here starts with it, so the app does not flip. */
  theme?: Theme;
}

/**
 * Also the key into `texts`, so a new mode needs its own entry there before `texts[mode]`
 * type-checks.
 */
type Mode = "sign-in" | "sign-up";

/**
 * The trailing space in each `switchTo` is the only gap between the question and the action word:
 * JSX drops the line break between them, so without it the button would read "Need an account?Sign
 * Up".
 */
const texts = {
  "sign-in": {
    title: "Welcome Back",
    subtitle: "Sign in to your Mirepan kitchen",
    submit: "Sign In",
    switchTo: "Need an account? ",
    switchAction: "Sign Up",
  },
  "sign-up": {
    title: "Create Account",
    subtitle: "Start your smart kitchen journey",
    submit: "Sign Up",
    switchTo: "Already have an account? ",
    switchAction: "Sign In",
  },
} as const;

/**
 * Takes `unknown` because a caught value has no known type; the email, Google and reset handlers
 * share it, so their alerts are worded the same way.
 */
const failureText = (failure: unknown) => userText(failure, "plain");

/**
 * The answer to a reset request whose result is anything other than "email-sent".
 */
export const ASK_OPERATOR = "Ask whoever runs this Mirepan server to reset your password.";
export const resetSentText = (email: string) =>
  `We sent a link to reset your password to ${email.trim()}.`;

export function AuthScreen({ onProfileReady, theme }: AuthScreenProps) {
  // The function itself is passed, not its result, so React calls it on mount and the answer stays
  // fixed while the screen is open.
  const [native] = useState(runsNative);
  const settings = useSettings();
  // In the shell the Google button stays hidden whatever the settings say.
  const googleOffered = !native && googleSignInOffered(settings);
  const [mode, setMode] = useState<Mode>("sign-in");
  const [fullName, setFullName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // Outside the shell the screen opens busy while it asks for a pending redirect sign-in. The
  // embedded server has none, so a page that starts signed out on it opens ready.
  const [redirectPending] = useState(() => !native && !startsSignedOut());
  // When this starts true, the effect below is what releases the form.
  const [busy, setBusy] = useState(redirectPending);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // In the shell with no server built in, the household's server is asked for first.
  const [askServer, setAskServer] = useState(needsServerAddress);
  // Fills the "Server:" line above the fields and is the starting text of the address form. An
  // empty or null value hides that line, and its Change button with it.
  const [server, setServer] = useState(keptServerAddress);
  const t = texts[mode];

  // The order matters: `onProfileReady` promises that the profile exists, so it waits for
  // `ensureUserProfile`. If that rejects, the callback is skipped and the error goes to the
  // caller, which decides whether to show it.
  const createProfile = async (user: AuthUser, displayName: string | null) => {
    await ensureUserProfile({ uid: user.uid, email: user.email, displayName }, theme);
    onProfileReady?.(user.uid);
  };

  useEffect(() => {
    // With no look-up to make, `busy` already began as false and there is nothing to release.
    if (!redirectPending) return;
    // Once the screen is drawn: the look-up needs the backend's code, drawing does not.
    afterFirstScreen(() => {
      void (async () => {
        try {
          const user = await getGoogleRedirectResult();
          // No user means no redirect sign-in was waiting, which is the ordinary case: the form
          // simply becomes usable.
          if (user) await createProfile(user, user.displayName);
        } catch {
          // A failed look-up just leaves the form to the user.
        } finally {
          // Runs whether a user was found, none was found or the look-up failed. Without it a
          // failure would leave the submit button disabled for good, since `busy` started out
          // true.
          setBusy(false);
        }
      })();
    });
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Unlike `submit`, this clears `busy` only on failure, so there is no `finally` here.
  const continueWithGoogle = async () => {
    setBusy(true);
    setError(null);
    try {
      const user = await signInWithGooglePopup();
      await createProfile(user, user.displayName);
      // Stay busy: the root is about to replace this screen.
    } catch (failure) {
      setError(failureText(failure));
      setBusy(false);
    }
  };

  // Handles both modes of the form. Starting an attempt clears the previous error, so an alert on
  // screen belongs to the latest try.
  const submit = async (event: FormEvent) => {
    // Keeps the browser from sending the form itself, which would reload the page and lose the
    // state.
    event.preventDefault();
    // Drops a second submit while a call is still running, so one sign-up cannot be sent twice.
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      if (mode === "sign-in") {
        await signInWithEmail(email, password);
      } else {
        // The account has to exist before it can be named, and the profile comes last. `fullName`
        // is passed on rather than `user.displayName`, because `user` was obtained before the name
        // was set.
        const user = await signUpWithEmail(email, password);
        await updateDisplayName(fullName);
        await createProfile(user, fullName);
      }
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      // Clears on success too, so the form is usable again even if the screen stays up for a
      // while.
      setBusy(false);
    }
  };

  // The `server` state is left as it was on purpose: the address form then opens with the old
  // address, ready to be edited rather than retyped.
  const changeServer = () => {
    forgetServerAddress();
    setError(null);
    setAskServer(true);
  };

  // Only the messages are cleared, as they concern the mode being left. Name, email and password
  // stay, so someone who began in the wrong mode need not type them again.
  const switchMode = () => {
    setMode(mode === "sign-in" ? "sign-up" : "sign-in");
    setError(null);
    setNotice(null);
  };

  // Uses whatever is in the email field. Both messages are cleared first, so an old error never
  // stands beside a new notice.
  const forgotPassword = async () => {
    setError(null);
    setNotice(null);
    try {
      const reset = await requestPasswordReset(email);
      // Two outcomes count as success: a link was sent, or this server leaves resets to its
      // operator. Both appear as a status notice; only a thrown failure becomes an alert.
      setNotice(reset === "email-sent" ? resetSentText(email) : ASK_OPERATOR);
    } catch (failure) {
      setError(failureText(failure));
    }
  };

  // The typed values live in this component, not in the form, so they survive a swap to the
  // address form and back.
  return (
    <main className="mx-auto flex min-h-dvh w-full max-w-md flex-col justify-center px-6 py-10">
      <div className="mb-8 flex flex-col items-center text-center">
        <div className="mb-5 flex h-20 w-20 items-center justify-center rounded-3xl bg-primary/15 text-primary shadow-[0_0_40px_-8px] shadow-primary/50">
          <ChefHat size={40} aria-hidden />
        </div>
        <h1 className="text-3xl font-extrabold tracking-tight">{t.title}</h1>
        <p className="mt-2 text-sm text-muted">{t.subtitle}</p>
      </div>

      <GlassCard className="flex flex-col gap-5">
        {googleOffered && (
          <>
            <button
              type="button"
              disabled={busy}
              onClick={() => void continueWithGoogle()}
              className="flex w-full cursor-pointer items-center justify-center gap-3 rounded-2xl border border-outline bg-surface px-5 py-3 text-sm font-semibold transition-colors hover:bg-surface-variant disabled:cursor-not-allowed disabled:opacity-50"
            >
              <Suspense fallback={<span className="h-[18px] w-[18px]" aria-hidden />}>
                <GoogleLogo />
              </Suspense>
              Continue with Google
            </button>
            <div className="flex items-center gap-3 text-xs text-muted" aria-hidden="true">
              <span className="h-px flex-1 bg-outline" />
              or
              <span className="h-px flex-1 bg-outline" />
            </div>
          </>
        )}

        {askServer ? (
          <Suspense
            fallback={
              <Loader2 size={24} className="mx-auto animate-spin text-primary" aria-hidden />
            }
          >
            <ServerAddressForm
              initial={server}
              onConnected={(address) => {
                // The address is stored before the form closes, so the "Server:" line already
                // shows the new one when the email form returns.
                setServer(address);
                setAskServer(false);
              }}
            />
          </Suspense>
        ) : (
          <form onSubmit={(event) => void submit(event)} className="flex flex-col gap-3">
            {server && (
              <p className="flex items-center justify-between gap-2 px-1 text-xs text-muted">
                <span className="min-w-0 truncate">
                  Server:{" "}
                  <span className="text-on-surface">{server.replace(/^https?:\/\//, "")}</span>
                </span>
                <button
                  type="button"
                  onClick={changeServer}
                  className="min-h-11 shrink-0 cursor-pointer rounded-lg px-3 font-semibold text-primary"
                >
                  Change
                </button>
              </p>
            )}
            {mode === "sign-up" && (
              <AuthField
                icon={User}
                label="Full Name"
                value={fullName}
                onChange={setFullName}
                autoComplete="name"
              />
            )}
            <AuthField
              icon={Mail}
              label="Email Address"
              type="email"
              value={email}
              onChange={setEmail}
              autoComplete="email"
            />
            <AuthField
              icon={Lock}
              label="Password"
              type="password"
              revealable
              value={password}
              onChange={setPassword}
              autoComplete={mode === "sign-in" ? "current-password" : "new-password"}
            />
            {error && (
              <p role="alert" className="px-1 text-sm break-words text-error">
                {error}
              </p>
            )}
            {notice && (
              <p role="status" className="px-1 text-sm break-words text-on-surface">
                {notice}
              </p>
            )}
            <ActionButton
              type="submit"
              disabled={busy}
              label={busy ? "Please wait" : undefined}
              className="mt-2 w-full py-4"
            >
              {busy ? (
                <Loader2 size={18} className="animate-spin" aria-hidden />
              ) : (
                <>
                  {t.submit}
                  <ArrowRight size={16} aria-hidden />
                </>
              )}
            </ActionButton>
            {mode === "sign-in" && (
              <button
                type="button"
                onClick={() => void forgotPassword()}
                className="min-h-11 cursor-pointer self-center rounded-lg px-3 text-sm text-muted hover:text-primary"
              >
                Forgot password?
              </button>
            )}
          </form>
        )}
      </GlassCard>

      {!askServer && (
        <button
          type="button"
          onClick={switchMode}
          className="mx-auto mt-6 min-h-11 cursor-pointer rounded-lg px-3 text-sm text-muted"
        >
          {t.switchTo}
          <span className="font-semibold text-primary">{t.switchAction}</span>
        </button>
      )}
    </main>
  );
}
