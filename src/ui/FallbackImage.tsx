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
  /** Classes for the loaded picture only, such as a dimming that a photo needs and a drawing does not. */
  photoClassName?: string;
  /** Where the stand-in draws its letter: centred, or in the top end corner, clear of text laid over the lower part. */
  letterAt?: "center" | "top-end";
}

const letterSize = { sm: "text-xl", md: "text-4xl", lg: "text-7xl" } as const;
const glyphSize = { sm: 20, md: 36, lg: 64 } as const;
const letterPlace = {
  center: "items-center justify-center",
  "top-end": "items-start justify-end px-6 pt-4",
} as const;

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
  photoClassName = "",
  letterAt = "center",
}: FallbackImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  if (src === "" || failed === src) {
    const initial = initialOf(name ?? "");
    return (
      <span
        role="img"
        aria-label={alt}
        data-letter-at={letterAt}
        className={`flex ${letterPlace[letterAt]} bg-gradient-to-br from-primary/35 via-secondary/25 to-tertiary/30 text-on-surface/80 ${className}`}
      >
        {initial ? (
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
      className={`object-cover text-transparent ${className} ${photoClassName}`}
    />
  );
}
