/*
 * Asks for a server address and hands it on only after `connectToServer` has accepted it. A failed
 * check shows its message and leaves the typed text in place for another try.
 */
import { useState, type FormEvent } from "react";
import { Loader2, PlugZap, Server } from "lucide-react";
import { connectToServer } from "../../data/index.ts";
import { ActionButton } from "../../ui/ActionButton.tsx";
import { userText } from "../../ui/userText.ts";
import { AuthField } from "./AuthField.tsx";

export interface ServerAddressFormProps {
  /** What to start the field with (the address being changed, if any). */
  initial?: string;
  /**
   * Receives the address `connectToServer` resolved to, which need not be spelled as the user
   * typed it.
   */
  onConnected: (address: string) => void;
}

/** The phone shell's first step: where the household's Mirepan server is. */
export function ServerAddressForm({ initial = "", onConnected }: ServerAddressFormProps) {
  // `initial` is read on mount only; a later change of the prop does not overwrite what is being
  // typed.
  const [address, setAddress] = useState(initial);
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const connect = async (event: FormEvent) => {
    event.preventDefault();
    // Ignores a repeated submit while a check is running.
    if (checking) return;
    setChecking(true);
    setError(null);
    try {
      onConnected(await connectToServer(address));
    } catch (failure) {
      setError(userText(failure, "plain"));
      // Released only on failure. After success the button stays busy, as the parent is expected
      // to take this form away, which `AuthScreen` does in its `onConnected`.
      setChecking(false);
    }
  };

  return (
    <form
      onSubmit={(event) => void connect(event)}
      aria-label="Server"
      className="flex flex-col gap-3"
    >
      <p className="px-1 text-sm text-muted">
        Where does your household's Mirepan server run? Enter its address on your home network, such
        as http://192.168.1.20:8080.
      </p>
      <AuthField
        icon={Server}
        label="Server address"
        value={address}
        onChange={setAddress}
        autoComplete="url"
        inputMode="url"
      />
      {error && (
        <p role="alert" className="px-1 text-sm break-words text-error">
          {error}
        </p>
      )}
      <ActionButton
        type="submit"
        disabled={checking}
        label={checking ? "Checking the server" : undefined}
        className="mt-2 w-full py-4"
      >
        {checking ? (
          <Loader2 size={18} className="animate-spin" aria-hidden />
        ) : (
          <>
            Connect
            <PlugZap size={16} aria-hidden />
          </>
        )}
      </ActionButton>
    </form>
  );
}
