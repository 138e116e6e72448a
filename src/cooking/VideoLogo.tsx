import { Play } from "lucide-react";

/** The video platform's mark: a white play sign on a red rounded tile. */
export function VideoLogo({ size = 36 }: { size?: number }) {
  return (
    <span
      aria-hidden
      style={{ width: size, height: size * 0.72 }}
      className="flex shrink-0 items-center justify-center rounded-lg bg-[#e62117] text-white"
    >
      <Play size={size * 0.4} fill="currentColor" />
    </span>
  );
}
