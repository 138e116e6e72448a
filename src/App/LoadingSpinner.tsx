import { Loader2 } from "lucide-react";

/** A centred spinning loader: the whole page until the sign-in state is known, or a screen's area. */
export function LoadingSpinner({ size = 40, className = "min-h-dvh" }) {
  return (
    <div
      className={`flex flex-1 items-center justify-center ${className}`}
      role="status"
      aria-label="Loading"
    >
      <Loader2 size={size} className="animate-spin text-primary" aria-hidden />
    </div>
  );
}
