/**
 * Where a smart pick's marker sits in the photo band, in percent of the band. The photo fills
 * the band and is cropped to it, so a pick's place in the photo is mapped through the crop;
 * picks in a cropped-off strip stay at the band's edge. Until the photo's own proportions are
 * known, the pick's percentages are used as they are.
 */
export function markerSpot(
  pick: { x: number; y: number },
  photoAspect: number | null,
  bandAspect: number,
): { left: number; top: number } {
  let scaleX = 1;
  let scaleY = 1;
  if (photoAspect && photoAspect > 0) {
    if (photoAspect > bandAspect) scaleX = photoAspect / bandAspect;
    else scaleY = bandAspect / photoAspect;
  }
  const place = (value: number, scale: number) =>
    Math.min(100, Math.max(0, 50 + (value - 50) * scale));
  return { left: place(pick.x, scaleX), top: place(pick.y, scaleY) };
}
