/** A control to find again on a screen that has been built afresh: its tag and its name. */
export interface ControlMark {
  tag: string;
  name: string;
}

export interface Opener {
  element: HTMLElement;
  mark: ControlMark | null;
}

const FOCUSABLE = "button, a[href], input, select, textarea, [tabindex]:not([tabindex='-1'])";

function nameOf(element: Element): string {
  return (
    element.getAttribute("aria-label") ??
    element.getAttribute("title") ??
    element.textContent ??
    ""
  ).trim();
}

/**
 * What to give focus back to when the user returns to the screen `element` was focused on. An
 * item of an open menu stands for the button that opened the menu, since the menu will be shut.
 */
export function openerOf(element: Element | null): Opener | null {
  if (!(element instanceof HTMLElement) || element === document.body) return null;
  const list = element.closest("[id]");
  const controller = list
    ? document.querySelector<HTMLElement>(`[aria-controls="${CSS.escape(list.id)}"]`)
    : null;
  const target = controller ?? element;
  const name = nameOf(target);
  return { element: target, mark: name ? { tag: target.tagName, name } : null };
}

/** The opener itself while it is still on the page, else its like on the rebuilt screen. */
export function findOpener(opener: Opener, within: Element): HTMLElement | null {
  if (opener.element.isConnected) return opener.element;
  const { mark } = opener;
  if (!mark) return null;
  for (const candidate of within.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (candidate.tagName === mark.tag && nameOf(candidate) === mark.name) return candidate;
  }
  return null;
}

/** The screen's title: its first heading, made focusable by script only. */
export function titleOf(within: Element): HTMLElement | null {
  const title = within.querySelector<HTMLElement>("h1");
  if (title && !title.hasAttribute("tabindex")) title.tabIndex = -1;
  return title;
}

/**
 * Moves focus into a screen that has just been shown, once its content is there (its code may
 * still be loading): back to `opener` when the user came back and it can be found, else to the
 * screen's title. Gives up after `timeoutMs`, or when focus has meanwhile moved into the
 * screen by the user's own doing. Returns a function that stops waiting.
 */
export function focusScreen(
  within: HTMLElement,
  opener: Opener | null,
  timeoutMs = 5000,
): () => void {
  const attempt = (): boolean => {
    if (!within.isConnected) return true;
    const active = document.activeElement;
    if (active && active !== document.body && within.contains(active)) return true;
    const target = (opener && findOpener(opener, within)) ?? titleOf(within);
    if (!target) return false;
    target.focus({ preventScroll: target === within.querySelector("h1") });
    return true;
  };
  if (attempt()) return () => {};
  const observer = new MutationObserver(() => {
    if (attempt()) stop();
  });
  const timer = setTimeout(() => stop(), timeoutMs);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(within, { childList: true, subtree: true });
  return stop;
}
