import { Loader2 } from "lucide-react";

/** Shown until the sign-in state is known. */
export function RootSpinner() {
  return (
    <div
      className="flex min-h-dvh flex-1 items-center justify-center"
      role="status"
      aria-label="Loading"
    >
      <Loader2 size={40} className="animate-spin text-primary" aria-hidden />
    </div>
  );
}
