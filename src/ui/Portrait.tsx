import { useState } from "react";
import { UserRound } from "lucide-react";

export interface PortraitProps {
  src: string;
  /** The picture text, usually the person's name. */
  alt: string;
  className?: string;
}

/** A person's round picture; a drawn figure stands in when the picture cannot be fetched. */
export function Portrait({ src, alt, className = "h-12 w-12" }: PortraitProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const frame = `shrink-0 overflow-hidden rounded-full bg-surface-variant ${className}`;
  if (failed === src) {
    return (
      <span role="img" aria-label={alt} className={`flex items-center justify-center ${frame}`}>
        <UserRound className="h-1/2 w-1/2 text-muted" aria-hidden />
      </span>
    );
  }
  return (
    <img
      src={src}
      alt={alt}
      loading="lazy"
      onError={() => setFailed(src)}
      className={`object-cover ${frame}`}
    />
  );
}
