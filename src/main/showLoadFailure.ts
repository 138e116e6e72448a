import { failurePageStyle } from "./failurePage.ts";
import { reloadPage } from "./reloadPage.ts";

/** Replaces whatever the root element holds with the "Failed to load" page. */
export function showLoadFailure(text: string): void {
  const root = document.getElementById("root");
  if (!root) return;
  const page = document.createElement("div");
  page.setAttribute("role", "alert");
  Object.assign(page.style, failurePageStyle.page);

  const heading = document.createElement("h1");
  heading.textContent = "Failed to load";
  Object.assign(heading.style, failurePageStyle.heading);

  // Error texts come from outside: always plain text, never markup.
  const detail = document.createElement("pre");
  detail.textContent = text;
  Object.assign(detail.style, failurePageStyle.detail);

  const reload = document.createElement("button");
  reload.type = "button";
  reload.textContent = "Reload";
  Object.assign(reload.style, failurePageStyle.button);
  reload.addEventListener("click", reloadPage);

  page.append(heading, detail, reload);
  root.replaceChildren(page);
}
