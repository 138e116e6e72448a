const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls of `container` that Tab reaches, in order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.closest("[inert]") && element.getClientRects().length > 0,
  );
}

/**
 * Where Tab (or Shift+Tab, `back`) from `active` must go to stay inside a dialog whose stops
 * are `stops`: round to the other end, or null where the browser's own step stays inside.
 */
export function trappedStep(
  stops: readonly HTMLElement[],
  active: Element | null,
  back: boolean,
): HTMLElement | null {
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) return null;
  const index = active ? stops.indexOf(active as HTMLElement) : -1;
  // From outside the stops (the dialog's title, say), the next step is an end.
  if (index === -1) return back ? last : first;
  if (back && index === 0) return last;
  if (!back && index === stops.length - 1) return first;
  return null;
}
