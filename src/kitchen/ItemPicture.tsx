/*
 * Chooses between an image and a glyph, giving both the same frame classes so that the swap does
 * not change the size.
 */
import { createElement, useState } from "react";
import { cn } from "../ui/cn.ts";
import { itemGlyph } from "./kitchenIcons.ts";

/** The item's own photo, or its glyph when it has none or the photo cannot load. */
export function ItemPicture({
  image,
  name,
  category,
  className,
}: {
  image: string;
  name: string;
  category: string;
  className?: string;
}) {
  const [broken, setBroken] = useState(false);
  const frame = cn("h-11 w-11 shrink-0 rounded-xl", className);
  // An empty string skips the image at once; a failed load sets `broken`, and the next render
  // falls through to the glyph.
  if (image !== "" && !broken) {
    return (
      <img
        src={image}
        alt=""
        onError={() => setBroken(true)}
        className={cn(frame, "bg-surface-variant object-cover")}
      />
    );
  }
  return (
    <div
      data-testid="item-placeholder"
      className={cn(frame, "flex items-center justify-center bg-primary/12 text-primary")}
    >
      {createElement(itemGlyph(name, category), { size: 22, "aria-hidden": true })}
    </div>
  );
}
