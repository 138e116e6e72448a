/**
 * The note that a new build is ready. Drawn with plain DOM over whatever screen is open, in the
 * theme's colours, sized in rem so large text stays readable.
 */
export function showUpdatePrompt(accept: () => void): void {
  if (document.getElementById("update-prompt")) return;
  const note = document.createElement("div");
  note.id = "update-prompt";
  note.setAttribute("role", "status");
  Object.assign(note.style, {
    position: "fixed",
    left: "12px",
    right: "12px",
    bottom: "calc(env(safe-area-inset-bottom) + 88px)",
    zIndex: "200",
    display: "flex",
    flexWrap: "wrap",
    alignItems: "center",
    gap: "8px 12px",
    padding: "12px 16px",
    borderRadius: "16px",
    background: "var(--color-surface, #0f1930)",
    color: "var(--color-on-surface, #dee5ff)",
    border: "1px solid var(--color-outline, #dee5ff1a)",
    boxShadow: "0 8px 24px #0006",
    fontSize: "0.875rem",
  });
  const text = document.createElement("span");
  text.textContent = "A new version of Mirepan is ready.";
  text.style.flex = "1 1 100%";
  const later = document.createElement("button");
  later.type = "button";
  later.textContent = "Later";
  const reload = document.createElement("button");
  reload.type = "button";
  reload.textContent = "Reload";
  for (const button of [later, reload]) {
    Object.assign(button.style, {
      minHeight: "44px",
      padding: "0 16px",
      borderRadius: "12px",
      fontWeight: "600",
      cursor: "pointer",
    });
  }
  Object.assign(reload.style, {
    background: "var(--color-primary, #3fff8b)",
    color: "var(--color-on-primary, #060e20)",
  });
  later.style.marginLeft = "auto";
  later.addEventListener("click", () => note.remove());
  reload.addEventListener("click", () => {
    reload.disabled = true;
    accept();
  });
  note.append(text, later, reload);
  // Inside the themed container, so the note takes the light or dark palette the app shows.
  (document.querySelector("[data-theme]") ?? document.body).append(note);
}
