/**
 * Work that the first screen does not need waits until it has been drawn, so its code is not
 * fetched on the way there. The root says when that is; should it never say (a page without
 * the root), the work starts after `fallbackMs` anyway.
 */
let shown = false;
const waiting: (() => void)[] = [];

export function afterFirstScreen(task: () => void, fallbackMs = 3000): void {
  if (shown) {
    setTimeout(task, 0);
    return;
  }
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    task();
  };
  waiting.push(once);
  setTimeout(once, fallbackMs);
}

/** Called by the root once the first screen past the spinner is on the page. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const task of waiting.splice(0)) setTimeout(task, 0);
}
