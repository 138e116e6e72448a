import { useState } from "react";
import { ChefHat } from "lucide-react";

export interface FallbackImageProps {
  src: string;
  alt: string;
  className?: string;
  /** Drawn in the stand-in: the name's first letter, or a cooking glyph when there is none. */
  name?: string;
  /** Size of the stand-in's letter or glyph. */
  size?: "sm" | "md" | "lg";
  /** The stand-in is the palette alone: for a backdrop with text over it, where a letter reads as a stray mark. */
  plain?: boolean;
}

const letterSize = { sm: "text-xl", md: "text-4xl", lg: "text-7xl" } as const;
const glyphSize = { sm: 20, md: 36, lg: 64 } as const;

/** The first letter of a name, whole even outside the basic plane. */
export function initialOf(name: string): string {
  const first = [...name.trim()][0];
  return first ? first.toLocaleUpperCase() : "";
}

/**
 * An outside picture (a stock photo, a portrait). One that is missing or cannot load shows a
 * drawn stand-in in the app's palette instead of a broken-image mark.
 */
export function FallbackImage({
  src,
  alt,
  className = "",
  name,
  size = "md",
  plain = false,
}: FallbackImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  if (src === "" || failed === src) {
    const initial = initialOf(name ?? "");
    return (
      <span
        role="img"
        aria-label={alt}
        className={`flex items-center justify-center bg-gradient-to-br from-primary/35 via-secondary/25 to-tertiary/30 text-on-surface/80 ${className}`}
      >
        {plain ? null : initial ? (
          <span aria-hidden className={`font-black ${letterSize[size]}`}>
            {initial}
          </span>
        ) : (
          <ChefHat size={glyphSize[size]} aria-hidden />
        )}
      </span>
    );
  }
  return (
    <img
      src={src}
      alt={alt}
      loading="lazy"
      onError={() => setFailed(src)}
      // Alt text painted over a picture still loading reads as a broken one; the stand-in follows a failure.
      className={`object-cover text-transparent ${className}`}
    />
  );
}
